// One load worker of the scale bench (a worker thread, so plain JavaScript). It takes jobs one after
// another: `clients` clients, each asking `path` again as soon as its answer is in, first for `warmUpMs`
// (not counted), then for `ms`. Connections to a server stay open from one job to the next. Answers
// are asked as the app's web view asks them (gzip accepted) and read as bytes: only their first bytes
// are inflated, to tell a reply from a refusal, so that a large answer costs this side little.
import { Agent, request } from 'node:http'
import { constants, gunzipSync } from 'node:zlib'
import { parentPort } from 'node:worker_threads'

const OK = Buffer.from('{"code":0')
const agents = new Map()

/** Whether an answer opens as a reply of code 0, inflating only its first bytes if it came gzipped. */
function isReply(body, encoding) {
  let head = body
  if (encoding === 'gzip') {
    head = gunzipSync(body.subarray(0, 1024), { finishFlush: constants.Z_SYNC_FLUSH })
    if (head.length < OK.length) head = gunzipSync(body)
  }
  return head.subarray(0, OK.length).equals(OK)
}

async function load({ url, path, token, clients, warmUpMs, ms }) {
  let agent = agents.get(url)
  if (!agent) agents.set(url, (agent = new Agent({ keepAlive: true, maxSockets: clients })))
  const { hostname, port } = new URL(url)
  let latencies = []
  let errors = 0
  let bytes = 0
  const once = () =>
    new Promise((resolve) => {
      const started = performance.now()
      const req = request({ hostname, port, path, agent, headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip' } }, (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          let fine = false
          try {
            fine = res.statusCode === 200 && isReply(body, res.headers['content-encoding'])
          } catch {
            // not gzip after all: counted as a failure
          }
          if (fine) {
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
  return { latencies, errors, bytes }
}

if (parentPort) {
  const port = parentPort
  port.on('message', (job) => void load(job).then((r) => port.postMessage(r)))
}
