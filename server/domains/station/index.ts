/*
 * Registers the station domain: its schema, its seed and the routes answering for stations, their
 * devices, stored files and factor names. Routes that take a station id resolve the viewer and
 * pass the id through stationOf, which refuses before any detail is read; mapDetail and
 * monitorDetail build on the row it returns. The device page is cut out of the full record, while
 * the file list is held against the files that reachable stations name. The handlers share one
 * database handle, taken from the context when the routes are set up.
 */
import { stationJson, type StationColumns } from './row'
import type { Database } from 'better-sqlite3'
import { defineDomain } from '../../lib/domain'
import { filesDir } from '../../context'
import { bounded, ids as idsOf, int, param, text } from '../../lib/fields'
import { fileUrl } from '../oss'
import { stationBooks } from './books'
import { filesOfStations, LIMIT_PICTURES, writeStoredFiles } from './extras'
import { viewerOf, type Viewer } from '../../lib/identity'
import { reachedStations, reachesStation } from '../../lib/reach'
import { ok, refuse } from '../../lib/reply'
import { cstText } from '../task/codes'
import { STATION_SCHEMA } from './schema'
import { seedStations } from './seed'

/**
 * A station as its own screens show it: the map page's summary (parameters, figures, the latest
 * reading of every factor) and the full record of the detail screen (station, outlet, data
 * collector, analysers, access control), and the factor names of a station type and protocol.
 * Its counters count what the station holds: analysers, ledger records and alarms.
 * Only stations of enterprises the user deals with are shown.
 */

interface StationRow extends StationColumns {
  enterprise_name: string
  contact_name: string
  /**
   * Null here and in the fields below also when the station has no row in the joined info or
   * collector table.
   */
  sign_range: string | null
  monitor_space: string | null
  speed: string | null
  data_time: number | null
  transfer_protocol: string | null
}

/**
 * Limits and ranges are null when none is registered, and reading holds JSON text that mapDetail
 * parses into a number, a string or null.
 */
interface FactorRow {
  identifier: string
  name: string
  unit: string
  lc_fs: string | null
  pfsx: string | null
  pfxx: string | null
  jcfa: string
  jcx: string
  fxzq: string
  zhxsjj: string
  yqllfw: string
  has_reduce: number
  reading: string
}

const NOT_FOUND = '站点不存在'

/** A station the viewer may look at; a station of another enterprise is as good as absent. */
export function stationOf(db: Database, v: Viewer, idText: string): StationRow {
  // Fifteen digits at most keep the id below 2^53, so Number(idText) stays exact; signs, blanks
  // and an empty text are refused before the query.
  if (!/^\d{1,15}$/.test(idText)) refuse(NOT_FOUND)
  // The left joins keep a station that has no info or collector row, whereas a station without its
  // enterprise row would not be found.
  const row = db
    .prepare(
      `SELECT s.*, e.name AS enterprise_name, e.contact_name, i.sign_range, i.monitor_space, i.speed, i.data_time, c.transfer_protocol
       FROM stations s JOIN enterprises e ON e.id = s.enterprise_id
       LEFT JOIN station_infos i ON i.station_id = s.id
       LEFT JOIN station_collectors c ON c.station_id = s.id
       WHERE s.id = ?`,
    )
    .get(Number(idText)) as StationRow | undefined
  // A missing row and an unreachable station get the same message, so the reply does not tell
  // which ids exist. The row is tested first because the reach check needs its id.
  if (!row || !reachesStation(db, v, row.id)) refuse(NOT_FOUND)
  return row
}

const factorsOf = (db: Database, stationId: number) =>
  db.prepare('SELECT * FROM station_factors WHERE station_id = ? ORDER BY sort').all(stationId) as FactorRow[]

/**
 * The info column is JSON text that callers parse themselves; a station without an outlet gives
 * undefined.
 */
const outletOf = (db: Database, stationId: number) =>
  db.prepare('SELECT name, number, license, monitor_code, info FROM station_outlets WHERE station_id = ?').get(stationId) as
    | { name: string; number: string; license: string; monitor_code: string; info: string }
    | undefined

/**
 * The statement must name its result n and take the station id as its single parameter. A bare
 * COUNT returns one row even when nothing matches, so the result needs no check for undefined.
 */
const count = (db: Database, sql: string, id: number) => (db.prepare(sql).get(id) as { n: number }).n

/** A limit or range as the station registered it: absent when it has none. */
const spec = (value: string | null) => value ?? ''

/**
 * The viewer is needed only for the ledger count, which leaves out records of orders the viewer
 * may not see; two users can therefore get different figures for one station, while the analyser
 * and alarm counts are the same for both.
 */
