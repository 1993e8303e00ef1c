/// <reference types="vitest/config" />
import { defineConfig, minifySync } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DB_PREFIX, KEPT_BANNERS } from './src/common/startKeys.ts'
import { startScript } from './build/startScript.ts'
import { chunkGraph, lazyCodeGraphText, type BundleChunk } from './build/chunkGraph.ts'
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

// Layout sizes are written in rpx (1/750 of the screen width) and become vw.
const rpxToVw = () => ({
  postcssPlugin: 'rpx-to-vw',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, (_m, n: string) => `${+(Number(n) / 7.5).toFixed(5)}vw`)
    }
  },
})

// Vant's icon font is inlined into its CSS (about 30 KB gzip on every screen that shows any Vant icon):
// serve it as files that load only when an icon is drawn, and drop the font host outside the app. The font
// comes in two parts (scripts/iconFont.mjs): the glyphs the app and Vant's widgets name, and the others, each
// loaded only when a glyph of its range is drawn. Text is drawn at once while the font loads (font-display: swap).
interface IconFontParts {
  vant: string
  parts: Array<{ file: string; unicodes: string[] }>
}
const unicodeRange = (codes: string[]) => {
  const sorted = codes.map((c) => parseInt(c, 16)).sort((a, b) => a - b)
  const ranges: string[] = []
  for (let i = 0; i < sorted.length; ) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++
    ranges.push(i === j ? `U+${sorted[i].toString(16)}` : `U+${sorted[i].toString(16)}-${sorted[j].toString(16)}`)
    i = j + 1
  }
  return ranges.join(',')
}
const iconFontAsFile = () => ({
  name: 'vant-icon-font-as-file',
  transform(this: { error(message: string): never }, code: string, id: string) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
    const read = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8')
    const font = JSON.parse(read('./public/static/fonts/vant-icon.json')) as IconFontParts
    const vant = (JSON.parse(read('./node_modules/vant/package.json')) as { version: string }).version
    if (font.vant !== vant) this.error(`the icon font was split for Vant ${font.vant}, Vant ${vant} is installed: run node scripts/iconFont.mjs`)
    const face = /@font-face\{([^}]*?)src:url\(data:font\/woff2[^)]*\) format\("woff2"\),url\([^)]*\) format\("woff"\)([^}]*)\}/.exec(code)
    // (Tests load styles without their content.)
    if (!face) return process.env.VITEST ? null : this.error("Vant's icon CSS has no @font-face of the expected form")
    const descriptors = `${face[1]}${face[2].replace(/^;/, '')}`.replace(/font-display:\w+;?/, '').replace(/;?$/, ';')
    const faces = font.parts.map((p) => `@font-face{${descriptors}font-display:swap;src:url(/static/fonts/${p.file}) format("woff2");unicode-range:${unicodeRange(p.unicodes)}}`)
    return code.replace(face[0], faces.join(''))
  },
})

