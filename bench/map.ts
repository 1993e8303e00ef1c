// The map tab of an operations director with 2,000 stations and 500 operations people: the script time
// from the tab's tap until the stand-in map has drawn and clustered them all, and the markers it drew; then,
// at 4× CPU throttle under Chromium's tracing, a finger's pan and a zoom step in and out (across the
// clustering zoom), each frame's main-thread work (every task: script, style, layout, paint, layers, input).
// BENCH_MAP_TRACE=<prefix> keeps the two traces, BENCH_MAP_SHOT=<prefix> a picture of the map at zoom 10 and 11,
// BENCH_PROFILE prints where the script time went (by function, alone and with what it calls).
import { boxIn, clickIn, phonePage, scriptMs, startBench, undriven, until } from './browser'
import type { CDPSession, Page } from '@playwright/test'
import { FRAME_MS, tracedFrames, type GestureEnd, type GestureFigures } from './frames'
import type { Figure } from './lib'

const STATIONS = 2_000
const PEOPLE = 500
const BUDGET_MS = 300

/** Where the director stands: the middle of the stations' square. */
const HERE = { longitude: 120.3, latitude: 30.25 }

export interface MapFigures {
  stations: number
  people: number
  scriptMs: number
  markers: number
  rezoomMs: number
  /** Main-thread work per frame of a finger's pan, and whether the map moved. */
  pan: MapGesture
  moved: boolean
  /** Main-thread work per frame of a zoom step in and back out, by two fingers drawn apart and together. */
  zoom: MapGesture
  /** The zoom once the markers settled after each step: the pinches', then the buttons'. */
  zooms: number[]
  /** The same two steps by taps on the zoom buttons. */
  buttons: MapGesture
  /** The worst frame of three taps on a page holding only a button (same browser, 4×). */
  plainTap: number
  ok: boolean
}

