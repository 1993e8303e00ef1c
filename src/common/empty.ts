/** True for a missing value, the empty text and the texts "null" and "undefined". 0, false and blanks are values. */
export function isNULL(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 'null' || value === 'undefined'
}
