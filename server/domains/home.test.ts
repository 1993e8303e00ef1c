// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'

const s = serverPerTest()
const get = (user: string, path: string) => s.api(user, path)
/**
 * Distinct enterprise ids in a fixed order, so the row order does not matter to the comparison.
 * The default sort compares as text, which is right for one-digit ids but would put 10 before 2.
 */
const stationsOf = (rows: Array<{ enterpriseId: number }>) => [...new Set(rows.map((r) => r.enterpriseId))].sort()

describe('banners', () => {
  it('gives each tab its slides with addresses of this server, and a slide in full by its id', async () => {
    const home = await s.api('demo0', 'sys/banner/app/slide/1', {})
    // The order counts too: the later lines pick slides by position, 0 for the one with rich
    // content and files, 1 for the one with a link.
    expect(home.data.map((b: { type: number }) => b.type)).toEqual([1, 2, 3])
    expect(home.data[0].cover).toBe(`${s.server.url}/banner/cover/rules.svg`)
    expect(home.data[1].paramData.linkContent).toBe(`${s.server.url}/banner/docs/winter.html`)
    // Another user on tab 2 gets slides that carry a categoryId in paramData instead of a link.
    expect((await s.api('demo8', 'sys/banner/app/slide/2', {})).data.map((b: { paramData: { categoryId: number } }) => b.paramData.categoryId)).toEqual([4, 7])

    const detail = (await get('demo4', `sys/banner/${home.data[0].id}`)).data
    expect(detail.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Addresses inside the rich text must be made absolute as well, not just those in fields of
    // their own such as cover.
    expect(detail.paramData.richContent).toContain(`<img src="${s.server.url}/banner/art/inspection.svg"`)
    expect(detail.paramData.files[0]).toEqual({ fileName: '在线监测运维规范(2026版).pdf', fileUrl: `${s.server.url}/banner/docs/standard.pdf`, size: 2.5 })
    expect(await get('demo4', 'sys/banner/999')).toMatchObject({ code: 1, msg: '轮播图不存在' })
  })

  it('serves the pictures and documents the slides name, without scripts', async () => {
    const home = (await s.api('demo0', 'sys/banner/app/slide/1', {})).data
    const detail = (await get('demo0', `sys/banner/${home[0].id}`)).data
    // One address of each sort a slide can name: cover, linked page, attached file and a picture
    // from the art folder. The checks below rely on this order.
    const urls = [home[0].cover, home[1].paramData.linkContent, detail.paramData.files[0].fileUrl, `${s.server.url}/banner/art/calibration.svg`]
    // Plain fetch instead of the api helper, so no user goes with these requests and the files
    // must be served without one.
    const replies = await Promise.all(urls.map((u: string) => fetch(u)))
    // Splitting at ";" drops a charset parameter, so that only the media type is compared.
    expect(replies.map((r) => [r.status, r.headers.get('content-type')?.split(';')[0], r.headers.get('x-content-type-options')])).toEqual([
      [200, 'image/svg+xml', 'nosniff'],
      [200, 'text/html', 'nosniff'],
      [200, 'application/pdf', 'nosniff'],
      [200, 'image/svg+xml', 'nosniff'],
    ])
    // A reply without the header gives undefined here, which every() counts as a failure.
    expect(replies.every((r) => r.headers.get('content-security-policy')?.startsWith("default-src 'none'"))).toBe(true)
    // Index 2 is the PDF; the size check tells a real document from an empty reply with the right
    // headers.
    expect((await replies[2].arrayBuffer()).byteLength).toBeGreaterThan(200)
    // The slash is written as %2F because fetch would resolve a plain "../" before sending; this
    // way the dots reach the server in the path.
    expect((await fetch(`${s.server.url}/banner/docs/..%2Fsecret`)).status).toBe(404)
  })
})

describe('notices', () => {
  it('counts the unread notices of the signed-in user and lists the latest first', async () => {
    expect((await get('demo4', 'sys/app/notice/unread_count')).data).toBe(2)
    expect((await get('demo3', 'sys/app/notice/unread_count')).data).toBe(2)
    const last = (await get('demo4', 'sys/app/notice/my/last?limit=3')).data
    // The total counts all the notices of the user, four here, while the limit cuts the list to
    // three.
    expect(last.total).toBe(4)
    expect(last.list.map((n: { type: number }) => n.type)).toEqual([3, 4, 5])
    expect(last.list[0]).toMatchObject({ title: '您有新的工单待接受:富春印染废水总排口日常巡检', readStatus: 0, msgJson: { taskNo: 'QX108' } })
    // A strict comparison: two notices with the same time would fail it, so the first two need
    // different times.
    expect(last.list[0].senderDate > last.list[1].senderDate).toBe(true)
    expect((await get('demo0', 'sys/app/notice/my/last?limit=3')).data.list[0].title).toBe('工单QX129已完成,待您确认')
  })
})

describe('alarms', () => {
  it('shows each role the alarms of the enterprises it deals with, newest first', async () => {
    // A limit of 50 is far above the number of alarms, so one page holds everything a user may
    // see.
    const page = async (user: string, query = 'page=1&limit=50') => (await get(user, `dm/alarm/record/page?${query}`)).data
    expect(stationsOf((await page('demo0')).list)).toEqual([1])
    // Enterprise 5 is missing here but present for demo1 on the next line, so a scope that grew
    // too wide for demo4 would show.
    expect(stationsOf((await page('demo4')).list)).toEqual([1, 2, 3, 4, 6])
    expect(stationsOf((await page('demo1')).list)).toEqual([1, 2, 3, 4, 5, 6])
    // A user who deals with no enterprise gets an empty page with total 0, not an error.
    expect(await page('demo8')).toEqual({ list: [], total: 0 })

    const latest = await page('demo4', 'page=1&limit=3')
    // Station 7 (company 2's, at an enterprise company 1 also serves) is not demo4's.
    expect(latest.total).toBe(9)
    expect(latest.list.map((r: { monitorName: string }) => r.monitorName)).toEqual(['富春印染废水总排口', '富春印染定型机废气排口', '钱江造纸废水总排口'])
    expect(latest.list[0]).toMatchObject({ alarmLevel: 1, alarmStatus: 0, alarmTypeName: '超标预警', deviceName: 'COD在线分析仪', enterpriseName: '杭州富春印染有限公司' })
    expect(latest.list[0].occurTime > latest.list[1].occurTime).toBe(true)
    // With three rows a page, the second page starts at the fourth newest alarm, so this name must
    // not be among the three above.
    expect((await page('demo4', 'page=2&limit=3')).list[0].monitorName).toBe('钱江造纸锅炉废气排口')
  })

  it('filters by level, state, station and enterprise, and reads the page of an empty filter as no filter', async () => {
    const rows = async (query: string) => (await get('demo1', `dm/alarm/record/page?page=1&limit=50&${query}`)).data.list as Array<Record<string, number>>
    expect((await rows('alarmLevel=1')).every((r) => r.alarmLevel === 1)).toBe(true)
    expect((await rows('alarmStatus=0&alarmLevel=')).every((r) => r.alarmStatus === 0)).toBe(true)
    // Alarms of one station, compared by type and in the order of the list.
    expect((await rows('monitorId=1')).map((r) => r.alarmType)).toEqual([1, 5])
    expect((await rows('enterpriseId=2')).map((r) => r.monitorId)).toEqual([3, 4])
    // A period long before the alarms of the test data must leave nothing, which shows that both
    // dates reach the query.
    expect(await rows('startDate=2000-01-01&endDate=2000-01-31')).toEqual([])
  })
})

describe('document viewer page', () => {
  it('hands an http(s) document, encoded whole, to the PDF viewer page and refuses any other address', async () => {
    // Without redirect: 'manual', fetch would follow the 302 and the test could not read its
    // location header.
    const page = (file: string) => fetch(`${s.server.url}/hybrid/html/web/viewer.html?file=${encodeURIComponent(file)}`, { redirect: 'manual' })
    const pdf = await page('https://example.cn/a b.pdf?x=1&y="2"#p3')
    // The address holds a space, "?", "&", quotes and "#". Encoded whole, "&y=" cannot become a
    // parameter of the viewer page and "#p3" is not lost as a fragment.
    expect([pdf.status, pdf.headers.get('location')]).toEqual([302, `/static/pdf.html?url=${encodeURIComponent('https://example.cn/a b.pdf?x=1&y="2"#p3')}`])
    const refused = await page('javascript:alert(1)')
    // The refusal is an ordinary page with status 200 and no location header, so the browser has
    // nowhere to go on to.
    expect([refused.status, refused.headers.get('location')]).toEqual([200, null])
    const body = await refused.text()
    expect(body).toContain('文档地址无效,无法打开')
    // The refused address must not be echoed into the page either.
    expect(body).not.toContain('javascript:')
  })
})

describe('the home card’s current orders', () => {
  it('gives an operations person his own, the one in hand first, and a director his company’s people’s, those waiting for review first', async () => {
    const own = (await s.api('demo4', 'ops/task/home_page_task', {})).data
    // 105 is the user id expected for demo4; an order of any colleague in the list would fail
    // here.
    expect(own.every((o: { realResponsibleId: number }) => o.realResponsibleId === 105)).toBe(true)
    expect(own[0].taskStatus).toBe(2)

    const team = (await s.api('demo3', 'ops/task/home_page_task', {})).data
    expect(team[0]).toMatchObject({ taskStatus: 3 })
    // Two decimal numbers joined by a comma, without spaces or signs; both need a fractional part
    // to match.
    expect(team[0].origin).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    expect(team[0].destination).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    // More than one responsible person must appear, otherwise the director would be getting one
    // person's orders instead of the team's.
    expect(new Set(team.map((o: { realResponsibleId: number }) => o.realResponsibleId)).size).toBeGreaterThan(1)
  })
})
