import type { FastifyInstance } from 'fastify'
import { filesDir, type Context } from '../../context'
import { ids as idsOf, int, param, text } from '../../lib/fields'
import { viewerOf, type Viewer } from '../../lib/identity'
import { ok, refuse } from '../../lib/reply'
import { CST, cstText, NOT_ALLOWED, P, S } from '../task/codes'
import { newFileName, origin, removeOldExports, wordDocument, writeFile } from '../task/files'
import { recordsPdf } from './pdf'
import { workbook } from '../task/xlsx'
import { orderFor } from '../task/http'
import { canSee, taskRow, type TaskRow } from '../task/model'
import type { LedgerForm } from './templates'

interface DrawRow {
  id: number
  bill_name: string
  bill_category: number
  version: number
  template_id: number
  mobile_data: string
  view_data: string
  setting_data: string
}

interface BillRow {
  id: number
  task_sn: string
  draw_id: number
  draw_version: number
  bill_name: string
  template_name: string
  bill_category: number
  monitor_id: number
  task_type: number | null
  creator: number
  modifier: number | null
  mobile_data: string
  view_data: string
  is_normal: number
  create_date: number
  update_date: number
}

const MAX_FORM = 1024 * 1024
/** Records one export may hold, each counted once. */
const MAX_EXPORT_RECORDS = 50
/** Bytes of forms one export may read, and of the file it may write. */
export const MAX_EXPORT_BYTES = 4 * 1024 * 1024

function record(b: BillRow & { creator_name?: string | null }) {
  return {
    id: b.id,
    billName: b.bill_name,
    templateName: b.template_name,
    drawId: b.draw_id,
    drawVersion: b.draw_version,
    billCategory: b.bill_category,
    monitorId: b.monitor_id,
    taskSn: b.task_sn,
    taskType: b.task_type,
    isNormal: b.is_normal,
    mobileData: b.mobile_data,
    viewData: b.view_data,
    creator: b.creator,
    creatorName: b.creator_name ?? '',
    modifier: b.modifier,
    createDate: b.create_date,
    updateDate: b.update_date,
  }
}

const row = (b: BillRow) => ({ id: b.id, billName: b.bill_name, templateName: b.template_name, drawId: b.draw_id, isNormal: b.is_normal })

/** Whether the user may change the ledger forms of an order: its handler while the order is being handled. */
function mayWrite(ctx: Context, v: Viewer, t: TaskRow): boolean {
  if (t.real_responsible_id !== v.user.id) return false
  if (!t.is_peer) return t.task_status === S.REJECTED || ((t.task_status === S.HANDLING || t.task_status === S.RETURNED) && t.sign_in_time !== null)
  const main = t.main_sn ? taskRow(ctx.db, t.main_sn) : undefined
  const mainOpen = !!main && (main.task_status === S.HANDLING || main.task_status === S.RETURNED)
  return mainOpen && ([P.HANDLING, P.DONE, P.RETURNED] as number[]).includes(t.task_status)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const optionalText = (v: unknown) => v === undefined || typeof v === 'string'
const listOf = (v: unknown, each: (x: unknown) => boolean) => Array.isArray(v) && v.every(each)

/** A field: its kind as text, its value a text or (photos) a list of texts; further fields pass through. */
const isWidget = (w: unknown) =>
  isRecord(w) && typeof w.widget === 'string' && optionalText(w.title) && (optionalText(w.content) || listOf(w.content, (x) => typeof x === 'string'))

/** Modules of rows of fields, as every reader of a stored record (the detail, the exports) expects them. */
function wellFormed(form: unknown): form is LedgerForm {
  return (
    isRecord(form) &&
    listOf(form.modules, (m) => isRecord(m) && optionalText(m.title) && listOf(m.submodules, (s) => isRecord(s) && optionalText(s.title) && listOf(s.widgets, isWidget)))
  )
}

/** A ledger document sent by the app: a JSON text of an object with a list of modules. */
function formText(raw: string): { text: string; normal: number } {
  if (!raw || raw.length > MAX_FORM) refuse('台账数据格式错误')
  let form: unknown
  try {
    form = JSON.parse(raw)
  } catch {
    refuse('台账数据格式错误')
  }
  if (!wellFormed(form)) refuse('台账数据格式错误')
  // A form with a field answered "异常" is an abnormal record.
  const abnormal = form.modules.some((m) => m.submodules.some((s) => s.widgets.some((w) => w.content === '异常')))
  return { text: raw, normal: abnormal ? 0 : 1 }
}

function jsonText(raw: string, fallback: string): string {
  if (!raw) return fallback
  if (raw.length > MAX_FORM) refuse('台账数据格式错误')
  try {
    JSON.parse(raw)
  } catch {
    refuse('台账数据格式错误')
  }
  return raw
}

/** Milliseconds, or the wall-clock text "YYYY-MM-DD HH:mm:ss" read as if it were UTC (its zone comes from elsewhere). */
function wallClock(raw: string): { ms: number; wall: boolean } | null {
  if (/^\d{1,15}$/.test(raw)) return { ms: Number(raw), wall: false }
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(raw)
  if (!m) return null
  return { ms: Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)), wall: true }
}

