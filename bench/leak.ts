// Fifty screens opened and closed as a user does (the work-order list, a row's detail, the map tab, a station page
// and the data quality screen with its charts, ten times each): the heap after a forced collection beside the heap
// after a first round (which loads every screen's code once), and the screens still alive in the heap but no longer
// in the document.
import type { CDPSession, Page } from '@playwright/test'
import { buildApp, launch, phoneContext, serve, signIn, tokenOf, within, type Figure } from './lib'

const ROUNDS = 10
const SCREENS_PER_ROUND = 5
const GROWTH_GOAL = 0.1
const USER = 'demo4'
const SHELL = 'pages/index/tabBar'
const LIST = 'pages/home/operationsuper/workorder'
const QUALITY = 'pages/home/dataquality'
const STATION = 'pages/map/monitormsg/monitor'

export interface LeakFigures {
  screens: number
  /** The heap after a forced collection, after the first round and at the end. */
  start: Heap
  end: Heap
  /** Growth of the heap without compiled code, and of the runtime's figure, as a fraction of the start. */
  growth: number
  usedGrowth: number
  /** Screen roots (`[data-route]`) alive but detached, and every detached element, at the end. */
  detachedScreens: number
  detachedElements: number
  ok: boolean
}

const dev = (page: Page) => ({
  open: (url: string) => page.evaluate((u) => (window as any).__ecovaneDev.open(u), url),
  depth: () => page.evaluate(() => (window as any).__ecovaneDev.stack().length as number),
  charts: () => page.evaluate(() => (window as any).__ecovaneDev.charts() as number),
})
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function backTo(page: Page, depth: number) {
  while ((await dev(page).depth()) > depth) {
    const n = await dev(page).depth()
    await page.evaluate(() => history.back())
    await page.waitForFunction((d) => (window as any).__ecovaneDev.stack().length < d, n)
  }
}

interface Heap {
  /** The script heap in use (the runtime's own figure). */
  used: number
  /**
   * A heap snapshot's objects without the compiled code (bytecode and machine code of the functions run so far) and
   * the driver's own record of the responses (kept by the browser for the protocol's network domain).
   */
  objects: number
}

/**
 * The heap after a forced collection. The engine keeps compiling the functions that run more often (its code grows
 * for a while whatever the screens do), and the driver's network domain keeps a record of every response; what a
 * closed screen could keep is the rest, counted in a heap snapshot.
 */
async function heapAfterCollection(cdp: CDPSession): Promise<Heap> {
  // Twice: what the first collection frees can hold more that only the second one finds free.
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage')
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const fields = snapshot.meta.node_fields
  const [typeAt, nameAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size'), fields.length]
  const code = snapshot.meta.node_types[0].indexOf('code')
  const driver = strings.indexOf('blink::NetworkResourcesData::ResourceData')
  let objects = 0
  for (let i = 0; i < nodes.length; i += width) if (nodes[i + typeAt] !== code && nodes[i + nameAt] !== driver) objects += nodes[i + sizeAt]
  return { used, objects }
}

/** Elements alive in the heap but not in the document: all of them, and the screens' roots among them. */
async function detached(cdp: CDPSession): Promise<{ screens: number; elements: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const proto = await cdp.send('Runtime.evaluate', { expression: 'Element.prototype' })
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! })
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    // (The prototypes themselves are among the objects: their getters refuse them.)
    functionDeclaration:
      'function () { const gone = this.filter((el) => { try { return !el.isConnected } catch { return false } }); return { screens: gone.filter((el) => el.hasAttribute("data-route")).length, elements: gone.length } }',
    returnByValue: true,
  })
  if (counted.exceptionDetails) throw new Error(`counting detached elements failed: ${counted.exceptionDetails.exception?.description ?? counted.exceptionDetails.text}`)
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId! })
  return counted.result.value as { screens: number; elements: number }
}

