/** One entry of a sort row above an academy list: `sort` true is ascending. */
export interface SortEntry {
  name: string
  checked: boolean
  sort: boolean
  field: string
  /** An entry without a direction that opens a drop-down (its name shows the filter). */
  select?: boolean
}

/**
 * A tap on entry k: it comes into force; a tap on the entry already in force flips its direction.
 * Every entry keeps its own direction while the screen is open. Gives the order to send.
 */
export function tapSort(entries: SortEntry[], k: number): { orderField: string; isAsc: 0 | 1 } {
  const entry = entries[k]
  if (entry.checked) entry.sort = !entry.sort
  entries.forEach((e, i) => (e.checked = i === k))
  return { orderField: entry.field, isAsc: entry.sort ? 1 : 0 }
}
