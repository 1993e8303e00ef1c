/** The experience list's tabs: label and the scope sent for it, in this order. */
export const PAGE_SIZE = 5

export const EXPERIENCE_TABS = [
  { name: '待审核', scope: 0, count: 'wait' },
  { name: '已驳回', scope: 1, count: 'unPass' },
  { name: '已通过', scope: 2, count: 'pass' },
] as const

export type ListCounts = Partial<Record<(typeof EXPERIENCE_TABS)[number]['count'], number>>

/** "待审核(3)"; 0 until the counts arrive. */
export const tabLabels = (counts: ListCounts) => EXPERIENCE_TABS.map((t) => `${t.name}(${counts[t.count] ?? 0})`)
