/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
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
// serve it as a file that loads only when an icon is drawn, and drop the font host outside the app.
// Text is drawn at once while the font loads (font-display: swap).
const iconFontAsFile = () => ({
  name: 'vant-icon-font-as-file',
  transform(code: string, id: string) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
    return code
      .replace(/src:url\(data:font\/woff2[^)]*\) format\("woff2"\),url\([^)]*\) format\("woff"\)/, 'src:url(/static/fonts/vant-icon.woff2) format("woff2")')
      .replace(/(@font-face\{[^}]*?)font-display:\w+;/g, '$1font-display:swap;')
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

interface BundleChunk {
  type: 'chunk'
  fileName: string
  code: string
  imports: string[]
  isEntry: boolean
  isDynamicEntry: boolean
  facadeModuleId: string | null
}

// The JavaScript files each lazily loaded module (of src/, or a package) needs beyond those the entry loads (its
// chunk and the chunks it imports), written in place of the text the route table hands to `lazyCode`
// (src/platform/lazyCode.ts), which fetches them before the module is imported. Module numbers are
// written in base 36. (A stylesheet that failed is asked again by Vite's own preloading.)
const LAZY_CODE_GRAPH = '__ECOVANE_LAZY_CODE_GRAPH__'
const lazyCodeGraph = () => ({
  name: 'lazy-code-graph',
  apply: 'build' as const,
  generateBundle(this: { error(message: string): never }, _options: unknown, bundle: Record<string, { type: string }>) {
    const src = fileURLToPath(new URL('./src', import.meta.url))
    const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk')
    const byFile = new Map(chunks.map((c) => [c.fileName, c]))
    const closure = (file: string, into: Set<string>): Set<string> => {
      const chunk = byFile.get(file)
      if (into.has(file) || !chunk) return into
      into.add(file)
      for (const dep of chunk.imports) closure(dep, into)
      return into
    }
    // A file of src/ by its path from there ("./pages/login/login.vue"), a package by its name ("@amap/amap-jsapi-loader").
    const keyOf = (id: string): string | undefined => {
      const path = id.split('\\').join('/')
      if (id.startsWith(src)) return `./${relative(src, id).split('\\').join('/')}`
      return /.*node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path)?.[1]
    }
    const atStart = new Set<string>()
    for (const c of chunks) if (c.isEntry) closure(c.fileName, atStart)
    const files: string[] = []
    const ids = new Map<string, number>()
    const id = (file: string) => ids.get(file) ?? (ids.set(file, files.push(file) - 1), files.length - 1)
    const entries = new Map<string, string>()
    for (const c of chunks) {
      const key = c.isDynamicEntry && c.facadeModuleId ? keyOf(c.facadeModuleId) : undefined
      if (!key || entries.has(key)) continue
      const needs = [...closure(c.fileName, new Set())].filter((f) => !atStart.has(f))
      entries.set(key, `${key}:${needs.map((f) => id(f).toString(36)).join('.')}`)
    }
    const graph = `${files.join(',')}|${[...entries.values()].join(';')}`
    if (!/^[\w./,|:;@-]*$/.test(graph)) this.error(`lazy-code-graph: a file name that cannot go into the graph text`)
    const holders = chunks.filter((c) => c.code.includes(LAZY_CODE_GRAPH))
    if (holders.length !== 1 || holders[0].code.split(LAZY_CODE_GRAPH).length !== 2) this.error(`lazy-code-graph: the graph text is not in exactly one place of the bundle`)
    holders[0].code = holders[0].code.replace(LAZY_CODE_GRAPH, graph)
  },
})

// The home tab is the first screen after sign-in, and each file it waits for costs the phone a round trip.
// The home tab (its frame and its content) and the modules it needs beyond the start-up code (its cards'
// APIs, kit widgets and Vant parts, and what it shares with the tab shell) go into one file, loaded beside
// the tab shell, instead of a file each (about twenty, one after the other in three steps, before its
// first paint). Later screens that use any of them find that file loaded. The start-up code stays one
// file (a group set by hand would otherwise split it).
const HOME_TAB = ['./src/components/tabs/Home.vue', './src/components/home/homeTab.vue'].map((path) => fileURLToPath(new URL(path, import.meta.url)))
// Left out: the start-up code, and what the login screen needs (which must not load the home tab's file).
const LEFT_OUT = ['./src/main.ts', './src/pages/login/login.vue'].map((path) => fileURLToPath(new URL(path, import.meta.url)))
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: string[] } | null
}
function staticImports(graph: ModuleGraph, from: string[]): Set<string> {
  const seen = new Set<string>()
  const next = [...from]
  while (next.length) {
    const id = next.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    next.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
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
  QhHeader: 'qhHeader.vue',
  CuNodata: 'cuNodata.vue',
  CuModelCheck: 'cuModelCheck.vue',
  NoArticle: 'academy/noArticle.vue',
  NewDrag: 'experience/newDrag/newDrag.vue',
}
const GlobalWidgetResolver = (name: string) => (globalWidgets[name] ? { name: 'default', from: `@/components/${globalWidgets[name]}` } : undefined)

export default defineConfig({
  plugins: [iconFontAsFile(), precompress(), lazyCodeGraph(), vue(), Components({ dts: false, resolvers: [VantResolver(), GlobalWidgetResolver], dirs: [] })],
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
          ],
        },
      },
    },
  },
  // The MQTT client's worker is one module file of its own.
  worker: { format: 'es' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/testing/webSocket.ts'],
    restoreMocks: true,
    // Screen tests mount real screens and servers start in-process: room for a loaded machine.
    testTimeout: 15_000,
    hookTimeout: 20_000,
    server: { deps: { inline: [/vant/] } },
  },
})
