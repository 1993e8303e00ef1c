/*
 * Checks the texts of the work order detail: the service card's lines, the status stamp,
 * attachments, reason cards and the name of a saved paper copy. The card cases start from one
 * complete order and change a few fields, then look at the lines as a whole, by label or by value.
 * The other groups feed in raw values, including broken ones, and expect an empty list, null or a
 * fallback instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import type { WorkOrder } from '@/api/types'
import { ROLES, type Role } from '@/common/roles'
import { attachmentList, attachmentsOf, completionText, paperName, reasonText, serviceLines, statusImage } from './workDetail.rules'

/**
 * Local time on 1 May 2024 (months count from 0), in milliseconds.
 */
const at = (h: number, m = 0) => new Date(2024, 4, 1, h, m).getTime()
const order = (over: Partial<WorkOrder> = {}): WorkOrder => ({
  taskSn: 'T1',
  taskName: '季度巡检',
  taskType: 1,
  taskStatus: 2,
  startTime: at(8),
  endTime: at(18),
  monitorName: '一号站房',
  realResponsibleUser: '张三',
  ...over,
})
/**
 * The default viewer is an owner, who does see the handler line.
 */
const labels = (o: WorkOrder, viewer: Role = 'owner') => serviceLines(o, viewer, '日常巡检').map((l) => l.label)
/**
 * Gives undefined when the card has no line with that label.
 */
const valueOf = (o: WorkOrder, label: string) => serviceLines(o, 'owner', '日常巡检').find((l) => l.label === label)?.value

describe('service card lines', () => {
  it('lists the fixed lines in card order, with the type label and the slashed plan', () => {
    // toEqual compares the whole array, so an extra line or a changed order fails as well.
    expect(serviceLines(order(), 'owner', '日常巡检')).toEqual([
      { label: '工单名称：', value: '季度巡检' },
      { label: '计划时间：', value: '2024/05/01 08:00-2024/05/01 18:00' },
      { label: '工单类型：', value: '日常巡检' },
      { label: '站房名称：', value: '一号站房' },
      { label: '处理人员：', value: '张三' },
    ])
  })

  it.each([
    ['overdue with a duration', { overdueFlag: 1, overdueTimeMin: 90061 }, '超期时长：', true],
    ['overdue without a duration', { overdueFlag: 1 }, '超期时长：', false],
    ['a duration but not overdue', { overdueFlag: 0, overdueTimeMin: 600 }, '超期时长：', false],
    ['status 2', { taskStatus: 2, realEndTime: at(17) }, '完成时间：', false],
    ...[3, 4, 5, -1].map((s) => [`status ${s}`, { taskStatus: s, realEndTime: at(17) }, '完成时间：', true] as const),
    ['status 10', { taskStatus: 10, realEndTime: at(17) }, '完成时间：', false],
    ['companions', { peerAll: '李四,王五' }, '同行人员：', true],
    ['no companions', { peerAll: '' }, '同行人员：', false],
    ['a description', { taskDescription: '检查探头' }, '工单描述：', true],
    ['no description', {}, '工单描述：', false],
  ] as const)('%s: %s shown = %s', (_case, over, label, shown) => {
    // The overdue line needs both the flag and a duration. The completion line depends on the
    // status even when realEndTime is set: 3, 4, 5 and -1 show it, 2 and 10 do not.
    expect(labels(order(over as Partial<WorkOrder>)).includes(label)).toBe(shown)
  })

  it('puts the overdue line second, in red, with its duration text', () => {
    const lines = serviceLines(order({ overdueFlag: 1, overdueTimeMin: 90061 }), 'owner', '')
    // The number is read as seconds, whatever the field's name suggests: 90061 = 86400 + 3600 + 60
    // + 1, which is 1天1小时1分 with the odd second dropped.
    expect(lines[1]).toEqual({ label: '超期时长：', value: '1天1小时1分', warn: true })
  })

  it('shows the handler to every role but the ops person', () => {
    // The filter collects the viewers who miss the line, so the expected list names every
    // exception; a viewer with role 'none' still sees it.
    expect([...ROLES, 'none' as const].filter((viewer) => !labels(order(), viewer).includes('处理人员：'))).toEqual(['opsPerson'])
  })

  it('writes the handling time without a dash when its start is unknown', () => {
    expect(valueOf(order({ taskStatus: 4, realEndTime: at(17, 5) }), '完成时间：')).toBe('2024/05/01 17:05')
    expect(valueOf(order({ taskStatus: 4, realStartTime: at(9), realEndTime: at(17, 5) }), '完成时间：')).toBe('2024/05/01 09:00-2024/05/01 17:05')
    // The dash follows the start time: a start alone keeps it trailing, an end alone has none, and
    // with neither the text is empty.
    expect(completionText(at(9), undefined)).toBe('2024/05/01 09:00-')
    expect(completionText(undefined, undefined)).toBe('')
  })
})

