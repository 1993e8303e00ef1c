/*
 * Opens the unit review screen against a table of server answers keyed by request path, then
 * checks what it asks, shows and sends, and which screen is left at the end. The first test opens
 * the screen by hand because it must look at it before the record arrives; the others go through
 * `open`, which returns a settled screen. The send-back sheet is searched in the document body
 * rather than in the screen's own tree, so its helpers work on plain DOM elements. `media` is
 * shared by the tests and holds the fake of the latest opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { appEvents } from '@/platform/events'
import { createFakeMedia, useMedia } from '@/platform/media'

const SCREEN = '/pages/home/overunit/unitmanage'
const ENT = 'ops/enterprise/getEnterprisesDetail/61'
const OPS = 'ops/opsEnterprise/getOpsEnterprisesDetail/42'
const PASS = 'ops/et/pass'
const REJECT = 'ops/et/reject'
const BUREAU = { id: 102, userType: 1 }
const DICT = [{ dictType: 'industry', dataList: [{ dictValue: 'C17', dictLabel: '纺织业' }] }]

/**
 * The screen shows `wasteGas` as the wastewater standard and `wasteGasStandard` as the waste gas
 * one, and turns the code C17 into its label through `DICT`.
 */
const ENTERPRISE = {
  id: 61,
  deptId: 306,
  name: '富春印染',
  industryCategory: 'C17',
  address: '萧山区纬五路88号',
  postalCode: '311228',
  longitude: 120.6,
  latitude: 30.24,
  envPeople: '王建国',
  envPhone: '0571-82810011',
  wasteGas: 'GB 4287-2012',
  wasteGasStandard: 'GB 16297-1996',
  wastewaterDes: '临江污水处理厂',
  wasteGasDes: '大气',
  wastewaterType: 'IV类',
  wasteGasType: '二类区',
  description: '棉织物印染',
  businessLicense: '/f/lic1.png,/f/lic2.png',
}
// The fields in the order the server lists them: the attachments not in the order of their table.
const COMPANY = {
  id: 42,
  deptId: 210,
  name: '蓝天运维',
  laboratory: 1,
  manageSysFlag: 0,
  serviceType: 1,
  serviceLevel: '二级',
  emergency: '/f/em.png',
  testProve: '/f/tp.png',
  businessLicense: '/f/bl1.png,/f/bl2.png',
  opsCertification: '',
  calibrationSystem: null,
}

let media: ReturnType<typeof createFakeMedia>
/**
 * The fake media is installed before the screen opens, so that previews land in this test's own
 * state. `below` puts the list under the review, which gives the screen a place to return to.
 */
async function open(query: string, server: Record<string, Answer>) {
  media = createFakeMedia()
  useMedia(media)
  const s = await openScreen(`${SCREEN}?${query}`, { user: BUREAU, dict: DICT, server, below: ['/pages/home/overunit/overunit'] })
  await s.settle()
  return s
}
/**
 * Waits 50 ms of real time, so it must not be called while fake timers are on: nothing would
 * advance them and the promise would stay pending.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 50)).then(flushPromises)
const value = (s: OpenedScreen, label: string) => s.screen().find(`[data-label="${label}"] .unit-rows__value`).text()
const labels = (s: OpenedScreen) => s.screen().findAll('[data-label]').map((r) => r.attributes('data-label'))
/**
 * Gives undefined where no button bears exactly this text, which the tests use to check that no
 * decision is offered.
 */
const button = (s: OpenedScreen, text: string) => s.screen().findAll('.action-button').find((b) => b.text() === text)
// Sheets of earlier tests may still stand in the body: the screen's is the last.
const sheet = () => ([...document.body.querySelectorAll('[data-testid="return-sheet"]')].at(-1) as HTMLElement | undefined) ?? null
/**
 * Without a sheet, or without a button of this text, the result is undefined, and a `click()` on
 * it throws and fails the test.
 */
