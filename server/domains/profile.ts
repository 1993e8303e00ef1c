import type { Database } from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { filesDir } from '../context'
import { defineDomain } from '../lib/domain'
import { isEmail, isOwnFileUrl, ownFiles, text } from '../lib/fields'
import { signedIn } from '../lib/identity'
import { need, ok } from '../lib/reply'
import { statement } from '../lib/statements'
import { demoFileKey, demoFileUrl } from './task/demoFiles'
import { pictureSvg, writeFile } from './task/files'

/**
 * The signed-in user's own profile: name, gender, e-mail, head picture, certificate number and the
 * two sets of attachment pictures. The app sends its whole stored record back; only these fields
 * are taken from it, so a user name, a role, a unit or a phone in the body changes nothing.
 */

const MAX_PICTURES = 4
const GENDERS = ['0', '1', '2']

interface ProfileRow {
  certificate_num: string
  certificate_file: string
  social_security_file: string
}

// Demo attachments: an operations person with a full set of certificates, an owner with one of each.
const SEEDED: { userId: number; certificateNum: string; certificates: string[]; social: string[] }[] = [
  { userId: 105, certificateNum: 'HJYW-2024-0105', certificates: ['cert-105-1', 'cert-105-2', 'cert-105-3', 'cert-105-4'], social: ['social-105-1'] },
  { userId: 106, certificateNum: 'QY-ZS-2023-0871', certificates: ['cert-106-1'], social: ['social-106-1'] },
]

/** The profile fields of `UserInfo` that live beside the users table. */
export function profileFields(db: Database, userId: number) {
  const row = statement(db, 'SELECT certificate_num, certificate_file, social_security_file FROM user_profiles WHERE user_id = ?').get(userId) as ProfileRow | undefined
  return {
    certificateNum: row?.certificate_num ?? '',
    certificateFile: row?.certificate_file ?? '',
    socialSecurityFile: row?.social_security_file ?? '',
  }
}

/** A comma-separated list of at most four picture addresses of this server's file store. */
function pictures(body: unknown, name: string, host: string | undefined): string {
  const raw = text(body, name)
  if (raw === '') return ''
  return ownFiles(raw.split(',').map((p) => p.trim()), host, MAX_PICTURES).join(',')
}

export const profile = defineDomain({
  name: 'profile',
  schema: `
CREATE TABLE IF NOT EXISTS user_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  certificate_num TEXT NOT NULL DEFAULT '',
  certificate_file TEXT NOT NULL DEFAULT '',
  social_security_file TEXT NOT NULL DEFAULT ''
);
`,
  seed(db) {
    const insert = statement(db, 'INSERT INTO user_profiles (user_id, certificate_num, certificate_file, social_security_file) VALUES (?, ?, ?, ?)')
    for (const s of SEEDED) {
      const urls = (names: string[]) => names.map((n) => demoFileUrl(db, n)).join(',')
      insert.run(s.userId, s.certificateNum, urls(s.certificates), urls(s.social))
    }
  },
  routes(api, ctx) {
    const root = filesDir(ctx.settings)
    SEEDED.flatMap((s) => [...s.certificates, ...s.social]).forEach((name, i) => {
      const key = demoFileKey(ctx.db, name)
      if (!existsSync(join(root, key))) writeFile(root, key, pictureSvg(name.startsWith('cert') ? `资格证书 ${i + 1}` : '社保缴纳证明', (i * 53) % 360))
    })

    api.put('/sys/user/update_info', async (request) => {
      const me = signedIn(request)
      const body = request.body
      const host = request.headers.host
      const realName = text(body, 'realName')
      need(realName !== '', '姓名不能为空')
      need([...realName].length <= 25, '姓名长度过长,请核实')
      const gender = text(body, 'gender')
      need(GENDERS.includes(gender), '性别不能为空')
      const email = text(body, 'email')
      need(email === '' || isEmail(email), '邮箱格式不正确')
      const certificateNum = text(body, 'certificateNum')
      need([...certificateNum].length <= 30, '证书编号长度过长,请核实')
      const headUrl = text(body, 'headUrl')
      need(headUrl === '' || headUrl === me.head_img || isOwnFileUrl(headUrl, host), '头像地址无效')
      const certificateFile = pictures(body, 'certificateFile', host)
      const socialSecurityFile = pictures(body, 'socialSecurityFile', host)
      ctx.db.transaction(() => {
        statement(ctx.db, 'UPDATE users SET real_name = ?, sex = ?, email = ?, head_img = ? WHERE id = ?').run(realName, Number(gender), email, headUrl, me.id)
        statement(ctx.db,
            `INSERT INTO user_profiles (user_id, certificate_num, certificate_file, social_security_file) VALUES (?, ?, ?, ?)
             ON CONFLICT(user_id) DO UPDATE SET certificate_num = excluded.certificate_num, certificate_file = excluded.certificate_file, social_security_file = excluded.social_security_file`,
          )
          .run(me.id, certificateNum, certificateFile, socialSecurityFile)
      })()
      return ok(null, '修改成功')
    })
  },
})
