import { randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { htmlTable, png } from '../../generated'
import { pdfDocument } from '../../pdf'
import { workbook } from '../task/xlsx'

/**
 * What the detail screens of a station show beyond its registered rows: the documents and pictures
 * of the file store (licences, limit screenshots, commissioning and acceptance scans), the data
 * collector's registration and channels, and the analyser's commissioning record.
 */

/** [id, name it was uploaded with, extension in the file store, content] */
type StoredFile = [number, string, string, () => Buffer]

/** A report of one page, made once per process (each server of a test run writes it again). */
function report(title: string, lines: string[]): () => Buffer {
  let made: Buffer | null = null
  return () => (made ??= pdfDocument(title, [{ title }, ...lines.map((line) => ({ line }))]))
}

const picture = (r: number, g: number, b: number) => () => png(120, 80, (x, y) => [(r + x) % 256, (g + y) % 256, b])

export const STORED_FILES: readonly StoredFile[] = [
  [901, '排污许可证正本.pdf', 'pdf', report('排污许可证(正本)', ['许可证编号 91330100MA2XXXX901', '有效期 2024-01-01 至 2028-12-31'])],
  [902, '排污许可证副本.jpg', 'png', picture(40, 120, 200)],
  [903, '排放标准依据.doc', 'doc', () => htmlTable('排放标准依据', [['标准', 'GB 8978-1996']])],
  [904, '排放上限截图.png', 'png', picture(200, 80, 60)],
  [905, '排放下限截图.png', 'png', picture(60, 200, 90)],
  [906, '设备调试完成报告.pdf', 'pdf', report('设备调试完成报告', ['报告编号 906', '调试结论:各项指标合格'])],
  [907, '调试记录附件.xlsx', 'xlsx', () => workbook('调试记录', [['项目', '结果'], ['零点漂移', '合格']])],
  [908, '设备验收完成报告.pdf', 'pdf', report('设备验收完成报告', ['报告编号 908', '验收结论:通过'])],
]

/** Writes the stored files that are not in the files folder yet, under the keys the store gave them. */
export function writeStoredFiles(db: Database, root: string): void {
  const keys = new Map((db.prepare('SELECT id, key FROM station_files').all() as Array<{ id: number; key: string }>).map((r) => [r.id, r.key]))
  for (const [id, , , make] of STORED_FILES) {
    const key = keys.get(id)
    if (!key) continue
    const path = join(root, ...key.split('/'))
    if (existsSync(path)) continue
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, make())
  }
}

const ENDING = {
  gkjrjmchbb: 'EcoDAS 上位机软件 V3.2.1',
  ywmnsjdgn: 0,
  cssffhyq: 1,
  dlsfhg: '1',
  rzgnsfhg: 2,
  scsbtswcbgdsmj: '906,907',
  sbtswcsj: '2022-05-18 14:30:00',
  scsbyswcbgdsmj: '908',
  sbyswcsj: '2022-06-20 09:00:00',
}

/** The commissioning record per device type of the station's first analyser. */
const SUPPLEMENTS: Record<number, Record<string, unknown>> = {
  1: { qsflqlnqszwd: '4℃', dilutionScale: '1:100', zhqwd: '320℃', brgwd: '140℃', cyttwd: '160℃', jrxwd: '120℃', ydjmj: '3.14', sdcxs: '1.12', kqglxs: '1.4', ptgxs: '0.84', ...ENDING },
  2: { brgwd: '150℃', jrxwd: '130℃', cyttwd: '170℃', clzq: '60分钟', ydjmj: '1.13', sdcxs: '1.05', kqglxs: '1.6', dxcfx: '2.1%', ...ENDING, scsbyswcbgdsmj: '' },
  3: { valueError: '±2%', valueRepeat: '1.5%', fclx: '压缩空气反吹', slope: 1.023, intercept: -0.41, ptgxs: '0.81', ydjmj: '2.54', sdcxs: '1.08', ...ENDING },
  4: { cglcsfzdqh: 1, ...ENDING, ywmnsjdgn: '1', scsbtswcbgdsmj: '906' },
}

const CHANNELS: Record<number, Array<[identifier: string, lc: string]>> = {
  1: [['w01018', '0-500'], ['w21003', '0-50'], ['w01001', '0-14']],
  2: [['a34013', '0-200'], ['a24088', '0-100'], ['a99999', '0-1']],
}

