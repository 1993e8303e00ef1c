// A burst of 2,000 presence and position messages applied to a director's live map of operations people:
// the script time of handling them (parsing, checks, the store), measured in the page.
import type { PublishPacket } from 'aedes'
import { phonePage, startBench } from './browser'

const OPS_IDS = ['105', '111', '112']
const BURST = 2_000
const BUDGET_MS = 100

export async function liveBurst(): Promise<{ scriptMs: number; ok: boolean }> {
  const bench = await startBench()
  try {
    const { aedes } = bench.server.broker
    const publish = (topic: string, message: object) =>
      new Promise<void>((resolve) => {
        const packet = { cmd: 'publish', topic, payload: Buffer.from(JSON.stringify(message)), qos: 0, retain: false, dup: false } as PublishPacket
        aedes.publish(packet, () => resolve())
      })
    const page = await phonePage(bench.browser, bench.server.url, 'demo3')
    // The people come online through the broker first (each completed from the server).
    for (let i = 0; i < 40; i++) {
      for (const id of OPS_IDS) await publish('pushNotOnline', { opsId: id, onlineState: 0 })
      await page.waitForTimeout(250)
      const map = await page.evaluate(() => (window as any).__ecovaneDev.snapshot('app').opsPerson)
      if (OPS_IDS.every((id) => id in map)) break
    }
    const scriptMs = await page.evaluate(
      ({ ids, burst }) => {
        const dev = (window as any).__ecovaneDev
        const messages: Array<[string, string]> = []
        for (let i = 0; i < burst; i++) {
          const opsId = ids[i % ids.length]
          if (i % 10 === 9) messages.push(['pushNotOnline', JSON.stringify({ opsId: `9${i}`, onlineState: 1 })])
          else if (i % 4 === 3) messages.push(['pushBusyState', JSON.stringify({ opsId, onlineState: i % 3 })])
          else messages.push(['acceptGps', JSON.stringify({ opsId, latitude: 30.2 + (i % 100) / 1e4, longitude: 120.6 + (i % 50) / 1e4 })])
        }
        const start = performance.now()
        for (const [topic, payload] of messages) dev.deliver(topic, payload)
        return performance.now() - start
      },
      { ids: OPS_IDS, burst: BURST },
    )
    return { scriptMs, ok: scriptMs < BUDGET_MS }
  } finally {
    await bench.close()
  }
}

export function printLive(r: { scriptMs: number; ok: boolean }) {
  console.log(`\nLive positions: ${BURST} presence and position messages applied to opsPerson in ${r.scriptMs.toFixed(1)} ms of script time (budget ${BUDGET_MS} ms): ${r.ok ? 'within budget' : 'OVER BUDGET'}`)
}

if (import.meta.url === `file://${process.argv[1]}`) printLive(await liveBurst())
