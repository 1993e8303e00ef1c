/*
 * Mounts the two header components and checks the events they raise and the screens they open. The
 * qhHeader cases need only props, because that component reports taps through emitted events. The
 * cuHead cases run against an in-memory storage, a new Pinia and a screen stack that starts at the
 * tab bar, all built before each test. A tap there ends in a change of the stack, so the tests
 * read the stack's paths and the top entry's query. Scans come from a fake scanner given its
 * results in advance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createScreenStack, useScreenStack, type ScreenStack } from '@/platform/screens'
import { createFakeScanner, useScanner } from '@/platform/scanner'
import { createMemoryStorage, useStorage } from '@/platform/storage'
import { fakeRoutes } from '@/common/testing'
import { makeStationCode } from '@/common/qrcode'
import { tripleDes } from '@/common/cipher'
import { useAppStore } from '@/store/app'
import qhHeader from './qhHeader.vue'
import cuHead from './cuHead.vue'

describe('qhHeader', () => {
  it('draws comma-separated titles as tabs and reports the tapped one', async () => {
    const w = mount(qhHeader, { props: { title: '企业单位,运维单位' } })
    await flushPromises()
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['企业单位', '运维单位'])
    expect(tabs[0].attributes('aria-selected')).toBe('true')
    await tabs[1].trigger('click')
    // One emission carrying the zero-based index, so the second tab gives 1; an extra event raised
    // on mounting would fail this too.
    expect(w.emitted('clickTabCur')).toEqual([[1]])
    expect(tabs[1].attributes('aria-selected')).toBe('true')
    expect(tabs[0].attributes('aria-selected')).toBe('false')
  })

  // Each row names the event that must be raised and a neighbouring one that must not, since
  // showBackIcon false turns the same back control from goBack into cancel.
  it.each([
    { props: { showBack: true }, label: '返回', event: 'goBack', not: 'cancel' },
    { props: { showBack: true, showBackIcon: false }, label: '取消', event: 'cancel', not: 'goBack' },
    { props: { showHome: true }, label: '首页', event: 'goBackHome', not: 'goBack' },
  ])('the $label control raises $event only', async ({ props, label, event, not }) => {
    const w = mount(qhHeader, { props: { title: '详情', ...props } })
    await w.get(`button[aria-label="${label}"]`).trigger('click')
    expect(w.emitted(event)).toHaveLength(1)
    expect(w.emitted(not)).toBeUndefined()
  })

  it('shows no back control unless asked, and leaves the title out for showImg but keeps the slot', () => {
    const w = mount(qhHeader, { props: { title: '标题', showImg: true }, slots: { default: '<i class="own">x</i>' } })
    expect(w.find('button').exists()).toBe(false)
    expect(w.text()).not.toContain('标题')
    expect(w.find('.own').exists()).toBe(true)
    expect(mount(qhHeader, { props: { title: '标题' } }).text()).toContain('标题')
  })
})

describe('cuHead', () => {
  let stack: ScreenStack
  // The non-null assertion holds because the setup has already put the tab bar on the stack.
  const top = () => stack.getCurrentPages().at(-1)!

  beforeEach(async () => {
    useStorage(createMemoryStorage())
    setActivePinia(createPinia())
    vi.stubEnv('VITE_DES_KEY', 'ecovane-demo-station-keys')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    stack = createScreenStack(fakeRoutes(['pages/index/tabBar', 'pages/home/message/index', 'pages/map/monitormsg/monitor']))
    useScreenStack(stack)
    // Awaited so that the tab bar is the single entry before a test taps anything; the path lists
    // expected below count on it.
    await stack.reLaunch('/pages/index/tabBar')
  })

  it('shows the unread dot while unreadCount is above 0', async () => {
    const store = useAppStore()
    const w = mount(cuHead, { props: { isOpacity: false } })
    expect(w.find('.van-badge--dot').exists()).toBe(false)
    store.setUnreadCount(1)
    // The badge follows the store through a reactive update, so the DOM has to be flushed before
    // it is read again.
    await flushPromises()
    expect(w.find('.van-badge--dot').exists()).toBe(true)
    store.setUnreadCount(0)
    await flushPromises()
    expect(w.find('.van-badge--dot').exists()).toBe(false)
  })

  it('the bell opens the notice centre on top', async () => {
    const w = mount(cuHead)
    await w.get('[data-testid="cu-head-bell"]').trigger('click')
    await flushPromises()
    expect(stack.getCurrentPages().map((e) => e.route.path)).toEqual(['pages/index/tabBar', 'pages/home/message/index'])
    expect(top().query).toEqual({})
  })

  it('a station code opens the station screen with its id', async () => {
    const scanner = createFakeScanner([makeStationCode('1024')])
    useScanner(scanner)
    const w = mount(cuHead)
    await w.get('[data-testid="cu-head-scan"]').trigger('click')
    await flushPromises()
    // The header asks the scanner for QR codes alone, and asks once per tap.
    expect(scanner.calls).toEqual([{ scanType: ['qrCode'] }])
    expect(top().route.path).toBe('pages/map/monitormsg/monitor')
    expect(top().query).toEqual({ id: '1024' })
  })

  // The rows hold functions, not ready codes, so that the ciphered texts are made inside the test,
  // after the setup has stubbed the key. The empty queue stands for a scan without a result.
  it.each([
    ['plain text', () => ['hello']],
    ['another kind', () => [tripleDes.encryption(JSON.stringify({ type: 'device', sid: '1' }))]],
    ['a forged id', () => [makeStationCode('1&x=../login')]],
    ['a cancelled scan', () => []],
  ])('%s leaves the screen as it is', async (_name, queue) => {
    useScanner(createFakeScanner(queue()))
    const w = mount(cuHead)
    await w.get('[data-testid="cu-head-scan"]').trigger('click')
    await flushPromises()
    expect(stack.getCurrentPages().map((e) => e.route.path)).toEqual(['pages/index/tabBar'])
  })
})