export function seedStationExtras(db: Database, stations: ReadonlyArray<{ id: number; monitor_type: number; mn: string }>): void {
  const file = db.prepare('INSERT INTO station_files (id, original_name, key) VALUES (?, ?, ?)')
  // Stored files are reached by their address alone: every one gets a name nobody can guess.
  for (const [id, name, ext] of STORED_FILES) file.run(id, name, `station/${randomUUID()}.${ext}`)

  const first = db.prepare('SELECT type FROM station_devices WHERE station_id = ? ORDER BY sort LIMIT 1')
  const supplement = db.prepare('INSERT INTO station_supplements (station_id, info) VALUES (?, ?)')
  const collector = db.prepare('INSERT INTO station_collector_infos (station_id, info, channels) VALUES (?, ?, ?)')
  for (const s of stations) {
    const device = first.get(s.id) as { type: number } | undefined
    if (device) supplement.run(s.id, JSON.stringify(SUPPLEMENTS[device.type] ?? {}))
    const channels = (CHANNELS[s.id] ?? []).map(([identifier, lc], i) => ({ factorCondition: `通道${i + 1}正常`, identifier, lc, transferModel: i % 2 ? '数字' : '模拟' }))
    collector.run(
      s.id,
      JSON.stringify({
        produceLicense: `浙制${String(s.id).padStart(4, '0')}号`,
        envLicense: `CCEP-${2020 + (s.id % 4)}-${String(s.id * 13).padStart(3, '0')}`,
        softwareEnv: '嵌入式Linux',
        softwareVersion: `V2.${s.id % 5}.0`,
        ip: `172.16.${s.id}.8`,
        transferType: s.id % 2 ? '4G' : '有线',
        intervalTime: s.monitor_type === 1 ? '60分钟' : '1分钟',
      }),
      JSON.stringify(channels),
    )
  }

  // The outlets' permits and discharge bases, and the limit screenshots of the analysers.
  db.prepare("UPDATE station_outlets SET license = '901,902', info = json_set(info, '$.pfyj', '903') WHERE station_id IN (1, 2)").run()
}

/** Fields of a station's commissioning record that name stored files (comma-separated ids). */
const SUPPLEMENT_FILES = ['scsbtswcbgdsmj', 'scsbyswcbgdsmj']
const idsIn = (value: unknown) => (typeof value === 'string' ? value.split(',').map((id) => id.trim()).filter((id) => /^\d{1,15}$/.test(id)) : [])

/**
 * The stored files the records of the stations name: the outlet's permits and discharge basis, the
 * commissioning and acceptance reports, the analysers' limit screenshots.
 */
export function filesOfStations(db: Database, stations: string): Set<string> {
  const out = new Set<string>()
  const outlets = db.prepare('SELECT license, info FROM station_outlets WHERE station_id IN (SELECT value FROM json_each(?))').all(stations) as Array<{ license: string; info: string }>
  for (const o of outlets) for (const id of [...idsIn(o.license), ...idsIn((JSON.parse(o.info) as Record<string, unknown>).pfyj)]) out.add(id)
  const supplements = db.prepare('SELECT info FROM station_supplements WHERE station_id IN (SELECT value FROM json_each(?))').all(stations) as Array<{ info: string }>
  for (const s of supplements) {
    const info = JSON.parse(s.info) as Record<string, unknown>
    for (const field of SUPPLEMENT_FILES) for (const id of idsIn(info[field])) out.add(id)
  }
  const limits = db
    .prepare(
      `SELECT MAX(f.pfsx IS NOT NULL) AS upper, MAX(f.pfxx IS NOT NULL) AS lower FROM station_devices d
       JOIN station_factors f ON f.station_id = d.station_id AND f.identifier = d.identifier WHERE d.station_id IN (SELECT value FROM json_each(?))`,
    )
    .get(stations) as { upper: number | null; lower: number | null }
  if (limits.upper) out.add(LIMIT_PICTURES.upper)
  if (limits.lower) out.add(LIMIT_PICTURES.lower)
  return out
}

/** The screenshots of an analyser's discharge limits. */
export const LIMIT_PICTURES = { upper: '904', lower: '905' }

/** Spare analysers of the large station: its device list runs to a second page. */
export const SPARE_DEVICES = { station: 8, count: 27 }