function sheetButton(text: string) {
  return [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
}
/**
 * Assigning `value` from a script fires no event, so the input event is dispatched by hand to let
 * the screen notice the text.
 */
function type(text: string) {
  const area = sheet()!.querySelector('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
}

// The first test ends with fake timers on, and the event bus is shared by the tests: a listener
// left there would go on hearing the events of later ones.
afterEach(() => {
  vi.useRealTimers()
  appEvents.off('updateUnit')
})

describe('the unit review', () => {
  it('shows a pending enterprise with its rows and licence, offers the decision once it is here, and passes it once', async () => {
    let release: () => void = () => {}
    // A promise's executor runs at once, so `release` is already the real resolver when the screen
    // asks for the record.
    const late = new Promise<void>((resolve) => (release = resolve))
    const heard: unknown[] = []
    appEvents.on('updateUnit', (p: unknown) => heard.push(p))
    media = createFakeMedia()
    useMedia(media)
    const s = await openScreen(`${SCREEN}?headbar=0&id=61&authStatus=1`, {
      user: BUREAU,
      dict: DICT,
      below: ['/pages/home/overunit/overunit'],
      server: { [ENT]: async () => (await late, ok(ENTERPRISE)), [PASS]: ok(null) },
    })
    // Only promises are flushed here: the record is still held back, and the decision must not be
    // offered without it.
    await flushPromises()
    expect(button(s, '通过')).toBeUndefined()
    release()
    await s.settle()
    expect([value(s, '行业类别'), value(s, '废水排放标准'), value(s, '废气排污标准'), value(s, '纳污地区功能区类别(废水)')]).toEqual(['纺织业', 'GB 4287-2012', 'GB 16297-1996', 'IV类'])
    const pictures = s.screen().findAll('[data-testid="licence"] img')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['/f/lic1.png', '/f/lic2.png'])
    // A tap on the second picture hands over the whole list with that picture as the current one.
    await pictures[1].trigger('click')
    expect(media.state.previews).toEqual([{ urls: ['/f/lic1.png', '/f/lic2.png'], current: '/f/lic2.png' }])

    // Faked only now, so that the loading above ran on real timers and the delay that starts with
    // the pass can be stepped through.
    vi.useFakeTimers()
    await button(s, '通过')!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The second tap comes while the first pass is still leaving the screen; the single body
    // expected below proves that it sends nothing.
    await button(s, '通过')!.trigger('click')
    // The screen still stands 1900 ms after the first tap and is gone at 2100 ms, so the return
    // happens in between.
    await vi.advanceTimersByTimeAsync(1900)
    expect(s.routes().at(-1)).toBe('pages/home/overunit/unitmanage')
    await vi.advanceTimersByTimeAsync(200)
    // The number 306 of the record goes out as text, and kind 0 gives department type 2.
    expect(s.calls(PASS).map((c) => c.body)).toEqual([{ deptId: '306', deptType: 2 }])
    expect(s.toasts()).toContain('审核通过')
    expect(heard).toEqual([{}])
    expect(s.routes()).toEqual(['pages/home/overunit/overunit'])
  })

  it('shows a company of the operations detail without decision: no laboratory rows, its attachments in the record’s order', async () => {
    const s = await open('headbar=1&id=42&authStatus=2', { [OPS]: ok(COMPANY) })
    expect(s.calls(OPS)).toHaveLength(1)
    expect(s.screen().find('.action-bar').exists()).toBe(false)
    // `laboratory` 1 reads as having none. The level comes from `serviceLevel`; the attachment of
    // the same caption comes from `opsCertification` and is empty.
    expect([value(s, '是否有实验室'), value(s, '运维资质种类'), value(s, '运维资质等级')]).toEqual(['没有', '废气', '二级'])
    expect(labels(s)).not.toContain('实验室类型')
    expect(labels(s).at(-1)).toBe('单位简介')
    await s.screen().findAll('.stat-tabs__tab')[1].trigger('click')
    const sections = s.screen().findAll('[data-testid="attachments"] .unit-pictures')
    // laboratory 1 drops the laboratory proof; the empty and null fields keep their captions without pictures
    expect(sections.map((x) => [x.find('h4').text(), x.findAll('img').length])).toEqual([
      ['应急处理措施', 1],
      ['营业执照', 2],
      ['运维资质等级', 0],
      ['定期校准/校验制度', 0],
    ])
    // Section 1 is the business licence because `emergency` precedes it in the record, although
    // the table of kinds starts with the licence.
    await sections[1].findAll('img')[0].trigger('click')
    expect(media.state.previews).toEqual([{ urls: ['/f/bl1.png', '/f/bl2.png'], current: '/f/bl1.png' }])
    await s.screen().findAll('.stat-tabs__tab')[0].trigger('click')
    expect(value(s, '单位名称')).toBe('蓝天运维')
    // Going to the attachments and back reuses the loaded record.
    expect(s.calls(OPS)).toHaveLength(1)
  })

  it.each([
    ['empty', ''],
    ['null-like', 'null'],
    ['blank', '   '],
  ])('refuses a send-back with a reason that is %s and sends nothing', async (_name, reason) => {
    const s = await open('headbar=1&id=42&authStatus=1', { [OPS]: ok(COMPANY) })
    await button(s, '打回')!.trigger('click')
    await frames()
    type(reason)
    sheetButton('提交').click()
    await frames()
    // The whole list of toasts is compared, so a further message would fail the test too.
    expect(s.toasts()).toEqual(['打回理由不能为空'])
    expect(s.calls(REJECT)).toEqual([])
  })

  it('keeps the sheet and the reason when a send-back is refused; from a notice a send-back raises no updateUnit', async () => {
    // The server entry reads this variable at each request, so changing it later changes the
    // answer to the second attempt.
    let answer = refused('该单位已被其他人审核')
    const heard: unknown[] = []
    appEvents.on('updateUnit', (p: unknown) => heard.push(p))
    const s = await open('headbar=1&id=42&authStatus=1&msgtype=msgcenter', { [OPS]: ok(COMPANY), [REJECT]: () => answer })
    await button(s, '打回')!.trigger('click')
    await frames()
    type('资质证书已过期')
    await flushPromises()
    // The reason has 7 characters, counted against the limit of 200.
    expect(sheet()!.textContent).toContain('7/200')
    sheetButton('提交').click()
    await frames()
    expect(s.toasts()).toContain('该单位已被其他人审核')
    expect(sheet()!.querySelector('textarea')!.value).toBe('资质证书已过期')
    answer = ok(null)
    sheetButton('提交').click()
    await frames()
    // Both attempts carry the same body: the refused one left the reason as typed. Kind 1 gives
    // department type 3.
    expect(s.calls(REJECT).map((c) => c.body)).toEqual([
      { deptId: '210', deptType: 3, reason: '资质证书已过期' },
      { deptId: '210', deptType: 3, reason: '资质证书已过期' },
    ])
    expect(s.toasts()).toContain('提交成功')
    // Checked after the successful attempt, so the silence is due to `msgtype=msgcenter` and not
    // to the refusal.
    expect(heard).toEqual([])
  })

  it('clears the reason when the sheet is closed', async () => {
    const s = await open('headbar=1&id=42&authStatus=1', { [OPS]: ok(COMPANY) })
    await button(s, '打回')!.trigger('click')
    await frames()
    type('不清晰')
    await flushPromises()
    ;(sheet()!.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    await frames()
    await button(s, '打回')!.trigger('click')
    await frames()
    expect(sheet()!.querySelector('textarea')!.value).toBe('')
  })

  it('offers no decision while the record failed to load, and the card shows its labels without values', async () => {
    let answer: Answer = refused('企业不存在或无权查看')
    // The check for a function only narrows the `Answer` type to a plain reply; the answers used
    // here are not functions.
    const s = await open('headbar=0&id=61&authStatus=1', { [ENT]: () => (typeof answer === 'function' ? ok(null) : answer) })
    // `authStatus=1` alone does not bring up the decision; the record must have loaded as well.
    expect(s.screen().find('.action-bar').exists()).toBe(false)
    expect(labels(s)[0]).toBe('单位名称')
    expect(value(s, '单位名称')).toBe('')
    answer = ok(ENTERPRISE)
    await s.screen().find('.retry-line').trigger('click')
    await s.settle()
    expect(value(s, '单位名称')).toBe('富春印染')
    expect(button(s, '通过')).toBeDefined()
  })
})
