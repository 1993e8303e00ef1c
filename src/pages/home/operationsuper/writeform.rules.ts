/**
 * Ledger forms: the document a template or record carries in `mobileData`, its preparation for
 * display, the mandatory check, the values grouped by parent key (`data` of a save), the bodies of
 * a save, and who may edit a form.
 */
import { isNULL } from '@/common/empty'
import { isRole, type Role } from '@/common/roles'
import { newdatehourmint } from '@/common/format'
import { entryFailure } from '@/components/experience/experienceBase/experienceBase.rules'
import type { TimeMode } from '@/components/kit/timePicker.rules'

export interface LedgerWidget {
  widget: string
  link: string
  title: string
  msg?: string
  type?: string
  content: string | string[]
  required?: boolean
  parentKey?: string
  source?: string
  addphoto?: boolean
  imgvideo?: string[]
  addDescription?: boolean
  descontent?: string
  descimgurl?: string
  [more: string]: unknown
}

export interface LedgerSubmodule {
  title: string
  copyToMobile?: boolean
  widgets: LedgerWidget[]
  id: number
  checked: boolean
  [more: string]: unknown
}

export interface LedgerModule {
  title: string
  submodules: LedgerSubmodule[]
  id: number
  [more: string]: unknown
}

export interface AutoValueEntry {
  parentKey: string
  key: string
  source: string
}

export interface LedgerForm {
  tablename: string
  modules: LedgerModule[]
  parentKeyJson: Record<string, Record<string, object>>
  parentKeyAll: string[]
  autoValueJson: Record<string, AutoValueEntry[]>
}

/** A template (`getDrawDetail`) or a record (`getBillDetail`, a history row). */
export interface LedgerSource {
  id: string | number
  billName?: string
  mobileData?: string
  viewData?: string
  version?: number
  billCategory?: unknown
  templateId?: unknown
  drawId?: string | number
  drawVersion?: number
  taskSn?: string
  createDate?: string | number
}

type Row = Record<string, unknown>

/** The parsed document; null when the text is no form. */
export function parseForm(mobileData: unknown): LedgerForm | null {
  if (typeof mobileData !== 'string') return null
  try {
    const form = JSON.parse(mobileData) as Partial<LedgerForm> | null
    if (!form || typeof form !== 'object' || !Array.isArray(form.modules)) return null
    return {
      tablename: String(form.tablename ?? ''),
      modules: form.modules,
      parentKeyJson: form.parentKeyJson ?? {},
      parentKeyAll: form.parentKeyAll ?? [],
      autoValueJson: form.autoValueJson ?? {},
    }
  } catch {
    return null
  }
}

/** A deep copy of JSON data (also of a reactive proxy). */
const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** Running numbers of modules and submodules: one counter per screen, counting on over later loads. */
export interface Numbering {
  module: number
  submodule: number
}

/** Copies of the modules, each module and submodule numbered afresh, every submodule expanded. */
export function prepareModules(modules: LedgerModule[], n: Numbering): LedgerModule[] {
  return copyOf(modules).map((m) => ({
    ...m,
    id: n.module++,
    submodules: m.submodules.map((s) => ({ ...s, id: n.submodule++, checked: true })),
  }))
}

/** "添加": a copy of the submodule with every value emptied (attachments and descriptions stay) and the next number. */
export function blankCopy(sub: LedgerSubmodule, n: Numbering): LedgerSubmodule {
  const copy = copyOf(sub)
  return { ...copy, id: n.submodule++, widgets: copy.widgets.map((w) => ({ ...w, content: '' })) }
}

/** "删除": the module without the submodule, or unchanged when that is its only one. */
export function withoutSubmodule(module: LedgerModule, subId: number): LedgerSubmodule[] {
  return module.submodules.length <= 1 ? module.submodules : module.submodules.filter((s) => s.id !== subId)
}

export function isMandatory(w: LedgerWidget, extraRequired: readonly string[]): boolean {
  return w.required === true || extraRequired.includes(w.link)
}

/** An empty value: the empty texts of `isNULL`, and an empty list of photos. */
const isEmptyValue = (content: unknown) => isNULL(content) || (Array.isArray(content) && content.length === 0)

/**
 * The messages of mandatory fields left empty, in display order (collapsed rows included).
 * A form without parent keys is not checked.
 */
