/** The date range of the date-range picker: two days YYYY-MM-DD, the first not after the second. */

/** The range the user confirmed, in order: a start after the end is swapped. */
export function confirmedRange(start: string, end: string): { value: [string, string]; result: string } {
  const value: [string, string] = start <= end ? [start, end] : [end, start]
  return { value, result: `${value[0]}至${value[1]}` }
}
