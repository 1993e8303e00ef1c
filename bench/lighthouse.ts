// Lighthouse (mobile form factor, default simulated throttling), the median of three runs each, on the
// build `npm start` serves: the login screen (signed out), then signed in the tab shell, the work-order
// list and an order's detail, each with an empty browser cache and with a warm one. The list and the
// detail are reached the way a user does, by tapping the home tile and then the first row while the page loads.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from '../scripts/chromium.mjs'
import { buildApp, CAPTCHA, CHROMIUM_ARGS, median, onCleanup, PASSWORD, serve, tempDir, type Figure } from './lib'

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const GOAL = 95
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

type Target = 'tab shell' | 'work-order list' | 'detail'
const TARGETS: Target[] = ['tab shell', 'work-order list', 'detail']

interface Figures {
  scores: Record<(typeof CATEGORIES)[number], number>
  lcp: number
  tbt: number
  /** Titles of the failed audits that carry weight in a category. */
  failed: string[]
}

// Taps on through the app as it loads: the home tab's tile "工单管理", then the first order of the list.
// Written as text: the page must not see helpers the TypeScript loader adds to named functions.
const walker = (origin: string, target: Target) => `(() => {
  if (location.origin !== ${JSON.stringify(origin)}) return
  const target = ${JSON.stringify(target)}
  const done = new Set()
  const step = () => {
    const screens = document.querySelectorAll('[data-route]')
    const top = screens[screens.length - 1]
    const route = top && top.getAttribute('data-route')
    let tap = null
    if (route === 'pages/index/tabBar') tap = [...top.querySelectorAll('[data-testid="module-tile"]')].find((b) => b.textContent.includes('工单管理'))
    else if (route === 'pages/home/operationsuper/workorder' && target === 'detail') tap = top.querySelector('[data-testid="order-row"] .order__body')
    else if (route && route !== 'pages/index/index') return
    if (tap && !done.has(route)) {
      done.add(route)
      tap.click()
    }
    setTimeout(step, 20)
  }
  step()
})()`

async function signIn(page: Page, url: string, user: string) {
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
  const walk = options.walk && options.walk !== 'tab shell' ? await page.evaluateOnNewDocument(walker(new URL(url).origin, options.walk)) : null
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
      // BENCH_LIGHTHOUSE_OUT=<folder> keeps each run's full report, to read what an audit found.
      if (process.env.BENCH_LIGHTHOUSE_OUT) {
        writeFileSync(join(process.env.BENCH_LIGHTHOUSE_OUT, `${name.replace(/\W+/g, '-')}-${i + 1}.json`), result.report as string)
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

export interface LighthouseResult {
  login: Figures
  empty: Record<Target, Figures>
  warm: Record<Target, Figures>
}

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
  const login = await audit(page, url, 'login', { signedIn: false, emptyCache: true, categories: CATEGORIES })
  await signIn(page, url, 'demo3')
  const empty = {} as Record<Target, Figures>
  const warm = {} as Record<Target, Figures>
  for (const target of TARGETS) empty[target] = await audit(page, url, `${target} empty`, { signedIn: true, emptyCache: true, walk: target, categories: PERF })
  for (const target of TARGETS) warm[target] = await audit(page, url, `${target} warm`, { signedIn: true, emptyCache: false, walk: target, categories: PERF })
  return { login, empty, warm }
}

export function printLighthouse(r: LighthouseResult): Figure[] {
  console.log(`\nLighthouse ${RUNS}-run median (mobile, simulated slow 4G), npm start build, signed in as demo3`)
  const line = (name: string, f: Figures) =>
    console.log(
      `  ${name.padEnd(30)} performance ${String(f.scores.performance).padStart(3)}   LCP ${(f.lcp / 1000).toFixed(1)} s   TBT ${String(Math.round(f.tbt)).padStart(3)} ms` +
        (Number.isNaN(f.scores.accessibility) ? '' : `   accessibility ${f.scores.accessibility}   best practices ${f.scores['best-practices']}`),
    )
  line('login screen (signed out)', r.login)
  for (const f of r.login.failed) console.log(`      fails ${f}`)
  for (const t of TARGETS) line(`${t}, empty cache`, r.empty[t])
  for (const t of TARGETS) line(`${t}, warm cache`, r.warm[t])
  const perf = (set: Record<Target, Figures>) => TARGETS.map((t) => set[t].scores.performance)
  const emptyNote = TARGETS.map((t) => `${t} LCP ${(r.empty[t].lcp / 1000).toFixed(1)} s, TBT ${Math.round(r.empty[t].tbt)} ms`).join('; ')
  // Accessibility of the login screen: only the theme colour's contrast may cost it (the colours are given).
  const otherA11y = r.login.failed.filter((f) => f.startsWith('accessibility') && !/contrast/i.test(f))
  return [
    {
      name: 'Lighthouse performance, signed in, empty cache: tab shell / work-order list / detail',
      value: perf(r.empty).join(' / '),
      goal: `${GOAL} or more on each`,
      met: perf(r.empty).every((s) => s >= GOAL),
      note: emptyNote,
    },
    {
      name: 'the same with a warm cache',
      value: perf(r.warm).join(' / '),
      goal: `${GOAL} or more on each`,
      met: perf(r.warm).every((s) => s >= GOAL),
    },
    {
      name: 'login screen accessibility',
      value: String(r.login.scores.accessibility),
      goal: "as the theme's colours allow; nothing else fails",
      met: otherA11y.length === 0,
      note: r.login.failed.filter((f) => f.startsWith('accessibility')).join('; ') || undefined,
    },
  ]
}
