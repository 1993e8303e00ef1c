// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, serverPerTest } from './testing'

const ctx = serverPerTest()

/** A record of an order demo4 is handling on site, so demo4 may change it and add others. */
const RECORD = 1
/**
 * Used both as the target of new records and by `freeDraw`, which takes the lowest form id that
 * fits.
 */
const ORDER = 'QX107'

/** A form of the order's station type that the order has no record of yet. */
const freeDraw = () =>
  (
    ctx.server.db
      .prepare(
        `SELECT d.id FROM bill_draws d JOIN tasks t ON t.task_sn = ? JOIN stations s ON s.id = t.monitor_id
         WHERE d.bill_category = s.monitor_type AND d.id NOT IN (SELECT draw_id FROM bill_records WHERE task_sn = t.task_sn) ORDER BY d.id`,
      )
      .get(ORDER) as { id: number }
  ).id
/**
 * Counts the records of all orders, so a row added under another order would show as well.
 */
const records = () => (ctx.server.db.prepare('SELECT COUNT(*) AS n FROM bill_records').get() as { n: number }).n

/**
 * The text as stored, not parsed, so even a rewrite that only changed spacing would be noticed.
 */
const stored = () => (ctx.server.db.prepare('SELECT mobile_data AS m FROM bill_records WHERE id = ?').get(RECORD) as { m: string }).m

describe('ledger records keep a well-formed form', () => {
  // The rows break the form one level at a time, from modules through submodules and widgets down
  // to a field's content. The levels above the broken one are kept well formed, so the refusal
  // must come from the level named.
  it.each([
    ['a module that is null', { modules: [null] }],
    ['rows that are not a list', { modules: [{ title: '', submodules: 'nope' }] }],
    ['fields that are not a list', { modules: [{ title: '', submodules: [{ title: '', widgets: 'nope' }] }] }],
    ['a field that is a text', { modules: [{ title: '', submodules: [{ title: '', widgets: ['EditText'] }] }] }],
    ['a field without its kind', { modules: [{ title: '', submodules: [{ title: '', widgets: [{ title: '温度', content: '1' }] }] }] }],
    ['a value that is an object', { modules: [{ title: '', submodules: [{ title: '', widgets: [{ widget: 'EditText', title: '温度', content: { a: 1 } }] }] }] }],
    ['photos that are not texts', { modules: [{ title: '', submodules: [{ title: '', widgets: [{ widget: 'PhotoTool', title: '照片', content: [1] }] }] }] }],
    ['no modules', { tablename: 't' }],
    ['a list', [1, 2]],
  ])('%s is refused at save; the record and its exports stay as they were', async (_name, form) => {
    const before = stored()
    const count = records()
    // A form without a record yet is used, so the refusal cannot come from a record that already
    // exists. The text itself is valid JSON; only its shape is wrong.
    const post = await ctx.api('demo4', 'ops/bill/task/data', { taskSn: ORDER, drawId: freeDraw(), mobileData: JSON.stringify(form), data: '{}' })
    expect(post).toMatchObject({ code: 1, msg: '台账数据格式错误' })
    expect(records()).toBe(count)
    const put = await call(ctx.server.url, 'ops/bill/task/data', { method: 'PUT', token: await ctx.token('demo4'), body: { id: RECORD, mobileData: JSON.stringify(form) } })
    expect(put.body).toMatchObject({ code: 1, msg: '台账数据格式错误' })
    expect(stored()).toBe(before)
    // The exports run after both refusals, to show that the stored record can still be written out
    // in each of the three formats.
    for (const exportType of ['pdf', 'excel', 'word']) {
      const exported = await call(ctx.server.url, 'ops/bill/task/data/export', { token: await ctx.token('demo4'), body: { exportType, taskDataIds: [RECORD] } })
      expect(exported.status).toBe(200)
      expect(exported.body).toMatchObject({ code: 0, data: { result: true } })
    }
  })

  it('a filled form with extra fields of its own is saved', async () => {
    const form = JSON.parse(stored())
    // `id` and `checked` are the extra keys: the check must let them pass and the save must not
    // drop them.
    form.modules[0].id = 0
    form.modules[0].submodules[0].checked = true
    form.modules[0].submodules[0].widgets[0].content = '异常'
    const put = await call(ctx.server.url, 'ops/bill/task/data', { method: 'PUT', token: await ctx.token('demo4'), body: { id: RECORD, mobileData: JSON.stringify(form) } })
    expect(put.body.code).toBe(0)
    // Compared after parsing, so the order of keys in the stored text does not matter.
    expect(JSON.parse(stored())).toEqual(form)
  })
})
