// @vitest-environment node
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { inflateRawSync } from 'node:zlib'
import { beforeEach, describe, expect, it } from 'vitest'
import { filesDir } from '../../context'
import { call, serverPerTest } from '../../testing'
import { EXPORT_TTL_MS } from '../task/files'
import { historyWindow, MAX_EXPORT_BYTES } from './bills'
import { drawById } from './templates'

/** The server's clock runs this far ahead of the real one. */
let ahead = 0
// The offset is shared by the whole module; without the reset, a test that moved the clock would
// shift the time of those after it.
beforeEach(() => {
  ahead = 0
})
/**
 * The clock is a function that reads `ahead` when called, so a test moves the server's time by
 * assigning the variable, without a restart.
 */
const stand = serverPerTest({ now: () => Date.now() + ahead })
const api = stand.api.bind(stand)
const send = async (user: string, method: string, path: string, body: unknown) =>
  (await call(stand.server.url, path, { method, token: await stand.token(user), body })).body

/** A new order of demo4b's, accepted and signed in: its forms may be written. */
async function signedIn(): Promise<string> {
  const start = Date.now() - 3600_000
  const order = { taskName: '台账测试', startTime: start, endTime: start + 8 * 3600_000, enterpriseId: 1, opsEnterpriseId: 1, monitorType: 1, monitorIds: [1], taskType: 4, responsibleId: 111, taskDescription: '', taskAttachment: '', operateType: 2 }
  const taskSn: string = (await api('demo0', 'ops/task/addTask', order)).data
  await api('demo4b', 'ops/task/acceptTask', { taskSn, taskType: 1, dealStatus: 1 })
  // Accepting is not enough: while an ordinary order is being handled, its forms may be written
  // only once the sign-in time is set.
  await api('demo4b', 'ops/usermanager/userSignIn', { taskSn, signInAddr: '现场', signInTime: Date.now(), signInLogLat: '120.6051,30.2401', faceUrl: await stand.face('demo4b') })
  return taskSn
}

const template = drawById(1)!
/**
 * Keeps the other properties of the template's form and replaces its modules with a single field,
 * so that a test can recognise its record by `content`.
 */
const filled = (content: unknown) =>
  JSON.stringify({ ...template.form, modules: [{ title: '仪器', submodules: [{ title: '', widgets: [{ widget: 'EditText', link: 'device_name', title: '仪器名称', content }] }] }] })

describe('ledger records', () => {
  it('are added from a template, changed by id, found in the history, exported and deleted', async () => {
    const taskSn = await signedIn()
    const body = { taskSn, drawId: 1, drawVersion: template.version, mobileData: filled('COD分析仪'), viewData: 'v', data: '{}' }
    const id: number = (await api('demo4b', 'ops/bill/task/data', body)).data
    // An order takes each form once; the second attempt is refused by its `drawId`, whatever the
    // content.
    expect((await api('demo4b', 'ops/bill/task/data', body)).msg).toBe('添加的台账已存在')
    expect((await send('demo4b', 'PUT', 'ops/bill/task/data', { id, mobileData: filled('氨氮分析仪'), viewData: 'v', data: '{}' })).code).toBe(0)
    const stored = (await api('demo4b', `ops/bill/task/data/${id}`)).data
    expect(JSON.parse(stored.mobileData).modules[0].submodules[0].widgets[0].content).toBe('氨氮分析仪')

    const history = await api('demo4b', 'ops/bill/task/data/history', { drawId: 1, drawVersion: template.version, opsId: 111 })
    // The history goes by the signed-in user and does not read `opsId`. With no times sent, the
    // window is the last seven days up to the server's now.
    expect(history.data.map((r: { id: number }) => r.id)).toContain(id)
    expect((await api('demo4', 'ops/bill/task/data/history', { drawId: 1, drawVersion: template.version, opsId: 105 })).data.map((r: { id: number }) => r.id)).not.toContain(id)

    // Both expected beginnings are five characters long, matching the slice taken from the file
    // below.
    for (const [exportType, start] of [['pdf', '%PDF-'], ['word', '<html']]) {
      const exported = (await api('demo4b', 'ops/bill/task/data/export', { exportType, taskDataIds: [id] })).data
      expect(exported.result).toBe(true)
      const file = await fetch(exported.url)
      expect([file.status, (await file.text()).slice(0, 5)]).toEqual([200, start])
    }

    expect((await send('demo4b', 'DELETE', 'ops/bill/task/data', [id])).code).toBe(0)
    expect((await api('demo4b', `ops/bill/task/data/${id}`)).msg).toBe('台账记录不存在')
  })
})

