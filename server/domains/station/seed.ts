/*
 * Fills the station tables with sample data, starting from the rows already present in `stations`.
 * Fixed tables hold the factors, analysers and collectors, and a per-station record picks from
 * them by factor code and protocol. The seeding function writes the factor catalogue first, then
 * walks the stations and joins each with its record to write figures, factors, devices, outlet,
 * collector and gate. Spare devices and the extras from the neighbouring module come last, once
 * those rows exist. Dates and serial numbers are computed from the station id and position, so the
 * same stations give the same values on each run; the reading times alone depend on the clock
 * passed in.
 */
import type { Database } from 'better-sqlite3'
import { seedStationExtras, SPARE_DEVICES } from './extras'

/**
 * Must equal `monitor_type` in `stations`: the number read from a station row is used directly as
 * the key into the catalogue.
 */
const WATER = 1
const GAS = 2

/** Transfer protocols of the data collectors. */
export const PROTOCOL_2017 = 'HJ212-2017'
/**
 * Stations 4 and 6 use this one. Both protocols get the same catalogue rows, so they differ here
 * in the collector model alone.
 */
export const PROTOCOL_2005 = 'HJ212-2005'

/**
 * One catalogue entry. Its texts are copied into each `station_factors` row that uses it, so
 * changing an entry does not alter rows already written.
 */
interface Factor {
  name: string
  unit: string
  /** Measuring range "low-high" (a negative low end keeps its minus). */
  lcFs: string | null
  /**
   * Null means no limit on this side. pH shows how the pair is used: '6' here and '9' in `pfsx`.
   */
  pfxx: string | null
  pfsx: string | null
  jcfa: string
  jcx: string
  fxzq: string
  /**
   * Not passed in by the catalogue; `f` fills it with the measuring range.
   */
  yqllfw: string
  /** Whether the factor has a converted (reference-oxygen) value. */
  hasReduce: 0 | 1
}

/**
 * Builds an entry from positional arguments. `pfxx` comes before `pfsx`, the reverse of the column
 * order in the table, so swapping two arguments would still compile and turn the limits round. The
 * range is used twice: '0-500' becomes both `lcFs` and `yqllfw`, and a null range would leave
 * `yqllfw` as '' because that column is NOT NULL. `hasReduce` is 0 unless the last argument says
 * 1.
 */
const f = (name: string, unit: string, lcFs: string | null, pfxx: string | null, pfsx: string | null, jcfa: string, jcx: string, fxzq: string, hasReduce: 0 | 1 = 0): Factor => ({
  name,
  unit,
  lcFs,
  pfxx,
  pfsx,
  jcfa,
  jcx,
  fxzq,
  yqllfw: lcFs ?? '',
  hasReduce,
})

/** The factors of each station type, keyed by their data code. */
const CATALOGUE: Record<number, Record<string, Factor>> = {
  [WATER]: {
    w01018: f('化学需氧量', 'mg/L', '0-500', null, '100', '重铬酸钾法', '4', '60分钟'),
    w21003: f('氨氮', 'mg/L', '0-50', null, '15', '水杨酸分光光度法', '0.025', '30分钟'),
    w01001: f('pH值', '无量纲', '0-14', '6', '9', '玻璃电极法', '0.01', '1分钟'),
    w21011: f('总磷', 'mg/L', '0-10', null, '0.5', '钼酸铵分光光度法', '0.01', '60分钟'),
    w21001: f('总氮', 'mg/L', '0-100', null, '20', '碱性过硫酸钾消解紫外分光光度法', '0.05', '60分钟'),
    w00000: f('废水流量', 'L/s', '0-200', null, null, '超声波明渠法', '0.1', '1分钟'),
    w01010: f('水温', '℃', '-10-60', null, null, '温度传感器法', '0.1', '1分钟'),
    w01003: f('浊度', 'NTU', '0-1000', null, null, '散射光法', '0.1', '5分钟'),
    w20122: f('总铬', 'mg/L', '0-5', null, '1.5', '二苯碳酰二肼分光光度法', '0.004', '60分钟'),
  },
  [GAS]: {
    a21026: f('二氧化硫', 'mg/m³', '0-500', null, '35', '紫外差分吸收法', '1', '1分钟', 1),
    a21002: f('氮氧化物', 'mg/m³', '0-500', null, '50', '紫外差分吸收法', '1', '1分钟', 1),
    a34013: f('颗粒物', 'mg/m³', '0-100', null, '10', '激光后散射法', '0.1', '1分钟', 1),
    a19001: f('氧含量', '%', '0-25', null, null, '电化学法', '0.1', '1分钟'),
    a01011: f('烟气流速', 'm/s', '0-40', null, null, '皮托管法', '0.1', '1分钟'),
    a01012: f('烟气温度', '℃', '-20-300', null, null, '热电偶法', '0.1', '1分钟'),
    a01013: f('烟气静压', 'kPa', '-5-5', '-2', '-0.2', '压力变送器法', '0.01', '1分钟'),
    a01014: f('烟气湿度', '%', '0-40', null, null, '阻容法', '0.1', '1分钟'),
    a00000: f('废气流量', 'm³/h', '0-500000', null, null, '速度场系数法', '1', '1分钟'),
    a24088: f('非甲烷总烃', 'mg/m³', '0-200', null, '60', '氢火焰离子化检测法', '0.07', '2分钟'),
    a21005: f('一氧化碳', 'mg/m³', '0-1000', null, '100', '非分散红外法', '1', '1分钟', 1),
    a05002: f('甲烷', 'mg/m³', '0-100', null, null, '氢火焰离子化检测法', '0.06', '2分钟'),
  },
}

