/*
 * Creates the tables for organisations, people and monitoring stations and fills them from the
 * constant lists above the seed function. The lists refer to each other by fixed ids, so a number
 * in one must exist in the list it points to. Seeding runs from the tables that others reference
 * towards those that reference them: departments and regions first, then the organisations, their
 * links and stations, and finally users and positions. The notice domain also reads DEMO_USERS
 * directly, to decide who is told what, so a change to a login there reaches beyond this table.
 */
import type { Database } from 'better-sqlite3'
import { defineDomain, type SeedOptions } from '../lib/domain'
import { UNIT_BUREAU, UNIT_ENTERPRISE, UNIT_OPS } from '../lib/identity'
import { hashPasswordSync } from '../secrets'

/**
 * The reference data every other domain reads: departments, the region tree, bureaus,
 * operations companies, enterprises and their stations, users and the last known
 * positions of operations people. It serves no routes of its own.
 */

export interface DemoUser {
  /**
   * Fixed rather than assigned by SQLite, because other seed data names it: OPS_POSITIONS lists
   * 105, 111 and 112, and the notice seed writes it as user_id.
   */
  id: number
  /**
   * Unique in the table, and also a key in the notice domain's SEEDS_BY_USER. Renaming demo1 or
   * demo5 here alone would drop their extra notices without an error.
   */
  username: string
  /**
   * Picks the shared notices in the notice domain's SEEDS_BY_TYPE; a value without an entry there
   * means the user starts with none of them.
   */
  userType: number
  realName: string
  /** null: no phone bound. */
  phone: string | null
  sex: number
  /**
   * Unlike phone, the column is NOT NULL, so a user without an address needs a string here and not
   * null.
   */
  email: string
  /** 1 bureau, 2 enterprise, 3 operations company, null none (academy users). */
  unitType: number | null
  /**
   * An id in the table that unitType selects, so the same number can mean different units: demo0
   * and demo1 both have 1, the first in enterprises, the second in bureaus. No foreign key can
   * cover this, so a wrong id is not caught on insert. Null together with unitType.
   */
  unitId: number | null
  /**
   * The department the person sits in, which may lie below the unit's own: demo1 belongs to bureau
   * 1, whose department is 101, but has 102, a child of 101. For demo0 it is the enterprise's own
   * department, 301.
   */
  deptId: number | null
}

/** The demo logins. Every one has the demo password. */
export const DEMO_USERS: readonly DemoUser[] = [
  { id: 101, username: 'demo0', userType: 0, realName: '王建国', phone: '13800000000', sex: 0, email: 'wangjianguo@fuchun-dye.example.cn', unitType: UNIT_ENTERPRISE, unitId: 1, deptId: 301 },
  { id: 102, username: 'demo1', userType: 1, realName: '李文静', phone: '13800000001', sex: 1, email: 'liwenjing@hzeeb.example.cn', unitType: UNIT_BUREAU, unitId: 1, deptId: 102 },
  { id: 103, username: 'demo2', userType: 2, realName: '张海峰', phone: '13800000002', sex: 0, email: 'zhanghaifeng@hzeeb.example.cn', unitType: UNIT_BUREAU, unitId: 2, deptId: 111 },
  { id: 104, username: 'demo3', userType: 3, realName: '陈志强', phone: '13800000003', sex: 0, email: 'chenzhiqiang@qingyuan-ops.example.cn', unitType: UNIT_OPS, unitId: 1, deptId: 201 },
  { id: 105, username: 'demo4', userType: 4, realName: '刘洋', phone: '13800000004', sex: 0, email: 'liuyang@qingyuan-ops.example.cn', unitType: UNIT_OPS, unitId: 1, deptId: 202 },
  { id: 106, username: 'demo5', userType: 5, realName: '赵丽华', phone: '13800000005', sex: 1, email: 'zhaolihua@qjpaper.example.cn', unitType: UNIT_ENTERPRISE, unitId: 2, deptId: 302 },
  { id: 107, username: 'demo6', userType: 6, realName: '孙明', phone: '13800000006', sex: 0, email: 'sunming@hzeeb.example.cn', unitType: UNIT_BUREAU, unitId: 3, deptId: 121 },
  { id: 108, username: 'demo7', userType: 7, realName: '周晓燕', phone: '13800000007', sex: 1, email: 'zhouxiaoyan@hzeeb.example.cn', unitType: UNIT_BUREAU, unitId: 3, deptId: 121 },
  { id: 109, username: 'demo8', userType: 8, realName: '吴磊', phone: '13800000008', sex: 0, email: 'wulei@example.cn', unitType: null, unitId: null, deptId: null },
  { id: 110, username: 'demo9', userType: 9, realName: '郑雪', phone: '13800000009', sex: 1, email: 'zhengxue@example.cn', unitType: null, unitId: null, deptId: null },
  { id: 111, username: 'demo4b', userType: 4, realName: '黄俊', phone: '13800000010', sex: 0, email: 'huangjun@qingyuan-ops.example.cn', unitType: UNIT_OPS, unitId: 1, deptId: 202 },
  { id: 112, username: 'nophone', userType: 4, realName: '马超', phone: null, sex: 0, email: '', unitType: UNIT_OPS, unitId: 1, deptId: 203 },
]