/** With BENCH_PROFILE set, the functions that took the most time of `run` (script only), printed. */
async function profiled<T>(cdp: CDPSession, name: string, run: () => Promise<T>): Promise<T> {
  if (!process.env.BENCH_PROFILE) return run()
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 })
  await cdp.send('Profiler.start')
  const result = await run()
  const { profile } = await cdp.send('Profiler.stop')
  const self = new Map<string, number>()
  const dt = profile.timeDeltas ?? []
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  ;(profile.samples ?? []).forEach((id, i) => {
    const n = byId.get(id)!
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000)
  })
  console.log(`\n${name}, script by function (self time):\n` + [...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'))
  // With the functions called: each sample counted for every function on its stack once.
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const total = new Map<string, number>()
  const keyOf = (id: number) => {
    const n = byId.get(id)!
    return `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`
  }
  ;(profile.samples ?? []).forEach((id, i) => {
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) seen.add(keyOf(at))
    for (const k of seen) total.set(k, (total.get(k) ?? 0) + (dt[i] ?? 0) / 1000)
  })
  console.log(`${name}, with what they call:\n` + [...total].filter(([k]) => !k.startsWith('(')).sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'))
  return result
}

/** A gesture under Chromium's tracing: each frame's main-thread work; the trace is kept in BENCH_MAP_TRACE-<name>.json when that is set. */
const traced = (page: Page, name: string, gesture: () => Promise<void>, endsWith?: GestureEnd): Promise<MapGesture> =>
  tracedFrames(page, gesture, process.env.BENCH_MAP_TRACE ? `${process.env.BENCH_MAP_TRACE}-${name}.json` : undefined, { endsWith })

type MapGesture = GestureFigures

const SETTLED = 'bench:markers-settled'
/**
 * Watches the map's markers from inside the page (as text: the bench's build would name the functions with a helper
 * the page does not have): once their count has changed and then stayed the same for half a second, it says so on
 * the console. It reads a live collection's length four times a second (a read costs about a millisecond at 4×, in
 * the frames measured), until `__benchSettleWatch` is set false.
 */
const SETTLE_WATCH = `(() => {
  const map = document.querySelector('[data-route="pages/index/tabBar"] .standin-map')
  const markers = map.getElementsByClassName('standin-map__marker')
  let last = markers.length
  let since = performance.now()
  let changed = false
  window.__benchSettleWatch = true
  function check() {
    if (!window.__benchSettleWatch) return
    const n = markers.length
    const now = performance.now()
    if (n !== last) {
      last = n
      since = now
      changed = true
    } else if (changed && now - since >= 500) {
      changed = false
      console.debug('${SETTLED} ' + map.dataset.zoom)
    }
    setTimeout(check, 250)
  }
  setTimeout(check, 250)
})()`

export async function mapDraw(): Promise<MapFigures> {
  const bench = await startBench()
  try {
    const { db } = bench.server
    // Stations of the first enterprise (served by the director's company) and people of that company,
    // spread over a square of about 100 km around the director.
    const station = db.prepare(`INSERT INTO stations (id, monitor_name, monitor_type, enterprise_id, ops_enterprise_id, longitude, latitude, monitor_level, online_status, run_status, mn)
      VALUES (?, ?, ?, 1, 1, ?, ?, '2', ?, ?, '')`)
    const alarms = db.prepare('INSERT INTO station_alarm_counts (station_id, level1, level2, level3) VALUES (?, ?, ?, ?)')
    const user = db.prepare(`INSERT INTO users (id, username, user_type, real_name, phone, unit_type, unit_id, password_hash, created_at) VALUES (?, ?, 4, ?, NULL, 3, 1, '!', 0)`)
    const state = db.prepare('INSERT INTO ops_states (user_id, longitude, latitude, fix_time, busy_state) VALUES (?, ?, ?, 0, ?)')
    const spread = (i: number, n: number) => [HERE.longitude - 0.5 + ((i * 7919) % 1000) / 1000, HERE.latitude - 0.45 + ((i * 104729) % n) / n * 0.9]
    db.transaction(() => {
      for (let i = 0; i < STATIONS; i++) {
        const id = 10_000 + i
        const [lng, lat] = spread(i, STATIONS)
        station.run(id, `测试站房${i}`, 1 + (i % 2), lng, lat, i % 7 === 0 ? 0 : 1, i % 11 === 0 ? 2 : 0)
        if (i % 5 === 0) alarms.run(id, i % 3, i % 2, 1)
      }
      for (let i = 0; i < PEOPLE; i++) {
        const id = 20_000 + i
        const [lng, lat] = spread(i + 3, PEOPLE)
        user.run(id, `bench_ops_${i}`, `测试人员${i}`)
        state.run(id, lng, lat, i % 2)
      }
    })()

    const page = await undriven(await phonePage(bench.browser, bench.server.url, 'demo3'), bench.server.url)
    await page.evaluate((fix) => (window as any).__ecovaneDev.position(fix), HERE)
    const markerCount = () => page.evaluate(() => document.querySelectorAll('[data-route="pages/index/tabBar"] .standin-map__marker').length)
    /** Drawn: centred on the director (unless the map was moved since), and the marker count unchanged for half a second. */
    const settled = async (centred = true) => {
      if (centred)
        await until(page, (at) => document.querySelector('[data-route="pages/index/tabBar"] .standin-map')?.getAttribute('data-centre') === `${at.longitude},${at.latitude}`, HERE)
      let last = -1
      for (let n = await markerCount(); n !== last; n = await markerCount()) {
        last = n
        await page.waitForTimeout(500)
      }
      return last
    }
    let markers = 0
    const cdp = await page.context().newCDPSession(page)
    const ms = await profiled(cdp, 'the first draw', () =>
      scriptMs(page, async () => {
        await clickIn(page, '.van-tabbar-item', '地图')
        markers = await settled()
      }),
    )
    // The zoom buttons are tapped as a finger taps them, where they were found before anything is measured (finding a
    // button by its role walks every marker of the page, work that is the bench's and not the app's).
    const button = async (name: string) => {
      const b = await boxIn(page, `[data-route="pages/index/tabBar"] button[aria-label="${name}"]`)
      return [{ x: b.x + b.width / 2, y: b.y + b.height / 2 }]
    }
    const [zoomIn, zoomOut] = [await button('放大'), await button('缩小')]
    const shot = async (name: string) => process.env.BENCH_MAP_SHOT && (await page.screenshot({ path: `${process.env.BENCH_MAP_SHOT}-${name}.png` }))
    await shot('10')
    const tap = async (at: Array<{ x: number; y: number }>) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // Zooming in and back out builds the two cluster layers again.
    await tap(zoomIn)
    await settled(false)
    await shot('11')
    const rezoomMs = await profiled(cdp, 'a zoom step out', () =>
      scriptMs(page, async () => {
        await tap(zoomOut)
        await settled(false)
      }),
    )
    await profiled(cdp, 'a zoom step in', async () => {
      await tap(zoomIn)
      await settled(false)
      await tap(zoomOut)
      await settled(false)
    })
    // At 4× CPU throttle, traced: a finger pans the map (starting wherever it lands, a marker or not), then a zoom step in and out.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const box = await boxIn(page, '[data-route="pages/index/tabBar"] .standin-map')
    const pan = await traced(page, 'pan', async () => {
      const at = (dx: number) => [{ x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
      for (let step = 1; step <= 40; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(-step * 6) })
        await page.waitForTimeout(16)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await page.waitForTimeout(300)
      // The map moves while the finger does (it does not fly on): the pan's frames end with the one after the lifting.
    }, 'touchend')
    const panned = await page.evaluate(() => document.querySelector('[data-route="pages/index/tabBar"] .standin-map')?.getAttribute('data-centre'))
    // While the zoom steps are traced, the page itself tells when the markers have settled (a console message), so
    // that the bench sends it nothing meanwhile: a poll from the bench runs in the page's main thread, about 20 ms of
    // it at 4×, which would be counted in the frames measured.
    await page.evaluate(SETTLE_WATCH)
    /** Resolves with the map's zoom once the markers have settled. */
    const markersSettled = () =>
      new Promise<number>((resolve, reject) => {
        const heard = (m: { text(): string }) => {
          const [said, zoomNow] = m.text().split(' ')
          if (said !== SETTLED) return
          page.off('console', heard)
          clearTimeout(late)
          resolve(Number(zoomNow))
        }
        const late = setTimeout(() => {
          page.off('console', heard)
          reject(new Error('the markers did not change and settle within 30 s of a zoom step'))
        }, 30_000)
        page.on('console', heard)
      })
    // Two fingers between the middle of the map: drawn twice as far apart (a step in), then back (a step out).
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const pinch = async (from: number, to: number) => {
      const fingers = (apart: number) => [-1, 1].map((side, id) => ({ x: middle.x + (side * apart) / 2, y: middle.y, id }))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) })
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * step) / 10) })
        await page.waitForTimeout(16)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    const zooms: number[] = []
    const zoom = await traced(page, 'zoom', async () => {
      let settledNow = markersSettled()
      await pinch(100, 200)
      zooms.push(await settledNow)
      settledNow = markersSettled()
      await pinch(200, 100)
      zooms.push(await settledNow)
    })
    // The same steps by the zoom buttons: a finger's tap, whose own frame is the browser's work on a tap as much as the map's.
    const buttons = await traced(page, 'buttons', async () => {
      let settledNow = markersSettled()
      await tap(zoomIn)
      zooms.push(await settledNow)
      settledNow = markersSettled()
      await tap(zoomOut)
      zooms.push(await settledNow)
    })
    await page.evaluate(() => (window as unknown as { __benchSettleWatch?: boolean }).__benchSettleWatch = false)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const moved = panned !== `${HERE.longitude},${HERE.latitude}`
    // What a tap costs on a page with nothing but a button, in the same browser at the same throttle.
    const plain = await page.context().newPage()
    await plain.goto(`data:text/html;charset=utf-8,${encodeURIComponent('<button style="font-size: 20px; padding: 12px">放大</button>')}`)
    const plainCdp = await plain.context().newCDPSession(plain)
    const b = await boxIn(plain, 'button')
    const plainTap = async () => {
      await plainCdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + b.width / 2, y: b.y + b.height / 2 }] })
      await plainCdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await plainTap()
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const plainTaps = await tracedFrames(plain, async () => {
      for (let i = 0; i < 3; i++) {
        await plainTap()
        await plain.waitForTimeout(300)
      }
    })
    await plain.close()
    return { stations: STATIONS, people: PEOPLE, scriptMs: ms, markers, rezoomMs, pan, moved, zoom, zooms, buttons, plainTap: plainTaps.worst, ok: ms < BUDGET_MS }
  } finally {
    await bench.close()
  }
}

