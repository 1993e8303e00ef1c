// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { compareGrowth, GROWTH_LIMIT, printGrowth } from './growth'

describe('screen growth against the baseline', () => {
  // Growths just within, at and just over the goal; a screen that shrank; one without a figure at the baseline
  // (no route then), one that was the placeholder then; a placeholder route and a screen in a group's file.
  const baseline = { 'pages/a': 10_000, 'pages/b': 10_000, 'pages/c': 10_000, 'pages/d': 30_000, 'pages/f': null, 'pages/g': 'shared' as const }
  const now = {
    'pages/a': 10_000 + GROWTH_LIMIT - 1,
    'pages/b': 10_000 + GROWTH_LIMIT,
    'pages/c': 10_000 + GROWTH_LIMIT + 1,
    'pages/d': 20_000,
    'pages/e': 50_000,
    'pages/f': 40_000,
    'pages/g': 15_000,
    'pages/h': null,
    'pages/i': 'shared' as const,
  }
  const rows = compareGrowth(now, baseline)

  it('gives each screen its verdict: over the goal is short, a screen without a baseline figure is new with no goal', () => {
    expect(rows).toEqual([
      { route: 'pages/a', kind: 'measured', before: 10_000, now: 10_000 + GROWTH_LIMIT - 1, growth: GROWTH_LIMIT - 1, met: true },
      { route: 'pages/b', kind: 'measured', before: 10_000, now: 10_000 + GROWTH_LIMIT, growth: GROWTH_LIMIT, met: true },
      { route: 'pages/c', kind: 'measured', before: 10_000, now: 10_000 + GROWTH_LIMIT + 1, growth: GROWTH_LIMIT + 1, met: false },
      { route: 'pages/d', kind: 'measured', before: 30_000, now: 20_000, growth: -10_000, met: true },
      { route: 'pages/e', kind: 'new', now: 50_000 },
      { route: 'pages/f', kind: 'new', now: 40_000 },
      { route: 'pages/g', kind: 'new', now: 15_000 },
      { route: 'pages/h', kind: 'placeholder' },
      { route: 'pages/i', kind: 'shared' },
    ])
  })

  it('prints a screen over its goal as short, in the table and in the summary, and new screens without a goal', () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    const figures = printGrowth(rows, 'abc1234')
    const line = (route: string) => lines.find((l) => l.includes(` ${route} `)) ?? ''
    expect(line('pages/c')).toMatch(/^\s*SHORT\s/)
    expect(line('pages/c')).toContain('+2.00 KB')
    expect(line('pages/b')).toMatch(/^\s*met\s/)
    expect(line('pages/e')).toMatch(/^\s*new\s.*\(no goal\)/)
    expect(figures).toEqual([expect.objectContaining({ met: false, value: expect.stringContaining('1 over: pages/c +2.00 KB') })])
    // Without a screen over its goal the figure is met; without a screen measured it is not.
    expect(printGrowth(rows.filter((r) => r.route !== 'pages/c'), 'abc1234')[0].met).toBe(true)
    expect(printGrowth(rows.filter((r) => r.kind !== 'measured'), 'abc1234')[0].met).toBe(false)
  })
})

