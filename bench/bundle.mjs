// What the first screens download: JavaScript and CSS (gzip) of the entry and of each screen's chunk graph.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const BUDGET = { js: 120 * 1024, css: 30 * 1024 }
/** The chart library's modules: its core, loaded with the first chart, and the parts loaded when an option first needs them. */
const CHART_CORE = 'src/platform/echarts/core.ts'
const CHART_PARTS = ['line', 'bar', 'pie', 'tooltip', 'zoom', 'markLine']
/** Our own renderer of the small charts (the home's), loaded with the first chart it draws, and its tooltip. */
const LIGHT_CHARTS = 'src/platform/lightChart/browser.ts'
const LIGHT_TOOLTIP = 'src/platform/lightChart/tooltip.ts'

/**
 * Builds the app of `dir` (this worktree unless told: another commit's checkout, with its node_modules) into a
 * temporary folder and hands `use` its manifest, its entry and `measure(keys, without)`: what `keys` download
 * (their static imports included), less what `without` has downloaded already. The build goes afterwards.
 */
function withBuild({ mode = 'production', dir = root }, use) {
  const out = mkdtempSync(join(tmpdir(), 'ecovane-bench-'))
  try {
    const res = spawnSync(
      process.execPath,
      [join(dir, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode, '--outDir', out, '--manifest', '--emptyOutDir', '--logLevel', 'error'],
      { cwd: dir, stdio: 'inherit' },
    )
    if (res.status !== 0) throw new Error(`build of ${dir} failed`)
    const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'))
    const gz = (file) => gzipSync(readFileSync(join(out, file))).length
    // Static imports are downloaded with a chunk; dynamic ones only when used.
    const closure = (keys) => {
      const seen = new Set()
      const walk = (key) => {
        if (seen.has(key) || !manifest[key]) return
        seen.add(key)
        for (const dep of manifest[key].imports ?? []) walk(dep)
      }
      keys.forEach(walk)
      return seen
    }
    const isChartLibrary = (key) => key.startsWith('src/platform/echarts/') || key.includes('node_modules/echarts') || key.includes('node_modules/zrender')
    /** What `keys` download, less what `without` has downloaded already. */
    const measure = (keys, without = []) => {
      let js = 0
      let css = 0
      let mqtt = false
      let charts = false
      const before = closure(without)
      for (const key of closure(keys)) {
        if (before.has(key)) continue
        if (/mqtt/i.test(manifest[key].file) || key.includes('node_modules/mqtt')) mqtt = true
        if (isChartLibrary(key)) charts = true
        const chunk = manifest[key]
        js += gz(chunk.file)
        for (const file of chunk.css ?? []) css += gz(file)
      }
      return { js, css, mqtt, charts }
    }
    // The app's page (the PDF viewer page is an entry of its own, which the app never loads).
    const entry = manifest['index.html']?.isEntry ? 'index.html' : Object.keys(manifest).find((k) => manifest[k].isEntry)
    return use({ manifest, entry, measure })
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

export function bundleReport({ mode = 'production', screens }) {
  return withBuild({ mode }, ({ manifest, entry, measure }) => {
    // What a sign-in downloads at once besides the tab shell: the MQTT client, opened by the login.
    const afterLogin = Object.keys(manifest).filter((k) => k.includes('node_modules/mqtt/'))
    // `beyond`: a part loaded on top of a screen (a tab's own chunk on the tab shell), measured alone.
    const rows = screens.map(([name, src, { withAfterLogin = false, beyond } = {}]) => {
      const base = beyond ? [entry, beyond] : []
      const { js, css, mqtt, charts } = measure([entry, src, ...(beyond ? [beyond] : []), ...(withAfterLogin ? afterLogin : [])], base)
      const budgeted = !withAfterLogin
      const withinBudget = !budgeted || (js <= BUDGET.js && css <= BUDGET.css)
      // The chart library comes only with the first chart drawn: never with the login, the tab shell or the home tab.
      const light = ['login', 'tab shell', 'home tab'].some((n) => name.startsWith(n))
      return { name, js, css, mqtt, charts, budget: budgeted, ok: withinBudget && (!name.startsWith('login') || !mqtt) && (!light || !charts) }
    })
    if (manifest[CHART_CORE]) {
      // What the first chart downloads beyond what the app has already loaded, then each part beyond the core.
      const core = measure([CHART_CORE], [entry])
      rows.push({ name: 'chart library core (with the first chart)', ...core, mqtt: false, charts: true, budget: false, ok: true })
      for (const part of CHART_PARTS) {
        const key = `src/platform/echarts/${part}.ts`
        if (manifest[key]) rows.push({ name: `  chart part ${part}, beyond the core`, ...measure([key], [entry, CHART_CORE]), mqtt: false, charts: true, budget: false, ok: true })
      }
    }
    if (manifest[LIGHT_CHARTS]) {
      rows.push({ name: 'light chart renderer (with its first chart)', ...measure([LIGHT_CHARTS], [entry]), mqtt: false, charts: false, budget: false, ok: true })
      if (manifest[LIGHT_TOOLTIP]) rows.push({ name: '  its tooltip, beyond the renderer', ...measure([LIGHT_TOOLTIP], [entry, LIGHT_CHARTS]), mqtt: false, charts: false, budget: false, ok: true })
    }
    return rows
  })
}

/** The routes of the route table of `dir` (src/routes.ts), the development gallery left out. */
export function routePaths(dir = root) {
  const text = readFileSync(join(dir, 'src/routes.ts'), 'utf8')
  return [...new Set([...text.matchAll(/\[\s*'(pages\/[^']+)'/g)].map((m) => m[1]))].filter((p) => !p.startsWith('pages/dev/'))
}

/** The tab shell's tabs of `dir` ("components/tabs/MyMap"), shown as screens of their own. */
function tabPaths(dir) {
  const tabs = join(dir, 'src/components/tabs')
  return existsSync(tabs) ? readdirSync(tabs).filter((f) => f.endsWith('.vue') && f !== 'TabPlaceholder.vue').map((f) => `components/tabs/${f.slice(0, -4)}`) : []
}

/**
 * For each route of the route table of `dir`, then each tab of the tab shell: the JavaScript (gzip) its screen
 * downloads beyond the start-up code, from the release build's chunk graph. `null` for a route that has no screen
 * file (it shows the placeholder screen); `'shared'` for a screen that has no chunk of its own (held in a group's
 * file with others, as the tab shell and its home tab are).
 */
export function screenFirstLoads({ dir = root, mode = 'production' } = {}) {
  const routes = [...routePaths(dir), ...tabPaths(dir)]
  return withBuild({ dir, mode }, ({ manifest, entry, measure }) => {
    const screens = {}
    for (const route of routes) {
      const key = `src/${route}.vue`
      if (manifest[key]) screens[route] = measure([entry, key], [entry]).js
      else screens[route] = existsSync(join(dir, key)) ? 'shared' : null
    }
    return screens
  })
}

export function printBundle(rows) {
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  console.log('\nFirst load per screen (gzip), budget JS 120 KB / CSS 30 KB')
  for (const r of rows) {
    const channel = r.mqtt ? 'MQTT client included' : 'MQTT client not included'
    const charts = r.charts ? 'charts included' : 'charts not included'
    const verdict = !r.ok ? 'OVER BUDGET' : r.budget ? 'within budget' : '(no budget)'
    console.log(`  ${r.name.padEnd(44)} JS ${kb(r.js).padStart(9)}   CSS ${kb(r.css).padStart(8)}   ${channel}   ${charts}   ${verdict}`)
  }
}
