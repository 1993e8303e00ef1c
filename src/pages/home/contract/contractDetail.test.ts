import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { appEvents } from '@/platform/events'

const downurl = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@/common/down', async (original) => ({ ...(await original<typeof import('@/common/down')>()), downurl }))

const DETAIL = '/pages/home/contract/contractDetail?ids=51'
const OWNER = { id: 101, userType: 0, eid: 31 }
const DIRECTOR = { id: 104, userType: 3, eid: 41 }

const record = (extra: Record<string, unknown> = {}) => ({
  id: 51,
  contractSn: 'HT2025051',
  contractName: '在线监测运维合同',
  enterpriseName: '杭州富春印染有限公司',
  opsName: '杭州清源环境运维有限公司',
  startTime: '2025-03-01 00:00:00',
  endTime: '2026-02-28 23:59:59',
  monitorDTOList: [{ monitorName: '废水总排口' }, { monitorName: '废气排口' }],
  contractStatus: 2,
  envContractStatus: 2,
  file: '61,62,63,64',
  remark: '按季度结算',
  ...extra,
})
const FILES = [
  { id: '61', originalName: '合同正本.pdf', url: 'http://files.example/61.pdf' },
  { id: '62', originalName: '补充协议.doc', url: 'http://files.example/62.doc' },
  { id: '63', originalName: '报价单.docx', url: 'http://files.example/63.docx' },
  { id: '64', originalName: '说明.PDF', url: 'http://files.example/64.PDF' },
]

