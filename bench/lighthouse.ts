// Lighthouse (mobile form factor, default simulated throttling), the median of three runs each, on the
// build `npm start` serves: the login screen (signed out); then each role's start, signed in as its demo
// user, on the screen the tab shell opens; then, as the director, the work-order list and an order's
// detail, each with an empty browser cache and with a warm one; then, as the director with an empty cache, the
// map tab, the alarm list, the data quality screen and a station page. Every screen past the start is reached the
// way a user does, by tapping while the page loads (a home tile, the first row, the tab; the station page from its
// marker on the map, the phone standing beside it).
// BENCH_LIGHTHOUSE_ROWS=<word>[,<word>...] runs only the rows whose name holds one of the words (e.g. "alarm,station";
// "login", "start", "demo4", "detail"), to look into a few screens without the ~8 minutes of the whole part.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from '../scripts/chromium.mjs'
import { atLeast, buildApp, CAPTCHA, CHROMIUM_ARGS, median, onCleanup, PASSWORD, serve, tempDir, type Figure } from './lib'

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const GOAL = 95
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

/**
 * How a user reaches each screen from the start: on the screen `route`, the tap on `selector` (holding `text`),
 * once `after` (a selector) is there too.
 */
interface Step {
  route: string
  selector: string
  text?: string
  after?: string
}
/** A waste-water station of the demo data, where the phone stands on the way to the station page. */
const STATION = { name: '恒远医药废水排放口', longitude: 120.1866, latitude: 30.1889 }
const TABS = 'pages/index/tabBar'
const HOME_TILE = (text: string): Step => ({ route: TABS, selector: '[data-testid="module-tile"]', text })
const TARGETS = {
  'tab shell': [],
  'work-order list': [HOME_TILE('工单管理')],
  detail: [HOME_TILE('工单管理'), { route: 'pages/home/operationsuper/workorder', selector: '[data-testid="order-row"] .order__body' }],
  'map tab': [{ route: TABS, selector: '.van-tabbar-item', text: '地图' }],
  'alarm list': [HOME_TILE('预警清单')],
  'data quality screen': [HOME_TILE('数据质量')],
  // The map centres on the phone at zoom 10, where stations are clustered; one step in shows each on its own.
  'station page': [
    { route: TABS, selector: '.van-tabbar-item', text: '地图' },
    { route: TABS, selector: '[aria-label="放大"]', after: `.standin-map[data-centre="${STATION.longitude},${STATION.latitude}"]` },
    { route: TABS, selector: `.standin-map__marker[aria-label="${STATION.name}"]` },
    { route: TABS, selector: '[data-testid="bottom-popup"] [data-testid="station-card"]' },
  ],
} satisfies Record<string, Step[]>
type Target = keyof typeof TARGETS
/** Reached from the director's home, with an empty and a warm cache. */
const WALKS = ['work-order list', 'detail'] as const
/** Reached from the director's start, with an empty cache. */
const NEW_SCREENS = ['map tab', 'alarm list', 'data quality screen', 'station page'] as const
/** Where the phone stands during a walk (the stand-in position of the development hook); none: it has no fix. */
const STANDS: Partial<Record<Target, { longitude: number; latitude: number }>> = { 'station page': STATION }
/** Whether a row is run (BENCH_LIGHTHOUSE_ROWS, see the top). */
const ROWS = process.env.BENCH_LIGHTHOUSE_ROWS?.split(',').map((w) => w.trim()).filter(Boolean)
const runs = (name: string) => !ROWS || ROWS.some((w) => name.includes(w))
/** Each role with its demo user; the director's start is also where the walks begin. */
const STARTS: Array<[role: string, user: string]> = [
  ['owner', 'demo0'],
  ['bureau user', 'demo1'],
  ['director', 'demo3'],
  ['operations person', 'demo4'],
  ['supervisor', 'demo6'],
  ['academy user', 'demo8'],
]

