// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'

/**
 * The seeded rows supply the states expected below: 2 for a passed unit, 3 for a refused one. A
 * bureau user gets 0 from `reviewOf` without a status lookup.
 */
const stand = serverPerTest()

describe('the signed-in user record', () => {
  it('carries the review state of the user’s own enterprise or company; bureaus and academy users have none', async () => {
    const states: Record<string, unknown> = {}
    for (const user of ['demo0', 'demo1', 'demo3', 'demo4', 'demo5', 'demo8', 'demo9']) states[user] = (await stand.api(user, 'sys/user/info')).data.authStatus
    expect(states).toEqual({ demo0: 2, demo1: 0, demo3: 2, demo4: 2, demo5: 3, demo8: 0, demo9: 0 })
  })
})