/** The latest reading of a factor as the station sent it: a number, a numeric text, or nothing. */
type Reading = number | string | null

/**
 * What one station adds to its row in `stations`. The factor codes in `readings` must belong to
 * the station's own type and must not repeat, since (station_id, identifier) is the primary key of
 * the factor table.
 */
interface StationSeed {
  /**
   * Has to be a key of `COLLECTORS`; the plain string type does not check this, and an unknown
   * value throws when the collector is looked up.
   */
  protocol: string
  /** The factors in the order the station reports them, with their latest readings. */
  readings: Array<[identifier: string, reading: Reading]>
  /** Minutes before the seeding time of the latest readings; null: the station sent none. */
  minutesAgo: number | null
  signRange: string
  space: string
  /** Velocity-field coefficient of a gas station. */
  speed?: string
  /**
   * `info` is stored whole as JSON, so water and gas outlets can carry different keys without a
   * column for each.
   */
  outlet: { name: string; number: string; info: Record<string, string> }
  /** Access control and video; absent for a station that registered none. */
  gate?: Record<string, string>
}

/**
 * Outlet parameters of a water station. `over` is spread last so that its values win: station 3
 * replaces `sjclnl`, `pfqx` and `pffs` and keeps the other defaults, among them the `yclx` its
 * test expects.
 */
const waterOutlet = (lng: string, lat: string, over: Record<string, string> = {}) => ({
  longitude: lng,
  latitude: lat,
  sjclnl: '3000吨/日',
  pfqx: '进入城镇污水处理厂',
  pffs: '间接排放',
  pfyj: '',
  yclx: '巴歇尔槽',
  hdkdhgj: '0.305米',
  cldcd: '3.5米',
  cywz: '巴歇尔槽上游1米',
  cyfs: '瞬时采样',
  ssjl: '12米',
  ...over,
})

/**
 * The gas counterpart, with its own set of keys. An override may also blank a default, as station
 * 2 does with `clwzjmj`; the map page test reads station 11's '1.13' from that key as the area.
 */
const gasOutlet = (lng: string, lat: string, over: Record<string, string> = {}) => ({
  longitude: lng,
  latitude: lat,
  sjpfl: '12万立方米/小时',
  pfyj: '',
  pqtgd: '45米',
  yqcywz: '烟道竖直段离地18米',
  lsclwz: '采样孔下游0.5米',
  clwzjmj: '3.14',
  cyfs: '直接抽取法',
  ssjl: '25米',
  xsfxsb: '',
  xsqllhyl: '',
  ypqllhyl: '1.2L/min',
  ...over,
})

/**
 * Stations pass their id plus 10 as `n`, for example 11 for station 1, which keeps the generated
 * network values distinct between stations. The keys are spelled like the columns because the
 * object is spread straight into the named parameters of the gate insert; each of them has to be
 * present or the statement cannot bind.
 */