interface Figures {
  scores: Record<(typeof CATEGORIES)[number], number>
  lcp: number
  tbt: number
  /** Titles of the failed audits that carry weight in a category. */
  failed: string[]
}

// Taps on through the app as it loads, each step once, on the screen it belongs to.
// Written as text: the page must not see helpers the TypeScript loader adds to named functions.
const walker = (origin: string, steps: Step[], stand?: { longitude: number; latitude: number }) => `(() => {
  if (location.origin !== ${JSON.stringify(origin)}) return
  const steps = ${JSON.stringify(steps)}
  const stand = ${JSON.stringify(stand ?? null)}
  let placed = !stand
  const done = new Set()
  const step = () => {
    if (!placed && window.__ecovaneDev) {
      window.__ecovaneDev.position(stand)
      placed = true
    }
    const screens = document.querySelectorAll('[data-route]')
    const top = screens[screens.length - 1]
    const route = top && top.getAttribute('data-route')
    const next = steps.findIndex((s, i) => !done.has(i) && s.route === route)
    if (next < 0 && route && route !== 'pages/index/index' && !steps.some((s) => s.route === route)) return
    const s = steps[next]
    const ready = placed && s && (!s.after || top.querySelector(s.after))
    const tap = ready && [...top.querySelectorAll(s.selector)].find((el) => !s.text || el.textContent.includes(s.text))
    if (tap) {
      done.add(next)
      tap.click()
    }
    if (done.size < steps.length) setTimeout(step, 20)
  }
  step()
})()`

async function signIn(page: Page, url: string, user: string) {
  // Whoever was signed in goes first: the login screen opens on a page without a stored session.
  await page.goto(url)
  await page.evaluate(() => {
    localStorage.clear()
    sessionStorage.clear()
  })
  await page.goto(url)
  await page.waitForSelector('input[placeholder="请输入用户名"]')
  await page.type('input[placeholder="请输入用户名"]', user)
  await page.type('input[placeholder="请输入密码"]', PASSWORD)
  await page.type('input[placeholder="验证码"]', CAPTCHA)
  await page.click('::-p-text(我已阅读并同意)')
  await page.evaluate(() => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '登录')?.click())
  await page.waitForSelector('[data-route="pages/index/tabBar"]')
}

async function audit(
  page: Page,
  url: string,
  name: string,
  options: { signedIn: boolean; emptyCache: boolean; walk?: Target; categories: ReadonlyArray<(typeof CATEGORIES)[number]> },
): Promise<Figures> {
  const runs: Figures[] = []
  const cdp = await page.createCDPSession()
  const steps = options.walk ? TARGETS[options.walk] : []
  const walk = steps.length ? await page.evaluateOnNewDocument(walker(new URL(url).origin, steps, options.walk && STANDS[options.walk])) : null
  try {
    for (let i = 0; i < RUNS; i++) {
      if (options.emptyCache) await cdp.send('Network.clearBrowserCache')
      const result = await lighthouse(
        url,
        { output: 'json', logLevel: 'error', onlyCategories: [...options.categories], disableStorageReset: options.signedIn },
        undefined,
        page as never,
      )
      if (!result) throw new Error(`Lighthouse gave no result for ${name}`)
      const { lhr } = result
      // BENCH_LIGHTHOUSE_OUT=<folder> keeps each run's full report, to read what an audit found, and its trace
      // (which task did what: Chromium's performance panel opens it).
      if (process.env.BENCH_LIGHTHOUSE_OUT) {
        const file = join(process.env.BENCH_LIGHTHOUSE_OUT, `${name.replace(/\W+/g, '-')}-${i + 1}`)
        writeFileSync(`${file}.json`, result.report as string)
        writeFileSync(`${file}.trace.json`, JSON.stringify(result.artifacts.Trace))
      }
      const failed = new Set<string>()
      for (const id of options.categories) {
        for (const ref of lhr.categories[id].auditRefs) {
          const a = lhr.audits[ref.id]
          if (!(ref.weight > 0 && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')) continue
          // Contrast: which colour pairs cost it (the theme colour is fixed by design).
          const pairs = new Set(
            ((a.details as { items?: Array<{ node?: { explanation?: string } }> } | undefined)?.items ?? []).flatMap((item) => {
              const m = /foreground color: (#\w+), background color: (#\w+)/.exec(item.node?.explanation ?? '')
              return m ? [`${m[1]} on ${m[2]}`] : []
            }),
          )
          failed.add(`${id}: ${a.title}${pairs.size ? ` (${[...pairs].join(', ')})` : ''}`)
        }
      }
      runs.push({
        scores: Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? NaN) * 100)])) as Figures['scores'],
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
        tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
        failed: [...failed],
      })
    }
  } finally {
    if (walk) await page.removeScriptToEvaluateOnNewDocument(walk.identifier)
    await cdp.detach()
  }
  const count = new Map<string, number>()
  for (const r of runs) for (const f of r.failed) count.set(f, (count.get(f) ?? 0) + 1)
  return {
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, median(runs.map((r) => r.scores[id]))])) as Figures['scores'],
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    failed: [...count].filter(([, n]) => n * 2 > RUNS).map(([f]) => f),
  }
}

