// npm start: builds the app when its sources changed, then serves it with the stand-in server on one port.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildIsStale } from './buildInputs.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')
const stamp = join(dist, '.build-stamp')
const lock = join(root, '.build.lock')

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

async function buildIfNeeded() {
  const fresh = () => !buildIsStale(root, existsSync(stamp) ? statSync(stamp).mtimeMs : 0)
  if (fresh()) return
  // Another start may be building right now (tests start two servers at once): wait for it.
  for (;;) {
    try {
      mkdirSync(lock)
      break
    } catch {
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 300_000) rmSync(lock, { recursive: true, force: true })
      await sleep(500)
    }
  }
  try {
    if (fresh()) return
    console.log('Building the app …')
    const res = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'development'], {
      cwd: root,
      stdio: 'inherit',
    })
    if (res.status !== 0) process.exit(res.status ?? 1)
    writeFileSync(stamp, new Date().toISOString())
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

await buildIfNeeded()
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ECOVANE_STATIC: process.env.ECOVANE_STATIC ?? dist },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
