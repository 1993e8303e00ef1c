import type { Database } from 'better-sqlite3'
import type { Context } from '../context'
import { defineDomain } from '../lib/domain'
import { bounded, int, pathId } from '../lib/fields'
import { viewerOf, type Viewer } from '../lib/identity'
import { reachOf } from '../lib/reach'
import { ok, refuse } from '../lib/reply'
import { statement } from '../lib/statements'
import { AUDIT, DEPT_ENTERPRISE, DEPT_OPS } from './unitAudit'

/**
 * The units under a bureau's or supervisor's jurisdiction, by kind and audit state with their
 * counts, and an operations company's whole registration (contacts, laboratory, the pictures of
 * its nine attachments). A bureau user sees the units of the own region, a supervisor those of
 * the own; nobody else has units to manage. A company's registration is read by whoever deals
 * with the company.
 */

// The registration of each company: [id, unit phone, legal person, legal id, legal phone, e-mail, postal code, lng, lat,
//   licence valid until, cars, lab type, lab estate, lab area, management system flag, description]
const REGISTRATIONS: [number, string, string, string, string, string, string, number, number, string, number, number, number, string, number, string][] = [
  [1, '0571-86650001', '陈志强', '330108197803150011', '13905710001', 'service@qingyuan-ops.example.cn', '310052', 120.2101, 30.2082, '2030-12-31', 14, 2, 1, '260', 1, '专业从事污染源在线监测设备运维，覆盖废水、废气两类站房。'],
  [2, '0571-87780002', '钱卫东', '330106198105220022', '13905710002', 'office@lantian-ops.example.cn', '310030', 120.0856, 30.2812, '2028-06-30', 6, 1, 0, '', 0, '以废气在线监测运维为主。'],
  [3, '0571-82660003', '吕志华', '330109197912010033', '13905710003', 'biyuan@example.cn', '311200', 120.2701, 30.1853, '2029-03-31', 9, 0, 2, '120', 0, '萧山区内水质自动站运维。'],
  [4, '0571-88060004', '施慧', '330105198507070044', '13905710004', 'lvzhou@example.cn', '310005', 120.1532, 30.3101, '2027-09-30', 5, 0, 0, '', 0, '废水、废气站房运维与设备维修。'],
  [5, '0571-86060005', '范永强', '330108198811110055', '13905710005', 'jingjie@example.cn', '310051', 120.2012, 30.1921, '2026-12-31', 3, 1, 0, '', 0, '废气在线监测运维。'],
  [6, '', '金晓东', '330106197606060066', '13905710006', 'qingliu@example.cn', '310012', 120.1211, 30.2798, '2031-05-31', 22, 0, 1, '480', 1, '城市污水处理厂在线监测运维。'],
  [7, '0571-88060007', '汤建', '330106198302140077', '13905710007', 'hengqing@example.cn', '310013', 120.1102, 30.2901, '2028-11-30', 7, 1, 0, '90', 0, '废气站房运维与比对监测。'],
  [8, '0571-82660008', '姜丽', '330109199001010088', '13905710008', 'tianlan@example.cn', '311215', 120.2802, 30.2301, '2027-04-30', 4, 2, 0, '', 0, '环保设备安装与运维。'],
  [9, '0571-88060009', '邹明', '330105197708080099', '13905710009', 'lvyuan@example.cn', '310011', 120.1401, 30.3001, '2030-08-31', 16, 2, 2, '310', 1, '第三方检测与在线监测运维。'],
  [10, '0571-86060010', '贺涛', '330108198612120100', '13905710010', 'zhonghuan@example.cn', '310052', 120.2201, 30.2101, '2029-10-31', 8, 0, 0, '', 0, '水质自动站运维。'],
  [11, '0571-88060011', '萧雨', '330106199203030111', '13905710011', 'runze@example.cn', '310024', 120.0901, 30.2901, '2026-07-31', 2, 2, 1, '75', 0, '小型企业站房托管运维。'],
]

const PICTURES = ['/static/map/licence1.png', '/static/map/licence2.png']

/**
 * The attachment fields in the order the registration record lists them (not the order of the app's
 * table of kinds); a field may be empty.
 */
const ATTACHMENT_ORDER = ['opsCertification', 'businessLicense', 'emergency', 'calibrationSystem', 'testAuthFile', 'testProve', 'houseArea', 'testManageFile', 'testPeopleCert'] as const

/** The pictures of a company's attachment: one or two, a few left empty so that every case shows. */
function attachmentOf(company: number, index: number): string {
  if ((company + index) % 5 === 0) return ''
  return (company + index) % 2 === 0 ? PICTURES.join(',') : PICTURES[index % 2]!
}