export function missingFields(form: Pick<LedgerForm, 'parentKeyJson'>, modules: LedgerModule[], extraRequired: readonly string[]): string[] {
  if (Object.keys(form.parentKeyJson).length === 0) return []
  return modules.flatMap((m) =>
    m.submodules.flatMap((s) => s.widgets.filter((w) => isMandatory(w, extraRequired) && isEmptyValue(w.content)).map((w) => `${w.title}不能为空`)),
  )
}

/** The values of one row of fields for parent key K, with their "_source" entries. */
export function ledgerRow(sub: LedgerSubmodule, key: string, autoValueJson: LedgerForm['autoValueJson']): Row {
  const row: Row = {}
  for (const w of sub.widgets) {
    if (w.parentKey !== key) continue
    row[w.link] = w.content
    row[`${w.link}_source`] = w.source
  }
  if (Object.keys(autoValueJson).length > 0) {
    for (const e of autoValueJson[key] ?? []) {
      if (e.parentKey !== key) continue
      row[e.key] = ''
      row[`${e.key}_source`] = e.source
    }
  }
  return row
}

/** Rows merged into records: a record runs until its "&" field repeats. No rows give one empty record. */
export function mergeRows(rows: Row[]): Row[] {
  if (rows.length === 0) return [{}]
  const out: Row[] = []
  let current: Row = { ...rows[0] }
  for (const row of rows.slice(1)) {
    for (const [name, value] of Object.entries(row)) {
      if (name in current && row[`${name}_source`] === '&') {
        out.push(current)
        current = { ...row }
        break
      }
      current[name] = value
    }
  }
  out.push(current)
  return out
}

/** The walk of the parent keys: the row tree and each key's rows, in the order keys were first met. */
function walkKeys(form: LedgerForm, modules: LedgerModule[]) {
  const tree: Record<string, Row[]> = {}
  const rowLists = new Map<string, Row[]>()
  const run = (key: string, container: Row[] | Record<string, Row[]>) => {
    if (!Array.isArray(container) && !(key in container)) container[key] = []
    const rows: Row[] = []
    rowLists.set(key, rows)
    const aggregate: Row = {}
    for (const m of modules)
      for (const s of m.submodules) {
        const row = ledgerRow(s, key, form.autoValueJson)
        Object.assign(aggregate, row)
        if (Object.keys(row).length > 0) rows.push({ ...row })
      }
    if (Array.isArray(container)) container.push(aggregate)
    else container[key].push(aggregate)
    for (const child of Object.keys(form.parentKeyJson[key] ?? {})) {
      const list: Row[] = []
      aggregate[child] = list
      run(child, list)
    }
  }
  for (const top of Object.keys(form.parentKeyJson)) run(top, tree)
  return { tree, rowLists }
}

/** `data` of a save: the values grouped into records by parent key. */
export function ledgerData(form: LedgerForm, modules: LedgerModule[]): Record<string, Row[]> {
  if (form.parentKeyAll.length === 0) return {}
  const { tree, rowLists } = walkKeys(form, modules)
  if (form.parentKeyAll.length === 1) {
    const key = form.parentKeyAll[0]
    return { [key]: mergeRows(rowLists.get(key) ?? []) }
  }
  for (const top of Object.keys(form.parentKeyJson)) {
    rowLists.delete(top)
    const record = tree[top]?.[0]
    if (!record) continue
    for (const [key, rows] of rowLists) record[key] = mergeRows(rows)
  }
  return tree
}

/** `mobileData` of a save: the shown modules with the loaded keys. */
export function mobileDataOf(form: LedgerForm, modules: LedgerModule[]): string {
  return JSON.stringify({ tablename: form.tablename, modules, parentKeyJson: form.parentKeyJson, parentKeyAll: form.parentKeyAll, autoValueJson: form.autoValueJson })
}

/** The hand-over of the opener (`writeFormPara`). */
export interface FormPara {
  id: string | number
  name?: string
  status: number
  monitorId?: unknown
  taskSn: string
  taskType?: unknown
  monitorType?: unknown
  isPeer?: unknown
  custom?: string
  isHandle?: boolean
  formIds?: Array<string | number>
  drawId?: string | number
  canvasMsg?: Record<string, unknown>
}

/** The handling operations person or director: the form's handler unless it was opened from a companion's tab. */
const handles = (role: Role, para: Pick<FormPara, 'isHandle'>) => isRole(role, 'ops') && para.isHandle !== false

/** Fields are edited by the handler at status 2 or 10, or by anyone on a companion order at status 5; else read-only. */
export function canEdit(role: Role, para: Pick<FormPara, 'status' | 'isHandle' | 'isPeer'>): boolean {
  return (handles(role, para) && (para.status === 2 || para.status === 10)) || (Number(para.isPeer) === 1 && para.status === 5)
}

