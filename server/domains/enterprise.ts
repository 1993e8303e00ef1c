/*
 * Keeps a detail row beside an enterprise's registration and answers one route with both merged
 * into a single flat object. The seed fills the table from a fixed list; the route first tests
 * that the id lies within the viewer's reach, then reads both tables through a left join, so an
 * enterprise with no detail row still answers, with empty strings. The audit state is in neither
 * table's selected columns and is asked from the unit audit module on each request. An unreadable
 * id, one out of reach and one without a row share one refusal text, so the reply does not tell
 * them apart.
 */
import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { pathId } from '../lib/fields'
import { viewerOf } from '../lib/identity'
import { reachOf } from '../lib/reach'
import { ok, refuse } from '../lib/reply'
import { auditStatus, DEPT_ENTERPRISE } from './unitAudit'

/**
 * Discharging enterprises in detail: the environmental contact, discharge standards and destinations,
 * functional zones, a description and the business-licence pictures, beside the enterprises of `org`.
 */

// [enterpriseId, envPeople, envPhone, waste-water standard, waste-gas standard, water destination, gas destination, water zone, gas zone, description, licence pictures]
const PROFILES: [number, string, string, string, string, string, string, string, string, string, string][] = [
  [1, '王建国', '13800000000', 'GB 4287-2012 纺织染整工业水污染物排放标准', 'GB 16297-1996 大气污染物综合排放标准', '临江污水处理厂', '大气', 'IV类', '二类区', '以棉、化纤织物印染为主，年产印染布 8000 万米。', '/static/map/licence1.png,/static/map/licence2.png'],
  [2, '赵丽华', '13800000005', 'GB 3544-2008 制浆造纸工业水污染物排放标准', 'GB 13271-2014 锅炉大气污染物排放标准', '钱塘江', '大气', 'III类', '二类区', '生产文化用纸与包装纸板。', '/static/map/licence1.png'],
  [3, '方晓东', '0571-86630033', 'GB 21904-2008 化学合成类制药工业水污染物排放标准', '', '滨江污水处理厂', '', 'IV类', '', '化学原料药与制剂生产。', ''],
  [4, '何立新', '0571-88140044', 'GB 18918-2002 城镇污水处理厂污染物排放标准', '', '京杭运河', '', 'IV类', '', '日处理城市污水 30 万吨。', '/static/map/licence2.png'],
  [5, '蒋国平', '0571-88950055', '', 'GB 13223-2011 火电厂大气污染物排放标准', '', '大气', '', '二类区', '热电联产，两台燃煤锅炉。', '/static/map/licence1.png,/static/map/licence2.png,/static/map/licence1.png'],
  [6, '俞建华', '0571-82830066', 'GB 31571-2015 石油化学工业污染物排放标准', 'GB 31571-2015 石油化学工业污染物排放标准', '临江污水处理厂', '大气', 'IV类', '二类区', '精细化工中间体生产，RTO 焚烧处理有机废气。', ''],
]

function seed(db: Database): void {
  // The column order must match the order inside each PROFILES tuple, because the values are bound
  // by position: eleven columns, eleven placeholders, eleven tuple elements.
  const row = db.prepare(`INSERT INTO enterprise_profiles (enterprise_id, env_people, env_phone, waste_water_standard, waste_gas_standard,
    wastewater_des, waste_gas_des, wastewater_type, waste_gas_type, description, business_license) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // A plain INSERT on a primary key, so seeding a table that already holds one of these
  // enterprises throws instead of overwriting it.
  for (const p of PROFILES) row.run(...p)
}

/**
 * One joined row: the fields up to credit_code come from the registration, the rest from the
 * detail table.
 */
interface EnterpriseRow {
  id: number
  name: string
  dept_id: number | null
  industry: string
  address: string
  credit_code: string
  /**
   * The detail columns are NOT NULL in the schema, yet null here when the left join finds no
   * detail row.
   */
  env_people: string | null
  env_phone: string | null
  waste_water_standard: string | null
  waste_gas_standard: string | null
  wastewater_des: string | null
  waste_gas_des: string | null
  wastewater_type: string | null
  waste_gas_type: string | null
  description: string | null
  business_license: string | null
}

export const enterprise = defineDomain({
  name: 'enterprise',
  schema: `
CREATE TABLE IF NOT EXISTS enterprise_profiles (
  enterprise_id INTEGER PRIMARY KEY REFERENCES enterprises(id),
  env_people TEXT NOT NULL DEFAULT '',
  env_phone TEXT NOT NULL DEFAULT '',
  waste_water_standard TEXT NOT NULL DEFAULT '',
  waste_gas_standard TEXT NOT NULL DEFAULT '',
  wastewater_des TEXT NOT NULL DEFAULT '',
  waste_gas_des TEXT NOT NULL DEFAULT '',
  wastewater_type TEXT NOT NULL DEFAULT '',
  waste_gas_type TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  business_license TEXT NOT NULL DEFAULT ''
);`,
  seed,
  routes(api, ctx) {
    api.get('/ops/enterprise/getEnterprisesDetail/:id', async (request) => {
      const id = pathId(request)
      // The null test must come first, since it guards the lookup in the reach set and leaves id a
      // plain number for the queries below.
      if (id === null || !reachOf(ctx.db, viewerOf(ctx, request)).enterprises.has(id)) refuse('企业不存在或无权查看')
      // The detail columns come through p.*, after the named ones. A new detail column called id,
      // name or address would replace the registration's value in the row object, because later
      // columns win on equal names.
      const r = ctx.db
        .prepare(`SELECT e.id, e.name, e.dept_id, e.industry, e.address, e.credit_code, p.* FROM enterprises e
          LEFT JOIN enterprise_profiles p ON p.enterprise_id = e.id WHERE e.id = ?`)
        .get(id) as EnterpriseRow | undefined
      if (!r) refuse('企业不存在或无权查看')
      // Each nullable detail field falls back to an empty string, so the reply has the same keys
      // and text types with or without a detail row; deptId alone may be null.
      return ok({
        id: r.id,
        name: r.name,
        deptId: r.dept_id,
        // The audit state of the registration (1 waiting, 2 passed, 3 sent back): the unit screen offers a decision only while it waits.
        authStatus: auditStatus(ctx.db, DEPT_ENTERPRISE, r.id),
        industryCategory: r.industry,
        address: r.address,
        creditCode: r.credit_code,
        envPeople: r.env_people ?? '',
        envPhone: r.env_phone ?? '',
        // The field called wasteGas carries the waste-water standard.
        wasteGas: r.waste_water_standard ?? '',
        wasteGasStandard: r.waste_gas_standard ?? '',
        wastewaterDes: r.wastewater_des ?? '',
        wasteGasDes: r.waste_gas_des ?? '',
        wastewaterType: r.wastewater_type ?? '',
        wasteGasType: r.waste_gas_type ?? '',
        description: r.description ?? '',
        businessLicense: r.business_license ?? '',
      })
    })
  },
})
