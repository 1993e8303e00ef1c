/** The jurisdiction units: their kinds, state tabs, row states and the request of a page. */
import type { ReviewQuery } from '@/api/enterpriseApi'
import type { UnitAuditCounts } from '@/api/types'
import { urlWithQuery } from '@/common/routeUrls'

export const PAGE_SIZE = 10

/** 0 pollution-source enterprises, 1 operations companies. */
export type UnitKind = 0 | 1
export const KIND_TITLES = '企业单位,运维单位'

interface StateTab {
  caption: string
  count: keyof UnitAuditCounts
  authStatus: '' | 1 | 2
}

/** The state tabs in order: the caption, the count behind it, and the state asked. */
export const STATE_TABS: readonly StateTab[] = [
  { caption: '总数', count: 'total', authStatus: '' },
  { caption: '未审核', count: 'status1', authStatus: 1 },
  { caption: '已审核', count: 'status2', authStatus: 2 },
]

/** The captions: the bare names until counts have arrived, then each name with its count. */
export function stateCaptions(counts: UnitAuditCounts | null): string[] {
  return STATE_TABS.map((t) => (counts ? `${t.caption}(${counts[t.count] ?? ''})` : t.caption))
}

/** The query of one page of a state tab. */
export function pageQuery(tab: number, pageNum: number): ReviewQuery {
  return { pageNum, pageSize: PAGE_SIZE, app: 1, appStr: 1, authStatus: STATE_TABS[tab]?.authStatus ?? '' }
}

/** The state of a row: its label and tone; a state outside the two has neither (the dot stays). */
export function unitState(authStatus: unknown): { label: string; tone: 'pending' | 'audited' | 'none' } {
  const code = String(authStatus ?? '')
  if (code === '1') return { label: '未审核', tone: 'pending' }
  if (code === '2') return { label: '已审核', tone: 'audited' }
  return { label: '', tone: 'none' }
}

/** The review screen of a row. */
export function reviewUrl(kind: UnitKind, row: { id: unknown; authStatus?: unknown }): string {
  return urlWithQuery('/pages/home/overunit/unitmanage', { headbar: kind, id: row.id ?? '', authStatus: row.authStatus ?? '' })
}
