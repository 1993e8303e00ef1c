import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { int, text } from '../lib/fields'
import { viewerOf } from '../lib/identity'
import { reachOf } from '../lib/reach'
import { ok } from '../lib/reply'
import { chinaDayStart, chinaTime } from '../lib/time'
import { DICTIONARIES } from './dict'

/**
 * Alarms raised on the stations: who sees which (the enterprises the user deals with) and the
 * paged list with its filters. An alarm with a handling state other than 0 has a work order.
 */

// [monitorId, device, alarmType, alarmLevel, alarmStatus, minutes ago, content, taskSn]
const ALARMS: [number, string, number, number, number, number, string, string | null][] = [
  [1, 'COD在线分析仪', 1, 1, 0, 12, '化学需氧量小时均值 128.6 mg/L,超过排放限值 100 mg/L', null],
  [2, '颗粒物监测仪', 1, 2, 0, 47, '颗粒物小时均值 23.4 mg/m³,超过排放限值 20 mg/m³', null],
  [3, '氨氮在线分析仪', 5, 3, 1, 95, '氨氮连续 6 小时数值恒定为 1.25 mg/L', 'QX107'],
  [4, '烟气连续监测系统(CEMS)', 4, 2, 0, 160, '烟气流量数据连续 3 小时缺失', null],
  [10, 'pH在线分析仪', 2, 3, 0, 240, 'pH 值 14.2 超出量程 0-14', null],
  [11, 'VOCs在线监测系统', 3, 1, 2, 420, '非甲烷总烃分析仪通讯中断', 'QX171'],
  [6, '总磷在线分析仪', 1, 2, 0, 610, '总磷小时均值 0.62 mg/L,超过排放限值 0.5 mg/L', null],
  [8, '烟气连续监测系统(CEMS)', 1, 1, 0, 800, '二氧化硫小时均值 58 mg/m³,超过排放限值 35 mg/m³', null],
  [9, '烟气连续监测系统(CEMS)', 3, 2, 1, 1500, '分析仪采样泵故障', 'QX222'],
  [7, '数采仪', 4, 3, 0, 2200, '数采仪上传数据中断 45 分钟', null],
  [5, 'COD在线分析仪', 2, 3, 2, 3100, '化学需氧量数据跳变,10 分钟内由 32 升至 96 mg/L', 'QX171'],
  [1, '氨氮在线分析仪', 5, 3, 0, 4300, '氨氮连续 4 小时数值恒定为 0.86 mg/L', null],
]

const TYPE_NAMES = new Map(DICTIONARIES.find(([t]) => t === 'alarmType')![1].map(([v, l]) => [Number(v), l]))

interface AlarmView {
  id: number
  monitor_id: number
  device_name: string
  alarm_type: number
  alarm_level: number
  alarm_status: number
  occur_time: number
  alarm_content: string
  task_sn: string | null
  monitor_name: string
  monitor_type: number
  run_status: number
  enterprise_id: number
  enterprise_name: string
  ops_name: string | null
}

const SELECT = `SELECT a.*, s.monitor_name, s.monitor_type, s.run_status, s.enterprise_id, e.name AS enterprise_name, o.name AS ops_name
  FROM alarms a JOIN stations s ON s.id = a.monitor_id JOIN enterprises e ON e.id = s.enterprise_id
  LEFT JOIN ops_enterprises o ON o.id = s.ops_enterprise_id`

function record(a: AlarmView) {
  return {
    id: a.id,
    alarmLevel: a.alarm_level,
    alarmStatus: a.alarm_status,
    alarmType: a.alarm_type,
    alarmTypeName: TYPE_NAMES.get(a.alarm_type) ?? '',
    alarmContent: a.alarm_content,
    analysis: a.alarm_content,
    alarmNote: '',
    occurTime: chinaTime(a.occur_time),
    monitorId: a.monitor_id,
    monitorName: a.monitor_name,
    monitorType: a.monitor_type,
    deviceName: a.device_name,
    enterpriseId: a.enterprise_id,
    enterpriseName: a.enterprise_name,
    enterpriseStatus: a.run_status,
    opsEnterpriseName: a.ops_name ?? '',
    collectFlag: 0,
    taskSn: a.task_sn ?? '',
  }
}

/** A YYYY-MM-DD text as the start of that China day, or null. */
function day(value: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return null
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - 8 * 3600_000
  return Number.isFinite(ms) ? chinaDayStart(ms) : null
}

function seed(db: Database, { now }: { now: number }): void {
  const insert = db.prepare(`INSERT INTO alarms (monitor_id, device_name, alarm_type, alarm_level, alarm_status, occur_time, alarm_content, task_sn)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const [monitor, device, type, level, status, ago, content, sn] of ALARMS) {
    insert.run(monitor, device, type, level, status, now - ago * 60_000, content, sn)
  }
}

export const alarm = defineDomain({
  name: 'alarm',
  schema: `CREATE TABLE IF NOT EXISTS alarms (
  id INTEGER PRIMARY KEY,
  monitor_id INTEGER NOT NULL REFERENCES stations(id),
  device_name TEXT NOT NULL,
  alarm_type INTEGER NOT NULL,
  alarm_level INTEGER NOT NULL,
  alarm_status INTEGER NOT NULL DEFAULT 0,
  occur_time INTEGER NOT NULL,
  alarm_content TEXT NOT NULL DEFAULT '',
  task_sn TEXT
);`,
  seed,
  routes(api, ctx) {
    api.get('/dm/alarm/record/page', async (request) => {
      const v = viewerOf(ctx, request)
      const q = request.query
      const page = Math.max(1, int(q, 'page') ?? 1)
      const limit = Math.min(100, Math.max(1, int(q, 'limit') ?? 10))
      const parts = ['s.enterprise_id IN (SELECT value FROM json_each(@ents))']
      const params: Record<string, unknown> = { ents: JSON.stringify([...reachOf(ctx.db, v).enterprises]) }
      for (const [key, column] of [
        ['alarmType', 'a.alarm_type'],
        ['alarmStatus', 'a.alarm_status'],
        ['alarmLevel', 'a.alarm_level'],
        ['enterpriseId', 's.enterprise_id'],
        ['monitorId', 'a.monitor_id'],
      ] as const) {
        const value = int(q, key)
        if (value === null) continue
        parts.push(`${column} = @${key}`)
        params[key] = value
      }
      const from = day(text(q, 'startDate'))
      const to = day(text(q, 'endDate'))
      if (from !== null) {
        parts.push('a.occur_time >= @from')
        params.from = from
      }
      if (to !== null) {
        parts.push('a.occur_time < @to')
        params.to = to + 86_400_000
      }
      const where = parts.join(' AND ')
      const rows = ctx.db
        .prepare(`${SELECT} WHERE ${where} ORDER BY a.occur_time DESC, a.id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit, offset: (page - 1) * limit }) as AlarmView[]
      const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM alarms a JOIN stations s ON s.id = a.monitor_id WHERE ${where}`).get(params) as { n: number }
      return ok({ list: rows.map(record), total: n })
    })
  },
})
