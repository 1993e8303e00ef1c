// How much JavaScript each screen of the route table (and each tab of the tab shell) needs beyond the start-up code (gzip, from the release
// build's chunk graph, as bench/bundle.mjs measures a first load), beside the same figure on a baseline commit
// kept in bench/screenBaseline.json. Goal: no screen grows by more than 2 KB.
//
// To renew the baseline (say, after a release), build the chosen commit in a worktree of its own and write its figures:
//   git worktree add /tmp/baseline <commit> && cp -al node_modules /tmp/baseline/node_modules
//   node --import tsx bench/growth.ts /tmp/baseline
//   git worktree remove --force /tmp/baseline
// (cp -al needs /tmp on the same file system as node_modules; otherwise `cp -a`.)
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { screenFirstLoads, type ScreenLoads } from './bundle.mjs'
import { kb, type Figure } from './lib'

export const GROWTH_LIMIT = 2 * 1024
const BASELINE_FILE = fileURLToPath(new URL('screenBaseline.json', import.meta.url))

export interface Baseline {
  /** The commit the figures were measured on. */
  commit: string
  screens: ScreenLoads
}

export type GrowthRow =
  | { route: string; kind: 'measured'; before: number; now: number; growth: number; met: boolean }
  /** A screen without a figure at the baseline (no screen file then, or no route): no goal. */
  | { route: string; kind: 'new'; now: number }
  /** A route that shows the placeholder screen, or a screen held in a group's file: not measured. */
  | { route: string; kind: 'placeholder' | 'shared' }

/** Each route of `now` beside its baseline figure; a growth beyond `limit` bytes misses the goal. */
export function compareGrowth(now: ScreenLoads, baseline: ScreenLoads, limit = GROWTH_LIMIT): GrowthRow[] {
  return Object.entries(now).map(([route, js]): GrowthRow => {
    if (js === null) return { route, kind: 'placeholder' }
    if (js === 'shared') return { route, kind: 'shared' }
    const before = baseline[route]
    if (typeof before !== 'number') return { route, kind: 'new', now: js }
    return { route, kind: 'measured', before, now: js, growth: js - before, met: js - before <= limit }
  })
}

// Two decimals, so that a growth just over the goal does not read as the goal itself.
const signed = (bytes: number) => `${bytes < 0 ? '−' : '+'}${(Math.abs(bytes) / 1024).toFixed(2)} KB`

/** Prints every screen (the largest growth first) and gives the summary's figure. */
export function printGrowth(rows: GrowthRow[], commit: string): Figure[] {
  console.log(`\nScreens' (and tabs') JavaScript beyond the start-up code (gzip, release build) against ${commit}; goal: grows by at most ${kb(GROWTH_LIMIT)}`)
  const measured = rows.filter((r) => r.kind === 'measured').sort((a, b) => b.growth - a.growth)
  for (const r of measured) {
    console.log(`  ${r.met ? 'met  ' : 'SHORT'}  ${r.route.padEnd(58)} ${kb(r.before).padStart(9)} → ${kb(r.now).padStart(9)}  ${signed(r.growth).padStart(9)}`)
  }
  for (const r of rows) if (r.kind === 'new') console.log(`  new    ${r.route.padEnd(58)} ${kb(r.now).padStart(21)}  (no goal)`)
  const shared = rows.filter((r) => r.kind === 'shared').map((r) => r.route)
  if (shared.length) console.log(`  not measured, no chunk of its own (in a group's file; the tab shell's figure is the bundle part's): ${shared.join(', ')}`)
  const placeholders = rows.filter((r) => r.kind === 'placeholder').length
  if (placeholders) console.log(`  not measured: ${placeholders} routes that show the placeholder screen`)
  const short = measured.filter((r) => !r.met)
  const largest = measured[0]
  return [
    {
      name: `screens' JavaScript beyond the start-up code, growth since ${commit} (gzip, ${measured.length} screens, ${rows.filter((r) => r.kind === 'new').length} new)`,
      value: short.length
        ? `${short.length} over: ${short.map((r) => `${r.route} ${signed(r.growth)}`).join(', ')}`
        : largest
          ? `largest growth ${largest.route} ${signed(largest.growth)}`
          : 'no screen measured',
      goal: `each grows by at most ${kb(GROWTH_LIMIT)}`,
      met: measured.length > 0 && short.length === 0,
    },
  ]
}

export function readBaseline(): Baseline {
  return JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as Baseline
}

/** The bench's part: this worktree's build against the stored baseline. */
export function screenGrowth(): Figure[] {
  const baseline = readBaseline()
  return printGrowth(compareGrowth(screenFirstLoads(), baseline.screens), baseline.commit)
}

// Run directly with the folder of a baseline checkout: measures it and writes bench/screenBaseline.json.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2]
  if (!dir) {
    console.error('usage: node --import tsx bench/growth.ts <checkout of the baseline commit, with its node_modules>')
    process.exit(2)
  }
  const commit = spawnSync('git', ['-C', dir, 'rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).stdout.trim()
  if (!commit) throw new Error(`${dir} is not a git checkout`)
  const baseline: Baseline = { commit, screens: screenFirstLoads({ dir }) }
  writeFileSync(BASELINE_FILE, `${JSON.stringify(baseline, null, 2)}\n`)
  console.log(`wrote ${BASELINE_FILE} (${commit}, ${Object.keys(baseline.screens).length} routes)`)
}
