// The JavaScript each first screen downloads, read from Chromium's network log (workers included), with
// an empty cache: a first start up to the drawn login screen, and a signed-in start up to the drawn tab
// shell and its live channel's worker, and an academy user's start up to the drawn academy tab; for the
// build `npm start` serves and for the release build. What is fetched afterwards while idle is printed
// beside it. Then, on the release build, each role's home tab with its widgets and charts drawn: what it
// fetched beyond the director's tab shell (whose home tab draws no widget). Sizes are gzip of each file as served.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BrowserContext } from '@playwright/test'
import { BUILD_NAME, buildApp, kb, launch, PHONE, phoneContext, serve, signIn, within, type BuildMode, type Figure } from './lib'

const GOAL = { login: 75 * 1024, tabShell: 180 * 1024, academy: 180 * 1024, home: 120 * 1024 }

/** The roles whose tab shell opens on the home tab, each with a demo user. */
const HOME_USERS: Array<[role: string, user: string]> = [
  ['owner', 'demo0'],
  ['bureau user', 'demo1'],
  ['director', 'demo3'],
  ['operations person', 'demo4'],
  ['supervisor', 'demo6'],
]
const QUIET_MS = 2_000

export interface Screenful {
  /** JavaScript requested until the screen had drawn (the tab shell: and its live channel's worker). */
  js: number
  files: number
  /** Fetched afterwards while idle: development tools, the next screen, the remembered password's cipher. */
  idle: number
}

export interface BundleRow {
  mode: BuildMode
  /** A first start: the login screen. */
  login: Screenful
  /** A signed-in start: the tab shell with its first tab and the MQTT client's worker. */
  tabShell: Screenful
  /** An academy user's start: the tab shell on the academy tab. */
  academy: Screenful
  /** Release build: each role's home tab with its widgets drawn, beyond the tab shell. */
  homes: Array<{ role: string; user: string; js: number; files: number }>
}