function mapDetail(db: Database, v: Viewer, s: StationRow) {
  const info = JSON.parse(outletOf(db, s.id)?.info ?? '{}') as Record<string, string>
  // Type 1 fills the sampling, sewage and weir fields and blanks area and speed, even if a speed
  // is stored; the other types do the reverse. Every key is sent either way.
  const water = s.monitor_type === 1
  return {
    ...stationJson(s, ['id', 'monitorName', 'monitorType', 'monitorLevel', 'onlineStatus']),
    protocolType: s.transfer_protocol ?? '',
    samplingMethod: water ? (info.cyfs ?? '') : '',
    sewage: water ? (info.pfqx ?? '') : '',
    weirGroove: water ? (info.yclx ?? '') : '',
    area: water ? '' : (info.clwzjmj ?? ''),
    speed: water ? '' : (s.speed ?? ''),
    dateTime: s.data_time === null ? '' : `${cstText(s.data_time)}:00`,
    deviceCount: count(db, 'SELECT COUNT(*) AS n FROM station_devices WHERE station_id = ?', s.id),
    tableDataCount: stationBooks(db, v, s.id).length,
    alarmCount: count(db, 'SELECT COUNT(*) AS n FROM alarms WHERE monitor_id = ?', s.id),
    properties: factorsOf(db, s.id).map((p) => ({
      identifier: p.identifier,
      name: p.name,
      unit: p.unit,
      currentValue: JSON.parse(p.reading) as number | string | null,
      specs: { lc_fs: spec(p.lc_fs), pfsx: spec(p.pfsx), pfxx: spec(p.pfxx) },
    })),
  }
}

/**
 * Does no reach check of its own, so the row passed in must come from stationOf. Outlet,
 * collector, supplement and gate appear in the result only when their rows exist; otherwise the
 * key is absent rather than null.
 */
function monitorDetail(db: Database, s: StationRow) {
  const outlet = outletOf(db, s.id)
  const collector = db.prepare('SELECT * FROM station_collectors WHERE station_id = ?').get(s.id) as
    | { transfer_protocol: string; device_model: string; manufacturer: string; number: string }
    | undefined
  const factors = new Map(factorsOf(db, s.id).map((p) => [p.identifier, p]))
  // The sort order matters beyond display: the device page slices this list.
  const devices = db.prepare('SELECT * FROM station_devices WHERE station_id = ? ORDER BY sort').all(s.id) as Array<{
    id: number
    type: number
    name: string
    device_model: string
    manufacturer: string
    number: string
    cert_no: string
    acceptance_time: string
    acceptance_unit: string
    internet_time: string
    disabled: number
    identifier: string | null
  }>
  const gate = db.prepare('SELECT * FROM station_gates WHERE station_id = ?').get(s.id) as Record<string, string> | undefined
  const out: Record<string, unknown> = {
    monitor: {
      ...stationJson(s, ['id', 'monitorType', 'monitorLevel', 'monitorName', 'longitude', 'latitude']),
      signRange: s.sign_range ?? '',
      monitorSpace: s.monitor_space ?? '',
      ...stationJson(s, ['enterpriseId']),
      enterpriseName: s.enterprise_name,
      resEnterpriseName: s.contact_name,
    },
    devices: devices.map((d) => {
      // An analyser with no identifier, or one that matches no factor of the station, is sent
      // without propertyDTOS. A set limit also brings the id of its screenshot, '904' for the
      // upper and '905' for the lower.
      const p = d.identifier ? factors.get(d.identifier) : undefined
      return {
        id: d.id,
        type: d.type,
        name: d.name,
        deviceModel: d.device_model,
        manufacturer: d.manufacturer,
        number: d.number,
        envProtectionProductCertificationNo: d.cert_no,
        acceptanceTime: d.acceptance_time,
        acceptanceUnit: d.acceptance_unit,
        internetTime: d.internet_time,
        disabled: d.disabled === 1,
        ...(p && {
          propertyDTOS: {
            identifier: p.identifier,
            name: p.name,
            unit: p.unit,
            hasReduce: p.has_reduce,
            specs: {
              jcfa: p.jcfa,
              jcx: p.jcx,
              pfsx: spec(p.pfsx),
              pfsx_img: p.pfsx ? LIMIT_PICTURES.upper : '',
              pfxx: spec(p.pfxx),
              pfxx_img: p.pfxx ? LIMIT_PICTURES.lower : '',
              fxzq: p.fxzq,
              lc_fs: spec(p.lc_fs),
              zhxsjj: p.zhxsjj,
              yqllfw: p.yqllfw,
            },
          },
        }),
      }
    }),
  }
  if (outlet) {
    out.outlet = { name: outlet.name, number: outlet.number, license: outlet.license, monitorCode: outlet.monitor_code, outletInfo: JSON.parse(outlet.info) }
  }
  if (collector) {
    const more = db.prepare('SELECT info, channels FROM station_collector_infos WHERE station_id = ?').get(s.id) as { info: string; channels: string } | undefined
    // The registered info is spread after the collector's columns, so an equal key in it would
    // win; the channels come last and cannot be replaced. Without an info row the defaults add no
    // keys and an empty channel list.
    out.collectDevice = {
      mn: s.mn,
      transferProtocol: collector.transfer_protocol,
      model: collector.device_model,
      deviceModel: collector.device_model,
      manufacturer: collector.manufacturer,
      number: collector.number,
      ...(JSON.parse(more?.info ?? '{}') as Record<string, unknown>),
      propertiesDTOS: JSON.parse(more?.channels ?? '[]') as unknown[],
    }
  }
  const supplement = db.prepare('SELECT info FROM station_supplements WHERE station_id = ?').get(s.id) as { info: string } | undefined
  // Passed on whole, as its keys differ with the type of the first analyser.
  if (supplement) out.supplement = { infoData: JSON.parse(supplement.info) as Record<string, unknown> }
  if (gate) {
    out.gate = {
      outlet: gate.outlet,
      monitor: gate.monitor,
      pollution: gate.pollution,
      other: gate.other,
      type: gate.type,
      network: gate.network,
      saveIp: gate.save_ip,
      regulators: gate.regulators,
      waterModel: gate.water_model,
      manufacturer: gate.manufacturer,
    }
  }
  return out
}

