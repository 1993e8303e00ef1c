// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, serverPerTest } from '../testing'

/**
 * Exercises article detail, related articles, like and collect marks and the public share page
 * through HTTP requests to a test server. The helpers post with the token of a demo user and
 * return the parsed reply, while the share page is fetched without a token. Expected numbers are
 * seed values plus what the same test changed: one test leaves 434 collects on article 3 and the
 * next expects 433 again, so tests can't share data.
 */
const stand = serverPerTest()
const post = async (path: string, body: unknown, user = 'demo8') => (await call(stand.server.url, path, { token: await stand.token(user), body })).body
const detail = async (cmsId: unknown, user = 'demo8') => post('cms/cms/app/detail', { cmsId, userId: '1' }, user)
const counts = async (cmsId: number, user = 'demo8') => (await post('cms/cms/app/extended_information', { fromType: 0, userId: '1', cmsId }, user)).data
/**
 * The body's userId of 999 matches no user under test; the route takes the user from the token, so
 * a mark landing on the right user proves the body is ignored. handlerType 0 sets a mark and 1
 * undoes it.
 */
const mark = (path: 'like' | 'collection', cmsId: number, handlerType: number, user = 'demo8') => post(`cms/cms/app/${path}`, { cmsId, userId: '999', handlerType, fromType: 0 }, user)

describe('an article’s detail', () => {
  it('counts each read as a visit and carries its documents’ addresses in its JSON fields', async () => {
    const first = (await detail(1)).data
    const again = (await detail(1)).data
    // For a standard the visit is stored before the article is read again for the reply, so the
    // first answer already includes itself: 12500 becomes 12501, then 12502.
    expect([first.visitorNum, again.visitorNum]).toEqual([12501, 12502])
    const fields = JSON.parse(first.extendedField)
    expect(fields).toMatchObject({ department: '生态环境部', enclosure: 'HJ 355-2019 水污染源在线监测系统(CODCr、NH3-N等)运行技术规范.pdf', fileSize: '2.36', interpret: 'HJ 355-2019 编制说明.pdf' })
    expect(fields.textUrl).toBe(`${stand.server.url}/academy/docs/1/full.pdf`)
    const pdf = await fetch(fields.decodeUrl)
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf'])
    // An article without an interpretation has no address for one, and the server serves none.
    const plain = JSON.parse((await detail(5)).data.extendedField)
    expect([plain.interpret, plain.decodeUrl]).toEqual(['', ''])
    expect((await fetch(`${stand.server.url}/academy/docs/5/interpret.pdf`)).status).toBe(404)
  })

  it('answers 404 for an article that is not there, counting nothing', async () => {
    for (const id of [99999, 'x', '']) expect(await detail(id)).toMatchObject({ code: 404, data: null })
    // This route refuses through markedArticle, which passes no code of its own, hence 1 here and
    // 404 only for the detail.
    expect(await post('cms/cms/app/extended_information', { fromType: 0, cmsId: 99999 })).toMatchObject({ code: 1 })
  })

  it('lists related articles of the same classification, the article itself left out', async () => {
    const related = (await post('cms/cms/app/similar', { categoryId: 1, content: '水质', cmsId: 1 })).data
    expect(related.length).toBe(5)
    expect(related.every((r: { classifyId: number; id: number }) => r.classifyId === 111 && r.id !== 1)).toBe(true)
    // An unknown article gives an empty list here, not a refusal.
    expect((await post('cms/cms/app/similar', { categoryId: 1, content: '', cmsId: 99999 })).data).toEqual([])
  })
})

describe('likes and collections', () => {
  it('keep each user’s own mark, taken from the token, and move the counts once per change', async () => {
    const before = await counts(3)
    expect(before).toMatchObject({ likeNum: 512, collectNum: 433, isLike: 0, isCollect: 0 })
    await mark('like', 3, 0)
    // The repeated like inserts no row, so the count stays at 513 instead of reaching 514.
    await mark('like', 3, 0)
    await mark('collection', 3, 0, 'demo5')
    expect(await counts(3)).toMatchObject({ likeNum: 513, collectNum: 434, isLike: 1, isCollect: 0 })
    expect(await counts(3, 'demo5')).toMatchObject({ likeNum: 513, collectNum: 434, isLike: 0, isCollect: 1 })
    expect((await detail(3, 'demo5')).data).toMatchObject({ isLike: 0, isCollect: 1 })
    await mark('like', 3, 1)
    // The second undo deletes nothing, so the count returns to 512 and not 511.
    await mark('like', 3, 1)
    expect(await counts(3)).toMatchObject({ likeNum: 512, isLike: 0 })
  })

  it('refuse an unknown article, an unknown maintenance guide and an unknown handler type', async () => {
    expect(await mark('like', 99999, 0)).toMatchObject({ code: 1, msg: '内容不存在' })
    // fromType 1 sends the id to the maintenance guides instead of the articles.
    expect(await post('cms/cms/app/collection', { cmsId: 99999, handlerType: 0, fromType: 1 })).toMatchObject({ code: 1 })
    // The handler type is checked before the article is looked up.
    expect(await mark('like', 3, 2)).toMatchObject({ code: 1, msg: '参数错误' })
    expect(await counts(3)).toMatchObject({ likeNum: 512, collectNum: 433 })
  })
})

describe('the share page', () => {
  const page = async (query: string) => {
    const res = await fetch(`${stand.server.url}/qvmshare/index.html?${query}`)
    return { csp: res.headers.get('content-security-policy'), html: await res.text() }
  }

  it('shows the article of its category as text, markup in a title escaped, and runs no script', async () => {
    const { html, csp } = await page('status=2&id=6')
    // Escaping writes character codes, so < becomes &#60; and a double quote &#34;.
    expect(html).toContain('<h1>数据标记规则解读&#60;img src=x onerror=&#34;window.__titleRan=1&#34;&#62;(附问答)</h1>')
    expect(html).not.toContain('<img')
    expect(csp).toContain("default-src 'none'")
    // Article 6 is found but belongs to category 2, so status 1 gets the same notice as a missing
    // article.
    expect((await page('status=1&id=6')).html).toContain('您访问的内容不存在或已下线')
    expect((await page('status=9&id=6')).html).toContain('您访问的内容不存在或已下线')
  })

  it('serves its picture', async () => {
    const res = await fetch(`${stand.server.url}/qvmshare/static/v1.png`)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
  })
})
