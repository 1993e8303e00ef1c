/*
 * Opens the science, standards and station-video screens and checks what they draw and where a tap
 * leads. The entry tables supply most of the expected texts, so a list and its detail are compared
 * with the same data, position by position. A list passes that position to its detail as `type`,
 * and the detail must answer anything that is not a valid position with a notice. No server
 * answers are set up, and the header and video checks also assert that no call was made.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type OpenedScreen } from '@/testing/screen'
import { SCIENCE_ENTRIES } from './sciencePopularize/entries'
import { STANDARD_ENTRIES } from './standardpolicy/entries'

const SCIENCE = '/pages/home/sciencePopularize/index'
const SCIENCE_DETAIL = '/pages/home/sciencePopularize/scienceDetail'
const STANDARDS = '/pages/home/standardpolicy/index'
const STANDARD_DETAIL = '/pages/home/standardpolicy/standardDetail'

/**
 * `below` puts screens under the opened one, which gives going back a place to land.
 */
async function open(url: string, below: string[] = []) {
  const s = await openScreen(url, { below })
  await s.settle()
  return s
}
const header = (s: OpenedScreen) => s.screen().find('.qh-header__title').text()
const texts = (s: OpenedScreen, selector: string) => s.screen().findAll(selector).map((e) => e.text())