// Each text file of the build also as .br and .gz, which the server sends to browsers that accept them.
const precompress = () => ({
  name: 'precompress',
  apply: 'build' as const,
  writeBundle(options: { dir?: string }, bundle: Record<string, { type: string; code?: string; source?: string | Uint8Array }>) {
    for (const [file, item] of Object.entries(bundle)) {
      if (!/\.(js|css|html|svg|json)$/.test(file)) continue
      const body = Buffer.from(item.type === 'chunk' ? (item.code ?? '') : (item.source ?? ''))
      if (body.length < 1024) continue
      const out = join(options.dir ?? 'dist', file)
      writeFileSync(`${out}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }))
      writeFileSync(`${out}.gz`, gzipSync(body, { level: 9 }))
    }
  },
})

const SRC = fileURLToPath(new URL('./src', import.meta.url))
const BASE = '/'

// The JavaScript files each lazily loaded module (of src/, or a package: every module some code imports dynamically)
// needs beyond those the entry loads (the chunk that holds it and the chunks it imports), written in place of the text the route table hands to `lazyCode`
// (src/platform/lazyCode.ts), which fetches them before the module is imported. Module numbers are
// written in base 36, scripts of the assets without "assets/" and ".js". (A stylesheet that failed is asked again by Vite's own preloading.)
const LAZY_CODE_GRAPH = '__ECOVANE_LAZY_CODE_GRAPH__'
interface LazyCodeContext {
  error(message: string): never
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { dynamicImporters: readonly string[] } | null
}
// After Vite's own clean-up of the bundle (it drops the files that hold only styles): the graph names the files served.
const lazyCodeGraph = () => ({
  name: 'lazy-code-graph',
  apply: 'build' as const,
  enforce: 'post' as const,
  generateBundle(this: LazyCodeContext, _options: unknown, bundle: Record<string, { type: string }>) {
    const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk')
    const lazy = [...this.getModuleIds()].filter((id) => (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0)
    const graph = lazyCodeGraphText(chunks, lazy, SRC)
    if (!/^[\w./,|:;@-]*$/.test(graph)) this.error(`lazy-code-graph: a file name that cannot go into the graph text`)
    const holders = chunks.filter((c) => c.code.includes(LAZY_CODE_GRAPH))
    if (holders.length !== 1 || holders[0].code.split(LAZY_CODE_GRAPH).length !== 2) this.error(`lazy-code-graph: the graph text is not in exactly one place of the bundle`)
    holders[0].code = holders[0].code.replace(LAZY_CODE_GRAPH, graph)
  },
})

// A signed-in start goes from the start-up code through the route table and the start screen to the tab shell
// and its home tab, each file asked for once the one before it has run. A small script placed before the
// start-up code (build/signedInStart.js) asks for all of them at once when a session is stored (the start
// screen's own test), so they arrive beside the start-up code, and for the home banner's first cover kept from
// last time; signed out, it asks for nothing. The scripts are preloaded as modules, the stylesheets as styles
// (applied in their usual order once their screen imports them).
const SIGNED_IN_START = ['./routes.ts', './pages/index/index.vue', './pages/index/tabBar.vue', './components/tabs/Home.vue']
const signedInStart = () => ({
  name: 'signed-in-start',
  apply: 'build' as const,
  enforce: 'post' as const,
  generateBundle(
    this: { error(message: string): never; emitFile(file: { type: 'asset'; fileName: string; source: string }): string },
    _options: unknown,
    bundle: Record<string, { type: string; source?: string | Uint8Array }>,
  ) {
    const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk')
    const { atStart, closure, keyOf } = chunkGraph(chunks, SRC)
    const files = new Set<string>()
    for (const key of SIGNED_IN_START) {
      // (A module put in a group's file has no chunk of its own: the file that holds it.)
      const chunk = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId && keyOf(c.facadeModuleId) === key) ?? chunks.find((c) => c.moduleIds.some((m) => keyOf(m) === key))
      if (!chunk) this.error(`signed-in-start: no lazily loaded chunk for ${key}`)
      for (const file of closure(chunk.fileName, new Set())) if (!atStart.has(file)) files.add(file)
    }
    const styles = new Set<string>()
    for (const file of files) for (const css of chunks.find((c) => c.fileName === file)?.viteMetadata?.importedCss ?? []) styles.add(css)
    const code = minifySync('signedInStart.js', startScript({ TOKEN_KEY: `${DB_PREFIX}Token`, BANNERS_KEY: `${DB_PREFIX}${KEPT_BANNERS}`, BASE, SCRIPTS: [...files], STYLES: [...styles] })).code
    const fileName = `assets/signedInStart-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`
    this.emitFile({ type: 'asset', fileName, source: code })
    const html = bundle['index.html']
    const text = typeof html?.source === 'string' ? html.source : ''
    const at = text.indexOf('<script type="module"')
    if (at < 0) this.error('signed-in-start: index.html has no start-up script')
    html.source = `${text.slice(0, at)}<script type="module" src="${BASE}${fileName}"></script>\n    ${text.slice(at)}`
  },
})

// The tab shell and its home tab are the first screen after sign-in, and each file they wait for costs the
// phone a round trip. The tab shell, the home tab (its frame and its content) and the modules they need beyond
// the start-up code (the cards' APIs, kit widgets and Vant parts) go into one file instead of a file each
// (about twenty, one after the other in three steps, before the first paint). Later screens that use any of
// them find that file loaded. The start-up code stays one file (a group set by hand would otherwise split it).
const HOME_TAB = ['./src/pages/index/tabBar.vue', './src/components/tabs/Home.vue', './src/components/home/homeTab.vue'].map((path) => fileURLToPath(new URL(path, import.meta.url)))
// Left out: the start-up code, and what the login screen needs (which must not load the home tab's file).
const LEFT_OUT = ['./src/main.ts', './src/routes.ts', './src/pages/index/index.vue', './src/pages/login/login.vue'].map((path) => fileURLToPath(new URL(path, import.meta.url)))
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: string[] } | null
}
// Vant's index re-exports all of Vant, of which a few modules take a function or two: the walk does not follow it
// (it would find all of Vant in the login screen's code).
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
function staticImports(graph: ModuleGraph, from: string[]): Set<string> {
  const seen = new Set<string>()
  const next = [...from]
  while (next.length) {
    const id = next.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    if (!VANT_INDEX.test(id)) next.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}
function homeTabShared() {
  let graph: ModuleGraph | null = null
  let shared = new Set<string>()
  return (id: string, ctx: ModuleGraph) => {
    if (graph !== ctx) {
      graph = ctx
      const leftOut = staticImports(ctx, LEFT_OUT)
      shared = new Set([...staticImports(ctx, HOME_TAB)].filter((m) => !leftOut.has(m)))
    }
    return shared.has(id) ? 'homeShared' : null
  }
}

// The shared widgets that templates use without importing them (the list of src/components/globalWidgets.ts,
// which declares them to the type check): each screen's chunk imports the ones it draws, instead of the
// first download carrying them all.
const globalWidgets: Record<string, string> = {
  QhHeader: '@/components/qhHeader.vue',
  CuNodata: '@/components/cuNodata.vue',
  // The system's confirmation dialog, which useConfirm draws too.
  CuModelCheck: '@/platform/cuModelCheck.vue',
  NoArticle: '@/components/academy/noArticle.vue',
  NewDrag: '@/components/experience/newDrag/newDrag.vue',
}
// Vant's widgets, each imported from its own module rather than from Vant's index, so the home tab's group
// above sees which of them it uses.
const vantResolver = VantResolver()
const VantByModule = (name: string) => {
  const found = vantResolver.resolve(name) as { name: string; from: string; sideEffects?: string } | undefined
  const dir = /^vant\/es\/([\w-]+)\/style\/index$/.exec(found?.sideEffects ?? '')?.[1]
  return found && dir && found.from === 'vant/es' ? { ...found, from: `vant/es/${dir}/index.mjs` } : found
}
const GlobalWidgetResolver = (name: string) => (globalWidgets[name] ? { name: 'default', from: globalWidgets[name] } : undefined)

export default defineConfig({
  plugins: [iconFontAsFile(), precompress(), lazyCodeGraph(), signedInStart(), vue(), Components({ dts: false, resolvers: [{ type: 'component' as const, resolve: VantByModule }, GlobalWidgetResolver], dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToVw()] } },
  server: {
    proxy: {
      '/qvm_api': 'http://localhost:8080',
      '/files': 'http://localhost:8080',
      '/pages-site': 'http://localhost:8080',
      '/banner': 'http://localhost:8080',
      '/hybrid': 'http://localhost:8080',
      '/mqtt': { target: 'ws://localhost:8080', ws: true },
    },
  },
  build: {
    target: 'es2022',
    // The phone's web view preloads modules itself. A screen's scripts are in the HTTP cache before the route
    // table imports it (lazyCode fetched them): preloading them once more as modules would put dozens of requests
    // into one task of the tap; its stylesheets are still added as usual.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file: string, deps: string[], { hostId, hostType }: { hostId: string; hostType: 'html' | 'js' }) =>
        hostType === 'js' && /(^|\/)routes-[\w-]+\.js$/.test(hostId) ? [] : deps,
    },
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // The PDF viewer page is a page of its own, so the app's first download carries nothing of pdf.js.
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), pdf: fileURLToPath(new URL('./static/pdf.html', import.meta.url)) },
      output: {
        codeSplitting: {
          groups: [
            // The app's start-up code in one file; the PDF viewer page keeps its own, sharing nothing with it.
            { name: 'index', tags: ['$initial'], test: (id: string) => !/[\\/](src[\\/]viewer|pdfjs-dist)[\\/]|pdf\.html|modulepreload-polyfill/.test(id), priority: 2, includeDependenciesRecursively: false },
            { name: homeTabShared(), debugName: 'homeShared', includeDependenciesRecursively: false },
            // The permission prompts and the system's permission service are used together by every screen that
            // takes a picture: one file, rather than the service in a file of its own because one more screen
            // (the settings) asks it alone.
            { name: 'permission', test: /[\\/]src[\\/](common[\\/]permission|platform[\\/]permissions)\.ts$/, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  // The MQTT client's worker is one module file of its own.
  worker: { format: 'es' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['src/testing/webSocket.ts'],
    restoreMocks: true,
    // Screen tests mount real screens and servers start in-process: room for a loaded machine.
    testTimeout: 15_000,
    hookTimeout: 20_000,
    server: { deps: { inline: [/vant/] } },
  },
})
