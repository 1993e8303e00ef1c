/*
 * Opens the system upgrading screen above the home page and checks its picture, the text of its
 * back button, the route left after a click on it and that no server call was recorded.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/screen'

describe('system upgrading screen', () => {
  it('shows the upgrade picture and goes back to the home page on 返回首页, with no request', async () => {
    const s = await openScreen('/pages/home/upgrading', { user: { id: 101, userType: 0 }, below: ['/pages/home/home'] })
    await s.settle()
    expect(s.screen().find('img[alt="系统升级中"]').attributes('src')).toBe('/static/up.png')
    const back = s.screen().find('.upgrading__back')
    expect(back.text()).toBe('返回首页')
    await back.trigger('click')
    await s.settle()
    expect(s.routes()).toEqual(['pages/home/home'])
    expect(s.calls()).toEqual([])
  })
})