describe('reference screens', () => {
  it.each([
    [SCIENCE, '知识科普'],
    [`${SCIENCE_DETAIL}?type=0`, '知识详情'],
    [STANDARDS, '标准政策'],
    [`${STANDARD_DETAIL}?type=0`, '详情'],
  ])('%s draws its header "%s", goes back one screen by its icon and asks the server nothing', async (url, title) => {
    const s = await open(url, ['/pages/index/tabBar'])
    expect(header(s)).toBe(title)
    await s.screen().find('.qh-header__back').trigger('click')
    await s.settle()
    expect(s.routes()).toEqual(['pages/index/tabBar'])
    expect(s.calls()).toEqual([])
  })

  it('lists the popular-science entries in order, and a row opens the detail of its position', async () => {
    const s = await open(SCIENCE)
    const rows = s.screen().findAll('[data-testid="science-row"]')
    // The name is expected twice, in the badge and in the row. The facts compare as one run of
    // text, with nothing between the CAS number and the detection limit.
    expect(rows.map((r) => [r.find('.science-badge').text(), r.find('.science-row__name').text(), r.find('.science-row__english').text(), r.find('.science-row__facts').text()])).toEqual(
      SCIENCE_ENTRIES.map((e) => [e.name, e.name, e.english, `CAS：${e.cas}检出限：${e.detectionLimit}`]),
    )
    // Positions count from 0, so the fifth row must send '4'.
    await rows[4].trigger('click')
    await s.settle()
    expect([s.entry().route.path, s.entry().query]).toEqual(['pages/home/sciencePopularize/scienceDetail', { type: '4' }])
  })

  it('shows at each position of the detail the entry at that position of the list', async () => {
    // Each entry gets a freshly opened screen, so the check does not depend on a detail reacting
    // to a changed query.
    for (const [i, e] of SCIENCE_ENTRIES.entries()) {
      const s = await open(`${SCIENCE_DETAIL}?type=${i}`)
      expect(s.screen().find('.science-detail__badge').text()).toBe(e.name)
      expect(texts(s, '.science-detail__fact')).toEqual([`中文名${e.name}`, `英文名${e.english}`, `CAS号${e.cas}`, `检出限${e.detectionLimit}`])
      expect(texts(s, '.science-detail__limits th')).toEqual(['OELs（mg/m³）', 'MAC', 'PC-TWA', 'PC-STEL'])
      // The cells must keep the order of the header, MAC, PC-TWA, PC-STEL, or a limit stands under
      // the wrong name. For 甲醛 they read 0.5, -, -.
      expect(texts(s, '.science-detail__limits td')).toEqual([e.mac, e.twa, e.stel])
    }
  })

  it('lists the standards and policies in order, four items a card, and a card opens the detail of its position', async () => {
    const s = await open(STANDARDS)
    const cards = s.screen().findAll('[data-testid="standard-card"]')
    // The space after the colon of 使用区域 is part of the expected text; the two dates have none.
    expect(cards.map((c) => [c.find('.standard-card__title').text(), c.findAll('.standard-card__items > span').map((i) => i.text())])).toEqual(
      STANDARD_ENTRIES.map((e) => [e.title, [e.number, `发布日期:${e.published}`, `使用区域: ${e.area}`, `实施日期:${e.effective}`]]),
    )
    await cards[2].trigger('click')
    await s.settle()
    expect([s.entry().route.path, s.entry().query]).toEqual(['pages/home/standardpolicy/standardDetail', { type: '2' }])
  })

  // The second standard adds 起草单位 and 适用范围, so the detail has to draw what an entry holds and not
  // a fixed set of rows.
  it.each([
    [0, ['文件类型', '文件编号', '发布日期', '实施日期', '发布部门', '适用区域', '是否有效'], ['前言']],
    [1, ['文件类型', '文件编号', '发布日期', '实施日期', '发布部门', '适用区域', '是否有效', '起草单位'], ['前言', '适用范围']],
  ])('shows standard %s with its attributes in order and its sections, a paragraph a line', async (i, labels, sections) => {
    const e = STANDARD_ENTRIES[i]
    const s = await open(`${STANDARD_DETAIL}?type=${i}`)
    expect(s.screen().find('.standard-detail__title').text()).toBe(e.title)
    expect(texts(s, '.standard-detail__attribute dt')).toEqual(labels)
    expect(texts(s, '.standard-detail__attribute dd')).toEqual(e.attributes.map(([, v]) => v))
    expect(texts(s, '.standard-detail__section h2')).toEqual(sections)
    // Reads the first section alone, the preface, where a newline in the stored text starts a new
    // paragraph.
    expect(texts(s, '.standard-detail__section:first-of-type p')).toEqual(e.preface.split('\n'))
  })

  // Six science entries make 5 the last position, so '6' is the first beyond it. `Number` would
  // turn the empty type into 0 and '1.0' into 1, yet both must count as missing and not open an
  // entry.
  it.each([
    [SCIENCE_DETAIL, ''],
    [SCIENCE_DETAIL, '6'],
    [SCIENCE_DETAIL, '-1'],
    [STANDARD_DETAIL, '3'],
    [STANDARD_DETAIL, '1.0'],
    [STANDARD_DETAIL, 'x'],
  ])('%s with type "%s" shows that there is no such entry', async (url, type) => {
    const s = await open(`${url}?type=${type}`)
    // Matches the end of the class attribute, so one selector serves both details; another class
    // written after it would stop the match.
    expect(s.screen().find('[class$="__missing"]').text()).toBe('内容不存在')
  })

  it('shows three station video cards, each its cover with its two captions, and a tap opens nothing', async () => {
    const s = await open('/pages/home/stationvideo', ['/pages/index/tabBar'])
    expect(s.entry().title.value).toBe('站房视频')
    const cards = s.screen().findAll('[data-testid="station-video"]')
    expect(cards.map((c) => c.find('img').attributes('src'))).toEqual(['/static/stationvideo/room1.svg', '/static/stationvideo/room2.svg', '/static/stationvideo/room3.svg'])
    for (const c of cards) {
      // Checks the shape of the caption only, not whether the weekday fits the date.
      expect(c.find('.station-video__time').text()).toMatch(/^\d{4}年\d{2}月\d{2}日 星期[一二三四五六日] \d{2}:\d{2}:\d{2}$/)
      expect(c.find('.station-video__caption').text()).toMatch(/号站房 /)
    }
    await cards[0].trigger('click')
    await s.settle()
    expect(s.routes()).toEqual(['pages/index/tabBar', 'pages/home/stationvideo'])
    expect(s.calls()).toEqual([])
  })
})