function seed(db: Database): void {
  const row = db.prepare(`INSERT INTO ops_registrations (ops_enterprise_id, unit_phone, legal_person, legal_code, legal_phone, email, postal_code,
    longitude, latitude, service_limit_date, car_count, laboratory_type, laboratory_estate, laboratory_area, manage_sys_flag, description, attachments, licence_start)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const r of REGISTRATIONS) {
    const files = Object.fromEntries(ATTACHMENT_ORDER.map((field, i) => [field, attachmentOf(r[0], i)]))
    // The business licence was issued twenty years before it runs out.
    const start = `${Number(r[9].slice(0, 4)) - 20}${r[9].slice(4)}`
    row.run(...r, JSON.stringify(files), start)
  }
}

const PAGE_SIZE = 10

type Kind = 'enterprises' | 'companies'

/** The units whose registrations the viewer manages: a bureau's or supervisor's region; none for anybody else. */
function managed(db: Database, v: Viewer, kind: Kind): number[] {
  if (v.role !== 'bureau' && v.role !== 'supervisor') return []
  return [...reachOf(db, v)[kind]]
}

const DEPT: Record<Kind, number> = { enterprises: DEPT_ENTERPRISE, companies: DEPT_OPS }

/**
 * The lists know two states: 1 not yet audited, 2 audited (passed or sent back).
 * The filter `authStatus` is empty for all, 1 or 2.
 */
const LIST_STATE = `CASE a.status WHEN ${AUDIT.PENDING} THEN 1 ELSE 2 END`

const FROM: Record<Kind, string> = {
  enterprises: 'FROM enterprises u',
  companies: 'FROM ops_enterprises u LEFT JOIN ops_registrations r ON r.ops_enterprise_id = u.id',
}

function unitsWhere(kind: Kind) {
  return `${FROM[kind]} JOIN unit_audits a ON a.dept_type = ${DEPT[kind]} AND a.unit_id = u.id
    WHERE u.id IN (SELECT value FROM json_each(@ids))`
}

function counts(ctx: Context, v: Viewer, kind: Kind) {
  const row = statement(ctx.db, `SELECT COUNT(*) AS total, SUM(${LIST_STATE} = 1) AS status1, SUM(${LIST_STATE} = 2) AS status2 ${unitsWhere(kind)}`).get({
    ids: JSON.stringify(managed(ctx.db, v, kind)),
  }) as { total: number; status1: number | null; status2: number | null }
  return { total: row.total, status1: row.status1 ?? 0, status2: row.status2 ?? 0 }
}

const COLUMNS: Record<Kind, string> = {
  enterprises: 'u.id, u.name, u.address, u.dept_id AS deptId, u.industry AS industryCategory',
  companies: `u.id, u.name, u.address, u.dept_id AS deptId, COALESCE(r.unit_phone, '') AS unitPhone, COALESCE(r.legal_person, '') AS legalPerson,
    u.contact_name AS opsPeople, u.contact_phone AS opsPhone`,
}

function page(ctx: Context, v: Viewer, kind: Kind, query: unknown) {
  const pageNum = Math.max(1, int(query, 'pageNum') ?? 1)
  const pageSize = bounded(query, 'pageSize', PAGE_SIZE, 50)
  const state = int(query, 'authStatus')
  const params = { ids: JSON.stringify(managed(ctx.db, v, kind)), state, limit: pageSize, offset: (pageNum - 1) * pageSize }
  const where = `${unitsWhere(kind)} AND (@state IS NULL OR ${LIST_STATE} = @state)`
  const total = (statement(ctx.db, `SELECT COUNT(*) AS n ${where}`).get(params) as { n: number }).n
  const list = statement(ctx.db, `SELECT ${COLUMNS[kind]}, ${LIST_STATE} AS authStatus ${where} ORDER BY ${LIST_STATE}, u.id LIMIT @limit OFFSET @offset`).all(params)
  return { list, total, pages: Math.ceil(total / pageSize), pageNum, pageSize }
}

interface RegistrationRow {
  id: number
  name: string
  dept_id: number | null
  address: string
  contact_name: string
  contact_phone: string
  credit_code: string
  service_level: string | null
  ops_type: number | null
  laboratory: number | null
  ops_people_count: number | null
  staff_count: number | null
  unit_phone: string | null
  legal_person: string | null
  legal_code: string | null
  legal_phone: string | null
  email: string | null
  postal_code: string | null
  longitude: number | null
  latitude: number | null
  service_limit_date: string | null
  car_count: number | null
  laboratory_type: number | null
  laboratory_estate: number | null
  laboratory_area: string | null
  manage_sys_flag: number | null
  description: string | null
  attachments: string | null
  licence_start: string | null
}

/** A company's registration, its attachments after its own fields in the record's order. */
function registration(ctx: Context, v: Viewer, id: number | null) {
  if (id === null || !reachOf(ctx.db, v).companies.has(id)) refuse('运维公司不存在')
  const r = statement(ctx.db, `SELECT o.*, f.service_level, f.ops_type, f.laboratory, f.ops_people_count, f.staff_count, g.* FROM ops_enterprises o
    LEFT JOIN ops_company_figures f ON f.ops_enterprise_id = o.id LEFT JOIN ops_registrations g ON g.ops_enterprise_id = o.id WHERE o.id = ?`).get(id) as
    | RegistrationRow
    | undefined
  if (!r) refuse('运维公司不存在')
  const audit = statement(ctx.db, 'SELECT status FROM unit_audits WHERE dept_type = ? AND unit_id = ?').get(DEPT_OPS, id) as { status: number } | undefined
  const files = JSON.parse(r.attachments ?? '{}') as Record<string, string>
  return {
    id: r.id,
    name: r.name,
    deptId: r.dept_id,
    // 1 waiting, 2 passed, 3 sent back: the unit screen offers a decision only while it waits.
    authStatus: audit?.status ?? null,
    unifiedSocialCreditCode: r.credit_code,
    creditCode: r.credit_code,
    unitPhone: r.unit_phone ?? '',
    address: r.address,
    longitude: r.longitude,
    latitude: r.latitude,
    email: r.email ?? '',
    postalCode: r.postal_code ?? '',
    legalPhone: r.legal_phone ?? '',
    staffCount: r.staff_count,
    serviceLimitDate: r.service_limit_date ?? '',
    // The same licence as a period, as the user's own unit screen reads it.
    licenseStartTime: r.licence_start ? `${r.licence_start} 00:00:00` : '',
    licenseEndTime: r.service_limit_date ? `${r.service_limit_date} 23:59:59` : '',
    legalPerson: r.legal_person ?? '',
    legalCode: r.legal_code ?? '',
    serviceType: r.ops_type,
    serviceLevel: r.service_level ?? '',
    opsPeopleCount: r.ops_people_count,
    carCount: r.car_count,
    opsPeople: r.contact_name,
    opsPhone: r.contact_phone,
    contactName: r.contact_name,
    contactPhone: r.contact_phone,
    laboratory: r.laboratory,
    laboratoryType: r.laboratory_type,
    laboratoryEstate: r.laboratory_estate,
    laboratoryArea: r.laboratory_area ?? '',
    manageSysFlag: r.manage_sys_flag,
    description: r.description ?? '',
    ...Object.fromEntries(ATTACHMENT_ORDER.map((field) => [field, files[field] ?? ''])),
  }
}

export const jurisdiction = defineDomain({
  name: 'jurisdiction',
  schema: `
CREATE TABLE IF NOT EXISTS ops_registrations (
  ops_enterprise_id INTEGER PRIMARY KEY REFERENCES ops_enterprises(id),
  unit_phone TEXT NOT NULL DEFAULT '',
  legal_person TEXT NOT NULL DEFAULT '',
  legal_code TEXT NOT NULL DEFAULT '',
  legal_phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  postal_code TEXT NOT NULL DEFAULT '',
  longitude REAL,
  latitude REAL,
  service_limit_date TEXT NOT NULL DEFAULT '',
  car_count INTEGER,
  laboratory_type INTEGER,
  laboratory_estate INTEGER,
  laboratory_area TEXT NOT NULL DEFAULT '',
  manage_sys_flag INTEGER,
  description TEXT NOT NULL DEFAULT '',
  attachments TEXT NOT NULL DEFAULT '{}',
  licence_start TEXT NOT NULL DEFAULT ''
);`,
  seed,
  routes(api, ctx) {
    api.get('/ops/enterprise/getEnterprisesHeader', async (request) => ok(counts(ctx, viewerOf(ctx, request), 'enterprises')))
    api.get('/ops/opsEnterprise/getEnterprisesHeader', async (request) => ok(counts(ctx, viewerOf(ctx, request), 'companies')))
    api.get('/ops/enterprise/getEnterprises', async (request) => ok(page(ctx, viewerOf(ctx, request), 'enterprises', request.query)))
    api.get('/ops/opsEnterprise/getOpsEnterprises', async (request) => ok(page(ctx, viewerOf(ctx, request), 'companies', request.query)))
    api.get('/ops/opsEnterprise/getOpsEnterprisesDetail/:id', async (request) => ok(registration(ctx, viewerOf(ctx, request), pathId(request))))
  },
})