const gate = (n: number, over: Record<string, string> = {}) => ({
  outlet: `192.168.${n}.21`,
  monitor: `192.168.${n}.22`,
  pollution: `192.168.${n}.23`,
  other: '',
  type: '刷卡+密码',
  network: '中国电信',
  save_ip: `10.0.${n}.15`,
  regulators: '杭州市生态环境局',
  water_model: '',
  manufacturer: '杭州聚光环保科技有限公司',
  ...over,
})

/**
 * Keyed by `stations.id`. The readings deliver edge cases as well as ordinary values: numeric text
 * ('3.21'), null, an empty string (station 4), a true zero (`w20122` of station 3), a value beyond
 * the measuring range (1200 against '0-1000') and pH on either side of its limits (5.4 and 9.6
 * against 6 to 9). Station 9 has a time two days back but null readings, station 4 has no time at
 * all, and station 6 has no gate. Tests depend on several of these.
 */
const STATIONS: Record<number, StationSeed> = {
  1: {
    protocol: PROTOCOL_2017,
    readings: [['w01018', 68.3], ['w21003', '3.21'], ['w01001', 7.35], ['w21011', 0.62], ['w00000', 42.6], ['w01010', 18.5]],
    minutesAgo: 4,
    signRange: '500',
    space: '24',
    outlet: { name: '富春印染废水总排口', number: 'DW001', info: waterOutlet('120.6052', '30.2399') },
    gate: gate(11, { water_model: 'LY-2000A', regulators: '杭州市生态环境局萧山分局' }),
  },
  2: {
    protocol: PROTOCOL_2017,
    readings: [['a34013', 6.2], ['a24088', 72.4], ['a01012', '86.0'], ['a01011', 12.4], ['a19001', null]],
    minutesAgo: 6,
    signRange: '500',
    space: '18',
    speed: '0.82',
    outlet: { name: '定型机废气排口', number: 'DA001', info: gasOutlet('120.6020', '30.2427', { pqtgd: '25米', clwzjmj: '' }) },
    gate: gate(12),
  },
  3: {
    protocol: PROTOCOL_2017,
    readings: [
      ['w01018', 85],
      ['w21003', 4.6],
      ['w01001', '6.8'],
      ['w21011', 0.32],
      ['w21001', 14.2],
      ['w00000', 126.5],
      ['w01010', -2.5],
      ['w01003', 1200],
      ['w20122', 0],
    ],
    minutesAgo: 3,
    signRange: '800',
    space: '32',
    outlet: { name: '钱江造纸废水总排口', number: 'DW001', info: waterOutlet('120.5433', '30.1880', { sjclnl: '12000吨/日', pfqx: '钱塘江', pffs: '直接排放' }) },
    gate: gate(13, { water_model: 'LY-2000A', regulators: '杭州市生态环境局萧山分局' }),
  },
  4: {
    protocol: PROTOCOL_2005,
    readings: [['a21026', null], ['a21002', ''], ['a34013', null], ['a19001', null]],
    minutesAgo: null,
    signRange: '500',
    space: '20',
    speed: '0.85',
    outlet: { name: '锅炉废气排口', number: 'DA002', info: gasOutlet('120.5398', '30.1906', { pqtgd: '60米' }) },
    gate: gate(14),
  },
  5: {
    protocol: PROTOCOL_2017,
    readings: [['w01018', 32], ['w21003', 1.2], ['w01001', 9.6], ['w00000', 8.4]],
    minutesAgo: 9,
    signRange: '300',
    space: '16',
    outlet: { name: '恒远医药废水排放口', number: 'DW001', info: waterOutlet('120.1867', '30.1888', { sjclnl: '800吨/日' }) },
    gate: gate(15, { water_model: 'JX-3000' }),
  },
  6: {
    protocol: PROTOCOL_2005,
    readings: [['w01018', 320], ['w21003', 28.5], ['w01001', 7.2], ['w00000', 165.2]],
    minutesAgo: 2,
    signRange: '1000',
    space: '40',
    outlet: { name: '城北污水厂进水口', number: 'DW001', info: waterOutlet('120.1410', '30.3561', { pfqx: '厂内处理', pffs: '不外排', yclx: '电磁流量计' }) },
  },
  7: {
    protocol: PROTOCOL_2017,
    readings: [['w01018', 22], ['w21003', 0.8], ['w21011', 0.21], ['w21001', 9.6], ['w01001', 7.1], ['w00000', 580]],
    minutesAgo: 2,
    signRange: '1000',
    space: '40',
    outlet: { name: '城北污水厂出水口', number: 'DW002', info: waterOutlet('120.1446', '30.3537', { sjclnl: '50000吨/日', pfqx: '京杭运河', pffs: '直接排放' }) },
    gate: gate(17, { water_model: 'LY-2000A', regulators: '杭州市生态环境局拱墅分局' }),
  },
  8: {
    protocol: PROTOCOL_2017,
    readings: [
      ['a21026', 18.6],
      ['a21002', 41.2],
      ['a34013', 3.8],
      ['a19001', 8.9],
      ['a01011', 14.6],
      ['a01012', 126.4],
      ['a01013', -0.8],
      ['a01014', 9.2],
      ['a00000', 286400],
      ['a21005', 36],
      ['a24088', 12.5],
      ['a05002', 4.1],
    ],
    minutesAgo: 1,
    signRange: '600',
    space: '28',
    speed: '0.79',
    outlet: { name: '1号锅炉烟气排口', number: 'DA001', info: gasOutlet('120.0922', '30.3116', { pqtgd: '80米', clwzjmj: '6.16', sjpfl: '30万立方米/小时' }) },
    gate: gate(18, { regulators: '杭州市生态环境局西湖分局' }),
  },
  9: {
    protocol: PROTOCOL_2017,
    readings: [['a21026', null], ['a21002', null], ['a34013', null]],
    minutesAgo: 2880,
    signRange: '600',
    space: '28',
    speed: '0.80',
    outlet: { name: '2号锅炉烟气排口', number: 'DA002', info: gasOutlet('120.0950', '30.3098', { pqtgd: '80米', clwzjmj: '6.16' }) },
    gate: gate(19, { regulators: '杭州市生态环境局西湖分局' }),
  },
  10: {
    protocol: PROTOCOL_2017,
    readings: [['w01018', 96.5], ['w21003', 16.2], ['w01001', 5.4], ['w21001', 18.8], ['w00000', 31.7]],
    minutesAgo: 5,
    signRange: '500',
    space: '22',
    outlet: { name: '恒信化工废水排放口', number: 'DW001', info: waterOutlet('120.6202', '30.2528', { sjclnl: '1500吨/日' }) },
    gate: gate(20, { water_model: 'JX-3000', regulators: '杭州市生态环境局萧山分局' }),
  },
  11: {
    protocol: PROTOCOL_2017,
    readings: [
      ['a24088', 48.6],
      ['a21026', 12.3],
      ['a21002', 61.5],
      ['a34013', 4.2],
      ['a19001', 17.8],
      ['a01011', 9.8],
      ['a01012', 342],
      ['a01013', -2.6],
      ['a01014', 6.4],
      ['a00000', 45200],
      ['a21005', 0],
      ['a05002', '2.75'],
    ],
    minutesAgo: 3,
    signRange: '500',
    space: '26',
    speed: '0.84',
    outlet: { name: 'RTO废气排口', number: 'DA003', info: gasOutlet('120.6177', '30.2543', { pqtgd: '30米', clwzjmj: '1.13', xsfxsb: '1:100', xsqllhyl: '5L/min' }) },
    gate: gate(21, { regulators: '杭州市生态环境局萧山分局' }),
  },
}

