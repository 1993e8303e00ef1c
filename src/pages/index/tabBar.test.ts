import { describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screen'
import { appEvents } from '@/platform/events'

describe('tab shell', () => {
  it('stops only its own visitor-count listener when the academy tab is left', async () => {
    // A list screen further down the stack hears the same event; the shell must leave it be.
    const below = vi.fn()
    appEvents.on('updateNum', below)
    // The shell's start-up loads and the tabs' contents are not what this test is about.
    const s = await openScreen('/pages/index/tabBar', { user: { id: 108, userType: 8, username: 'demo8' }, allow: () => true })
    await s.settle()
    const tab = (label: string) => s.screen().findAll('.van-tabbar-item').find((t) => t.text().includes(label))!
    await tab('我的').trigger('click')
    await s.settle()
    await tab('学苑').trigger('click')
    await s.settle()
    await tab('我的').trigger('click')
    await s.settle()
    appEvents.emit('updateNum', { id: 1, visitorNum: 2 })
    expect(below).toHaveBeenCalledTimes(1)
    appEvents.off('updateNum', below)
  })
})