export function printMapDraw(r: MapFigures): Figure[] {
  console.log(
    `\nMap tab with ${r.stations} stations and ${r.people} people: drawn and clustered in ${r.scriptMs.toFixed(0)} ms of script time ` +
      `(budget ${BUDGET_MS} ms), ${r.markers} markers on the map after clustering; zooming back out re-clusters in ${r.rezoomMs.toFixed(0)} ms: ` +
      `${r.ok ? 'within budget' : 'OVER BUDGET'}`,
  )
  const gesture = (g: MapGesture) => `${g.frames} frames, ${g.over} of ${FRAME_MS} ms or more, median ${g.median.toFixed(1)} ms, worst ${g.worst.toFixed(1)} ms, ${g.total.toFixed(0)} ms in all`
  console.log('  4× throttle, main-thread work per frame (all tasks, each counted whole in the frame it began):')
  console.log(`    pan:       ${gesture(r.pan)}${r.moved ? '' : ' (THE MAP DID NOT MOVE)'}`)
  if (r.pan.rest) console.log(`               then, the finger lifted and nothing moving, ${r.pan.rest.frames} frames (the markers' elements placed again), worst ${r.pan.rest.worst.toFixed(1)} ms, ${r.pan.rest.over} of ${FRAME_MS} ms or more`)
  const zoomed = r.zooms.join(', ') === '11, 10, 11, 10'
  console.log(`    zoom step: ${gesture(r.zoom)} (two fingers drawn apart, then together)${zoomed ? '' : ` (ZOOMS ${r.zooms.join(', ')}, NOT 11, 10)`}`)
  console.log(`    by the buttons: ${gesture(r.buttons)}; a tap on a page holding only a button: worst frame ${r.plainTap.toFixed(1)} ms`)
  return [
    { name: `map tab, ${r.stations} stations and ${r.people} people drawn and clustered`, value: `${r.scriptMs.toFixed(0)} ms of script`, goal: `under ${BUDGET_MS} ms at 1×`, met: r.ok },
    { name: 'map tab at that size, a finger pan from the middle (4× throttle): main-thread work per frame', value: `median ${r.pan.median.toFixed(1)} ms, worst ${r.pan.worst.toFixed(1)} ms, ${r.pan.over} of ${r.pan.frames} frames at ${FRAME_MS} ms or more${r.moved ? '' : ', the map did not move'}`, goal: `worst under ${FRAME_MS} ms, the map moves`, met: r.moved && r.pan.worst < FRAME_MS },
    { name: 'map tab at that size, a zoom step in and out by a pinch (4× throttle): main-thread work per frame', value: `median ${r.zoom.median.toFixed(1)} ms, worst ${r.zoom.worst.toFixed(1)} ms, ${r.zoom.over} of ${r.zoom.frames} frames at ${FRAME_MS} ms or more${zoomed ? '' : ', the zoom did not step'}`, goal: `worst under ${FRAME_MS} ms, a step in and out`, met: zoomed && r.zoom.worst < FRAME_MS },
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) printMapDraw(await mapDraw())
