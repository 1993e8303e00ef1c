/*
 * Takes in feedback through one POST route and reads it back per user. The route checks the fields
 * in turn and inserts last; feedbackOf later selects the rows by user_id. The pictures are kept as
 * JSON text in a single column, so the stringify in the route and the parse in feedbackOf have to
 * stay a pair.
 */
import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { int, isEmail, ownFiles, text } from '../lib/fields'
import { signedIn } from '../lib/identity'
import { need, ok } from '../lib/reply'
import { statement } from '../lib/statements'

/**
 * The feedback intake: a kind, a description, a contact address and up to four uploaded pictures,
 * kept with the user of the token.
 */

const KINDS = [1, 2, 3]
const MAX_CONTENT = 120
const MAX_PICTURES = 4

export interface FeedbackRow {
  type: number
  content: string
  email: string
  pictures: string[]
  created_at: number
}

/** The feedback a user sent, newest first. */
export function feedbackOf(db: Database, userId: number): FeedbackRow[] {
  const rows = statement(db, 'SELECT type, content, email, pictures, created_at FROM feedbacks WHERE user_id = ? ORDER BY id DESC').all(userId) as (Omit<FeedbackRow, 'pictures'> & { pictures: string })[]
  return rows.map((r) => ({ ...r, pictures: JSON.parse(r.pictures) as string[] }))
}

export const feedback = defineDomain({
  name: 'feedback',
  schema: `
CREATE TABLE IF NOT EXISTS feedbacks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
`,
  routes(api, ctx) {
    api.post('/ops/feedback/app', async (request) => {
      const me = signedIn(request)
      const body = request.body
      const type = int(body, 'type')
      need(type !== null && KINDS.includes(type), '分类标签不能为空')
      const content = text(body, 'content')
      need(content !== '', '问题描述不能为空')
      // Spreading counts code points, not UTF-16 units: 120 emoji of two units each still pass,
      // though content.length would be 240.
      need([...content].length <= MAX_CONTENT, '问题描述长度过长,请核实')
      const email = text(body, 'email')
      // The address is optional: an empty one skips the format check and is stored as ''.
      need(email === '' || isEmail(email), '邮箱格式不正确')
      // A missing or null list is handed on as an empty one, and the cast allows for a body that
      // is null.
      const pictures = ownFiles((body as { pictures?: unknown } | null)?.pictures ?? [], request.headers.host, MAX_PICTURES)
      statement(ctx.db, 'INSERT INTO feedbacks (user_id, type, content, email, pictures, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(me.id, type, content, email, JSON.stringify(pictures), ctx.now())
      return ok(null, '提交成功')
    })
  },
})
