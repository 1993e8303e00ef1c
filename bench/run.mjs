// npm run bench: prints the project's size and timing figures (never part of npm test); see bench/main.ts.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const res = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('main.ts', import.meta.url)), ...process.argv.slice(2)], { stdio: 'inherit' })
process.exitCode = res.status ?? 1