interface Pair {
  empty: Figures
  warm: Figures
}

export interface LighthouseResult {
  /** Each part holds the rows that were run (all unless BENCH_LIGHTHOUSE_ROWS picks some). */
  login?: Figures
  /** Each role's start, in the order of `STARTS`. */
  starts: Array<{ role: string; user: string } & Pair>
  /** The director's walks. */
  walks: Partial<Record<(typeof WALKS)[number], Pair>>
  /** The screens reached from the director's start, with an empty cache. */
  screens: Partial<Record<(typeof NEW_SCREENS)[number], Figures>>
}

const loginRow = 'login screen (signed out)'
const startRow = (role: string, user: string) => `${role}'s start (${user})`
const walkRow = (t: string) => `director's ${t}`

export async function lighthouseReport(): Promise<LighthouseResult> {
  const server = await serve(buildApp('development'))
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    userDataDir: tempDir('lighthouse-profile'),
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_ARGS,
      '--lang=zh-CN',
      // Chromium refuses its sandbox to root (a container's user), as Playwright knows too.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  onCleanup(() => chrome.kill())
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  onCleanup(() => browser.disconnect())
  const page = await browser.newPage()
  const url = `${server.url}/`

  // Performance is audited on its own: the other categories run their checks in the page (axe-core),
  // which would land in the blocking time of the load they audit.
  const PERF = ['performance'] as const
  const login = runs(loginRow) ? await audit(page, url, 'login', { signedIn: false, emptyCache: true, categories: CATEGORIES }) : undefined
  const pair = async (name: string, walk: Target): Promise<Pair> => ({
    empty: await audit(page, url, `${name} empty`, { signedIn: true, emptyCache: true, walk, categories: PERF }),
    warm: await audit(page, url, `${name} warm`, { signedIn: true, emptyCache: false, walk, categories: PERF }),
  })
  const starts: LighthouseResult['starts'] = []
  const walks: LighthouseResult['walks'] = {}
  const screens: LighthouseResult['screens'] = {}
  for (const [role, user] of STARTS) {
    const walksHere = user === 'demo3' ? WALKS.filter((t) => runs(walkRow(t))) : []
    const screensHere = user === 'demo3' ? NEW_SCREENS.filter((t) => runs(walkRow(t))) : []
    const start = runs(startRow(role, user))
    if (!start && !walksHere.length && !screensHere.length) continue
    await signIn(page, url, user)
    if (start) starts.push({ role, user, ...(await pair(`${user} start`, 'tab shell')) })
    for (const target of walksHere) walks[target] = await pair(target, target)
    for (const target of screensHere) screens[target] = await audit(page, url, `${target} empty`, { signedIn: true, emptyCache: true, walk: target, categories: PERF })
  }
  return { login, starts, walks, screens }
}