/** "提交" is offered to the handler at status 2 or 10, or 5 on a companion order. */
export function canSubmit(role: Role, para: Pick<FormPara, 'status' | 'isHandle' | 'isPeer'>): boolean {
  if (!handles(role, para)) return false
  return para.status === 2 || para.status === 10 || (para.status === 5 && Number(para.isPeer) === 1)
}

/**
 * What the screen offers and looks up besides the form, by role and order status: the seven-day
 * history (the operations person at work), the template's extra mandatory fields (the handling
 * roles at work), the experience entries of the record (the director at review).
 */
export function extrasOf(role: Role, status: number): { history: boolean; extraRequired: boolean; experiences: boolean } {
  return {
    history: role === 'opsPerson' && status === 2,
    extraRequired: isRole(role, 'ops') && status === 2,
    experiences: role === 'opsDirector' && status === 3,
  }
}

/** The member of `cache_dataList` that holds the unsaved values of one form of one order. */
export function draftKey(para: Pick<FormPara, 'taskSn' | 'id'>): string {
  return `${para.taskSn}#${para.id}`
}

export interface SaveContext {
  para: FormPara
  user: { id?: unknown; eid?: unknown }
  form: LedgerForm
  modules: LedgerModule[]
  /** The template or record loaded last (a history pick too): its `viewData` goes back. */
  lastLoaded: LedgerSource
  /** The template or record of the hand-over's form. */
  mainLoaded: LedgerSource
}

/** The body of a save: a new record from a template, or the change of a record. */
export function saveBody(c: SaveContext): Record<string, unknown> {
  const common = { mobileData: mobileDataOf(c.form, c.modules), viewData: c.lastLoaded.viewData, data: JSON.stringify(ledgerData(c.form, c.modules)) }
  if (c.para.custom !== 'custom') return { ...common, id: c.para.id, modifier: c.user.id }
  const t = c.mainLoaded
  return {
    ...common,
    billCategory: t.billCategory,
    billName: t.billName,
    drawId: t.id,
    drawVersion: t.version,
    templateId: t.templateId,
    monitorId: c.para.monitorId,
    taskSn: c.para.taskSn,
    taskType: c.para.taskType,
    opsEnpId: c.user.eid,
    creator: c.user.id,
  }
}

const WEEK_MS = 604_800_000

/** The query of the seven-day history of the form's template. */
export function historyQuery(para: Pick<FormPara, 'custom'>, main: LedgerSource, userId: unknown, now: number) {
  const custom = para.custom === 'custom'
  return {
    drawId: custom ? main.id : main.drawId,
    drawVersion: custom ? main.version : main.drawVersion,
    opsId: userId,
    startTime: newdatehourmint(now - WEEK_MS),
    endTime: newdatehourmint(now),
  }
}

/** The neighbour of the current form in the order's forms, or the toast at either end. */
export function stepForm(ids: ReadonlyArray<string | number>, current: string | number, step: -1 | 1): { id: string | number } | { toast: string } {
  const at = ids.findIndex((id) => String(id) === String(current))
  if (at < 0) return { id: current }
  const next = at + step
  if (next < 0) return { toast: '已是第一项' }
  if (next >= ids.length) return { toast: '已是最后一项' }
  return { id: ids[next] }
}

/** The time picker of a field: its mode and first value (`type` "01" has none). */
export function pickerOf(type: unknown, content: unknown, now: Date): { mode: TimeMode; value: string } | null {
  const p = (n: number) => String(n).padStart(2, '0')
  const day = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
  const clock = `${p(now.getHours())}:${p(now.getMinutes())}`
  const given = typeof content === 'string' && content !== '' ? content : ''
  switch (type) {
    case '02':
      return { mode: 'minute', value: given || `${day} ${clock}` }
    case '03':
      return { mode: 'day', value: given || day }
    case '04':
      return { mode: 'month', value: given || day.slice(0, 7) }
    case '05':
      return { mode: 'time', value: given ? `${given}:00` : `${clock}:${p(now.getSeconds())}` }
    default:
      return null
  }
}

/** The first failure of the experience entry shared with the form: its head, its steps, a step without pictures or videos. */
export function experienceFailure(entry: Parameters<typeof entryFailure>[0], steps: ReadonlyArray<{ text: string; imageList?: unknown[] }>): string | null {
  return entryFailure(entry, steps) ?? (steps.some((s) => !s.imageList?.length) ? '请上传图片或视频' : null)
}
