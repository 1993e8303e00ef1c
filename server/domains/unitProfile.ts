import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { pathId } from '../lib/fields'
import { UNIT_BUREAU, viewerOf } from '../lib/identity'
import { ok, refuse } from '../lib/reply'
import { statement } from '../lib/statements'

/**
 * The registered profiles of the bureaus beside their rows in `org`: person in charge, telephone,
 * e-mail and introduction, read by the bureau's own users only. A company's registration is
 * `jurisdiction`'s (the unit review and the company's own unit screen read the same record).
 */

// [bureauId, person in charge, telephone, e-mail, introduction]
const BUREAUS: [number, string, string, string, string][] = [
  [1, '沈国栋', '0571-85150001', 'office@hzeeb.example.cn', '负责全市生态环境保护的统一监督管理，组织开展污染源自动监控。'],
  [2, '林晓梅', '0571-87990002', 'xihu@hzeeb.example.cn', '负责西湖区辖区内排污单位的日常监管。'],
  [3, '袁志远', '0571-87060003', '', '负责生态环境保护综合行政执法。'],
]

function seed(db: Database): void {
  const bureau = db.prepare('INSERT INTO bureau_profiles (bureau_id, env_people, env_phone, email, description) VALUES (?, ?, ?, ?, ?)')
  for (const b of BUREAUS) bureau.run(...b)
}

export const unitProfile = defineDomain({
  name: 'unitProfile',
  schema: `
CREATE TABLE IF NOT EXISTS bureau_profiles (
  bureau_id INTEGER PRIMARY KEY REFERENCES bureaus(id),
  env_people TEXT NOT NULL DEFAULT '',
  env_phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);`,
  seed,
  routes(api, ctx) {
    // A bureau's profile, to its own users alone.
    api.get('/ops/envProtectionBureau/getEnvProtectionBureauDetail/:id', async (request) => {
      const v = viewerOf(ctx, request)
      const id = pathId(request)
      if (id === null || v.user.unit_type !== UNIT_BUREAU || v.user.unit_id !== id) refuse('单位不存在或无权查看')
      const r = statement(ctx.db, `SELECT b.id, b.name, b.address, p.env_people, p.env_phone, p.email, p.description FROM bureaus b
          LEFT JOIN bureau_profiles p ON p.bureau_id = b.id WHERE b.id = ?`)
        .get(id) as { id: number; name: string; address: string; env_people: string | null; env_phone: string | null; email: string | null; description: string | null } | undefined
      if (!r) refuse('单位不存在或无权查看')
      return ok({ id: r.id, name: r.name, address: r.address, envPeople: r.env_people ?? '', envPhone: r.env_phone ?? '', email: r.email ?? '', description: r.description ?? '' })
    })
  },
})