export function printLighthouse(r: LighthouseResult): Figure[] {
  console.log(`\nLighthouse ${RUNS}-run median (mobile, simulated slow 4G), npm start build; goal ${GOAL} or more`)
  if (ROWS) console.log(`  only the rows holding ${ROWS.map((w) => `"${w}"`).join(', ')} (BENCH_LIGHTHOUSE_ROWS)`)
  const line = (name: string, f: Figures) =>
    console.log(
      `  ${name.padEnd(44)} performance ${String(f.scores.performance).padStart(3)} (goal ${GOAL})   LCP ${(f.lcp / 1000).toFixed(1)} s   TBT ${String(Math.round(f.tbt)).padStart(3)} ms` +
        (Number.isNaN(f.scores.accessibility) ? '' : `   accessibility ${f.scores.accessibility}   best practices ${f.scores['best-practices']}`),
    )
  if (r.login) {
    line(loginRow, r.login)
    for (const f of r.login.failed) console.log(`      fails ${f}`)
  }
  for (const s of r.starts) {
    line(`${startRow(s.role, s.user)}, empty cache`, s.empty)
    line(`${startRow(s.role, s.user)}, warm cache`, s.warm)
  }
  const walks = WALKS.flatMap((t) => (r.walks[t] ? [[t, r.walks[t]] as const] : []))
  const screens = NEW_SCREENS.flatMap((t) => (r.screens[t] ? [[t, r.screens[t]] as const] : []))
  for (const [t, w] of walks) {
    line(`${walkRow(t)}, empty cache`, w.empty)
    line(`${walkRow(t)}, warm cache`, w.warm)
  }
  for (const [t, f] of screens) line(`${walkRow(t)}, empty cache`, f)
  const score = (f: Figures) => f.scores.performance
  const timing = (f: Figures) => `LCP ${(f.lcp / 1000).toFixed(1)} s, TBT ${Math.round(f.tbt)} ms`
  const login = r.login
  // Accessibility of the login screen: only the theme colour's contrast may cost it (the colours are given).
  const otherA11y = login?.failed.filter((f) => f.startsWith('accessibility') && !/contrast/i.test(f)) ?? []
  return [
    ...r.starts.map((s) => ({
      name: `Lighthouse performance, ${s.role}'s start (${s.user}, the screen the tab shell opens): empty cache / warm cache`,
      value: `${score(s.empty)} / ${score(s.warm)}`,
      goal: `${GOAL} or more on each`,
      met: atLeast(score(s.empty), GOAL) && atLeast(score(s.warm), GOAL),
      note: `empty cache ${timing(s.empty)}`,
    })),
    ...walks.map(([t, w]) => ({
      name: `Lighthouse performance, the ${walkRow(t)}, reached from the home tab: empty cache / warm cache`,
      value: `${score(w.empty)} / ${score(w.warm)}`,
      goal: `${GOAL} or more on each`,
      met: atLeast(score(w.empty), GOAL) && atLeast(score(w.warm), GOAL),
      note: `empty cache ${timing(w.empty)}`,
    })),
    ...screens.map(([t, f]) => ({
      name: `Lighthouse performance, the ${walkRow(t)}, reached from the start, empty cache`,
      value: String(score(f)),
      goal: `${GOAL} or more`,
      met: atLeast(score(f), GOAL),
      note: timing(f),
    })),
    ...(login
      ? [
          {
            name: 'login screen accessibility',
            value: String(login.scores.accessibility),
            goal: "as the theme's colours allow; nothing else fails",
            met: otherA11y.length === 0,
            note: login.failed.filter((f) => f.startsWith('accessibility')).join('; ') || undefined,
          },
        ]
      : []),
  ]
}
