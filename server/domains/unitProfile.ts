import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { param } from '../lib/fields'
import { UNIT_BUREAU, viewerOf } from '../lib/identity'
import { reachOf } from '../lib/reach'
import { ok, refuse } from '../lib/reply'
import { auditStatus, DEPT_OPS } from './unitAudit'

/**
 * The registered profiles of the bureaus and the operations companies beside their rows in `org`
 * (and the companies' figures of `directory`): contacts, licence, legal person, laboratory and the
 * attached documents. A bureau's profile is read by its own users only; a company's by whoever
 * deals with it.
 */

// [bureauId, person in charge, telephone, e-mail, introduction]
const BUREAUS: [number, string, string, string, string][] = [
  [1, '沈国栋', '0571-85150001', 'office@hzeeb.example.cn', '负责全市生态环境保护的统一监督管理，组织开展污染源自动监控。'],
  [2, '林晓梅', '0571-87990002', 'xihu@hzeeb.example.cn', '负责西湖区辖区内排污单位的日常监管。'],
  [3, '袁志远', '0571-87060003', '', '负责生态环境保护综合行政执法。'],
]

const PICTURES = ['/static/map/licence1.png', '/static/map/licence2.png']

interface CompanyProfile {
  id: number
  unitPhone: string
  email: string
  postalCode: string
  legalPhone: string
  licenseStartTime: string
  licenseEndTime: string
  legalPerson: string
  legalCode: string
  carCount: number
  opsPeople: string
  opsPhone: string
  laboratoryType: number | null
  laboratoryEstate: number | null
  laboratoryArea: string
  manageSysFlag: number | null
  description: string
  /** The attached documents by field, each its picture addresses joined by ",". */
  files: Record<string, string>
}

const COMPANIES: CompanyProfile[] = [
  {
    id: 1,
    unitPhone: '0571-86650001',
    email: 'service@qingyuan-ops.example.cn',
    postalCode: '310051',
    legalPhone: '0571-86650088',
    licenseStartTime: '2019-03-01 00:00:00',
    licenseEndTime: '2039-02-28 23:59:59',
    legalPerson: '陈永福',
    legalCode: '330106197203154417',
    carCount: 12,
    opsPeople: '陈志强',
    opsPhone: '13800000003',
    laboratoryType: 2,
    laboratoryEstate: 0,
    laboratoryArea: '260',
    manageSysFlag: 0,
    description: '专业从事污染源在线监测设备的运行维护、比对监测与数据审核。',
    files: {
      businessLicense: PICTURES.join(','),
      opsCertification: PICTURES[1],
      calibrationSystem: PICTURES[0],
      emergency: '',
      testProve: PICTURES[0],
      houseArea: PICTURES[1],
      testManageFile: PICTURES[0],
      testAuthFile: PICTURES.join(','),
      testPeopleCert: PICTURES[1],
    },
  },
  {
    id: 2,
    unitPhone: '0571-87780002',
    email: 'lantian@lantian-ops.example.cn',
    postalCode: '310030',
    legalPhone: '0571-87780099',
    licenseStartTime: '2021-07-15 00:00:00',
    licenseEndTime: '2041-07-14 00:00:00',
    legalPerson: '钱卫东',
    legalCode: '330103198011023312',
    carCount: 4,
    opsPeople: '钱卫东',
    opsPhone: '0571-87780002',
    laboratoryType: null,
    laboratoryEstate: null,
    laboratoryArea: '',
    manageSysFlag: null,
    description: '提供废气在线监测设施的运维服务。',
    files: { businessLicense: PICTURES[0], opsCertification: PICTURES[0], calibrationSystem: '', emergency: PICTURES[1] },
  },
]

function seed(db: Database): void {
  const bureau = db.prepare('INSERT INTO bureau_profiles (bureau_id, env_people, env_phone, email, description) VALUES (?, ?, ?, ?, ?)')
  for (const b of BUREAUS) bureau.run(...b)
  const company = db.prepare('INSERT INTO ops_company_profiles (ops_enterprise_id, profile) VALUES (?, ?)')
  for (const { id, ...profile } of COMPANIES) company.run(id, JSON.stringify(profile))
}

/** A path id of digits, or null. */
const idOf = (raw: string) => (/^\d{1,15}$/.test(raw) ? Number(raw) : null)

export const unitProfile = defineDomain({
  name: 'unitProfile',
  schema: `
CREATE TABLE IF NOT EXISTS bureau_profiles (
  bureau_id INTEGER PRIMARY KEY REFERENCES bureaus(id),
  env_people TEXT NOT NULL DEFAULT '',
  env_phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS ops_company_profiles (
  ops_enterprise_id INTEGER PRIMARY KEY REFERENCES ops_enterprises(id),
  profile TEXT NOT NULL
);`,
  seed,
  routes(api, ctx) {
    // A bureau's profile, to its own users alone.
    api.get('/ops/envProtectionBureau/getEnvProtectionBureauDetail/:id', async (request) => {
      const v = viewerOf(ctx, request)
      const id = idOf(param(request, 'id'))
      if (id === null || v.user.unit_type !== UNIT_BUREAU || v.user.unit_id !== id) refuse('单位不存在或无权查看')
      const r = ctx.db
        .prepare(`SELECT b.id, b.name, b.address, p.env_people, p.env_phone, p.email, p.description FROM bureaus b
          LEFT JOIN bureau_profiles p ON p.bureau_id = b.id WHERE b.id = ?`)
        .get(id) as { id: number; name: string; address: string; env_people: string | null; env_phone: string | null; email: string | null; description: string | null } | undefined
      if (!r) refuse('单位不存在或无权查看')
      return ok({ id: r.id, name: r.name, address: r.address, envPeople: r.env_people ?? '', envPhone: r.env_phone ?? '', email: r.email ?? '', description: r.description ?? '' })
    })

    // A company the user deals with: its row, its registered figures and its profile.
    api.get('/ops/opsEnterprise/getOpsEnterprisesDetail/:id', async (request) => {
      const id = idOf(param(request, 'id'))
      if (id === null || !reachOf(ctx.db, viewerOf(ctx, request)).companies.has(id)) refuse('运维公司不存在')
      const r = ctx.db
        .prepare(`SELECT o.id, o.name, o.dept_id AS deptId, o.address, o.contact_name AS contactName, o.contact_phone AS contactPhone,
            o.credit_code AS creditCode, f.service_level, f.ops_type, f.laboratory, f.ops_people_count, f.staff_count, p.profile
          FROM ops_enterprises o LEFT JOIN ops_company_figures f ON f.ops_enterprise_id = o.id
          LEFT JOIN ops_company_profiles p ON p.ops_enterprise_id = o.id WHERE o.id = ?`)
        .get(id) as
        | { id: number; name: string; deptId: number | null; address: string; contactName: string; contactPhone: string; creditCode: string
            service_level: string | null; ops_type: number | null; laboratory: number | null; ops_people_count: number | null; staff_count: number | null; profile: string | null }
        | undefined
      if (!r) refuse('运维公司不存在')
      const { service_level, ops_type, laboratory, ops_people_count, staff_count, profile, ...row } = r
      const { files = {}, ...more } = (profile ? JSON.parse(profile) : {}) as Partial<Omit<CompanyProfile, 'id'>>
      return ok({
        ...row,
        authStatus: auditStatus(ctx.db, DEPT_OPS, r.id),
        unifiedSocialCreditCode: r.creditCode,
        serviceType: ops_type,
        serviceLevel: service_level,
        laboratory,
        opsPeopleCount: ops_people_count,
        staffCount: staff_count,
        ...more,
        ...files,
      })
    })
  },
})
