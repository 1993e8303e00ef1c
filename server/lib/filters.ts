/**
 * The WHERE condition of a list query: fixed conditions, and conditions that count only when the
 * request gives their filter. Values travel as named parameters, never as SQL text, so the text of a
 * condition depends only on which filters are given.
 */
export interface Filters {
  /** Adds `condition` with its named parameters when `given` holds. */
  when(given: boolean, condition: string, values?: Record<string, unknown>): Filters
  /** For a non-empty text: any of `columns` contains it, its `%`, `_` and `\` taken literally (parameter `@name`). */
  like(text: string, columns: readonly string[], name: string): Filters
  /** The conditions, each in parentheses, joined by AND ("1" without any). */
  readonly where: string
  readonly params: Record<string, unknown>
}

/** A LIKE pattern matching `text` anywhere, for `ESCAPE '\'`. */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function filters(fixed: readonly string[] = [], params: Record<string, unknown> = {}): Filters {
  const parts = [...fixed]
  const values = { ...params }
  const self: Filters = {
    when(given, condition, named = {}) {
      if (given) {
        parts.push(condition)
        Object.assign(values, named)
      }
      return self
    },
    like(text, columns, name) {
      return self.when(text !== '', columns.map((c) => `${c} LIKE @${name} ESCAPE '\\'`).join(' OR '), { [name]: containing(text) })
    },
    get where() {
      return parts.length ? parts.map((p) => `(${p})`).join(' AND ') : '1'
    },
    params: values,
  }
  return self
}
