/*
 * Checks the academy and account calls from both ends: the request each one puts on the wire, and
 * the records it makes of a reply. Each test sets up a platform whose handler returns a canned
 * reply, stores a token, then makes the call. The first group reads the recorded requests and
 * ignores the result; the second feeds rows with mixed types through the real calls and compares
 * the parsed records, so the request layer and the record readers are exercised together.
 */
import { describe, expect, it } from 'vitest'
import { setupPlatform } from '@/common/testing'
import { setDB } from '@/common/db'
import { httpip } from '@/common/config'
import * as cms from './cmsApi'
import * as user from './userApi'

/**
 * Two layers: `statusCode` belongs to the transport, `code` to the server's own reply.
 * `pageOfRows` converts `total` only when `code` is 0.
 */
const envelope = (data: unknown = null) => ({ statusCode: 200, data: { code: 0, msg: 'success', data } })

/** The calls whose method, path or body shape is easy to get wrong, as they go on the wire. */
describe('academy and account calls on the wire', () => {
  // Columns: test name, call, method, path below the base address, expected data. The call is
  // wrapped in a function so that it runs only once the platform and token are in place.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getHomePage', () => cms.getHomePage({ queryType: 1, page: 1, limit: 5 }), 'POST', 'cms/cms/app/homePage', { queryType: 1, page: 1, limit: 5 }],
    ['hotWordsList is a GET with its count in the query', () => cms.hotWordsList({ count: 10 }), 'GET', 'cms/cms/app/searcher/history', { count: 10 }],
    ['removeAlarmSole sends a bare list', () => cms.removeAlarmSole([12, 15]), 'POST', 'dm/devices/alarmcollect/remove_batch', [12, 15]],
    ['removeAlarmAll sends nothing', () => cms.removeAlarmAll(), 'GET', 'dm/devices/alarmcollect/remove_all', {}],
    ['alarmCollectPage', () => cms.alarmCollectPage({ limit: 5, page: 2, searchName: '富春' }), 'GET', 'dm/alarm/record/page_collect', { limit: 5, page: 2, searchName: '富春' }],
    ['getChangePhoneCode sends an empty object', () => user.getChangePhoneCode(), 'POST', 'sys/account/change_org_phone_code', {}],
    ['updatePassword sends the confirmation', () => user.updatePassword({ password: 'old_2026', newPassword: 'new_2026a', pwdOk: 'new_2026a' }), 'PUT', 'sys/user/password', { password: 'old_2026', newPassword: 'new_2026a', pwdOk: 'new_2026a' }],
    ['cancelUser', () => user.cancelUser(), 'GET', 'sys/user/cancel', {}],
    ['setbindCid puts the id into the path', () => user.setbindCid('cid_77'), 'GET', 'ops/getui/bindCid/cid_77', {}],
    ['myQuestion', () => cms.myQuestion({ limit: 8, page: 3, userId: '108' }), 'POST', 'cms/cms/app/question/mine', { limit: 8, page: 3, userId: '108' }],
  ])('%s', async (_name, send, method, path, data) => {
    const { http } = setupPlatform(() => envelope())
    setDB('Token', 't1')
    await send()
    // Comparing the whole list also fails when a call sends a second request.
    expect(http.calls.map((c) => [c.method, c.url, c.data])).toEqual([[method, `${httpip()}/${path}`, data]])
  })
})

describe('academy records', () => {
  it('parse extendedField once and hand counts and codes over as numbers, whatever the server sent', async () => {
    // One row for each way `parseExtended` can go: valid object text, null, malformed JSON, and
    // valid JSON that is an array. The last three must all give an empty object.
    const rows = [
      { id: 31, categoryId: '1', cmsName: '水质自动监测技术规范', visitorNum: '12500', extendedField: '{"department":"生态环境部","scopeName":"浙江省,江苏省"}' },
      { id: 32, categoryId: 5, cmsName: '问', auditStatus: '3', extendedField: null },
      { id: 33, categoryId: 7, cmsName: '坏', extendedField: '{not json' },
      { id: 34, categoryId: 2, cmsName: '列表', extendedField: '[1,2]' },
    ]
    setupPlatform(() => envelope({ list: rows, total: '12' }))
    setDB('Token', 't1')
    const res = await cms.getHomePage({ queryType: 0, page: 1, limit: 5 })
    expect(res.data?.total).toBe(12)
    // '12500' becomes 12500, while a count missing from the row stays undefined, because
    // `cmsArticle` converts only the keys present. `tags` is filled with an empty list when none
    // came.
    expect(res.data?.list.map((r) => [r.categoryId, r.visitorNum, r.auditStatus, r.extendedField, r.tags])).toEqual([
      [1, 12500, undefined, { department: '生态环境部', scopeName: '浙江省,江苏省' }, []],
      [5, undefined, 3, {}, []],
      [7, undefined, undefined, {}, []],
      [2, undefined, undefined, {}, []],
    ])
  })

  it('parse the article of a collected article only; a guide and gone content come as they are', async () => {
    // `type` and `originType` come as numbers or text; `collectionRow` turns them into numbers
    // before it picks a reader, so '1' still selects the guide reader.
    const rows = [
      { id: 41, type: 0, data: { id: 41, categoryId: 4, cmsName: '视频', extendedField: '{"videoTime":"03:12"}' } },
      { id: 42, type: '1', data: { id: 42, experienceTheme: '更换采样泵', experienceStatus: '3' } },
      { id: 43, type: -1, originType: '1', data: null },
    ]
    setupPlatform(() => envelope({ list: rows, total: 3 }))
    setDB('Token', 't1')
    const res = await cms.myCollect({ limit: 5, page: 1, categoryId: 3, cmsName: '', userId: '108' })
    const [article, guide, gone] = res.data!.list
    // A partial match, since `cmsArticle` also adds an empty `tags` to the article.
    expect(article.data).toMatchObject({ extendedField: { videoTime: '03:12' } })
    // The guide's status '3' becomes 3, but it gains neither `extendedField` nor `tags`, which the
    // exact comparison would show.
    expect([guide.type, guide.data]).toEqual([1, { id: 42, experienceTheme: '更换采样泵', experienceStatus: 3 }])
    expect([gone.type, gone.originType, gone.data]).toEqual([-1, 1, null])
  })

  it('group search hits by kind, maintenance guides apart', async () => {
    // Group '5' holds text instead of a list, so `searchGroups` drops its key altogether.
    setupPlatform(() => envelope({ '1': [{ id: 1, categoryId: 1, cmsName: '<em>水</em>', extendedField: null }], '9': [{ id: 9, experienceTheme: '水泵', experienceType: '1' }], '5': 'x' }))
    setDB('Token', 't1')
    const res = await cms.searchAllMsg({ content: '水', deptId: 41, category: '' })
    // The `<em>` marks of a hit pass through untouched.
    expect(res.data).toEqual({ '1': [{ id: 1, categoryId: 1, cmsName: '<em>水</em>', extendedField: {}, tags: [] }], '9': [{ id: 9, experienceTheme: '水泵', experienceType: 1 }] })
  })
})
