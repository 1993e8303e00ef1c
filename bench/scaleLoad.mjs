// One load worker of the scale bench (a worker thread, so plain JavaScript): `clients` clients, each
// asking `path` again as soon as its answer is in, first for `warmUpMs` (not counted, and opening the
// connections), then for `ms`; answers are read as bytes, never decoded, so that a large answer costs
// this side little.
import { Agent, request } from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const OK = Buffer.from('{"code":0')

async function load({ url, path, token, clients, warmUpMs, ms }) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients })
  const { hostname, port } = new URL(url)
  let latencies = []
  let errors = 0
  let bytes = 0
  const once = () =>
    new Promise((resolve) => {
      const started = performance.now()
      const req = request({ hostname, port, path, agent, headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'identity' } }, (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          if (res.statusCode === 200 && body.subarray(0, OK.length).equals(OK)) {
            latencies.push(performance.now() - started)
            bytes = body.length
          } else errors++
          resolve()
        })
      })
      req.on('error', () => (errors++, resolve()))
      req.end()
    })
  const run = (duration) => {
    const end = Date.now() + duration
    return Promise.all(
      Array.from({ length: clients }, async () => {
        while (Date.now() < end) await once()
      }),
    )
  }
  await run(warmUpMs)
  latencies = []
  errors = 0
  await run(ms)
  agent.destroy()
  return { latencies, errors, bytes }
}

if (parentPort) {
  const port = parentPort
  void load(workerData).then((r) => port.postMessage(r))
}