/**
 * Staff of the second operations company. They hold work orders but have no login
 * (their password hash matches no password).
 */
export const STAFF_USERS: readonly DemoUser[] = [
  { id: 201, username: 'lt_qianweidong', userType: 3, realName: '钱卫东', phone: null, sex: 0, email: 'qianweidong@lantian-ops.example.cn', unitType: UNIT_OPS, unitId: 2, deptId: 211 },
  { id: 202, username: 'lt_sunhao', userType: 4, realName: '孙浩', phone: null, sex: 0, email: 'sunhao@lantian-ops.example.cn', unitType: UNIT_OPS, unitId: 2, deptId: 211 },
  { id: 203, username: 'lt_linfeng', userType: 4, realName: '林峰', phone: null, sex: 0, email: 'linfeng@lantian-ops.example.cn', unitType: UNIT_OPS, unitId: 2, deptId: 211 },
]

// [id, parent, name]
const DEPTS: [number, number | null, string][] = [
  [101, null, '杭州市生态环境局'],
  [102, 101, '杭州市生态环境局监测与信息处'],
  [110, 101, '杭州市生态环境局西湖分局'],
  [111, 110, '西湖分局环境监测站'],
  [120, 101, '杭州市生态环境保护综合行政执法队'],
  [121, 120, '执法一大队'],
  [200, null, '杭州清源环境运维有限公司'],
  [201, 200, '运维管理部'],
  [202, 200, '运维一组'],
  [203, 200, '运维二组'],
  [210, null, '浙江蓝天环保科技服务有限公司'],
  [211, 210, '废气运维部'],
  [301, null, '杭州富春印染有限公司'],
  [302, null, '杭州钱江造纸有限公司'],
  [303, null, '杭州恒远生物医药有限公司'],
  [304, null, '杭州城北污水处理有限公司'],
  [305, null, '杭州西湖热电有限公司'],
  [306, null, '杭州恒信&新安化工有限公司(#2厂区)'],
]

// Region tree: province, cities, districts. [id, parent, name, level, hasChildrenKey]
const REGIONS: [string, string | null, string, number, boolean][] = [
  ['330000', null, '浙江省', 1, true],
  ['330100', '330000', '杭州市', 2, true],
  ['330105', '330100', '拱墅区', 3, true],
  ['330106', '330100', '西湖区', 3, true],
  ['330108', '330100', '滨江区', 3, true],
  ['330109', '330100', '萧山区', 3, true],
  ['330200', '330000', '宁波市', 2, true],
  ['330203', '330200', '海曙区', 3, true],
  ['330206', '330200', '北仑区', 3, true],
  ['330212', '330200', '鄞州区', 3, true],
  ['330600', '330000', '绍兴市', 2, true],
  ['330602', '330600', '越城区', 3, true],
  // A district sent without a `children` key at all.
  ['330603', '330600', '柯桥区', 3, false],
]

