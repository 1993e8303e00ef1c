// 2,000 positions published through the stand-in's broker by three operations people (real MQTT clients)
// and applied by a director's signed-in tab shell: the time from the first publish until the page's store
// holds the last position of each, at 1× and at 4× CPU throttle, and the page's main-thread time meanwhile.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { buildApp, launch, median, onCleanup, phoneContext, serve, signIn, tokenOf, type Figure } from './lib'

/** The next message of the publishing process of the given type. */
const next = (child: ChildProcess, type: string) =>
  new Promise<any>((resolve, reject) => {
    const onMessage = (msg: any) => msg?.type === type && (child.off('message', onMessage), resolve(msg))
    child.on('message', onMessage)
    child.once('exit', () => reject(new Error('the publishing process ended')))
  })

const PEOPLE = [
  { id: 105, username: 'demo4' },
  { id: 111, username: 'demo4b' },
  { id: 112, username: 'nophone' },
]
const BURST = 2_000
const GOAL_MS = 150

export interface LiveRun {
  rate: number
  /** First publish to the last position applied in the page. */
  ms: number
  /** Main-thread task time of the page meanwhile. */
  pageMs: number
  /** First publish until the broker had relayed the last one. */
  brokerMs: number
}

export async function liveBurst(): Promise<LiveRun[]> {
  const server = await serve(buildApp('development'))
  const browser = await launch()
  const page = await (await phoneContext(browser)).newPage()
  await signIn(page, server.url, 'demo3')
  const wsUrl = `${server.url.replace(/^http/, 'ws')}/mqtt`
  // The publishers run in a process of their own, as phones would: the broker's process only relays.
  const publisher = fork(fileURLToPath(new URL('publisher.mjs', import.meta.url)), { stdio: 'inherit' })
  onCleanup(() => publisher.kill())
  const people = await Promise.all(PEOPLE.map(async (p) => ({ id: p.id, token: await tokenOf(server.url, p.username) })))
  publisher.send({ type: 'connect', url: wsUrl, people })
  await next(publisher, 'connected')
  // The three come online on the director's map (each completed from the server).
  await page.waitForFunction(
    (ids) => {
      const app = (window as any).__ecovaneDev?.live('app')
      return app && ids.every((id: number) => String(id) in app.opsPerson)
    },
    PEOPLE.map((p) => p.id),
    { timeout: 30_000 },
  )
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const taskMs = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000

  // A running broker is warm: a first burst is not measured; then three bursts at each rate.
  const runs: LiveRun[] = []
  for (const [round, rate] of [0, 1, 1, 1, 4, 4, 4].entries()) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Math.max(1, rate) })
    // The last position of each person is a marker the page waits for; written as text, as the page
    // must not see helpers the TypeScript loader adds to named functions.
    const marker = 20 + round + 0.123456
    await page.evaluate(`(() => {
      const ids = ${JSON.stringify(PEOPLE.map((p) => String(p.id)))}
      const app = window.__ecovaneDev.live('app')
      window.__applied = new Promise((resolve) => {
        const check = () => {
          if (ids.every((id) => app.opsPerson[id] && app.opsPerson[id].latitude === ${marker})) resolve(performance.timeOrigin + performance.now())
          else requestAnimationFrame(check)
        }
        check()
      })
    })()`)
    const burst = BURST
    let relayed = 0
    let lastRelayed = 0
    const onPublish = (packet: { topic: string }) => {
      if (packet.topic === 'acceptGps' && ++relayed === burst) lastRelayed = Date.now()
    }
    server.broker.aedes.on('publish', onPublish)
    const before = await taskMs()
    const sent = next(publisher, 'sent')
    publisher.send({ type: 'go', burst, marker, people })
    const { start, loopMs } = (await sent) as { start: number; loopMs: number }
    if (process.env.BENCH_DEBUG) console.log('publisher loop', loopMs, 'ms')
    const applied = (await page.evaluate('window.__applied')) as number
    server.broker.aedes.off('publish', onPublish)
    if (rate > 0) runs.push({ rate, ms: applied - start, pageMs: (await taskMs()) - before, brokerMs: lastRelayed - start })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  publisher.send({ type: 'end' })
  return runs
}

export function printLive(all: LiveRun[]): Figure[] {
  console.log(`\nLive positions: ${BURST} published to the broker by three operations people, applied in a director's tab shell (median of three bursts)`)
  const runs = [1, 4].map((rate) => {
    const of = all.filter((r) => r.rate === rate)
    return { rate, ms: median(of.map((r) => r.ms)), brokerMs: median(of.map((r) => r.brokerMs)), pageMs: median(of.map((r) => r.pageMs)) }
  })
  for (const r of runs) {
    console.log(
      `  ${r.rate}× CPU   first publish to all applied ${r.ms.toFixed(0).padStart(5)} ms   (all relayed by the broker after ${r.brokerMs.toFixed(0)} ms; page main thread ${r.pageMs.toFixed(0)} ms)`,
    )
  }
  const one = runs.find((r) => r.rate === 1)!
  const four = runs.find((r) => r.rate === 4)
  return [
    {
      name: `${BURST} position messages from the broker to a signed-in tab shell, applied`,
      value: `${one.ms.toFixed(0)} ms at 1×${four ? ` (${four.ms.toFixed(0)} ms at 4× CPU throttle)` : ''}`,
      goal: `under ${GOAL_MS} ms at 1×`,
      met: one.ms < GOAL_MS,
    },
  ]
}
