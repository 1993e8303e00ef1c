/*
 * Runs the unit screen against prepared server answers and a fake media platform. `open` starts it
 * for a user whose `etype` picks the card and whose `eid` ends the request path, then waits before
 * anything is read. The tests compare the requests made with the rows, text fields and pictures
 * drawn, and follow a tab switch, a picture preview and a retry after a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen, ok, refused, type Answer, type Reply } from '@/testing/screen'
import { createFakeMedia, useMedia } from '@/platform/media'

const SCREEN = '/pages/me/myUnit/index'
/**
 * The closing number of each of these three paths is the `eid` that `open` gives that kind by
 * default; change one and the other must follow.
 */
const BUREAU = 'ops/envProtectionBureau/getEnvProtectionBureauDetail/21'
const ENTERPRISE = 'ops/enterprise/getEnterprisesDetail/31'
const OPS = 'ops/opsEnterprise/getOpsEnterprisesDetail/41'
/**
 * The enterprise below carries C22, the second entry, so a lookup that merely took the first label
 * would be noticed.
 */
const DICT = [{ dictType: 'industry', dataList: [{ dictValue: 'C17', dictLabel: '纺织业' }, { dictValue: 'C22', dictLabel: '造纸和纸制品业' }] }]

const FIRM = {
  id: 31, name: '富春印染', industryCategory: 'C22', address: '纬五路 88 号', envPeople: '王建国', envPhone: '13800000000', wasteGas: '水标准', wasteGasStandard: '气标准',
  wastewaterDes: '污水厂', wasteGasDes: '大气', wastewaterType: 'IV类', wasteGasType: '二类区', description: '印染', businessLicense: '/files/a.png,/files/b.png',
}
/**
 * Has no laboratory (code 1) and yet carries a `testProve` picture, which therefore must not be
 * drawn.
 */
const COMPANY = {
  id: 41, name: '清源运维', serviceType: 1, laboratory: 1, staffCount: 86, licenseStartTime: '2019-03-01 00:00:00', licenseEndTime: '2039-02-28 23:59:59',
  businessLicense: '/files/l.png', opsCertification: '/files/c.png,/files/d.png', testProve: '/files/t.png',
}

let media = createFakeMedia()
// Previews are recorded in the fake's state, so each test starts with a new one and sees only its
// own.
beforeEach(() => {
  media = createFakeMedia()
  useMedia(media)
})

/**
 * The default `eid` is looked up by the text of `etype`, so 2 and "2" both give 31. Kinds outside
 * 1 to 3 have no default and need one passed in.
 */
async function open(etype: unknown, server: Record<string, Answer> = {}, eid: unknown = { 1: 21, 2: 31, 3: 41 }[String(etype)]) {
  const s = await openScreen(SCREEN, { user: { id: 101, userType: 0, etype: etype as number, eid: eid as number }, dict: DICT, server })
  await s.settle()
  return s
}
/**
 * Both parts of the company stay in the page and are told apart by an inline `display: none`, so
 * finding an element does not yet mean that it is visible.
 */
const shown = (el: { attributes(name: string): string | undefined }) => !/display:\s*none/.test(el.attributes('style') ?? '')
/**
 * Removes all white space, non-breaking spaces included, so "纬五路 88 号" is compared as "纬五路88号" and
 * the licence range loses the gaps around "至".
 */
const text = (el: { text(): string }) => el.text().replace(/\s/g, '')
const rows = (s: Awaited<ReturnType<typeof open>>) => s.screen().findAll('[data-testid="unit-row"]').map(text)

