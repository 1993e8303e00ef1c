/**
 * The figures behind the dashboards, seeded for every month from January of last year to the
 * current month (China time): each station's data effective and transfer rates and its faults,
 * each station's status now, each operations person's overdue rate, completion rate and response
 * time, and the credit grades of enterprises and of operations units. Values come from a fixed
 * noise of (id, month), so every start with the same clock seeds the same figures.
 */
import type { Database } from 'better-sqlite3'
import { CST } from '../task/codes'
import { USER_TYPE, UNIT_OPS } from '../../lib/identity'

export const FIGURES_SCHEMA = `
CREATE TABLE IF NOT EXISTS station_months (
  monitor_id INTEGER NOT NULL REFERENCES stations(id),
  month TEXT NOT NULL,
  effect REAL NOT NULL,
  trans REAL NOT NULL,
  faults INTEGER NOT NULL,
  PRIMARY KEY (monitor_id, month)
);
CREATE TABLE IF NOT EXISTS station_now (
  monitor_id INTEGER PRIMARY KEY REFERENCES stations(id),
  status INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS person_months (
  user_id INTEGER NOT NULL REFERENCES users(id),
  month TEXT NOT NULL,
  overdue REAL NOT NULL,
  complete REAL NOT NULL,
  response INTEGER NOT NULL,
  PRIMARY KEY (user_id, month)
);
CREATE TABLE IF NOT EXISTS credit_months (
  kind TEXT NOT NULL,
  month TEXT NOT NULL,
  grade_a REAL NOT NULL,
  grade_b REAL NOT NULL,
  grade_c REAL NOT NULL,
  PRIMARY KEY (kind, month)
);
`

/** A number in [0, 1) fixed by its arguments. */
export function noise(...parts: number[]): number {
  let h = 2166136261
  for (const p of parts) {
    h ^= p & 0xffff
    h = Math.imul(h, 16777619)
    h ^= p >>> 16
    h = Math.imul(h, 16777619)
  }
  h ^= h >>> 13
  h = Math.imul(h, 0x5bd1e995)
  h ^= h >>> 15
  return (h >>> 0) / 4294967296
}

/** The China-time month YYYY-MM of a moment. */
export function monthOf(ms: number): string {
  const d = new Date(ms + CST)
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`
}

/** The China-time day YYYY-MM-DD of a moment. */
export function dayOf(ms: number): string {
  const d = new Date(ms + CST)
  return `${monthOf(ms)}-${String(d.getUTCDate()).padStart(2, '0')}`
}

/** The months from January of the year before `now` to `now`'s month. */
export function seededMonths(now: number): string[] {
  const last = monthOf(now)
  const out: string[] = []
  for (let y = Number(last.slice(0, 4)) - 1; ; y++) {
    for (let m = 1; m <= 12; m++) {
      const month = `${y}-${String(m).padStart(2, '0')}`
      out.push(month)
      if (month === last) return out
    }
  }
}

const round = (x: number, places: number) => Math.round(x * 10 ** places) / 10 ** places

/**
 * How well a station's data usually arrives and holds, per station: most are good, a few are
 * middling, one (the offline boiler flue) is poor, so every band has stations in it.
 */
const STATION_BASE: Record<number, [effect: number, trans: number]> = {
  1: [0.985, 0.992], 2: [0.962, 0.975], 3: [0.94, 0.958], 4: [0.872, 0.861], 5: [0.991, 0.996], 6: [0.978, 0.99],
  7: [0.921, 0.947], 8: [0.968, 0.981], 9: [0.853, 0.884], 10: [0.955, 0.938], 11: [0.932, 0.969],
}

/** Each station's status now (1 达标 … 7 超量程). */
const STATION_STATUS: Record<number, number> = { 1: 1, 2: 2, 3: 1, 4: 3, 5: 1, 6: 1, 7: 4, 8: 1, 9: 6, 10: 2, 11: 7 }

export function seedFigures(db: Database, now: number): void {
  const months = seededMonths(now)
  const station = db.prepare('INSERT INTO station_months (monitor_id, month, effect, trans, faults) VALUES (?, ?, ?, ?, ?)')
  const stations = db.prepare('SELECT id FROM stations ORDER BY id').all() as { id: number }[]
  for (const { id } of stations) {
    const [effect, trans] = STATION_BASE[id] ?? [0.95, 0.97]
    months.forEach((month, i) => {
      const e = Math.min(1, effect + (noise(id, i, 1) - 0.5) * 0.04)
      const t = Math.min(1, trans + (noise(id, i, 2) - 0.5) * 0.03)
      station.run(id, month, round(e, 4), round(t, 4), Math.floor(noise(id, i, 3) * (effect < 0.9 ? 6 : 3)))
    })
    db.prepare('INSERT INTO station_now (monitor_id, status) VALUES (?, ?)').run(id, STATION_STATUS[id] ?? 1)
  }

  const person = db.prepare('INSERT INTO person_months (user_id, month, overdue, complete, response) VALUES (?, ?, ?, ?, ?)')
  const people = db.prepare(`SELECT id FROM users WHERE user_type = ${USER_TYPE.opsPerson} AND unit_type = ${UNIT_OPS} ORDER BY id`).all() as { id: number }[]
  for (const { id } of people) {
    const skill = noise(id, 7)
    months.forEach((month, i) => {
      person.run(
        id,
        month,
        round(4 + skill * 18 + noise(id, i, 4) * 6, 2),
        round(78 + (1 - skill) * 16 + noise(id, i, 5) * 5, 2),
        Math.round(1800 + skill * 5400 + noise(id, i, 6) * 1800),
      )
    })
  }

  const credit = db.prepare('INSERT INTO credit_months (kind, month, grade_a, grade_b, grade_c) VALUES (?, ?, ?, ?, ?)')
  months.forEach((month, i) => {
    for (const [kind, salt] of [['enterprise', 8], ['ops', 9]] as const) {
      const a = round(45 + noise(i, salt) * 20, 1)
      const c = round(5 + noise(i, salt, 1) * 10, 1)
      credit.run(kind, month, a, round(100 - a - c, 1), c)
    }
  })
}
