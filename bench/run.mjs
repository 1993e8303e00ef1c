// npm run bench: prints the project's size and timing figures (never part of npm test).
import { bundleReport, printBundle } from './bundle.mjs'

const rows = bundleReport({
  screens: [
    ['login (pages/login/login)', 'src/pages/login/login.vue'],
    ['tab shell (pages/index/tabBar)', 'src/pages/index/tabBar.vue'],
  ],
})
printBundle(rows)
if (rows.some((r) => !r.ok)) process.exitCode = 1
