/*
 * Fills the alarm tables with a fixed set of demo alarms and puts some of them into the
 * collections of demo users. Each alarm gets a device id, a time counted back from `now` and, when
 * handled, the number of an order found in the database. The row ids are gathered in list order,
 * because the collections name their alarms by position. Tasks and users must be in place
 * beforehand, since both are looked up here.
 */
import type { Database } from 'better-sqlite3'

/** One seeded alarm. A handled one (status 1 or 2) is linked to an order of its station. */
interface AlarmPlan {
  monitor: number
  device: string
  type: number
  level: number
  /**
   * 0 stays without an order, 1 looks for one in progress, 2 for one finished or with its work
   * done.
   */
  status: number
  /**
   * Kept relative so that the alarms look recent whenever the seed runs: 12 means 720,000 ms
   * before `now`.
   */
  minutesAgo: number
  content: string
  /** The alarmed factor. */
  factor: string
  /**
   * Stored as an empty string when left out.
   */
  note?: string
}

// Alarms of every level, handling state, type and station kind.
const ALARMS: AlarmPlan[] = [
  { monitor: 1, device: 'COD在线分析仪', type: 1, level: 1, status: 0, minutesAgo: 12, content: '化学需氧量小时均值 128.6 mg/L,超过排放限值 100 mg/L', factor: 'w01018', note: '企业称污水处理站调节池进水负荷偏高' },
  { monitor: 2, device: '颗粒物监测仪', type: 1, level: 2, status: 0, minutesAgo: 47, content: '颗粒物小时均值 23.4 mg/m³,超过排放限值 20 mg/m³', factor: 'a34013' },
  { monitor: 3, device: '氨氮在线分析仪', type: 5, level: 3, status: 1, minutesAgo: 95, content: '氨氮连续 6 小时数值恒定为 1.25 mg/L', factor: 'w21003' },
  { monitor: 4, device: '烟气连续监测系统(CEMS)', type: 4, level: 2, status: 0, minutesAgo: 160, content: '烟气流量数据连续 3 小时缺失', factor: 'a00000', note: '锅炉检修停运' },
  { monitor: 10, device: 'pH在线分析仪', type: 2, level: 3, status: 0, minutesAgo: 240, content: 'pH 值 14.2 超出量程 0-14', factor: 'w01001' },
  { monitor: 11, device: 'VOCs在线监测系统', type: 3, level: 1, status: 2, minutesAgo: 420, content: '非甲烷总烃分析仪通讯中断', factor: 'a24088' },
  { monitor: 6, device: '总磷在线分析仪', type: 1, level: 2, status: 0, minutesAgo: 610, content: '总磷小时均值 0.62 mg/L,超过排放限值 0.5 mg/L', factor: 'w21011' },
  { monitor: 8, device: '烟气连续监测系统(CEMS)', type: 1, level: 1, status: 0, minutesAgo: 800, content: '二氧化硫小时均值 58 mg/m³,超过排放限值 35 mg/m³', factor: 'a21026' },
  { monitor: 9, device: '烟气连续监测系统(CEMS)', type: 3, level: 2, status: 1, minutesAgo: 1500, content: '分析仪采样泵故障', factor: 'a21002', note: '已联系厂家寄送备件' },
  { monitor: 7, device: '数采仪', type: 4, level: 3, status: 0, minutesAgo: 2200, content: '数采仪上传数据中断 45 分钟', factor: 'w01018' },
  { monitor: 5, device: 'COD在线分析仪', type: 2, level: 3, status: 2, minutesAgo: 3100, content: '化学需氧量数据跳变,10 分钟内由 32 升至 96 mg/L', factor: 'w01018' },
  { monitor: 1, device: '氨氮在线分析仪', type: 5, level: 3, status: 0, minutesAgo: 4300, content: '氨氮连续 4 小时数值恒定为 0.86 mg/L', factor: 'w21003' },
]

