// A chart screen opened and closed 20 times: the charts left alive and the script heap it leaves behind.
import { phonePage, startBench } from './browser'

const ROUNDS = 20
const SCREEN = 'pages/home/dataquality'
/** A bureau user's home tab: the quality rings and the operations-quality carousel. */
const HOME_CHARTS = 5

export async function chartRounds(): Promise<{ drawn: number; left: number; canvases: number; heapGrowthKb: number; ok: boolean }> {
  const bench = await startBench()
  try {
    const page = await phonePage(bench.browser, bench.server.url, 'demo1')
    const cdp = await page.context().newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await page.evaluate(() => (performance as any).memory?.usedJSHeapSize ?? 0)) as number
    }
    // The home tab below the screen draws charts of its own: what the screen leaves is counted beyond them.
    await page.waitForFunction((n) => (window as any).__ecovaneDev.charts() >= n, HOME_CHARTS)
    const homeCharts = await page.evaluate(() => (window as any).__ecovaneDev.charts() as number)
    const homeElements = await page.evaluate(() => document.querySelectorAll('[_echarts_instance_]').length)
    let drawn = 0
    let before = 0
    for (let i = 0; i < ROUNDS; i++) {
      await page.evaluate((s) => void (window as any).__ecovaneDev.open(`/${s}`), SCREEN)
      await page.waitForFunction((home) => (window as any).__ecovaneDev.charts() >= home + 3, homeCharts)
      drawn = Math.max(drawn, (await page.evaluate(() => (window as any).__ecovaneDev.charts())) - homeCharts)
      await page.goBack()
      await page.waitForFunction(() => (window as any).__ecovaneDev.stack().at(-1) === 'pages/index/tabBar')
      // The first round loads the chart library and the screen's chunk: measure from after it.
      if (i === 0) before = await heap()
    }
    const left = (await page.evaluate(() => (window as any).__ecovaneDev.charts())) - homeCharts
    const canvases = (await page.evaluate(() => document.querySelectorAll('[_echarts_instance_]').length)) - homeElements
    const heapGrowthKb = Math.round(((await heap()) - before) / 1024)
    return { drawn, left, canvases, heapGrowthKb, ok: left === 0 && canvases === 0 }
  } finally {
    await bench.close()
  }
}

export function printCharts(r: Awaited<ReturnType<typeof chartRounds>>) {
  console.log(
    `\nCharts: the data quality screen (${r.drawn} charts) opened and closed ${ROUNDS} times leaves ${r.left} chart(s) alive and ${r.canvases} chart element(s); script heap after the first round ${r.heapGrowthKb >= 0 ? '+' : ''}${r.heapGrowthKb} KB: ${r.ok ? 'nothing left behind' : 'CHARTS LEFT BEHIND'}`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) printCharts(await chartRounds())