describe('my unit', () => {
  it.each<[string, unknown, string, unknown]>([
    ['a bureau', 1, BUREAU, { name: '杭州市生态环境局', envPeople: '沈国栋' }],
    ['an enterprise, its kind as text', '2', ENTERPRISE, FIRM],
    ['an operations company', 3, OPS, COMPANY],
  ])('asks the profile of %s once, by the unit id in the path alone', async (_, etype, path, record) => {
    const s = await open(etype, { [path]: ok(record) })
    // A one-element list proves the single request, and the empty query proves that the id travels
    // nowhere but in the path.
    expect(s.calls(path).map((c) => [c.method, c.query])).toEqual([['GET', {}]])
    expect(rows(s)[0]).toBe(`单位名称${(record as { name: string }).name}`)
  })

  // A unit id is passed even here, so it is the kind alone that leaves the screen without a
  // section.
  it.each([[4], [undefined]])('shows only the title bar and the line for the unit kind %s, and asks nothing', async (etype) => {
    const s = await open(etype, {}, 21)
    expect(s.screen().find('[data-testid="unit-section"]').exists()).toBe(false)
    expect(s.screen().text()).toContain('我的单位')
  })

  it('draws the enterprise with its industry label, text fields and read-only licence pictures that open the preview', async () => {
    const s = await open(2, { [ENTERPRISE]: ok(FIRM) })
    expect(rows(s)).toEqual(['单位名称富春印染', '行业类别造纸和纸制品业', '单位地址纬五路88号', '环保负责人王建国', '环保负责人电话13800000000'])
    // What a textarea holds is its `value` property, so these are read from the elements and not
    // through `text`.
    const fields = s.screen().findAll('[data-testid="unit-text"] textarea').map((t) => (t.element as HTMLTextAreaElement).value)
    expect(fields).toEqual(['水标准', '气标准', '污水厂', '大气', 'IV类', '二类区', '印染'])
    expect(s.screen().findAll('[data-testid="unit-text"] textarea').every((t) => t.attributes('readonly') !== undefined)).toBe(true)
    const grid = s.screen().find('[data-testid="unit-pictures"]')
    expect(text(grid.find('.my-unit__caption'))).toBe('营业执照')
    // Compared by containment, which leaves room for a base address in front of the stored path.
    expect(grid.findAll('img').map((i) => i.attributes('src'))).toEqual(['/files/a.png', '/files/b.png'].map((u) => expect.stringContaining(u)))
    expect(grid.find('.special-upload__add').exists()).toBe(false)
    expect(grid.find('.special-upload__del').exists()).toBe(false)
    await grid.findAll('img')[1].trigger('click')
    // The preview gets the whole list plus a position counted from 0, so the second picture is 1.
    expect(media.state.previews).toEqual([{ urls: [expect.stringContaining('/files/a.png'), expect.stringContaining('/files/b.png')], current: 1 }])
  })

  it('switches the company between its two parts without asking again, laboratory parts hidden for a company without one', async () => {
    const s = await open(3, { [OPS]: ok(COMPANY) })
    // These two wrappers are used again after the tab click, which works because the switch hides
    // and shows the sections without building new ones.
    const [basic, files] = s.screen().findAll('[data-testid="unit-section"]')
    expect(shown(basic)).toBe(true)
    expect(shown(files)).toBe(false)
    expect(rows(s)).toEqual(expect.arrayContaining(['员工总数86', '营业执照有效期2019-03-01至2039-02-28', '运维资质种类废气', '是否有实验室没有']))
    expect(rows(s).some((r) => r.startsWith('实验室类型'))).toBe(false)
    await s.screen().findAll('[role="tab"]')[1].trigger('click')
    expect(shown(basic)).toBe(false)
    expect(shown(files)).toBe(true)
    expect(files.findAll('.my-unit__caption').map(text)).toEqual(['营业执照', '运维资质等级', '定期校准/校验制度', '应急处理措施'])
    // One licence picture and two certification pictures make 3; the `testProve` one would be the
    // fourth.
    expect(files.findAll('img')).toHaveLength(3)
    expect(s.calls(OPS)).toHaveLength(1)
  })

  it('keeps the labels without values after a refusal, and asks again from the retry line', async () => {
    // The answer is a function that reads `reply` at each request, so assigning a new value below
    // changes what the retry receives.
    let reply: Reply = refused('单位不存在或无权查看')
    const s = await open(2, { [ENTERPRISE]: () => reply })
    expect(s.toasts()).toContain('单位不存在或无权查看')
    expect(rows(s)).toEqual(['单位名称', '行业类别', '单位地址', '环保负责人', '环保负责人电话'])
    expect(s.screen().find('[data-testid="unit-pictures"] img').exists()).toBe(false)
    reply = ok(FIRM)
    await s.screen().find('.retry-line').trigger('click')
    await s.settle()
    expect(s.calls(ENTERPRISE)).toHaveLength(2)
    expect(rows(s)[0]).toBe('单位名称富春印染')
  })
})
