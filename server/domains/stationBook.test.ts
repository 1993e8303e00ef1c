// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'
import { pdfFonts, pdfText } from '../testFiles'

/**
 * A row of the standing book as the page reply gives it. The first test compares a whole row with
 * `toEqual`, so a field added to the reply has to be added there too.
 */
interface BookRow {
  id: number
  taskSn: string
  billName: string
  templateName: string
  drawId: number
  creator: number
  userName: string
  createDate: string
}

const PAGE = 'ops/bill/task/data/page'
/**
 * Builds the page request. `URLSearchParams` encodes the space inside a time such as "2024-01-01
 * 00:00:00", and empty strings are still sent, as filters left blank.
 */
const q = (fields: Record<string, string | number>) => `${PAGE}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`
/**
 * The unfiltered request for station 1, which the tests narrow by spreading it and replacing
 * single fields. Category 1 is the one that fits a water station.
 */
const all = { limit: 100, page: 1, monitorId: 1, startTime: '', endTime: '', drawId: '', creator: '', billCategory: 1 }

describe('station standing book', () => {
  const s = serverPerTest()

  it('pages a station’s records newest first and filters by form type, person and time', async () => {
    const full = (await s.api('demo1', q(all))).data as { total: number; list: BookRow[] }
    // Equal numbers prove that the limit of 100 cut nothing off, so `full` can serve as the
    // reference for every filter below.
    expect(full.total).toBe(full.list.length)
    // Guarantees that the second page of ten, requested further down, has something on it.
    expect(full.total).toBeGreaterThan(10)
    expect(full.list[0]).toEqual({
      id: expect.any(Number),
      taskSn: expect.stringMatching(/^QX\d+$/),
      billName: expect.any(String),
      templateName: expect.any(String),
      drawId: expect.any(Number),
      creator: expect.any(Number),
      userName: expect.any(String),
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const dates = full.list.map((r) => r.createDate)
    // The times have a fixed width from year to second, so sorting them as text is sorting them by
    // time.
    expect([...dates].sort().reverse()).toEqual(dates)
    // Several orders hold several records of the station.
    const perOrder = new Map<string, number>()
    for (const r of full.list) perOrder.set(r.taskSn, (perOrder.get(r.taskSn) ?? 0) + 1)
    expect([...perOrder.values()].filter((n) => n > 1).length).toBeGreaterThan(2)

    const second = (await s.api('demo1', q({ ...all, limit: 10, page: 2 }))).data
    // Page 2 with a limit of 10 must be entries 10 to 19 of the full list, while the total still
    // counts all records. Records sharing a second therefore need the same order in both requests.
    expect(second).toEqual({ total: full.total, list: full.list.slice(10, 20) })

    const byForm = (await s.api('demo1', q({ ...all, drawId: 3 }))).data
    // Comparing ids in sequence checks the filter and the order together.
    expect(byForm.list.map((r: BookRow) => r.id)).toEqual(full.list.filter((r) => r.drawId === 3).map((r) => r.id))
    // Without this, two empty lists would pass as equal.
    expect(byForm.list.length).toBeGreaterThan(0)
    const person = full.list[0].creator
    const byPerson = (await s.api('demo1', q({ ...all, creator: person }))).data
    expect(byPerson.list.map((r: BookRow) => r.id)).toEqual(full.list.filter((r) => r.creator === person).map((r) => r.id))

    // A day's window holds that day's records, both ends included to the second.
    const day = full.list[3].createDate.slice(0, 10)
    const ofDay = (await s.api('demo1', q({ ...all, startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }))).data
    expect(ofDay.list.map((r: BookRow) => r.id)).toEqual(full.list.filter((r) => r.createDate.startsWith(day)).map((r) => r.id))
    // A window whose start and end are the same second must still hold the record. `toContain` is
    // enough, as other records may share that second.
    const exact = full.list[3].createDate
    expect((await s.api('demo1', q({ ...all, startTime: exact, endTime: exact }))).data.list.map((r: BookRow) => r.createDate)).toContain(exact)
    // Another station type's category holds nothing here.
    expect((await s.api('demo1', q({ ...all, billCategory: 2 }))).data).toEqual({ total: 0, list: [] })
  })

  // Two limits apply in turn: the station must be within the user's reach, and the list then holds
  // just the records of orders that user may see.
  it('answers only a user who deals with the station, with the records of orders the user may see', async () => {
    const director = (await s.api('demo3', q(all))).data as { total: number; list: BookRow[] }
    const person = (await s.api('demo4', q(all))).data as { total: number; list: BookRow[] }
    expect(person.total).toBeGreaterThan(0)
    expect(person.total).toBeLessThan(director.total)
    // A smaller total alone could hide foreign records, so each one must also appear in the
    // director's list.
    expect(person.list.every((r) => director.list.some((d) => d.id === r.id))).toBe(true)
    expect(await s.api('demo0', q({ ...all, monitorId: 3 }))).toMatchObject({ code: 1, msg: '站点不存在' })
    expect(await s.api('demo0', 'ops/formmanager/monitor_bind_ops/3')).toMatchObject({ code: 1, msg: '站点不存在' })
    // An id that is no number gets the same refusal as a station out of reach.
    expect(await s.api('demo1', q({ ...all, monitorId: 'x1' }))).toMatchObject({ code: 1, msg: '站点不存在' })
  })

  it('offers the form types of a station type to those who fill them', async () => {
    const gas = (await s.api('demo3', 'ops/bill/draw/auth_list', { billCategory: 2 })).data as Array<{ id: number; billName: string }>
    // The order of the ids counts here, not just which ones are present.
    expect(gas.map((d) => d.id)).toEqual([11, 12])
    expect(gas.every((d) => d.billName.startsWith('废气'))).toBe(true)
    expect((await s.api('demo4', 'ops/bill/draw/auth_list', { billCategory: 1 })).data.map((d: { id: number }) => d.id)).toEqual([1, 2, 3])
  })

  it('lists the people bound to the station', async () => {
    const people = (await s.api('demo1', 'ops/formmanager/monitor_bind_ops/1')).data as Array<{ userId: number; userName: string }>
    expect(people.length).toBeGreaterThan(0)
    // `toEqual` fails on extra keys, so no further personal detail can slip into this list
    // unnoticed.
    for (const p of people) expect(p).toEqual({ userId: expect.any(Number), userName: expect.any(String) })
  })

  it('exports marked records as one PDF or word file that can be fetched', async () => {
    const rows = (await s.api('demo1', q(all))).data.list as BookRow[]
    // Two records, so that the page count below can show that each one starts on its own page.
    const ids = [rows[0].id, rows[1].id]
    const pdf = await s.api('demo1', 'ops/bill/task/data/export', { exportType: 'pdf', taskDataIds: ids })
    expect(pdf).toMatchObject({ code: 0, data: { result: true, url: expect.stringMatching(/\.pdf$/) } })
    const file = Buffer.from(await (await fetch(pdf.data.url)).arrayBuffer())
    // The signature at the start of a PDF; it tells a real document from an error page served
    // under the same address.
    expect(file.subarray(0, 5).toString()).toBe('%PDF-')
    // Each record from a new page: its name, every field's label and value in the form's order, where and when.
    const pages = await pdfText(file)
    expect(pages).toHaveLength(2)
    // The first record's own detail supplies the expected text, so the check follows whatever form
    // that record uses.
    const detail = (await s.api('demo1', `ops/bill/task/data/${rows[0].id}`)).data as { mobileData: string; billName: string }
    const form = JSON.parse(detail.mobileData) as { modules: { submodules: { widgets: { widget: string; title: string; content: unknown }[] }[] }[] }
    // Collects the widgets in form order and keeps those with a non-empty text. `AutoBox` widgets
    // and contents that are not strings are left out of the comparison.
    const texts = form.modules.flatMap((m) => m.submodules.flatMap((sub) => sub.widgets.filter((w) => w.widget !== 'AutoBox' && typeof w.content === 'string' && w.content)))
    expect(texts.length).toBeGreaterThan(2)
    // The expected sequence: the form's name, then label and value in pairs, then the enterprise.
    const expected = [detail.billName, ...texts.flatMap((w) => [w.title, String(w.content)]), '杭州富春印染有限公司']
    // Line breaks in the PDF can fall inside a value, so white space is removed from both sides
    // before searching.
    const page = pages[0].replace(/\s+/g, '')
    let at = 0
    // Searches each text from just behind the start of the previous match, which checks order as
    // well as presence: a label used twice must be found at a later place the second time. A text
    // that is not found leaves `at` where it was, so one miss does not make the rest fail, and the
    // list names exactly what is absent.
    const missing = expected.filter((t) => {
      const next = page.indexOf(t.replace(/\s+/g, ''), at)
      if (next < 0) return true
      at = next + 1
      return false
    })
    expect(missing).toEqual([])
    // Its one font is a Chinese one, embedded.
    expect(pdfFonts(file)).toEqual([{ name: expect.stringMatching(/^[A-Z]{6}\+NotoSansHans-Regular$/), embedded: true }])

    // The same ids go through the other format; here it is enough that the file can be fetched and
    // names the first record's form.
    const word = await s.api('demo1', 'ops/bill/task/data/export', { exportType: 'word', taskDataIds: ids })
    expect(word).toMatchObject({ code: 0, data: { result: true, url: expect.stringMatching(/\.doc$/) } })
    const doc = await fetch(word.data.url)
    expect(doc.status).toBe(200)
    expect(await doc.text()).toContain(rows[0].billName)
  })
})

describe('one reach for a station’s page and its standing book', () => {
  const s = serverPerTest()

  // Station 7 is operated by company 2 at an enterprise company 1 also serves.
  it.each(['demo0', 'demo1', 'demo2', 'demo3', 'demo4', 'demo5', 'demo6', 'demo4b'])('%s: the ledger counter counts what the standing book lists, station by station', async (user) => {
    // Covers all eleven seeded stations, including those the user cannot reach.
    for (let station = 1; station <= 11; station++) {
      const page = await s.api(user, `ops/quelmarMonitor/app/map_detail/${station}`)
      const book = await s.api(user, `${PAGE}?monitorId=${station}&limit=100&page=1`)
      // The station number is put into both sides so that a failure shows which station it was.
      // Page and book must agree on refusing as well as on answering.
      expect([station, page.code]).toEqual([station, book.code])
      // A refused request carries no counts to compare. The limit of 100 does not matter here,
      // since `total` is compared and not the length of the list.
      if (page.code === 0) expect([station, page.data.tableDataCount]).toEqual([station, book.data.total])
    }
  })

  it.each(['demo3', 'demo4', 'demo4b', 'nophone'])('%s of company 1 does not reach station 7 on any of its paths', async (user) => {
    // Each of the four paths takes the station id from the request, so each has to refuse it on
    // its own.
    for (const path of ['ops/quelmarMonitor/app/map_detail/7', 'ops/quelmarMonitor/getMonitorDetail/7', 'ops/formmanager/monitor_bind_ops/7', `${PAGE}?monitorId=7`]) {
      expect([path, (await s.api(user, path)).code]).toEqual([path, 1])
    }
    // The map list takes no station id and has nothing to refuse; here the station must simply be
    // absent.
    const map = (await s.api(user, 'ops/quelmarMonitor/queryMapMonitorList')).data as Array<{ id: number }>
    expect(map.map((r) => r.id)).not.toContain(7)
  })
})
