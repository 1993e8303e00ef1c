// npm run bench [part ...]: the figures the project keeps an eye on, each beside its goal, then one summary.
// Parts: bundle, home, growth, charts, lighthouse, live, scroll, alarms, factors, map, standin, scale, detail, search, upload, orderdraw, taps, leak (all by default). BENCH_PORT sets the first port
// to use (each server takes the next); unset, free ports are picked. What a part starts goes when it ends, the builds at the end.
import { alarmScroll, printAlarmScroll } from './alarmScroll'
import { chartRounds, printCharts } from './charts'
import { factorTable, printFactorTable } from './factorTable'
import { bundleReport, printBundle } from './bundle'
import { bundleReport as chunkReport, printBundle as printChunks } from './bundle.mjs'
import { mapDraw, printMapDraw } from './map'
import { screenGrowth } from './growth'
import { buildApp, chineseFonts, cleanUp, serve, type Figure } from './lib'
import { summaryLines } from './verdict'
import { lighthouseReport, printLighthouse } from './lighthouse'
import { liveBurst, printLive } from './live'
import { listScroll, printScroll } from './scroll'
import { orderDraw, printOrderDraw } from './orderDetail'
import { printStandIn, standInBlocking } from './standin'
import { printScale, standInAtScale } from './scale'
import { printStandardDetail, standardDetail } from './standardDetail'
import { printSearchGroups, searchGroups } from './searchGroups'
import { printUpload, uploadBench, UPLOAD_BUDGET_MS } from './upload.mjs'
import { printTaps, tapDelays } from './taps'
import { printLeak, screenLeak } from './leak'

const PARTS: Record<string, () => Promise<Figure[]>> = {
  bundle: async () => printBundle(await bundleReport()),
  // The data quality screen's chunk graph and the chart library's pieces (release build, from the manifest). Each
  // role's home tab, with its widgets and charts drawn, is measured in the browser by the bundle part.
  home: async () => {
    const rows = chunkReport({ screens: [['data quality (pages/home/dataquality)', 'src/pages/home/dataquality.vue']] })
    printChunks(rows)
    // The chart library's rows are printed for reading; they carry no goal of their own (each role's home does, in the bundle part).
    return rows.filter((r) => r.budget).map((r) => ({ name: r.name, value: `JS ${(r.js / 1024).toFixed(1)} KB, CSS ${(r.css / 1024).toFixed(1)} KB`, goal: 'within JS 120 KB / CSS 30 KB', met: r.ok }))
  },
  // Each screen's JavaScript beyond the start-up code against the baseline commit of bench/screenBaseline.json.
  growth: async () => screenGrowth(),
  // A chart screen opened and closed 20 times leaves no chart behind.
  charts: async () => {
    const r = await chartRounds()
    printCharts(r)
    return [{ name: `data quality screen opened and closed 20 times (${r.drawn} charts)`, value: `${r.left} chart(s) and ${r.canvases} chart element(s) left`, goal: 'none left', met: r.ok }]
  },
  lighthouse: async () => printLighthouse(await lighthouseReport()),
  live: async () => printLive(await liveBurst()),
  scroll: async () => printScroll(await listScroll()),
  alarms: async () => printAlarmScroll(await alarmScroll()),
  factors: async () => printFactorTable(await factorTable()),
  map: async () => printMapDraw(await mapDraw()),
  standin: async () => printStandIn(await standInBlocking()),
  scale: async () => printScale(await standInAtScale()),
  detail: async () => {
    const r = await standardDetail()
    printStandardDetail(r)
    return [
      {
        name: "a standard's detail with its footer and share sheet opens (tap to drawn) within 300 ms at 4x CPU throttle",
        value: `detail ${r.detail.toFixed(0)} ms (first opening ${r.cold.toFixed(0)} ms), share sheet ${r.sheet.toFixed(0)} ms`,
        goal: 'within 300 ms each',
        met: r.ok,
      },
    ]
  },
  search: async () => {
    const r = await searchGroups()
    printSearchGroups(r)
    return [{ name: `academy search, 200 hits in each kind drawn with their hits`, value: `${r.scriptMs.toFixed(0)} ms of script (${r.rows} rows)`, goal: 'under 100 ms at 1×', met: r.ok }]
  },
  upload: async () => {
    const server = await serve(buildApp('development'))
    const rows = await uploadBench({ url: server.url })
    printUpload(rows)
    return [{ name: 'photo upload, 4000 × 3000 picked as "compressed" (server / object store)', value: rows.map((r: { median: number }) => `${r.median.toFixed(0)} ms`).join(' / '), goal: `under ${UPLOAD_BUDGET_MS} ms`, met: rows.every((r: { ok: boolean }) => r.ok) }]
  },
  // The work-order list and a detail drawn: the longest main-thread task at 4× CPU throttle.
  orderdraw: async () => printOrderDraw(await orderDraw()),
  // A row tap, a tab switch, a filter drop-down and the pickers: input to the next frame at 4× throttle.
  taps: async () => printTaps(await tapDelays()),
  // Fifty screens opened and closed: the heap after a forced collection and the detached screens.
  leak: async () => printLeak(await screenLeak()),
}

const asked = process.argv.slice(2)
const unknown = asked.filter((p) => !(p in PARTS))
if (unknown.length) {
  console.error(`unknown part ${unknown.join(', ')}; the parts are ${Object.keys(PARTS).join(', ')}`)
  process.exit(2)
}

// A phone has Chinese fonts. Without one, Chromium looks for a font for every Chinese character it lays out and
// finds none: the timed parts then measure a cost no user meets (a tap's frame and a screen's drawing cost more).
if (!chineseFonts()) console.log('Note: this machine has no Chinese font (fc-list :lang=zh is empty); the timings include font fallback no phone makes. Install one (Debian: fonts-noto-cjk).\n')

const figures: Figure[] = []
let failed = false
try {
  for (const part of asked.length ? asked : Object.keys(PARTS)) {
    try {
      figures.push(...(await PARTS[part]()))
    } catch (error) {
      failed = true
      console.error(`\n${part} failed:`, error)
    } finally {
      await cleanUp(false)
    }
  }
} finally {
  await cleanUp()
}

console.log('\nSummary (goal beside each figure)')
for (const line of summaryLines(figures)) console.log(line)
// The goals are figures to read, not a gate: only a part that could not run makes the bench fail.
if (failed) process.exitCode = 1
