/*
 * Opens the credit index route as a signed-in user and checks that its root renders, its title is
 * set and no server call goes out.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/screen'

describe('credit index screen', () => {
  it('opens as an empty page titled 信用指数 without asking the server anything', async () => {
    const s = await openScreen('/pages/home/creditindex/index', { user: { id: 103, userType: 2 } })
    await s.settle()
    expect(s.screen().find('.credit-index').exists()).toBe(true)
    expect(s.entry().title.value).toBe('信用指数')
    expect(s.calls()).toEqual([])
  })
})
