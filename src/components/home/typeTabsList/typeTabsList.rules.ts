/** The tabs of a list by monitoring type: one per dictionary entry, with the count the route query carries for it. */
import type { DictItem } from '@/store/types'

export interface TypeTab {
  name: string
  value: string
}

/** One tab per monitoring type, named with the count the query carries under the type's value. */
export function monitorTabs(types: readonly DictItem[], query: Record<string, string>): TypeTab[] {
  return types.map((d) => ({ name: `${d.dictLabel}(${Object.hasOwn(query, String(d.dictValue)) ? query[d.dictValue] : 0})`, value: String(d.dictValue) }))
}

/** The tab of the query's type, else the first. */
export const firstTab = (tabs: readonly TypeTab[], type: unknown) => Math.max(0, tabs.findIndex((t) => t.value === String(type)))