async function open(user: { id: number; userType: number; eid?: number }, server: Record<string, Answer>) {
  const s = await openScreen(DETAIL, { user, server, below: ['/pages/home/contract/contractList'] })
  await s.settle()
  return s
}
const withFiles = (extra: Record<string, unknown> = {}, more: Record<string, Answer> = {}) => ({
  'ops/contract/selectDetail': ok(record(extra)),
  'oss/file/list': ok(FILES),
  ...more,
})
const buttons = (s: OpenedScreen) => s.screen().findAll('.action-bar button').map((b) => b.text())
const menus = (s: OpenedScreen) => s.screen().findAll('.contract-detail__menu [role="button"]').map((b) => b.attributes('aria-label'))
function answerDialog(text: string, answer: 'confirm' | 'cancel') {
  const box = [...document.querySelectorAll<HTMLElement>('.cu-model-check')].find((d) => d.textContent?.includes(text))
  expect(box).toBeDefined()
  box!.querySelector<HTMLElement>(`.cu-model-check__${answer}`)!.click()
}
/** Types into the send-back sheet's text area. */
function typeReason(text: string) {
  const area = document.body.querySelector<HTMLTextAreaElement>('[data-testid="return-sheet"] textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
}
const sheetButton = (text: string) => [...document.body.querySelectorAll<HTMLElement>('[data-testid="return-sheet"] button')].find((b) => b.textContent?.trim() === text)!

afterEach(() => {
  vi.useRealTimers()
  downurl.mockClear()
  appEvents.off('updateContract')
})

describe('contract detail', () => {
  it('shows the record and its attachments, badges only for exact pdf and doc, and downloads one by a tap', async () => {
    const s = await open(DIRECTOR, withFiles())
    expect(s.calls('ops/contract/selectDetail').map((c) => [c.method, c.query])).toEqual([['GET', { id: '51' }]])
    expect(s.calls('oss/file/list').map((c) => c.body)).toEqual([['61', '62', '63', '64']])
    const text = s.screen().text()
    for (const part of ['HT2025051', '在线监测运维合同', '杭州富春印染有限公司', '杭州清源环境运维有限公司', '2025-03-01至2026-02-28', '废水总排口,废气排口', '按季度结算']) expect(text).toContain(part)
    const lines = s.screen().findAll('[data-testid="contract-file"]')
    expect(lines.map((l) => [l.find('.contract-detail__badge').exists() ? l.find('.contract-detail__badge').text() : '', l.text()])).toEqual([
      ['PDF', 'PDF合同正本.pdf'],
      ['DOC', 'DOC补充协议.doc'],
      ['', '报价单.docx'],
      ['', '说明.PDF'],
    ])
    await lines[2].trigger('click')
    expect(downurl).toHaveBeenCalledWith('http://files.example/63.docx', '合同附件.docx')
  })

  it('asks no names for a record without files, and shows the contract without attachments when the names are refused', async () => {
    const s = await open(DIRECTOR, { 'ops/contract/selectDetail': ok(record({ file: '' })) })
    expect(s.screen().text()).toContain('合同附件')
    expect(s.screen().findAll('[data-testid="contract-file"]')).toHaveLength(0)
    const refusedNames = await open(DIRECTOR, withFiles({}, { 'oss/file/list': refused('文件服务异常') }))
    expect(refusedNames.screen().text()).toContain('HT2025051')
    expect(refusedNames.screen().findAll('[data-testid="contract-file"]')).toHaveLength(0)
  })

  it('offers nothing and a retry line when the record is refused', async () => {
    let answer = refused('合同不存在')
    const s = await open(OWNER, { 'ops/contract/selectDetail': () => answer, 'oss/file/list': ok(FILES) })
    expect(menus(s)).toEqual([])
    expect(buttons(s)).toEqual([])
    answer = ok(record())
    await s.screen().find('.retry-line').trigger('click')
    await s.settle()
    expect(menus(s)).toEqual(['解除绑定'])
  })

  it.each([
    ['owner', OWNER, { contractStatus: 0, envContractStatus: 0 }, [], ['打回', '通过']],
    ['owner', OWNER, { contractStatus: 4, envContractStatus: 3 }, [], ['拒绝', '同意']],
    ['owner', OWNER, { contractStatus: 2, envContractStatus: 2 }, ['解除绑定'], []],
    ['owner', OWNER, { contractStatus: 5, envContractStatus: 2 }, ['解除绑定', '删除'], []],
    ['director', DIRECTOR, { contractStatus: 0, envContractStatus: 0 }, [], []],
    ['director', DIRECTOR, { contractStatus: 3, envContractStatus: 4 }, [], ['拒绝', '同意']],
    ['director', DIRECTOR, { contractStatus: 6, envContractStatus: 6 }, ['删除'], []],
    ['operations person', { id: 105, userType: 4, eid: 41 }, { contractStatus: 2, envContractStatus: 2 }, [], []],
    ['enterprise user', { id: 106, userType: 5, eid: 31 }, { contractStatus: 5, envContractStatus: 5 }, [], []],
    ['supervisor', { id: 107, userType: 6 }, { contractStatus: 3, envContractStatus: 3 }, [], []],
  ])('a %s sees the actions of %o', async (_who, user, states, menuNames, buttonNames) => {
    const s = await open(user, withFiles(states))
    expect(menus(s)).toEqual(menuNames)
    expect(buttons(s)).toEqual(buttonNames)
  })

  it('unbinds after the confirmation, raises the change and goes back after 500 ms; cancelling sends nothing', async () => {
    const s = await open(DIRECTOR, withFiles({}, { 'ops/contract/unbindTask': ok() }))
    const heard = vi.fn()
    appEvents.on('updateContract', heard)
    await s.screen().find('[aria-label="解除绑定"]').trigger('click')
    await s.screen().find('.contract-detail__label').trigger('click')
    await s.settle()
    answerDialog('是否确认解除合同绑定？', 'cancel')
    await s.settle()
    expect(s.calls('ops/contract/unbindTask')).toHaveLength(0)
    vi.useFakeTimers()
    await s.screen().find('[aria-label="解除绑定"]').trigger('click')
    await s.screen().find('.contract-detail__label').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    answerDialog('是否确认解除合同绑定？', 'confirm')
    await vi.advanceTimersByTimeAsync(10)
    expect(s.calls('ops/contract/unbindTask').map((c) => c.body)).toEqual([{ id: '51', userId: '104', userType: 3 }])
    expect(heard).toHaveBeenCalledWith({ msg: '页面更新' })
    expect(s.routes().at(-1)).toBe('pages/home/contract/contractDetail')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.routes()).toEqual(['pages/home/contract/contractList'])
  })

  it('deletes an ended contract with "删除成功", and stays when the server refuses', async () => {
    let answer = refused('无权操作该合同')
    const s = await open(OWNER, withFiles({ contractStatus: 6, envContractStatus: 6 }, { 'ops/contract/deleteContract': () => answer }))
    const del = async () => {
      await s.screen().find('[aria-label="删除"]').trigger('click')
      await s.screen().find('.contract-detail__label').trigger('click')
      await s.settle()
      answerDialog('是否删除合同', 'confirm')
      await s.settle()
    }
    await del()
    expect(s.toasts()).toContain('无权操作该合同')
    expect(s.routes().at(-1)).toBe('pages/home/contract/contractDetail')
    answer = ok()
    await del()
    expect(s.calls('ops/contract/deleteContract').map((c) => [c.method, c.query])).toEqual([
      ['GET', { id: '51' }],
      ['GET', { id: '51' }],
    ])
    expect(s.toasts()).toContain('删除成功')
  })

  it.each([
    [0, '拒绝', []],
    [1, '同意', ['解绑成功']],
  ] as const)('answers an unbinding request with type %i from "%s"', async (type, button, toasts) => {
    const s = await open(OWNER, withFiles({ contractStatus: 4, envContractStatus: 3 }, { 'ops/contract/processTask': ok() }))
    await s.screen().findAll('.action-bar button').find((b) => b.text() === button)!.trigger('click')
    await s.settle()
    expect(s.calls('ops/contract/processTask').map((c) => c.body)).toEqual([{ id: '51', type, userId: '101', userType: 0 }])
    expect(s.toasts()).toEqual(toasts)
  })

  it('sends a contract back only with a reason, and a reason cancelled is not sent with a later pass', async () => {
    const s = await open(OWNER, withFiles({ contractStatus: 0, envContractStatus: 0 }, { 'ops/contract/processContract': ok() }))
    const tap = (text: string) => s.screen().findAll('.action-bar button').find((b) => b.text() === text)!.trigger('click')
    await tap('打回')
    await s.settle()
    typeReason('   ')
    sheetButton('提交').click()
    await s.settle()
    expect(s.toasts()).toEqual(['打回理由不能为空'])
    // A tap on the mask leaves the sheet up.
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await s.settle()
    expect(document.body.querySelector<HTMLElement>('[data-testid="return-sheet"]')!.closest<HTMLElement>('.van-popup')!.style.display).not.toBe('none')
    typeReason('附件缺少盖章页')
    sheetButton('取消').click()
    await s.settle()
    await tap('通过')
    await s.settle()
    expect(s.calls('ops/contract/processContract').map((c) => c.body)).toEqual([{ id: '51', type: 1, returnReason: '' }])
  })

  it('sends the typed reason with a send-back', async () => {
    const s = await open(OWNER, withFiles({ contractStatus: 0, envContractStatus: 0 }, { 'ops/contract/processContract': ok() }))
    await s.screen().findAll('.action-bar button').find((b) => b.text() === '打回')!.trigger('click')
    await s.settle()
    typeReason(' 附件缺少盖章页 ')
    sheetButton('提交').click()
    await s.settle()
    expect(s.calls('ops/contract/processContract').map((c) => c.body)).toEqual([{ id: '51', type: 0, returnReason: '附件缺少盖章页' }])
  })
})
