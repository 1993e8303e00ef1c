/*
 * Opens the account tab on its real route with a seeded user and, in three of the four cases, a
 * role dictionary, then reads the rendered elements by test id, class or aria label. The user's
 * `userType` and `authStatus` decide which entries and which pill are expected. One case also
 * clicks through to the other screens and comes back. The last case changes the store while the
 * tab stays open, so it covers reactivity rather than the first drawing.
 */
import { describe, expect, it } from 'vitest'
import { useAppStore } from '@/store/app'
import { openScreen, type OpenedScreen } from '@/testing/screen'
import type { DictGroup } from '@/store/types'

const ME = '/pages/me/me'
const ROLES: DictGroup[] = [{ dictType: 'user_type', dataList: [{ dictValue: '0', dictLabel: '企业负责人' }, { dictValue: '9', dictLabel: '学苑作者' }] }]
/**
 * Whitespace is removed from the whole text of an element, so labels nested in one entry run
 * together: the first entry below reads as the pill's 未通过 followed by 我的单位.
 */
const names = (s: OpenedScreen, id: string) => s.screen().findAll(`[data-testid="${id}"]`).map((e) => e.text().replace(/\s+/g, ''))

describe('account tab', () => {
  it('shows the user, the role label and the review pill; every entry and the bell open their screen without a query', async () => {
    const s = await openScreen(ME, {
      user: { id: 100, userType: 0, username: 'demo0', realName: '张海峰', headUrl: 'https://cdn.example.cn/head100.png', authStatus: 3 },
      dict: ROLES,
    })
    // The tab draws from the seeded user and dictionary alone; a request made on opening would
    // show up here.
    expect(s.calls()).toEqual([])
    expect(s.screen().find('[data-testid="user-block"]').text().replace(/\s+/g, '')).toBe('张海峰企业负责人')
    expect(s.screen().find('.me__head').attributes('src')).toBe('https://cdn.example.cn/head100.png')
    expect(names(s, 'my-entry')).toEqual(['未通过我的单位', '我的合同', '我的提问', '我的收藏'])
    expect(s.screen().find('[data-testid="review-pill"]').classes()).toContain('me__pill--red')
    expect(names(s, 'service-entry')).toEqual(['意见反馈', '系统设置', '关于系统'])

    const opened: string[] = []
    // The targets are looked up once, before any navigation, so the loop needs the tab's elements
    // to survive each trip. Their order is the order of the expected routes: bell, user block,
    // four own entries, three service entries.
    const targets = [s.screen().find('[aria-label="消息"]'), s.screen().find('[data-testid="user-block"]'), ...s.screen().findAll('[data-testid="my-entry"]'), ...s.screen().findAll('[data-testid="service-entry"]')]
    for (const target of targets) {
      await target.trigger('click')
      await s.settle()
      // Route and query are joined into one string, so an entry opened without parameters ends in
      // `{}` and a stray parameter would break the comparison.
      opened.push(`${s.routes().at(-1)}${JSON.stringify(s.entry().query)}`)
      // Going back makes the tab the current screen again before the next target is clicked.
      await s.stack.navigateBack(1)
    }
    expect(opened).toEqual(
      [
        'pages/home/message/index',
        'pages/me/userInfo/userInfo',
        'pages/me/myUnit/index',
        'pages/home/contract/contractList',
        'pages/me/myquestion',
        'pages/me/myCollect/collectList',
        'pages/me/feedback',
        'pages/me/set/set',
        'pages/me/about/about',
      ].map((route) => `${route}{}`),
    )
  })

  it('an academy author without picture or review: the default head, no unit, the own experiences', async () => {
    // An empty `headUrl` falls back to the bundled picture, and with no unit entry in the list
    // there is no review pill either.
    const s = await openScreen(ME, { user: { id: 109, userType: 9, username: 'demo9', realName: '周敏', headUrl: '', authStatus: 1 }, dict: ROLES })
    expect(s.screen().find('.me__head').attributes('src')).toBe('/static/head.png')
    expect(names(s, 'my-entry')).toEqual(['我的提问', '我的收藏', '我的经验'])
    expect(s.screen().find('[data-testid="review-pill"]').exists()).toBe(false)
  })

  it('an operations person whose unit has no review, before the dictionaries have loaded', async () => {
    const s = await openScreen(ME, { user: { id: 104, userType: 4, username: 'demo4', realName: '刘洋', authStatus: 0 } })
    expect(names(s, 'my-entry')).toEqual(['我的单位', '我的提问', '我的收藏'])
    expect(s.screen().find('[data-testid="review-pill"]').exists()).toBe(false)
    // Reading the text needs the element to exist, so the label is expected to be present but
    // blank while the dictionary is absent.
    expect(s.screen().find('[data-testid="role-label"]').text()).toBe('')
  })

  it('shows a profile saved meanwhile on return: the picture and the name follow the store', async () => {
    const s = await openScreen(ME, { user: { id: 104, userType: 4, username: 'demo4', realName: '刘洋', headUrl: '' }, dict: ROLES })
    useAppStore().setuserInfo({ id: 104, userType: 4, username: 'demo4', realName: '刘洋洋', headUrl: 'https://cdn.example.cn/new.png' })
    await s.settle()
    expect(s.screen().find('.me__name').text()).toBe('刘洋洋')
    expect(s.screen().find('.me__head').attributes('src')).toBe('https://cdn.example.cn/new.png')
  })
})
