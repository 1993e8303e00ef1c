// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, serverPerTest } from '../testing'

const stand = serverPerTest()
/**
 * Posts as demo4 unless another user is given, and returns the whole reply body, since refusals
 * are told apart by code and message.
 */
const ask = async (body: Record<string, unknown>, user = 'demo4') => (await call(stand.server.url, 'cms/unified', { token: await stand.token(user), body })).body

/**
 * A valid question that tests vary. The creator fields name somebody else on purpose. Overrides
 * replace whole keys, so a test that passes its own "extendedField" replaces the entire JSON
 * string and must repeat the parts it still needs.
 */
const draft = (fields: Record<string, unknown> = {}) => ({
  cmsName: '烟气分析仪反吹频繁',
  baseContent: '每十分钟反吹一次',
  classifyId: 5112,
  classifyName: '故障',
  contact: '',
  categoryId: 5,
  creator: 1,
  creatorName: '别人',
  extendedField: JSON.stringify({ categoryType: '51,511,5112' }),
  ...fields,
})

describe('asking a question', () => {
  it('stores the question under the token’s user, whatever the body names', async () => {
    const host = new URL(stand.server.url).host
    // Covers both accepted forms of an own file: an absolute address with the server's host, and a
    // path without a host.
    const urls = [`http://${host}/files/a1.png`, `/files/b2.mp4`]
    const reply = await ask(draft({ extendedField: JSON.stringify({ contact: '13912345678', imgVideoUrl: urls.join(','), categoryType: '51,511,5112' }), contact: '13912345678' }))
    expect(reply).toMatchObject({ code: 0 })
    // The inner joins return a row only if the article, its question entry and the asking user all
    // exist, so this also proves that both inserts took place.
    const row = stand.server.db
      .prepare('SELECT a.*, q.audit_status, u.username FROM cms_articles a JOIN cms_questions q ON q.article_id = a.id JOIN users u ON u.id = q.user_id WHERE a.id = ?')
      .get(reply.data.id) as Record<string, unknown>
    expect(row).toMatchObject({ username: 'demo4', category_id: 5, cms_name: '烟气分析仪反吹频繁', classify_id: 5112, classify_name: '故障', base_content: '每十分钟反吹一次', audit_status: 1 })
    expect(JSON.parse(String(row.extended_field))).toEqual({ contact: '13912345678', imgVideoUrl: urls.join(','), categoryType: '51,511,5112' })
  })

  // Each row breaks one rule of the valid draft. The contact fails on its prefix, not its length:
  // after "15" the pattern takes any digit except 4.
  it.each([
    ['a classification of another tree', { classifyId: 111 }, '类别不存在'],
    ['a blank title', { cmsName: '   ' }, '标题须为1到100个字'],
    ['a title of 101 characters', { cmsName: '题'.repeat(101) }, '标题须为1到100个字'],
    ['a text of 201 characters', { baseContent: '字'.repeat(201) }, '问题内容不能超过200个字'],
    ['a contact that is no mobile number', { contact: '15412345678' }, '联系方式格式不对,请核对'],
    ['a file of another host', { extendedField: JSON.stringify({ imgVideoUrl: 'http://evil.example/files/x.png', categoryType: '53' }) }, '图片或视频地址无效'],
    ['another content kind', { categoryId: 1 }, '内容类别错误'],
  ])('refuses %s', async (_name, fields, msg) => {
    const before = (stand.server.db.prepare('SELECT COUNT(*) AS n FROM cms_questions').get() as { n: number }).n
    expect(await ask(draft(fields))).toMatchObject({ code: 1, msg })
    // An unchanged count shows that the refusal came before anything was stored in the questions
    // table.
    expect((stand.server.db.prepare('SELECT COUNT(*) AS n FROM cms_questions').get() as { n: number }).n).toBe(before)
  })

  it('answers the classification tree of the questions', async () => {
    const tree = (await call(stand.server.url, 'cms/base/classify', { token: await stand.token('demo8'), body: { categoryType: 5 } })).body.data
    expect(tree.map((n: { treeName: string }) => n.treeName)).toEqual(['废气', '废水', '数据传输'])
    // Follows the first branch down to its leaves. The draft above uses leaf 5112, so changing
    // these ids would break the other tests as well.
    expect(tree[0].sub[0].sub.map((n: { id: number }) => n.id)).toEqual([5111, 5112])
  })
})