// [id, name, regionId, deptId, address]
const BUREAUS: [number, string, string, number, string][] = [
  [1, '杭州市生态环境局', '330100', 101, '杭州市拱墅区环城北路 318 号'],
  [2, '杭州市生态环境局西湖分局', '330106', 110, '杭州市西湖区文三路 80 号'],
  [3, '杭州市生态环境保护综合行政执法队', '330100', 120, '杭州市上城区解放东路 18 号'],
]

// [id, name, serviceType, deptId, address, contact, phone, creditCode]
const OPS_ENTERPRISES: [number, string, string, number, string, string, string, string][] = [
  [1, '杭州清源环境运维有限公司', '3', 200, '杭州市滨江区江南大道 3888 号', '陈志强', '0571-86650001', '91330108MA2H0Q1X3K'],
  [2, '浙江蓝天环保科技服务有限公司', '2', 210, '杭州市西湖区西园八路 11 号', '钱卫东', '0571-87780002', '91330106MA27Y8P21D'],
]

// [id, name, industry, regionId, deptId, address, longitude, latitude, contact, phone, creditCode]
const ENTERPRISES: [number, string, string, string, number, string, number, number, string, string, string][] = [
  [1, '杭州富春印染有限公司', 'C17', '330109', 301, '杭州市萧山区临江工业园区纬五路 88 号', 120.6032, 30.2416, '王建国', '0571-82810011', '913301097325100011'],
  [2, '杭州钱江造纸有限公司', 'C22', '330109', 302, '杭州市萧山区瓜沥镇航坞路 126 号', 120.5411, 30.1895, '赵丽华', '0571-82820022', '913301097325100022'],
  [3, '杭州恒远生物医药有限公司', 'C27', '330108', 303, '杭州市滨江区滨康路 668 号', 120.1851, 30.1902, '方晓东', '0571-86630033', '913301087325100033'],
  [4, '杭州城北污水处理有限公司', 'D46', '330105', 304, '杭州市拱墅区康桥路 500 号', 120.1428, 30.3551, '何立新', '0571-88140044', '913301057325100044'],
  [5, '杭州西湖热电有限公司', 'D44', '330106', 305, '杭州市西湖区三墩镇振华路 200 号', 120.0935, 30.3108, '蒋国平', '0571-88950055', '913301067325100055'],
  [6, '杭州恒信&新安化工有限公司(#2厂区)', 'C26', '330109', 306, '杭州市萧山区临江工业园区经二路 16 号', 120.6188, 30.2537, '俞建华', '0571-82830066', '913301097325100066'],
]

// Which operations companies serve which enterprise: [enterpriseId, opsEnterpriseId]
const SERVICE_LINKS: [number, number][] = [[1, 1], [2, 1], [3, 1], [4, 1], [4, 2], [5, 2], [6, 1]]

// [id, name, monitorType, enterpriseId, opsEnterpriseId, longitude, latitude, level, onlineStatus, runStatus, mn]
// Positions are GCJ-02.
const STATIONS: [number, string, number, number, number, number, number, string, number, number, string][] = [
  [1, '富春印染废水总排口', 1, 1, 1, 120.6051, 30.2401, '2', 1, 0, '33010920180001'],
  [2, '富春印染定型机废气排口', 2, 1, 1, 120.6019, 30.2428, '3', 1, 0, '33010920180002'],
  [3, '钱江造纸废水总排口', 1, 2, 1, 120.5432, 30.1881, '2', 1, 0, '33010920190003'],
  [4, '钱江造纸锅炉废气排口', 2, 2, 1, 120.5397, 30.1907, '2', 0, 2, '33010920190004'],
  [5, '恒远医药废水排放口', 1, 3, 1, 120.1866, 30.1889, '3', 1, 0, '33010820200005'],
  [6, '城北污水厂进水口', 1, 4, 1, 120.1409, 30.3562, '1', 1, 0, '33010520170006'],
  [7, '城北污水厂出水口', 1, 4, 2, 120.1445, 30.3538, '1', 1, 1, '33010520170007'],
  [8, '西湖热电1号锅炉烟气排口', 2, 5, 2, 120.0921, 30.3117, '1', 1, 0, '33010620160008'],
  [9, '西湖热电2号锅炉烟气排口', 2, 5, 2, 120.0949, 30.3099, '1', 0, 0, '33010620160009'],
  [10, '恒信化工废水排放口', 1, 6, 1, 120.6201, 30.2529, '2', 1, 0, '33010920210010'],
  [11, '恒信化工RTO废气排口', 2, 6, 1, 120.6176, 30.2544, '3', 1, 0, '33010920210011'],
]