export const station = defineDomain({
  name: 'station',
  schema: STATION_SCHEMA,
  seed: (db, { now }) => seedStations(db, now),
  routes(api, ctx) {
    const db = ctx.db
    // Runs once at route setup and needs the rows of station_files to be there already, because
    // ids without a key are skipped. Files already on disk are left as they are.
    writeStoredFiles(db, filesDir(ctx.settings))

    api.get('/ops/quelmarMonitor/app/map_detail/:id', async (request) => {
      const v = viewerOf(ctx, request)
      return ok(mapDetail(db, v, stationOf(db, v, param(request, 'id'))))
    })

    api.get('/ops/quelmarMonitor/getMonitorDetail/:id', async (request) => ok(monitorDetail(db, stationOf(db, viewerOf(ctx, request), param(request, 'id')))))

    api.get('/ops/ops_device/page', async (request) => {
      const s = stationOf(db, viewerOf(ctx, request), text(request.query, 'monitorId'))
      const limit = bounded(request.query, 'limit', 10, 100)
      // A missing, zero or negative page becomes 1. Without the floor, page -1 with limit 30 would
      // slice from -60 to -30 and return rows counted from the end.
      const page = Math.max(1, int(request.query, 'page') ?? 1)
      const total = count(db, 'SELECT COUNT(*) AS n FROM station_devices WHERE station_id = ?', s.id)
      // The full record is built for each page and then cut: with 31 devices and limit 30, page 2
      // takes slice(30, 60) and gets one. A page past the end gives an empty list with the total
      // intact.
      const all = monitorDetail(db, s).devices as unknown[]
      return ok({ total, list: all.slice((page - 1) * limit, page * limit) })
    })

    // The records of stored files, in the order asked; ids of files that no record in the user's reach names are left out.
    api.post('/oss/file/list', async (request) => {
      const reached = filesOfStations(db, reachedStations(db, viewerOf(ctx, request)))
      const find = db.prepare('SELECT id, original_name, key FROM station_files WHERE id = ?')
      // A body that is not an array counts as an empty list. The reach set holds strings, hence
      // String(id) before the lookup; ids out of reach or without a row become undefined and are
      // filtered out, which keeps the order of the rest.
      const rows = idsOf(Array.isArray(request.body) ? request.body : [])
        .map((id) => (reached.has(String(id)) ? (find.get(id) as { id: number; original_name: string; key: string } | undefined) : undefined))
        .filter((r) => r !== undefined)
      return ok(rows.map((r) => ({ id: String(r.id), originalName: r.original_name, url: fileUrl(request, r.key) })))
    })

    api.get('/ops/product_properties/getProperties', async (request) => {
      const type = text(request.query, 'monitorType')
      const protocol = text(request.query, 'transferProtocol')
      // A type that is not one to three digits is queried as -1, a value the pattern never lets a
      // caller send.
      const rows = db
        .prepare('SELECT identifier, name, unit FROM product_properties WHERE monitor_type = ? AND transfer_protocol = ? ORDER BY identifier')
        .all(/^\d{1,3}$/.test(type) ? Number(type) : -1, protocol)
      return ok(rows)
    })
  },
})