describe('ledger history', () => {
  const HOUR = 3_600_000
  const two = (n: number) => String(n).padStart(2, '0')
  /** The wall-clock text a phone at `offset` from UTC shows at the instant `ms`. */
  const wall = (ms: number, offset: number) => {
    // The instant is shifted and then read through the UTC getters, so the result does not depend
    // on the time zone of the machine running the tests.
    const d = new Date(ms + offset)
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  }

  it.each([
    ['China', 8 * HOUR],
    ['London in winter', 0],
    ['New York', -5 * HOUR],
    ['India', 5.5 * HOUR],
    ['Kiribati', 14 * HOUR],
  ])('a phone in %s finds the record it just wrote and not one of eight days ago', async (_, offset) => {
    const taskSn = await signedIn()
    const id: number = (await api('demo4b', 'ops/bill/task/data', { taskSn, drawId: 1, drawVersion: template.version, mobileData: filled('COD分析仪'), data: '{}' })).data
    // Written with form 2 because the order already has form 1. The update below turns it into a
    // form 1 record and dates it eight days back, outside the window of seven.
    const old: number = (await api('demo4b', 'ops/bill/task/data', { taskSn, drawId: 2, mobileData: filled('氨氮分析仪'), data: '{}' })).data
    stand.server.db.prepare('UPDATE bill_records SET create_date = ?, draw_id = 1 WHERE id = ?').run(Date.now() - 8 * 24 * HOUR, old)
    const now = Date.now()
    // The end text drops the milliseconds, so a record written within the current second could lie
    // after it; the window therefore runs to the last millisecond of that second. For New York the
    // end reads five hours behind now, and rounding to the quarter hour gives back the offset of
    // -5 hours.
    const found = await api('demo4b', 'ops/bill/task/data/history', { drawId: 1, drawVersion: template.version, opsId: 111, startTime: wall(now - 7 * 24 * HOUR, offset), endTime: wall(now, offset) })
    const ids = found.data.map((r: { id: number }) => r.id)
    expect([ids.includes(id), ids.includes(old)]).toEqual([true, false])
  })

  // In the second case the end lies years after the given now, far beyond 14 hours, so China time
  // applies: 08:00 becomes 00:00 UTC, and the end gains 999 ms. Plain milliseconds gain nothing.
  it.each([
    ['milliseconds are instants', '1000', '5000', { from: 1000, to: 5000 }],
    ['an end no zone could show is China time', '2020-01-01 08:00:00', '2020-01-02 08:00:00', { from: Date.UTC(2020, 0, 1), to: Date.UTC(2020, 0, 2) + 999 }],
    ['nothing sent: the last seven days', '', '', { from: 1_000_000_000_000 - 7 * 24 * HOUR, to: 1_000_000_000_000 }],
  ])('%s', (_, start, end, window) => {
    expect(historyWindow(start, end, 1_000_000_000_000)).toEqual(window)
  })
})

