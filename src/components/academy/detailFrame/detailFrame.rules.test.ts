/*
 * Checks the pure rules behind an article's footer and share sheet with tables of inputs: which
 * status a share link carries, when a mark counts as one on a guide, and how counters are picked
 * from a larger record.
 */
import { describe, expect, it } from 'vitest'
import { countersOf, markBody, shareLink, shareTitle, type ShareRecord } from './detailFrame.rules'

const ROOT = 'https://share.example.cn'

describe('the share link', () => {
  it.each<[string, ShareRecord, string, string]>([
    ['a standard', { id: 31, categoryId: 1, cmsName: '数据传输标准' }, `${ROOT}/qvmshare/index.html?status=1&id=31`, '数据传输标准'],
    ['a technical material of category 6', { id: 15, categoryId: 6, cmsName: '烟气分析仪维护' }, `${ROOT}/qvmshare/index.html?status=6&id=15`, '烟气分析仪维护'],
    ['a maintenance guide, whatever its category', { id: 15, categoryId: 4, experienceTheme: '采样探头堵塞处理', isMaintain: true }, `${ROOT}/qvmshare/index.html?status=9&id=15`, '采样探头堵塞处理'],
    ['a record only marked "true" as text, which is no guide', { id: 8, categoryId: 2, cmsName: '政策', isMaintain: 'true' }, `${ROOT}/qvmshare/index.html?status=2&id=8`, '政策'],
    ['nothing received yet', {}, `${ROOT}/qvmshare/index.html?status=&id=`, ''],
  ])('%s', (_, record, link, title) => {
    // The empty record must give `status=&id=` and an empty title, never the word "undefined".
    expect([shareLink(ROOT, record), shareTitle(record)]).toEqual([link, title])
  })
})

describe('the footer’s marks and counters', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    [0, 0],
    ['0', 0],
    [1, 1],
    ['1', 1],
  ])('footSource %j sends fromType %i', (source, fromType) => {
    // The source is compared as text, so 1 and '1' both give 1 and everything else listed gives 0.
    expect(markBody('31', '108', 1, source)).toEqual({ cmsId: '31', userId: '108', handlerType: 1, fromType })
  })

  it('takes the five counters of a whole record and reads a missing one as 0', () => {
    // `as never` gets the extra `cmsName` past the type; it is dropped, while '3' stays text.
    expect(countersOf({ visitorNum: 12, likeNum: '3', isLike: 1, cmsName: '标准' } as never)).toEqual({ visitorNum: 12, likeNum: '3', collectNum: 0, isLike: 1, isCollect: 0 })
  })
})
