/**
 * The station standing book's rules: which records are marked, what "查看" and the eye glyph hand
 * over to the work-order detail (the app store's `mapFormWorder`), and the order the PDF view
 * pages through them.
 */
import type { BillTaskRow } from '@/api/types'

type RecordId = BillTaskRow['id']
export type FormHandOver = Record<string, Array<{ formId: RecordId; templateName: string }>>

/** "全选" and the marked records (by id). */
export interface Marks {
  all: boolean
  ids: ReadonlySet<string>
}

export const NO_MARKS: Marks = { all: false, ids: new Set() }
const key = (id: RecordId) => String(id)

export const isMarked = (m: Marks, row: Pick<BillTaskRow, 'id'>): boolean => m.ids.has(key(row.id))

/** A row's check box: marking adds it; unmarking removes it and turns "全选" off. */
export function toggleRow(m: Marks, row: Pick<BillTaskRow, 'id'>): Marks {
  const ids = new Set(m.ids)
  if (ids.delete(key(row.id))) return { all: false, ids }
  ids.add(key(row.id))
  return { all: m.all, ids }
}

/** "全选": on marks every loaded row, off unmarks them all. */
export function toggleAll(m: Marks, rows: ReadonlyArray<Pick<BillTaskRow, 'id'>>): Marks {
  const all = !m.all
  return { all, ids: all ? new Set(rows.map((r) => key(r.id))) : new Set() }
}

/**
 * A page arrived: a first page replaces the marks (all its rows while "全选" is on); an appended
 * page adds its rows while "全选" is on and leaves the rows already loaded as they are, so a row
 * unmarked by hand stays unmarked.
 */
export function pageArrived(m: Marks, added: ReadonlyArray<Pick<BillTaskRow, 'id'>>, fresh: boolean): Marks {
  const ids = new Set(fresh ? [] : m.ids)
  if (m.all) for (const r of added) ids.add(key(r.id))
  return { all: m.all, ids }
}

const entry = (r: BillTaskRow) => ({ formId: r.id, templateName: String(r.templateName ?? '') })

/**
 * "查看": every loaded row of each order that has a marked row, in list order, under its order
 * number (keys in the order their first row comes); null when nothing is marked.
 */
export function handOver(rows: readonly BillTaskRow[], m: Marks): FormHandOver | null {
  const orders = new Set(rows.filter((r) => isMarked(m, r)).map((r) => String(r.taskSn ?? '')))
  if (!orders.size) return null
  const out: FormHandOver = {}
  for (const r of rows) {
    const sn = String(r.taskSn ?? '')
    if (orders.has(sn)) (out[sn] ??= []).push(entry(r))
  }
  return out
}

/** The eye glyph: the record alone. */
export const aloneHandOver = (r: BillTaskRow): FormHandOver => ({ [String(r.taskSn ?? '')]: [entry(r)] })

/** The ids of the marked loaded rows, in list order. */
export const markedIds = (rows: readonly BillTaskRow[], m: Marks): RecordId[] => rows.filter((r) => isMarked(m, r)).map((r) => r.id)

/** The PDF view's pages: order by order in key order, each order's records in their order. */
export function flattenForms(forms: FormHandOver | null | undefined): Array<{ formId: RecordId; taskSn: string }> {
  return Object.entries(forms ?? {}).flatMap(([taskSn, list]) => (Array.isArray(list) ? list : []).map((f) => ({ formId: f.formId, taskSn })))
}
