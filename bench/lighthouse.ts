// Lighthouse (mobile form factor, default simulated throttling) on the login screen and on the tab shell
// of a signed-in user: the median of three runs of each, on the same Chromium as the browser tests.
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../scripts/chromium.mjs'
import { serveBuiltApp, signIn } from './browser'

const RUNS = 3
const GOAL = 95
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

interface Figures {
  scores: Record<(typeof CATEGORIES)[number], number>
  lcp: number
  tbt: number
  cls: number
  /** Titles of the failed audits that carry weight in a category, for the note below the figures. */
  failed: string[]
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function audit(url: string, port: number, keepStorage: boolean): Promise<Figures> {
  const runs: Figures[] = []
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      disableStorageReset: keepStorage,
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    // BENCH_LIGHTHOUSE_OUT=<folder> keeps each run's full report, to read what an audit found.
    if (process.env.BENCH_LIGHTHOUSE_OUT) {
      writeFileSync(join(process.env.BENCH_LIGHTHOUSE_OUT, `${keepStorage ? 'tab-shell' : 'login'}-${i + 1}.json`), result.report as string)
    }
    const failed = new Set<string>()
    for (const id of CATEGORIES) {
      for (const ref of lhr.categories[id].auditRefs) {
        const a = lhr.audits[ref.id]
        if (!(ref.weight > 0 && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')) continue
        // Contrast: which colour pairs cost it (the theme colour and the tab bar's grey are fixed by design).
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
      scores: Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id].score ?? 0) * 100)])) as Figures['scores'],
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
      failed: [...failed],
    })
  }
  // The median of each figure on its own, and the failures that at least two runs share.
  const count = new Map<string, number>()
  for (const r of runs) for (const f of r.failed) count.set(f, (count.get(f) ?? 0) + 1)
  return {
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, median(runs.map((r) => r.scores[id]))])) as Figures['scores'],
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
    failed: [...count].filter(([, n]) => n * 2 > RUNS).map(([f]) => f),
  }
}

export async function lighthouseReport(): Promise<boolean> {
  const server = await serveBuiltApp()
  const profile = mkdtempSync(join(tmpdir(), 'ecovane-bench-lh-'))
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--lang=zh-CN',
      // Chromium refuses its sandbox to root (a container's user), as Playwright knows too.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    const rows: Array<[string, Figures]> = []
    rows.push(['login screen', await audit(`${server.url}/`, chrome.port, false)])
    // Sign in once in the browser's own profile; the audits of the tab shell keep its storage.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await browser.contexts()[0].newPage()
    await page.setViewportSize({ width: 390, height: 844 })
    await signIn(page, `${server.url}/`, 'demo0')
    await page.close()
    await browser.close()
    rows.push(['tab shell (signed in)', await audit(`${server.url}/`, chrome.port, true)])

    console.log(`\nLighthouse ${RUNS}-run median (mobile, simulated slow 4G), goal ${GOAL} each`)
    let ok = true
    for (const [name, f] of rows) {
      const { performance: perf, accessibility: a11y, 'best-practices': bp } = f.scores
      const met = perf >= GOAL && a11y >= GOAL && bp >= GOAL
      ok &&= met
      console.log(
        `  ${name.padEnd(24)} performance ${String(perf).padStart(3)}   accessibility ${String(a11y).padStart(3)}   best practices ${String(bp).padStart(3)}` +
          `   LCP ${(f.lcp / 1000).toFixed(1)} s   TBT ${Math.round(f.tbt)} ms   CLS ${f.cls.toFixed(3)}   ${met ? 'goal met' : 'BELOW GOAL'}`,
      )
      for (const failure of f.failed) console.log(`      fails ${failure}`)
    }
    return ok
  } finally {
    chrome.kill()
    await server.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // The goal is a figure to read, not a gate: only a failed run makes the bench fail.
  lighthouseReport().catch((error) => {
    console.error(error)
    process.exitCode = 1
  })
}
