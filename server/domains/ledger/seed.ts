/*
 * Fills the two ledger tables with demo data, first the blank form templates and then filled
 * records for orders. The template rows have to go in before any record, since a record's draw_id
 * refers to them, and the order, station and user it names must exist too where foreign keys are
 * enforced. The record writer prepares its statement and photo addresses once and hands back a
 * function to call per order. Each call picks a template from memory, fills a copy of its form and
 * stores both that form and its values grouped by parent key.
 */
import type { Database, Statement } from 'better-sqlite3'
import { cstText } from '../task/codes'
import { demoFileUrl } from '../task/demoFiles'
import { DRAWS, drawById, fillForm, formData } from './templates'

const HOUR = 3_600_000
/**
 * Month fields are reached by adding fixed numbers of days, not calendar months: 30 days after 1
 * January is 31 January, so next_month can name the month of the record itself.
 */
const DAY = 86_400_000

/** The form templates of both station types. */
export function seedDraws(db: Database): void {
  // The ids come from DRAWS and are primary keys, so running this twice on one database fails on
  // the first insert.
  const draw = db.prepare('INSERT INTO bill_draws (id, bill_name, bill_category, version, template_id, mobile_data, view_data, setting_data) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const d of DRAWS) draw.run(d.id, d.billName, d.billCategory, d.version, d.templateId, JSON.stringify(d.form), JSON.stringify({ layout: 'a4', columns: 2 }), d.settingData)
}

/** Writes a filled record of a template for a seeded order (the seed of the orders decides which). */
export function ledgerRecordWriter(db: Database): (b: RecordSeed) => void {
  // The name is bound to both bill_name and template_name, and the time to both dates. The id is
  // left to SQLite and modifier stays NULL.
  const stmt = db.prepare(`INSERT INTO bill_records (task_sn, draw_id, draw_version, bill_name, template_name, bill_category, monitor_id, task_type,
      ops_enp_id, creator, mobile_data, view_data, data, is_normal, create_date, update_date)
    VALUES (@sn, @drawId, @version, @name, @name, @category, @monitorId, @taskType, @opsId, @creator, @mobileData, @viewData, @data, @normal, @time, @time)`)
  const photos = { site: demoFileUrl(db, 'site-1'), repair: demoFileUrl(db, 'site-2') }
  return (b) => insertRecord(stmt, b, photos)
}

export interface RecordSeed {
  sn: string
  drawId: number
  monitorId: number
  monitorName: string
  taskType: number
  opsId: number
  creator: number
  time: number
  abnormal: boolean
}

function insertRecord(stmt: Statement, b: RecordSeed, photos: { site: string; repair: string }): void {
  // An id that is not in DRAWS leaves d undefined, and reading its category below throws before
  // anything is inserted.
  const d = drawById(b.drawId)!
  const when = cstText(b.time)
  const state = b.abnormal ? '异常' : '正常'
  // One pool of values serves every template: fillForm takes just the links a form has. A link
  // missing here, such as jz_period, keeps the template's own content.
  const values: Record<string, string | string[]> = {
    monitor_name: b.monitorName,
    xj_time: when,
    weather: '晴',
    pump_state: '正常',
    pipe_clean: '已清洗',
    site_photo: [photos.site],
    remark: b.abnormal ? '仪表示值偏高,已通知业主并安排复测。' : '仪表运行正常,采样管路已清洗。',
    jz_date: cstText(b.time, false),
    jz_clock: when.slice(11),
    jz_way: '自动校准',
    next_month: cstText(b.time + 30 * DAY, false).slice(0, 7),
    jz_remark: '更换标液后完成零点和量程校准。',
    jz_time: when,
    jz_month: cstText(b.time + 180 * DAY, false).slice(0, 7),
    fault_time: cstText(b.time - 3 * HOUR),
    fault_part: 'COD分析仪',
    fault_desc: '消解池温度异常,数据跳变',
    repair: '更换加热模块并重新校准',
    repair_photo: [photos.repair],
    heat_state: '正常',
    heat_temp: '135',
  }
  // The keys must equal the submodule titles in DRAWS exactly, or the row is not repeated. An
  // abnormal record changes only the first instrument.
  const copies: Record<string, Record<string, string>[]> =
    d.billCategory === 1
      ? {
          分析仪表: [
            { device_name: 'COD分析仪', reading: b.abnormal ? '112.5' : '36.2', run_state: state },
            { device_name: '氨氮分析仪', reading: '1.85', run_state: '正常' },
          ],
          校准项目: [
            { item: 'COD', std_value: '50', measured: '49.2', qualified: '合格' },
            { item: '氨氮', std_value: '2.0', measured: '2.06', qualified: '合格' },
          ],
        }
      : {
          分析仪表: [
            { device_name: 'SO2分析仪', reading: '18.6', run_state: state },
            { device_name: 'NOx分析仪', reading: '42.3', run_state: '正常' },
          ],
          校准气体: [
            { gas: 'SO2', conc: '200', measured: '198.6', qualified: '合格' },
            { gas: 'NO', conc: '150', measured: '152.1', qualified: '合格' },
          ],
        }
  const form = fillForm(d.form, values, copies)
  // better-sqlite3 cannot bind booleans, so the flag is turned into 0 or 1, inverted because the
  // column says normal.
  stmt.run({
    sn: b.sn,
    drawId: d.id,
    version: d.version,
    name: d.billName,
    category: d.billCategory,
    monitorId: b.monitorId,
    taskType: b.taskType,
    opsId: b.opsId,
    creator: b.creator,
    mobileData: JSON.stringify(form),
    viewData: JSON.stringify({ layout: 'a4', columns: 2 }),
    data: formData(form),
    normal: b.abnormal ? 0 : 1,
    time: b.time,
  })
}