// What the server's analysis and advice say about each alarm type.
const ANALYSIS: Record<number, string> = {
  1: '监测数据显示该因子小时均值超过排放限值,属于超标排放。结合近 24 小时数据,超标时段集中在生产负荷较高时段,需核查治理设施运行情况。',
  2: '监测数据在短时间内出现大幅跳变,与工况变化不符,疑似仪器故障、标定异常或人为干预。',
  3: '设备上报故障状态,相关因子数据采集中断,站房数据有效性受到影响。',
  4: '数采仪未按规定频次上传数据,疑似通讯链路中断或数采仪运行异常。',
  5: '该因子数据长时间保持不变,与正常波动规律不符,疑似采样系统堵塞或数据被锁定。',
}
/**
 * Keyed by alarm type like ANALYSIS, so a new type in ALARMS needs an entry in both tables.
 */
const ADVICE: Record<number, string> = {
  1: '督促企业立即排查治理设施运行状态,必要时降低生产负荷;运维单位应在 24 小时内完成仪器校验并提交比对报告。',
  2: '运维单位应尽快到场核查仪器运行参数与标定记录,企业应保留相关时段的生产记录备查。',
  3: '运维单位应在 4 小时内响应,到场检修并做好故障期间的手工监测记录。',
  4: '运维单位应检查数采仪及通讯模块,恢复数据上传后补传缺失时段数据。',
  5: '运维单位应检查采样管路与分析仪状态,必要时开展现场比对监测。',
}

// The collections of the demo users: [username, alarm index in ALARMS].
const COLLECTIONS: [string, number][] = [
  ['demo3', 2],
  ['demo3', 5],
  ['demo0', 0],
]

export function seedAlarms(db: Database, now: number): void {
  const insert = db.prepare(`INSERT INTO alarms (monitor_id, device_id, device_name, alarm_type, alarm_level, alarm_status, occur_time,
      alarm_content, analysis, advice, alarm_note, identifier, task_sn)
    VALUES (@monitor, @deviceId, @device, @type, @level, @status, @time, @content, @analysis, @advice, @note, @factor, @sn)`)
  // An order of the station for a handled alarm: one in progress, or one finished.
  const orderOf = db.prepare(`SELECT task_sn FROM tasks WHERE monitor_id = ? AND is_peer = 0 AND task_status IN (SELECT value FROM json_each(?))
    ORDER BY seq LIMIT 1`)
  // Device ids by station and device name, so that a device with several alarms keeps one id.
  const devices = new Map<string, number>()
  const ids: number[] = []
  for (const a of ALARMS) {
    const key = `${a.monitor}|${a.device}`
    // Numbers the devices within their station: the first two of station 1 become 101 and 102. The
    // bar in the prefix keeps station 10 from being counted under station 1. The scheme stays free
    // of clashes up to 99 devices per station.
    if (!devices.has(key)) devices.set(key, a.monitor * 100 + [...devices.keys()].filter((k) => k.startsWith(`${a.monitor}|`)).length + 1)
    // In progress: an order not yet finished; completed: a finished order, else one whose work is done.
    const preferred = a.status === 0 ? [] : a.status === 1 ? [[1, 2, 10]] : [[5], [3, 4]]
    let sn: string | null = null
    for (const statuses of preferred) {
      // The first list that finds an order wins, and later lists are then not queried. If none
      // matches, the alarm is stored with a null order number.
      sn ??= (orderOf.get(a.monitor, JSON.stringify(statuses)) as { task_sn: string } | undefined)?.task_sn ?? null
    }
    const row = insert.run({
      ...a,
      deviceId: devices.get(key),
      time: now - a.minutesAgo * 60_000,
      analysis: ANALYSIS[a.type],
      advice: ADVICE[a.type],
      note: a.note ?? '',
      sn,
    })
    // Keeps `ids` in step with ALARMS, which the indexes in COLLECTIONS depend on; inserting or
    // reordering alarms means adjusting those indexes.
    ids.push(Number(row.lastInsertRowid))
  }
  // Selecting from `users` turns the name into an id, and an unknown name simply adds no row.
  const collect = db.prepare('INSERT INTO alarm_collects (user_id, alarm_id, created_at) SELECT id, ?, ? FROM users WHERE username = ?')
  for (const [user, index] of COLLECTIONS) collect.run(ids[index], now, user)
}