const QUARTER_HOUR = 15 * 60_000
const WEEK = 7 * 86_400_000

/**
 * The history window the app asks for. It sends the phone's own "now" and "now less seven days" as
 * wall-clock texts of its time zone, which the text does not name: read as UTC, the end differs from
 * the real now by the phone's offset from UTC (to the quarter hour), and both texts are taken in that
 * offset, the end to the last millisecond of its second. An end too far from now for any zone is read
 * as China time; milliseconds are instants already.
 */
export function historyWindow(startRaw: string, endRaw: string, now: number): { from: number; to: number } {
  const start = wallClock(startRaw)
  const end = wallClock(endRaw)
  let offset = CST
  if (end?.wall) {
    const guessed = Math.round((end.ms - now) / QUARTER_HOUR) * QUARTER_HOUR
    if (guessed >= -12 * 3_600_000 && guessed <= 14 * 3_600_000) offset = guessed
  }
  const instant = (t: { ms: number; wall: boolean } | null) => (t === null ? null : t.wall ? t.ms - offset : t.ms)
  // A text names a whole second: the window ends at its last millisecond.
  const to = instant(end)
  return { from: instant(start) ?? now - WEEK, to: to === null ? now : to + (end?.wall ? 999 : 0) }
}

export function billRoutes(api: FastifyInstance, ctx: Context): void {
  const draw = (id: unknown) => ctx.db.prepare('SELECT * FROM bill_draws WHERE id = ?').get(id) as DrawRow | undefined
  const bill = (id: unknown) =>
    ctx.db.prepare('SELECT b.*, u.real_name AS creator_name FROM bill_records b LEFT JOIN users u ON u.id = b.creator WHERE b.id = ?').get(id) as
      | (BillRow & { creator_name: string | null })
      | undefined
  const billsOf = (sn: string) => ctx.db.prepare('SELECT * FROM bill_records WHERE task_sn = ? ORDER BY create_date, id').all(sn) as BillRow[]
  const stationType = (monitorId: number) => (ctx.db.prepare('SELECT monitor_type AS t FROM stations WHERE id = ?').get(monitorId) as { t: number }).t
  const visibleBill = (v: Viewer, id: unknown) => {
    const b = bill(id)
    const t = b ? taskRow(ctx.db, b.task_sn) : undefined
    if (!b || !t) refuse('台账记录不存在')
    if (!canSee(ctx.db, v, t)) refuse('无权查看该台账')
    return { b, t }
  }

  // Form types an operations person may add to an order of the station type.
  api.post(
    '/ops/bill/draw/auth_list',
    async (request) => {
      const v = viewerOf(ctx, request)
      if (v.role !== 'ops' && v.role !== 'director') return ok([])
      const rows = ctx.db
        .prepare('SELECT id, bill_name AS billName, version, template_id AS templateId FROM bill_draws WHERE bill_category = ? ORDER BY id')
        .all(int(request.body, 'billCategory'))
      return ok(rows)
    },
  )

  api.get(
    '/ops/bill/draw/app/:id',
    async (request) => {
      const d = draw(param(request, 'id'))
      if (!d) refuse('表单模板不存在')
      return ok({ id: d.id, version: d.version, billName: d.bill_name, billCategory: d.bill_category, templateId: d.template_id, mobileData: d.mobile_data, viewData: d.view_data })
    },
  )

  api.get(
    '/ops/bill/setting/setting_data/:id',
    async (request) => ok(draw(param(request, 'id'))?.setting_data ?? ''),
  )

  api.get(
    '/ops/bill/task/data/list',
    async (request) => {
      const t = orderFor(ctx, viewerOf(ctx, request), text(request.query, 'taskSn'), '无权查看该工单')
      return ok(billsOf(t.task_sn).map(row))
    },
  )

  api.get(
    '/ops/task/getFormDetailByTaskSnAndMonitorId',
    async (request) => {
      const t = orderFor(ctx, viewerOf(ctx, request), text(request.query, 'taskSn'), '无权查看该工单')
      return ok(billsOf(t.task_sn).map(row))
    },
  )

  api.get(
    '/ops/task/getTemplateByTaskSnAndMonitorId',
    async (request) => {
      const t = orderFor(ctx, viewerOf(ctx, request), text(request.query, 'taskSn'), '无权查看该工单')
      const rows = ctx.db.prepare('SELECT * FROM bill_draws WHERE bill_category = ? ORDER BY id').all(stationType(t.monitor_id)) as DrawRow[]
      return ok(rows.map((d) => ({ id: d.id, billName: d.bill_name, templateName: d.bill_name, drawId: d.id, isNormal: 1 })))
    },
  )

  api.get(
    '/ops/bill/task/data/:id',
    async (request) => ok(record(visibleBill(viewerOf(ctx, request), param(request, 'id')).b)),
  )

  // The user's own records of a form type in a time range, newest first.
  api.post(
    '/ops/bill/task/data/history',
    async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body
      const { from, to } = historyWindow(text(body, 'startTime'), text(body, 'endTime'), ctx.now())
      const version = int(body, 'drawVersion')
      const rows = ctx.db
        .prepare(
          `SELECT * FROM bill_records WHERE creator = ? AND draw_id = ? AND (? IS NULL OR draw_version = ?) AND create_date BETWEEN ? AND ?
           ORDER BY create_date DESC LIMIT 20`,
        )
        .all(v.user.id, int(body, 'drawId'), version, version, from, to) as BillRow[]
      return ok(rows.map((b) => record(b)))
    },
  )

  api.post(
    '/ops/bill/task/data',
    async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body
      const t = orderFor(ctx, v, text(body, 'taskSn'))
      if (!mayWrite(ctx, v, t)) refuse(NOT_ALLOWED)
      const d = draw(int(body, 'drawId'))
      if (!d) refuse('表单模板不存在')
      if (d.bill_category !== stationType(t.monitor_id)) refuse('表单类型与站房类型不符')
      if (billsOf(t.task_sn).some((b) => b.draw_id === d.id)) refuse('添加的台账已存在')
      const form = formText(text(body, 'mobileData'))
      const now = ctx.now()
      const info = ctx.db
        .prepare(
          `INSERT INTO bill_records (task_sn, draw_id, draw_version, bill_name, template_name, bill_category, monitor_id, task_type,
             ops_enp_id, creator, mobile_data, view_data, data, is_normal, create_date, update_date)
           VALUES (@sn, @drawId, @version, @name, @name, @category, @monitorId, @taskType, @opsId, @me, @mobileData, @viewData, @data, @normal, @now, @now)`,
        )
        .run({
          sn: t.task_sn,
          drawId: d.id,
          version: int(body, 'drawVersion') ?? d.version,
          name: d.bill_name,
          category: d.bill_category,
          monitorId: t.monitor_id,
          taskType: t.task_type,
          opsId: t.ops_enterprise_id,
          me: v.user.id,
          mobileData: form.text,
          viewData: text(body, 'viewData').slice(0, MAX_FORM) || d.view_data,
          data: jsonText(text(body, 'data'), '{}'),
          normal: form.normal,
          now,
        })
      return ok(Number(info.lastInsertRowid))
    },
  )

  api.put(
    '/ops/bill/task/data',
    async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body
      const { b, t } = visibleBill(v, int(body, 'id'))
      if (!mayWrite(ctx, v, t)) refuse(NOT_ALLOWED)
      const form = formText(text(body, 'mobileData'))
      ctx.db
        .prepare('UPDATE bill_records SET mobile_data = ?, view_data = ?, data = ?, is_normal = ?, modifier = ?, update_date = ? WHERE id = ?')
        .run(form.text, text(body, 'viewData').slice(0, MAX_FORM) || b.view_data, jsonText(text(body, 'data'), '{}'), form.normal, v.user.id, ctx.now(), b.id)
      return ok(null)
    },
  )

  // Body: a list of record ids.
  api.delete(
    '/ops/bill/task/data',
    async (request) => {
      const v = viewerOf(ctx, request)
      const ids = idsOf(Array.isArray(request.body) ? request.body : [])
      if (ids.length === 0) refuse('请选择要删除的台账')
      const targets = ids.map((id) => visibleBill(v, id))
      if (!targets.every(({ t }) => mayWrite(ctx, v, t))) refuse(NOT_ALLOWED)
      ctx.db.transaction(() => {
        for (const { b } of targets) ctx.db.prepare('DELETE FROM bill_records WHERE id = ?').run(b.id)
      })()
      return ok(null)
    },
  )

  // Export files are fetched right after they are made: older ones go, at the start and with every export.
  removeOldExports(filesDir(ctx.settings), ctx.now())

  api.post(
    '/ops/bill/task/data/export',
    async (request) => {
      const v = viewerOf(ctx, request)
      const body = request.body as Record<string, unknown> | null
      const kind = text(body, 'exportType')
      const ext = ({ pdf: 'pdf', excel: 'xlsx', word: 'doc' } as Record<string, string>)[kind]
      if (!ext) refuse('不支持的导出格式')
      // Each record once, however often it is named.
      const ids = idsOf(Array.isArray(body?.taskDataIds) ? body.taskDataIds : [])
      if (ids.length === 0) return ok({ result: false, url: '' })
      if (ids.length > MAX_EXPORT_RECORDS) refuse(`一次最多导出${MAX_EXPORT_RECORDS}份台账`)
      const records = ids.map((id) => visibleBill(v, id).b)
      const tooLarge = () => refuse('导出的台账内容过多,请分批导出')
      if (records.reduce((n, b) => n + b.mobile_data.length, 0) > MAX_EXPORT_BYTES) tooLarge()
      const fields = (b: BillRow) => {
        const form = JSON.parse(b.mobile_data) as LedgerForm
        return form.modules.flatMap((m) =>
          m.submodules.flatMap((s) => s.widgets.filter((w) => w.widget !== 'AutoBox').map((w) => [m.title || s.title, w.title, Array.isArray(w.content) ? `${w.content.length} 张照片` : w.content])),
        )
      }
      let content: string | Buffer
      if (ext === 'pdf') {
        const place = ctx.db.prepare('SELECT s.monitor_name, e.name FROM stations s JOIN enterprises e ON e.id = s.enterprise_id WHERE s.id = ?')
        content = recordsPdf(
          records.map((b) => {
            const at = place.get(b.monitor_id) as { monitor_name: string; name: string } | undefined
            const form = JSON.parse(b.mobile_data) as LedgerForm
            return { id: b.id, billName: b.bill_name, taskSn: b.task_sn, form, enterprise: at?.name ?? '', station: at?.monitor_name ?? '', time: cstText(b.create_date) }
          }),
          filesDir(ctx.settings),
        )
      } else if (ext === 'xlsx') {
        // Every cell a text cell: a value such as "=HYPERLINK(…)" stays the text it is.
        const head = ['工单号', '台账名称', '模块', '项目', '内容']
        content = workbook('台账记录', [head, ...records.flatMap((b) => fields(b).map((f) => [b.task_sn, b.bill_name, ...f].map((c) => String(c ?? ''))))])
      } else {
        content = wordDocument(
          '台账记录',
          records.map((b) => ({ heading: `${b.bill_name}(${b.task_sn})`, lines: fields(b).map(([m, t, c]) => `${m} · ${t}：${c}`) })),
        )
      }
      if (Buffer.byteLength(content) > MAX_EXPORT_BYTES) tooLarge()
      removeOldExports(filesDir(ctx.settings), ctx.now())
      const relative = newFileName('exports', 'ledger', ext, ctx.now())
      writeFile(filesDir(ctx.settings), relative, content)
      return ok({ result: true, url: `${origin(request, ctx.settings.port)}/files/${relative}` })
    },
  )
}