/** The analyser of each kind of device: device type (1 gaseous, 2 VOC, 3 particulate, 4 water quality), name, model, maker. */
const ANALYSERS: Record<string, [number, string, string, string]> = {
  w01018: [4, 'COD在线分析仪', 'CODmax-Ⅱ', '哈希水质分析仪器（上海）有限公司'],
  w21003: [4, '氨氮在线分析仪', 'NH3N-2000', '杭州聚光环保科技有限公司'],
  w01001: [4, 'pH在线监测仪', 'PH-8500', '上海雷磁仪器有限公司'],
  w21011: [4, '总磷在线分析仪', 'TP-2000', '杭州聚光环保科技有限公司'],
  w21001: [4, '总氮在线分析仪', 'TN-2000', '杭州聚光环保科技有限公司'],
  w20122: [4, '总铬在线分析仪', 'TCr-100', '江苏天瑞仪器股份有限公司'],
  a21026: [1, '烟气自动分析仪', 'CEMS-2000B', '杭州聚光环保科技有限公司'],
  a21002: [1, '氮氧化物分析仪', 'CEMS-2000B', '杭州聚光环保科技有限公司'],
  a34013: [3, '颗粒物监测仪', 'LSS2004', '北京雪迪龙科技股份有限公司'],
  a24088: [2, 'VOCs在线监测系统', 'GC-955', '杭州聚光环保科技有限公司'],
}

