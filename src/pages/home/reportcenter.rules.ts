/** The report centre's sections, their stored order and the pin to the top. */

export interface ReportSection {
  label: string
  id: number
}

/** The default order: alarm statistics, quality ranking, enterprise ranking, order count. */
export const SECTIONS: readonly ReportSection[] = [
  { id: 0, label: '预警统计' },
  { id: 1, label: '质量排名' },
  { id: 2, label: '企业排名' },
  { id: 3, label: '工单统计' },
]

/** The stored order, when it holds sections; else the default order. */
export function sectionsFrom(stored: unknown): ReportSection[] {
  const list = Array.isArray(stored) ? stored.filter((s): s is ReportSection => !!s && typeof s === 'object' && 'id' in s) : []
  return list.length > 0 ? list : SECTIONS.map((s) => ({ ...s }))
}

/** The section first, every other section behind it in its current order. */
export function pinToTop(list: readonly ReportSection[], section: ReportSection): ReportSection[] {
  return [section, ...list.filter((s) => s.id !== section.id)]
}