describe('status stamp', () => {
  it.each([
    ['4', '/static/home/work/w4.svg'],
    ['-2', '/static/home/work/w-2.svg'],
    ['10', '/static/home/work/w10.svg'],
    [0, '/static/home/work/w0.svg'],
    ['6', null],
    ['11', null],
    ['', null],
    [undefined, null],
    ['abc', null],
  ])('status %j → %s', (status, image) => {
    // Number('') is 0, so empty text has to be told apart from a real status 0, which has its own
    // picture. Statuses without a stamp, such as 6 and 11, give null.
    expect(statusImage(status)).toBe(image)
  })
})

describe('attachments', () => {
  it.each([
    ['{"imgVideo":["https://f/a.jpg","https://f/b.mp4"]}', ['https://f/a.jpg', 'https://f/b.mp4']],
    ['{"imglist":["https://f/a.jpg"]}', []],
    ['{"imgVideo":"https://f/a.jpg"}', []],
    ['{"imgVideo":[', []],
    ['null', []],
    ['', []],
    [undefined, []],
  ])('%j → %j', (text, urls) => {
    // Only a list under imgVideo counts. Another key, a bare string, cut-off JSON and the text
    // "null", which parses without error, must all end as an empty list.
    expect(attachmentsOf(text)).toEqual(urls)
  })
})

describe('reason cards', () => {
  it.each([
    [{ refusedReason: '其他', refusedDesc: '泵坏了' }, '泵坏了'],
    [{ refusedReason: '距离过远，请转派', refusedDesc: '' }, '距离过远，请转派'],
    [{ refusedReason: '距离过远，请转派', refusedDesc: '说明' }, '距离过远，请转派'],
    [{ refusedReason: '其他', refusedDesc: '' }, '其他'],
  ])('reason %j reads %s', (record, text) => {
    // The description replaces the reason only for 其他, and only when it is not empty; a listed
    // reason ignores it.
    expect(reasonText(record)).toBe(text)
  })

  it.each([
    ['{"imglist":["/files/a.png"]}', 'imglist', ['/files/a.png']],
    [{ imgVideo: ['/files/b.mp4', 3, ''] }, 'imgVideo', ['/files/b.mp4']],
    ['not json', 'imglist', []],
    [undefined, 'imgVideo', []],
  ] as const)('attachments of %j', (raw, key, list) => {
    // Takes JSON text or an object already parsed, with the key chosen by the caller. Entries that
    // are not text, or are empty, are dropped: ['/files/b.mp4', 3, ''] keeps one.
    expect(attachmentList(raw, key)).toEqual(list)
  })
})

describe('paper copy', () => {
  it.each([
    ['https://f/files/2026/ledger.v2.pdf', '台账记录.pdf'],
    ['https://f/files/export.pdf?sign=a.b', '台账记录.pdf'],
    ['https://f.example/files/export', '台账记录'],
  ])('%s is saved as %s', (url, name) => {
    // Only the extension of the file itself is kept: ledger.v2.pdf gives .pdf, and the dots in a
    // query string or a host name must not be taken for one.
    expect(paperName(url)).toBe(name)
  })
})