// Last known position of every operations person: [userId, longitude, latitude, busyState]
const OPS_POSITIONS: [number, number, number, number][] = [
  [105, 120.6003, 30.2375, 0],
  [111, 120.1452, 30.3497, 1],
  [112, 120.0968, 30.3075, 0],
  [202, 120.0902, 30.3131, 0],
  [203, 120.1437, 30.3520, 1],
]

/**
 * The order of the inserts matters, as better-sqlite3 enforces foreign keys by default: bureaus
 * and both kinds of enterprise need depts, bureaus and enterprises also need regions, links and
 * stations need both kinds of enterprise, and positions need users. The ids are explicit and the
 * inserts plain, so running this on tables that already hold the rows fails on the first
 * department instead of duplicating or updating anything.
 */
function seed(db: Database, { demoPassword, now }: SeedOptions): void {
  const dept = db.prepare('INSERT INTO depts (id, parent_id, name) VALUES (?, ?, ?)')
  // Rows go in one by one, so a parent must stand above its children in DEPTS: 101 comes before
  // 110, and 110 before 111. Spreading the tuple ties its element order to the column order of the
  // statement.
  for (const d of DEPTS) dept.run(...d)

  const region = db.prepare('INSERT INTO regions (id, parent_id, name, level, sort, children_key) VALUES (?, ?, ?, ?, ?, ?)')
  // sort is the position in the whole list, not among siblings: the cities under 330000 get 1, 6
  // and 10, which still keeps them in list order. Parents must come first here too. The flag
  // becomes 1 or 0 because better-sqlite3 refuses to bind a boolean; only 330603 gets 0.
  REGIONS.forEach(([id, parent, name, level, key], i) => region.run(id, parent, name, level, i, key ? 1 : 0))

  const bureau = db.prepare('INSERT INTO bureaus (id, name, region_id, dept_id, address) VALUES (?, ?, ?, ?, ?)')
  // region_id is text, so region ids stay strings such as '330106', while dept_id is a number.
  // Both must name rows inserted above.
  for (const b of BUREAUS) bureau.run(...b)

  const ops = db.prepare(`INSERT INTO ops_enterprises (id, name, service_type, dept_id, address, contact_name, contact_phone, credit_code)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // The ids given here are the ones that SERVICE_LINKS, STATIONS and the unitId of operations
  // staff refer to.
  for (const o of OPS_ENTERPRISES) ops.run(...o)

  const ent = db.prepare(`INSERT INTO enterprises (id, name, industry, region_id, dept_id, address, longitude, latitude, contact_name, contact_phone, credit_code)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Longitude comes before latitude in the tuple and in the columns. Both are plain REAL values
  // without a range check, so swapping them would be stored without complaint.
  for (const e of ENTERPRISES) ent.run(...e)

  const link = db.prepare('INSERT INTO enterprise_ops (enterprise_id, ops_enterprise_id) VALUES (?, ?)')
  // Enterprise 4 is linked to both operations companies, so neither column is unique by itself;
  // the primary key is the pair, and listing the same pair twice would fail.
  for (const l of SERVICE_LINKS) link.run(...l)

  const station = db.prepare(`INSERT INTO stations (id, monitor_name, monitor_type, enterprise_id, ops_enterprise_id, longitude, latitude,
    monitor_level, online_status, run_status, mn) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Each station names one operations company, and in this data that company is also linked to the
  // station's enterprise: stations 6 and 7 both belong to enterprise 4 but are served by companies
  // 1 and 2. The schema checks the two ids separately, not the pair, so a new station needs its
  // matching entry in SERVICE_LINKS kept by hand.
  for (const s of STATIONS) station.run(...s)

  // Named parameters match the property names of DemoUser, so the order of properties does not
  // matter, but renaming one there breaks the insert. head_img and push_cid are left out and take
  // their defaults, an empty string and NULL.
  const user = db.prepare(`INSERT INTO users (id, username, user_type, real_name, phone, sex, email, unit_type, unit_id, dept_id, password_hash, created_at)
    VALUES (@id, @username, @userType, @realName, @phone, @sex, @email, @unitType, @unitId, @deptId, @hash, @now)`)
  // One hash for the one demo password: hashing is what a start spends most of its time on.
  const hash = hashPasswordSync(demoPassword)
  for (const u of DEMO_USERS) user.run({ ...u, hash, now })
  // Staff share the table with the demo users, so their ids and usernames must not overlap with
  // those. Their phones are all null, which the UNIQUE column allows because SQLite treats NULLs
  // as distinct.
  for (const u of STAFF_USERS) user.run({ ...u, hash: '!', now })

  const pos = db.prepare('INSERT INTO ops_states (user_id, longitude, latitude, fix_time, busy_state) VALUES (?, ?, ?, ?, ?)')
  // Unpacked instead of spread because fix_time goes between the latitude and the busy state.
  // Every position is dated to the moment of seeding. user_id is the primary key, so a person has
  // at most one row; the list covers the users of userType 4 and none of userType 3.
  for (const [id, lng, lat, busy] of OPS_POSITIONS) pos.run(id, lng, lat, now, busy)
}

/**
 * Every statement uses IF NOT EXISTS, so applying the schema again leaves existing tables as they
 * are; a column added here does not appear in a database that already has the table. SQLite does
 * not check a referenced table when creating another, so the order of the tables here is free,
 * unlike the order of inserts in seed.
 */
export const org = defineDomain({
  name: 'org',
  schema: `
CREATE TABLE IF NOT EXISTS depts (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES depts(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS regions (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES regions(id),
  name TEXT NOT NULL,
  level INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  children_key INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS bureaus (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  region_id TEXT REFERENCES regions(id),
  dept_id INTEGER REFERENCES depts(id),
  address TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS ops_enterprises (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  service_type TEXT NOT NULL,
  dept_id INTEGER REFERENCES depts(id),
  address TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  credit_code TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS enterprises (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  industry TEXT NOT NULL,
  region_id TEXT REFERENCES regions(id),
  dept_id INTEGER REFERENCES depts(id),
  address TEXT NOT NULL DEFAULT '',
  longitude REAL,
  latitude REAL,
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  credit_code TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS enterprise_ops (
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  ops_enterprise_id INTEGER NOT NULL REFERENCES ops_enterprises(id),
  PRIMARY KEY (enterprise_id, ops_enterprise_id)
);
CREATE TABLE IF NOT EXISTS stations (
  id INTEGER PRIMARY KEY,
  monitor_name TEXT NOT NULL,
  monitor_type INTEGER NOT NULL,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  ops_enterprise_id INTEGER REFERENCES ops_enterprises(id),
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  monitor_level TEXT,
  online_status INTEGER NOT NULL DEFAULT 1,
  run_status INTEGER NOT NULL DEFAULT 0,
  mn TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS stations_ops ON stations(ops_enterprise_id);
CREATE INDEX IF NOT EXISTS stations_enterprise ON stations(enterprise_id);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  user_type INTEGER NOT NULL,
  real_name TEXT NOT NULL,
  phone TEXT UNIQUE,
  sex INTEGER NOT NULL DEFAULT 0,
  email TEXT NOT NULL DEFAULT '',
  unit_type INTEGER,
  unit_id INTEGER,
  dept_id INTEGER REFERENCES depts(id),
  head_img TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  push_cid TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_unit ON users(unit_type, unit_id);
CREATE TABLE IF NOT EXISTS ops_states (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  longitude REAL,
  latitude REAL,
  fix_time INTEGER,
  busy_state INTEGER NOT NULL DEFAULT 0
);
`,
  seed,
})