/** One analyser of a station is out of service. */
const DISABLED: Array<[station: number, identifier: string]> = [
  [3, 'w20122'],
  [9, 'a34013'],
]

/**
 * Model and maker of the collector for each protocol.
 */
const COLLECTORS: Record<string, [string, string]> = {
  [PROTOCOL_2017]: ['DCS-212A', '杭州美仪自动化有限公司'],
  [PROTOCOL_2005]: ['DCS-212', '杭州美仪自动化有限公司'],
}

/**
 * Two digits for dates and spare names: 6 gives '06', 12 stays '12'.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Needs the tables created and `stations` filled beforehand, and `now` in milliseconds. The
 * inserts are plain ones, so a second run on the same database stops at the first catalogue row
 * with a primary key conflict.
 */
export function seedStations(db: Database, now: number): void {
  const property = db.prepare('INSERT INTO product_properties (monitor_type, transfer_protocol, identifier, name, unit) VALUES (?, ?, ?, ?, ?)')
  for (const protocol of [PROTOCOL_2017, PROTOCOL_2005]) {
    // Object keys come back as strings, hence `Number(type)` below. Two protocols times 9 water
    // and 12 gas factors make 42 rows.
    for (const [type, factors] of Object.entries(CATALOGUE)) {
      for (const [id, factor] of Object.entries(factors)) property.run(Number(type), protocol, id, factor.name, factor.unit)
    }
  }

  // Read once and reused for the extras. The order by id matters because device ids are handed out
  // by SQLite in insertion order.
  const stations = db.prepare('SELECT id, monitor_type, mn FROM stations ORDER BY id').all() as Array<{ id: number; monitor_type: number; mn: string }>
  const info = db.prepare('INSERT INTO station_infos (station_id, sign_range, monitor_space, speed, data_time) VALUES (?, ?, ?, ?, ?)')
  const factor = db.prepare(`INSERT INTO station_factors (station_id, sort, identifier, name, unit, lc_fs, pfsx, pfxx, jcfa, jcx, fxzq, zhxsjj, yqllfw, has_reduce, reading)
    VALUES (@station, @sort, @identifier, @name, @unit, @lcFs, @pfsx, @pfxx, @jcfa, @jcx, @fxzq, @zhxsjj, @yqllfw, @hasReduce, @reading)`)
  const device = db.prepare(`INSERT INTO station_devices (station_id, sort, type, name, device_model, manufacturer, number, cert_no, acceptance_time,
    acceptance_unit, internet_time, disabled, identifier) VALUES (@station, @sort, @type, @name, @model, @maker, @number, @cert, @accepted, @unit, @online, @disabled, @identifier)`)
  const outlet = db.prepare('INSERT INTO station_outlets (station_id, name, number, license, monitor_code, info) VALUES (?, ?, ?, ?, ?, ?)')
  const collector = db.prepare('INSERT INTO station_collectors (station_id, transfer_protocol, device_model, manufacturer, number) VALUES (?, ?, ?, ?, ?)')
  const gates = db.prepare(`INSERT INTO station_gates (station_id, outlet, monitor, pollution, other, type, network, save_ip, regulators, water_model, manufacturer)
    VALUES (@station, @outlet, @monitor, @pollution, @other, @type, @network, @save_ip, @regulators, @water_model, @manufacturer)`)

  for (const s of stations) {
    const seed = STATIONS[s.id]
    // A station without a record gets no rows from this loop, though it is still in the list
    // passed to the extras.
    if (!seed) continue
    // Readings arrive on the whole minute.
    const time = seed.minutesAgo === null ? null : Math.floor((now - seed.minutesAgo * 60_000) / 60_000) * 60_000
    // The speed column is NOT NULL, so a station without a coefficient stores ''. The time may be
    // null, which marks a station that has sent nothing.
    info.run(s.id, seed.signRange, seed.space, seed.speed ?? '', time)

    // The array position becomes `sort`, starting at 0, and so preserves the station's reporting
    // order.
    seed.readings.forEach(([identifier, reading], sort) => {
      // A code from the other station type finds nothing here, and the access to `c.name` then
      // throws.
      const c = CATALOGUE[s.monitor_type][identifier]
      // The reading is stored as JSON so its type survives: 68.3 becomes the text 68.3, '3.21'
      // keeps its quotes, and null becomes the text null, which also satisfies the NOT NULL
      // column.
      factor.run({
        station: s.id,
        sort,
        identifier,
        name: c.name,
        unit: c.unit,
        lcFs: c.lcFs,
        pfsx: c.pfsx,
        pfxx: c.pfxx,
        jcfa: c.jcfa,
        jcx: c.jcx,
        fxzq: c.fxzq,
        zhxsjj: c.lcFs ? '0' : '',
        yqllfw: c.yqllfw,
        hasReduce: c.hasReduce,
        reading: JSON.stringify(reading),
      })
    })

    // Factors without an analyser, such as flow and temperature, are dropped before numbering, so
    // a device's `sort` has no gaps and can differ from its factor's. `w20122` of station 3 is
    // factor 8 but device 5.
    seed.readings
      .map(([identifier]) => identifier)
      .filter((identifier) => ANALYSERS[identifier])
      .forEach((identifier, sort) => {
        const [type, name, model, maker] = ANALYSERS[identifier]
        const year = 2018 + ((s.id + sort) % 6)
        // Varies the date by station and position within valid bounds: years 2018 to 2023, months
        // 1 to 12, days 1 to 27, so no month is too short. Station 1 with sort 0 gives 2019-06-04.
        const day = `${year}-${pad(((s.id * 5 + sort) % 12) + 1)}-${pad(((s.id * 3 + sort * 7) % 27) + 1)}`
        // The serial number keeps just ASCII letters and digits of the model, then adds station
        // and position: station 1, sort 0 gives CODmax000101 and certificate HJ-2019-0037.
        // Hundreds carry the station id, so numbers stay distinct while a station has fewer than
        // 100 analysers.
        device.run({
          station: s.id,
          sort,
          type,
          name,
          model,
          maker,
          number: `${model.replace(/[^A-Za-z0-9]/g, '')}${String(s.id * 100 + sort + 1).padStart(6, '0')}`,
          cert: `HJ-${year}-${String(s.id * 37 + sort * 11).padStart(4, '0')}`,
          accepted: day,
          unit: '浙江省环境监测中心',
          online: day,
          disabled: DISABLED.some(([station, id]) => station === s.id && id === identifier) ? 1 : 0,
          identifier,
        })
      })

    // The monitor code is the station's `mn`, not a value of the record, which keeps the two
    // equal.
    outlet.run(s.id, seed.outlet.name, seed.outlet.number, '', s.mn, JSON.stringify(seed.outlet.info))
    const [model, maker] = COLLECTORS[seed.protocol]
    // The last six characters of `mn` form the number: 33010920180001 gives DCS180001.
    collector.run(s.id, seed.protocol, model, maker, `DCS${s.mn.slice(-6)}`)
    // No row is written for a station without access control; its detail then has no gate at all
    // instead of an empty one.
    if (seed.gate) gates.run({ station: s.id, ...seed.gate })
  }

  // Spares go to one station, outside the loop above. Their sort starts at 101, behind the
  // analysers, which number at most ten per station, and their null identifier ties them to no
  // factor.
  for (let n = 1; n <= SPARE_DEVICES.count; n++) {
    device.run({
      station: SPARE_DEVICES.station,
      sort: 100 + n,
      type: 1,
      name: `备用烟气分析仪${pad(n)}`,
      model: `CEMS-S${pad(n)}`,
      maker: '杭州聚光环保科技有限公司',
      number: `SPARE${String(n).padStart(6, '0')}`,
      cert: `HJ-2021-${String(n * 7).padStart(4, '0')}`,
      accepted: '2021-03-15',
      unit: '浙江省环境监测中心',
      online: '2021-03-20',
      disabled: 0,
      identifier: null,
    })
  }
  // Runs last, when the factor and device rows of the stations are in place.
  seedStationExtras(db, stations)
}
