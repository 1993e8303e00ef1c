// npm run bench: prints the project's size and timing figures (never part of npm test).
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { bundleReport, printBundle } from './bundle.mjs'

const rows = bundleReport({
  screens: [
    ['login (pages/login/login)', 'src/pages/login/login.vue'],
    ['tab shell (pages/index/tabBar)', 'src/pages/index/tabBar.vue'],
    ['tab shell and what login loads with it', 'src/pages/index/tabBar.vue', { withAfterLogin: true }],
    ['home tab on top of the tab shell', 'src/components/home/homeTab.vue', { beyond: 'src/pages/index/tabBar.vue' }],
    ['data quality (pages/home/dataquality)', 'src/pages/home/dataquality.vue'],
  ],
})
printBundle(rows)
let failed = rows.some((r) => !r.ok)

// The browser figures run against an in-process stand-in, in TypeScript.
for (const script of ['lighthouse.ts', 'live.ts', 'scroll.ts', 'alarmScroll.ts', 'upload.mjs', 'map.ts', 'charts.ts']) {
  const res = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL(script, import.meta.url))], { stdio: 'inherit' })
  if (res.status !== 0) failed = true
}
if (failed) process.exitCode = 1
