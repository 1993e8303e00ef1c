/*
 * Drives the face check screen from a passed face to the sign-in request and the navigation after
 * it. `open` stores the pending sign-in, places two screens below and injects a capture result,
 * since the button's request needs the face address. Fake timers then separate the reply from the
 * delayed move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDB } from '@/common/db'
import { ok, openScreen, refused, type Answer } from '@/testing/screen'

const R = 'pages/home/operationsuper/'
const signInMsg = { taskSn: 'QX1', signAddress: '杭州富春印染有限公司', logLat: '120.6051,30.2401', type: 0 }
const me = { id: 105, userType: 4, realName: '刘洋' }

// Only the timeout functions are faked, so promises still resolve by themselves while the 500 ms
// wait moves by hand.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

async function open(answer: Answer, signFaceMsg: unknown = '') {
  const s = await openScreen(`/${R}facecheck`, {
    user: me,
    server: { 'ops/usermanager/userSignIn': answer },
    storage: { signInMsg, signFaceMsg },
    below: [`/${R}workorder`, `/${R}sign`],
  })
  s.entry().exposed.setImage({ path: '/tmp/face.png', dotype: 'face', code: 0, data: { faceUrl: '/files/face.png' } })
  await s.settle()
  const start = () => s.screen().findAll('button').find((b) => b.text() === '开始工单')!
  return { s, start }
}

describe('face check: 开始工单', () => {
  // An empty row goes back two screens, past the face check and the sign-in, to the list. A stored
  // row instead puts its detail on top and leaves the three screens beneath.
  it.each([
    ['opened from the detail', '', [`${R}workorder`]],
    ['started from a list row', { taskStatus: 2, taskSn: 'QX1', index: 3 }, [`${R}workorder`, `${R}sign`, `${R}facecheck`, `${R}workorderdetail`]],
  ])('%s: signs in once with the face, and 500 ms later goes on', async (_case, row, stack) => {
    const { s, start } = await open(ok(null), row)
    await start().trigger('click')
    // The second tap comes before the reply is settled, and still only one request may go out.
    await start().trigger('click')
    await s.settle()
    expect(s.calls('ops/usermanager/userSignIn').map((c) => c.body)).toEqual([{ ...signInMsg, faceUrl: '/files/face.png' }])
    // Success empties the stored sign-in; the refusal test below expects it to remain for the
    // retry.
    expect(getDB('signInMsg')).toBe('')
    expect(start().attributes('disabled')).toBeDefined()
    // One millisecond short of the delay the screen must not have moved yet.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.routes().at(-1)).toBe(`${R}facecheck`)
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    expect(s.routes()).toEqual(stack)
  })

  it('a refused sign-in says why, keeps the stored sign-in and may be tried again', async () => {
    const { s, start } = await open(refused('不在签到范围内'))
    await start().trigger('click')
    await s.settle()
    expect(s.toasts()).toContain('不在签到范围内')
    expect(getDB('signInMsg')).toEqual(signInMsg)
    expect(start().attributes('disabled')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.routes().at(-1)).toBe(`${R}facecheck`)
    await start().trigger('click')
    await s.settle()
    expect(s.calls('ops/usermanager/userSignIn')).toHaveLength(2)
  })
})