/** One round: five screens opened, drawn and closed. */
async function round(page: Page, station: string | number): Promise<void> {
  const d = dev(page)
  const shell = top(page, SHELL)
  const depth = await d.depth()
  // The list, then the first row's screen from it.
  await d.open(`/${LIST}`)
  const list = top(page, LIST)
  await list.locator('[data-testid="order-row"]').first().waitFor()
  await list.locator('[data-testid="order-row"] .order__body').first().click()
  await page.waitForFunction((n) => (window as any).__ecovaneDev.stack().length === n + 2, depth)
  await page.locator('[data-route]').last().locator('.info-card, .van-cell').first().waitFor()
  await page.waitForTimeout(300)
  await backTo(page, depth)
  // The map tab and back to the home tab.
  await shell.locator('.van-tabbar-item', { hasText: '地图' }).click()
  await shell.locator('.standin-map').waitFor()
  await page.waitForTimeout(500)
  await shell.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await shell.locator('[data-testid="module-tile"]').first().waitFor()
  // A station page.
  await d.open(`/${STATION}?id=${encodeURIComponent(String(station))}`)
  await top(page, STATION).locator('*').first().waitFor()
  await page.waitForTimeout(500)
  await backTo(page, depth)
  // The data quality screen with its charts.
  const before = await d.charts()
  await d.open(`/${QUALITY}`)
  await page.waitForFunction((n) => (window as any).__ecovaneDev.charts() >= n + 1, before)
  await page.waitForTimeout(300)
  await backTo(page, depth)
}

/** `build`: a folder holding the app built as `npm start` builds it (else it is built). */
export async function screenLeak(build?: string): Promise<LeakFigures> {
  const server = await serve(build ?? buildApp('development'))
  // A station of the operations person's, as the list's station filter offers it.
  const token = await tokenOf(server.url, USER)
  const stations = (await (await fetch(`${server.url}/qvm_api/ops/task_query/monitor?queryType=0`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { data?: Array<{ monitorId: string | number }> }
  const station = stations.data?.[0]?.monitorId
  if (station === undefined) throw new Error(`no station for ${USER}`)

  const browser = await launch()
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await signIn(page, server.url, USER)
  await top(page, SHELL).locator('[data-testid="module-tile"]').first().waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.enable')

  // A first round loads every screen's code and the stores' data; the heap is measured from after it.
  await round(page, station)
  await page.waitForTimeout(1_000)
  const start = await heapAfterCollection(cdp)
  for (let i = 0; i < ROUNDS; i++) await round(page, station)
  await page.waitForTimeout(1_000)
  const end = await heapAfterCollection(cdp)
  const gone = await detached(cdp)
  const growth = (end.objects - start.objects) / start.objects
  return {
    screens: ROUNDS * SCREENS_PER_ROUND,
    start,
    end,
    growth,
    usedGrowth: (end.used - start.used) / start.used,
    detachedScreens: gone.screens,
    detachedElements: gone.elements,
    ok: within(growth, GROWTH_GOAL) && gone.screens === 0,
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
const percent = (x: number) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %`

export function printLeak(r: LeakFigures): Figure[] {
  const heap = `${mb(r.start.objects)} to ${mb(r.end.objects)} (${percent(r.growth)})`
  const used = `${mb(r.start.used)} to ${mb(r.end.used)} (${percent(r.usedGrowth)})`
  console.log(
    `\nScreens opened and closed: ${r.screens} (list, detail, map tab, station page, data quality; ${ROUNDS} rounds after a first one), ` +
      `after a forced collection. Heap without compiled code and the driver's records ${heap}; the runtime's heap figure, compiled code included, ${used}; ` +
      `detached: ${r.detachedScreens} screen(s), ${r.detachedElements} element(s) in all: ${r.ok ? 'no leak' : 'LEAK'}`,
  )
  return [
    {
      name: `${r.screens} screens opened and closed (list, detail, map tab, station page, data quality): heap after a forced collection, compiled code and the driver's records left out`,
      value: `${heap}, ${r.detachedScreens} detached screen(s)`,
      goal: `within ${GROWTH_GOAL * 100} %, no detached screen`,
      met: r.ok,
      note: `with compiled code (the runtime's figure) ${used}; ${r.detachedElements} detached element(s) in all`,
    },
  ]
}