// Set in the page at the first frame that shows `selector` (epoch milliseconds, as the log's). Written as
// text: the page must not see helpers the TypeScript loader adds to named functions.
const drawnMarker = (selector: string) => `(() => {
  const check = () => {
    if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => (window.__drawnAt = performance.timeOrigin + performance.now()))
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

async function screenful(dir: string, context: BrowserContext, origin: string, selector: string, channel: boolean): Promise<Screenful & { list: string[]; all: string[] }> {
  const page = await context.newPage()
  await page.addInitScript(drawnMarker(selector))
  const seen: Array<{ path: string; at: number }> = []
  context.on('request', (req) => {
    const url = new URL(req.url())
    if (url.origin === origin && /\.m?js$/.test(url.pathname)) seen.push({ path: url.pathname, at: Date.now() })
  })
  await page.goto(origin)
  await page.waitForFunction(() => (window as any).__drawnAt !== undefined)
  for (let wait = 0; channel && !seen.some((r) => /mqttWorker/.test(r.path)); wait++) {
    if (wait > 100) throw new Error('the live channel did not start')
    await page.waitForTimeout(100)
  }
  for (let count = -1; count !== seen.length; ) {
    count = seen.length
    await page.waitForTimeout(QUIET_MS)
  }
  const drawnAt = (await page.evaluate(() => (window as any).__drawnAt)) as number
  await page.close()
  const first = new Map<string, number>()
  for (const r of seen) if (!first.has(r.path)) first.set(r.path, r.at)
  const gz = (path: string) => {
    const file = join(dir, path)
    return existsSync(file) ? gzipSync(readFileSync(file)).length : 0
  }
  const drawing = [...first].filter(([path, at]) => at <= drawnAt || (channel && /mqttWorker/.test(path))).map(([path]) => path)
  const later = [...first.keys()].filter((path) => !drawing.includes(path))
  const sum = (paths: string[]) => paths.reduce((n, p) => n + gz(p), 0)
  if (process.env.BENCH_FILES) for (const path of first.keys()) console.log(`    ${drawing.includes(path) ? 'drawing' : 'idle   '} ${kb(gz(path)).padStart(9)} ${path}`)
  return { js: sum(drawing), files: drawing.length, idle: sum(later), list: drawing, all: [...first.keys()] }
}

async function measure(mode: BuildMode): Promise<BundleRow> {
  const dir = buildApp(mode)
  const server = await serve(dir, { devHooks: mode === 'development' })
  const browser = await launch()
  const login = await screenful(dir, await phoneContext(browser), server.url, 'input[placeholder="请输入用户名"]', false)
  // Signed in once; the measured start is a new browser with that storage and an empty cache.
  const signedIn = async (user: string) => {
    const signing = await phoneContext(browser)
    await signIn(await signing.newPage(), server.url, user)
    const storageState = await signing.storageState()
    await signing.close()
    return browser.newContext({ ...PHONE, storageState })
  }
  const tabShell = await screenful(dir, await signedIn('demo3'), server.url, '[data-route="pages/index/tabBar"] [data-testid="module-tile"]', true)
  const academy = await screenful(dir, await signedIn('demo8'), server.url, '[data-route="pages/index/tabBar"] .academy', true)
  // Each role's home, signed in on the release build: the files its start fetched (until the network was quiet, its
  // widgets and charts drawn) beyond those the director's start drew its tab shell and home tab with (the director's
  // home draws no widget; its figure is what the tab shell fetches afterwards).
  const homes: BundleRow['homes'] = []
  if (mode === 'production') {
    const shell = new Set(tabShell.list)
    for (const [role, user] of HOME_USERS) {
      const r = await screenful(dir, await signedIn(user), server.url, '[data-route="pages/index/tabBar"] [data-testid="module-tile"]', true)
      const beyond = r.all.filter((path) => !shell.has(path))
      homes.push({ role, user, js: beyond.reduce((n, p) => n + gzipSync(readFileSync(join(dir, p))).length, 0), files: beyond.length })
    }
  }
  await browser.close()
  return { mode, login, tabShell, academy, homes }
}

export async function bundleReport(): Promise<BundleRow[]> {
  const rows: BundleRow[] = []
  for (const mode of ['development', 'production'] as const) rows.push(await measure(mode))
  return rows
}

export function printBundle(rows: BundleRow[]): Figure[] {
  console.log('\nJavaScript of the first screens (gzip, from the network log)')
  for (const r of rows) {
    console.log(
      `  ${BUILD_NAME[r.mode].padEnd(16)} login screen ${kb(r.login.js).padStart(9)} in ${String(r.login.files).padStart(2)} files (then ${kb(r.login.idle)} while idle)` +
        `   signed-in tab shell ${kb(r.tabShell.js).padStart(9)} in ${String(r.tabShell.files).padStart(2)} files, MQTT worker included (then ${kb(r.tabShell.idle)} while idle)` +
        `   academy start ${kb(r.academy.js).padStart(9)} in ${String(r.academy.files).padStart(2)} files`,
    )
  }
  const homes = rows.flatMap((r) => r.homes)
  if (homes.length) {
    console.log(`  release build, each role's home tab with its widgets and charts drawn, beyond the director's tab shell (goal ${kb(GOAL.home)}):`)
    for (const h of homes) console.log(`    ${`${h.role} (${h.user})`.padEnd(28)} ${kb(h.js).padStart(9)} in ${String(h.files).padStart(2)} files`)
  }
  const both = (pick: (r: BundleRow) => number) => rows.map((r) => (pick(r) / 1024).toFixed(1)).join(' / ') + ' KB'
  return [
    {
      name: 'JavaScript to reach the login screen, gzip (npm start / release)',
      value: both((r) => r.login.js),
      goal: '75 KB or less for both',
      met: rows.every((r) => within(r.login.js, GOAL.login)),
    },
    {
      name: 'JavaScript through the signed-in tab shell, gzip (npm start / release)',
      value: both((r) => r.tabShell.js),
      goal: '180 KB or less for both',
      met: rows.every((r) => within(r.tabShell.js, GOAL.tabShell)),
    },
    {
      name: "JavaScript through an academy user's start (demo8, the academy tab), gzip (npm start / release)",
      value: both((r) => r.academy.js),
      goal: '180 KB or less for both',
      met: rows.every((r) => within(r.academy.js, GOAL.academy)),
    },
    ...homes.map((h) => ({
      name: `${h.role}'s home (${h.user}) with its widgets drawn, JavaScript beyond the tab shell, gzip (release)`,
      value: `${kb(h.js)} in ${h.files} files`,
      goal: `${kb(GOAL.home)} or less`,
      met: within(h.js, GOAL.home),
    })),
  ]
}
