// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, serverPerTest } from '../testing'

const stand = serverPerTest()
const get = (user: string, path: string) => stand.api(user, path)
/**
 * Returns the response body alone, so the tests match `code` and `msg` directly.
 */
const put = async (user: string, path: string) => (await call(stand.server.url, path, { method: 'PUT', token: await stand.token(user), body: {} })).body

describe('notice centre', () => {
  it('sums up each type: the latest notice and the unread ones', async () => {
    const { childMsg } = (await get('demo1', 'sys/app/notice/center')).data
    // A type with nothing unread still has its entry, so the list keeps its five types in order.
    expect(childMsg.map((e: { type: number; unRead: number }) => [e.type, e.unRead])).toEqual([
      [3, 3],
      [4, 1],
      [5, 0],
      [6, 0],
      [7, 1],
    ])
    expect(childMsg[0].title).toBe('城北污水厂进水口的工单QX132已派发,请关注处理进度')
    expect(childMsg[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Index 3 is type 6: without a notice to show, title and time are empty strings, not null or
    // absent.
    expect(childMsg[3]).toEqual({ type: 6, title: '', time: '', unRead: 0 })
  })

  it('pages the notices of one type, newest first, each naming what it is about', async () => {
    const first = (await get('demo1', 'sys/app/notice/my/page?page=1&limit=8&type=3')).data
    const second = (await get('demo1', 'sys/app/notice/my/page?page=2&limit=8&type=3')).data
    // Ten notices at eight a page leave two for the second; `total` counts them all, not the page.
    expect([first.total, first.list.length, second.list.length]).toEqual([10, 8, 2])
    const all = [...first.list, ...second.list]
    // Newest first is not the order of the task numbers: QX132 comes before QX131. Ten different
    // numbers over both pages also show that none is repeated or lost at the page boundary.
    expect(all.map((n: { msgJson: { taskNo: string } }) => n.msgJson.taskNo)).toEqual(['QX132', 'QX131', 'QX133', 'QX134', 'QX135', 'QX136', 'QX137', 'QX138', 'QX139', 'QX140'])
    expect(all.every((n: { type: number }) => n.type === 3)).toBe(true)
    const audits = (await get('demo1', 'sys/app/notice/my/page?page=1&limit=8&type=7')).data.list
    // `msgJson` arrives as an object, not as JSON text, and its fields differ by notice: a task
    // number above, an id and `isOps` here, an outcome with its reason below.
    expect(audits[0]).toMatchObject({ readStatus: 0, msgJson: { id: 6, isOps: false } })
    const outcome = (await get('demo5', 'sys/app/notice/my/page?page=1&limit=8&type=7')).data.list
    expect(outcome[0].msgJson).toMatchObject({ isPass: false, reason: '营业执照照片模糊,请重新上传清晰的扫描件' })
  })

  it('marks one own notice read, and refuses another user’s', async () => {
    // Relies on the newest type 4 notice being unread; otherwise the count could not fall by one
    // below.
    const [unread] = (await get('demo1', 'sys/app/notice/my/page?page=1&limit=8&type=4')).data.list
    const before = (await get('demo1', 'sys/app/notice/unread_count')).data
    expect(await put('demo1', `sys/app/notice/my/read/${unread.id}`)).toMatchObject({ code: 0 })
    expect((await get('demo1', 'sys/app/notice/unread_count')).data).toBe(before - 1)
    // Marking the same notice again succeeds and changes nothing: the count stays at `before - 1`
    // and does not drop to `before - 2`.
    expect(await put('demo1', `sys/app/notice/my/read/${unread.id}`)).toMatchObject({ code: 0 })
    expect((await get('demo1', 'sys/app/notice/unread_count')).data).toBe(before - 1)

    const [someoneElse] = (await get('demo4', 'sys/app/notice/my/page?page=1&limit=8&type=3')).data.list
    // The id exists but belongs to demo4. The answer is the same as for the malformed id `x1`, so
    // it does not tell demo1 that such a notice exists.
    expect(await put('demo1', `sys/app/notice/my/read/${someoneElse.id}`)).toMatchObject({ code: 1, msg: '消息不存在' })
    expect(await put('demo1', 'sys/app/notice/my/read/x1')).toMatchObject({ code: 1, msg: '消息不存在' })
    // A refusal must also leave the row untouched, which only its owner's list can show.
    expect((await get('demo4', 'sys/app/notice/my/page?page=1&limit=8&type=3')).data.list[0].readStatus).toBe(0)
  })

  it('marks all of the user’s notices read, and nobody else’s', async () => {
    // Taken before the change and compared afterwards, so the test needs no fixed number for
    // demo4.
    const others = (await get('demo4', 'sys/app/notice/unread_count')).data
    expect(await put('demo1', 'sys/app/notice/my/all_read')).toMatchObject({ code: 0 })
    expect((await get('demo1', 'sys/app/notice/unread_count')).data).toBe(0)
    // The centre counts per type and `unread_count` over all types; both have to reach zero.
    expect((await get('demo1', 'sys/app/notice/center')).data.childMsg.every((e: { unRead: number }) => e.unRead === 0)).toBe(true)
    expect((await get('demo4', 'sys/app/notice/unread_count')).data).toBe(others)
  })
})
