// A burst of 2,000 presence and position messages reaching a director's app: script time spent applying them.
import type { PublishPacket } from 'aedes'
import { phonePage, scriptMs, startBench } from './browser'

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
    const opsPerson = () => page.evaluate(() => (window as any).__ecovaneDev.snapshot().app.opsPerson as Record<string, { busyState?: unknown }>)
    // Subscribed once the channel is up; the people come online first (each asks the server for its state).
    for (let i = 0; i < 40; i++) {
      for (const id of OPS_IDS) await publish('pushNotOnline', { opsId: id, onlineState: 0 })
      await page.waitForTimeout(250)
      const map = await opsPerson()
      if (OPS_IDS.every((id) => id in map)) break
    }
    const ms = await scriptMs(page, async () => {
      for (let i = 0; i < BURST - 1; i++) {
        const opsId = OPS_IDS[i % OPS_IDS.length]
        if (i % 4 === 3) await publish('pushBusyState', { opsId, onlineState: i % 3 })
        else await publish('acceptGps', { opsId, latitude: 30.2 + (i % 100) / 1e4, longitude: 120.6 + (i % 50) / 1e4 })
      }
      await publish('pushBusyState', { opsId: OPS_IDS[0], onlineState: 7 })
      await page.waitForFunction((id) => String((window as any).__ecovaneDev.snapshot().app.opsPerson[id]?.busyState) === '7', OPS_IDS[0], {
        polling: 100,
      })
    })
    return { scriptMs: ms, ok: ms < BUDGET_MS }
  } finally {
    await bench.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await liveBurst()
  console.log(`\nLive positions: ${BURST} MQTT messages applied to opsPerson in ${r.scriptMs.toFixed(1)} ms of script time (budget ${BUDGET_MS} ms) ${r.ok ? 'within budget' : 'OVER BUDGET'}`)
}