describe('ledger exports', () => {
  /** A signed-in order of demo4b's with records of forms 1 and 2 holding these field values. */
  async function records(...contents: string[][]): Promise<number[]> {
    const taskSn = await signedIn()
    const form = (values: string[]) =>
      JSON.stringify({ ...template.form, modules: [{ title: '仪器', submodules: [{ title: '', widgets: values.map((content, i) => ({ widget: 'EditText', title: `项目${i + 1}`, content })) }] }] })
    const ids: number[] = []
    // The index picks the form, since one order cannot hold the same form twice: the first list of
    // values goes to form 1, the second to form 2.
    for (const [i, values] of contents.entries()) ids.push((await api('demo4b', 'ops/bill/task/data', { taskSn, drawId: i + 1, mobileData: form(values), data: '{}' })).data)
    return ids
  }
  const exportOf = (exportType: string, taskDataIds: unknown[]) => api('demo4b', 'ops/bill/task/data/export', { exportType, taskDataIds })
  const exportFiles = () => readdirSync(join(filesDir(stand.server.settings), 'exports'))

  /** The first sheet of a workbook the stand-in wrote (stored entries of its own zip layout). */
  function sheetOf(xlsx: Buffer): string {
    // Walks the local headers of the zip from entry to entry: 30 fixed bytes, then the name, the
    // extra field and the data. This relies on each header holding the size of its data, and it
    // ends at the first position without the entry signature.
    for (let at = 0; xlsx.readUInt32LE(at) === 0x04034b50; ) {
      const size = xlsx.readUInt32LE(at + 18)
      const nameEnd = at + 30 + xlsx.readUInt16LE(at + 26)
      const dataAt = nameEnd + xlsx.readUInt16LE(at + 28)
      if (xlsx.toString('utf8', at + 30, nameEnd) === 'xl/worksheets/sheet1.xml') return inflateRawSync(xlsx.subarray(dataAt, dataAt + size)).toString()
      at = dataAt + size
    }
    throw new Error('no sheet')
  }

  it('writes a value that a spreadsheet would run (=, +, -, @, a tab or a return first) as the text it is', async () => {
    const hostile = ['=HYPERLINK("http://example.com","点击")', '+SUM(1,2)', "=cmd|'/c calc'!A1", '-2+3', '@SUM(1)', '\t=1+1', '\r=1+1']
    const [id] = await records(hostile)
    const res = await exportOf('excel', [id])
    const sheet = sheetOf(Buffer.from(await (await fetch(res.data.url)).arrayBuffer()))
    const cells = [...sheet.matchAll(/<c r="[A-Z]+\d+"( t="inlineStr")?>(.*?)<\/c>/g)]
    // Seven fields and the heading make eight rows of five cells. The check also keeps the next
    // one from passing on an empty match.
    expect(cells.length).toBeGreaterThan(hostile.length)
    // Lists each cell that is not an inline text, so a failure shows the offending cells
    // themselves.
    expect(cells.filter((c) => !c[1] || !c[2].startsWith('<is><t')).map((c) => c[0])).toEqual([])
    // The ampersand is decoded last, so that an escaped one cannot form a new entity with the text
    // after it. The return is expected as `&#13;`, because XML reads a bare one as a line feed.
    const texts = cells.map((c) => c[2].replace(/^<is><t xml:space="preserve">|<\/t><\/is>$/g, '').replace(/&#13;/g, '\r').replace(/&quot;/g, '"').replace(/&amp;/g, '&'))
    for (const value of hostile) expect(texts).toContain(value)
  })

  it('counts a record named many times once, and writes it once', async () => {
    const [id] = await records(['COD分析仪'])
    // 200 names exceed the limit of 50 records, so this succeeds only if duplicates are dropped
    // before the limit is checked.
    const res = await exportOf('word', Array.from({ length: 200 }, () => id))
    expect(res.data.result).toBe(true)
    const doc = await (await fetch(res.data.url)).text()
    expect(doc.split('<h2>').length - 1).toBe(1)
  })

  it('refuses an export larger than it may write, and writes nothing', async () => {
    const ids = await records(['小'], ['小'])
    // Each form is a little over half the limit: two together exceed it, one alone fits. They are
    // put into the database directly because the route refuses a form of more than 1 MiB.
    const big = JSON.stringify({ modules: [{ title: '', submodules: [{ title: '', widgets: [{ widget: 'EditText', title: '备注', content: 'x'.repeat(MAX_EXPORT_BYTES / 2 + 1) }] }] }] })
    stand.server.db.prepare('UPDATE bill_records SET mobile_data = ? WHERE id IN (?, ?)').run(big, ids[0], ids[1])
    for (const kind of ['excel', 'word', 'pdf']) expect(await exportOf(kind, ids)).toMatchObject({ code: 1, msg: '导出的台账内容过多,请分批导出' })
    expect((await exportOf('word', [ids[0]])).code).toBe(0)
    // The one file belongs to the single-record export just accepted; the three refused exports
    // left none.
    expect(exportFiles()).toHaveLength(1)
  })

  it('removes export files once they are older than their time to be downloaded', async () => {
    const [id] = await records(['COD分析仪'])
    const first = (await exportOf('pdf', [id])).data.url
    // One minute short of the limit: the first file must survive the clean-up that the second
    // export triggers.
    ahead = EXPORT_TTL_MS - 60_000
    const second = (await exportOf('pdf', [id])).data.url
    // Each body read to its end, so that no connection stays open.
    const status = async (url: string) => {
      const res = await fetch(url)
      await res.arrayBuffer()
      return res.status
    }
    expect(await status(first)).toBe(200)
    ahead = EXPORT_TTL_MS + 1000
    // Old files are removed when an export is made, so this third one clears the first, now a
    // second past its time, while the second is only about 61 seconds old.
    const third = (await exportOf('pdf', [id])).data.url
    expect([await status(first), await status(second), await status(third)]).toEqual([404, 200, 200])
    expect(exportFiles()).toHaveLength(2)
  })
})
