/*
 * Exercises the three screens that ask for a reason before a work order is rejected, handled
 * remotely or cancelled. Each test opens one of them above the list and the detail, picks a
 * reason, perhaps writes a description, submits, and then compares the request body and the
 * screens left. The delayed steps run on fake timers, so a test has to advance the clock before it
 * looks at the route or at a wiped description.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused } from '@/testing/screen'
import { createFakeMedia, useMedia } from '@/platform/media'
import { createFakeActionSheet, useActionSheet } from '@/platform/actionSheet'

const SCREENS = '/pages/home/operationsuper/'
const OPS = { id: 105, userType: 4, username: 'demo4', realName: '张三' }

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
// Real timers return and the body is emptied, so markup left attached by one test cannot be found
// by the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Opens the screen as the third in the stack; a route count of 3 therefore means it is still open.
 * The returned helpers act on this one screen, and `submit` waits for the reply, but not for the
 * delayed move back.
 */
async function open(route: string, query: string, server: Record<string, ReturnType<typeof ok>>) {
  const s = await openScreen(`${SCREENS}${route}${query}`, {
    user: OPS,
    server,
    below: ['/pages/home/operationsuper/workorder', '/pages/home/operationsuper/workorderdetail?taskSn=QX1'],
  })
  await s.settle()
  // Matches the whole cell text, so the reason must be given exactly as shown; a wrong text fails
  // here, at the click.
  const choose = async (text: string) => {
    await s.screen().findAll('.van-cell').find((c) => c.text() === text)!.trigger('click')
  }
  const describeAs = async (text: string) => {
    const area = s.screen().find('textarea')
    await area.setValue(text)
  }
  const submit = async () => {
    await s.screen().findAll('button').find((b) => b.text() === '提交')!.trigger('click')
    await s.settle()
  }
  return { s, choose, describeAs, submit }
}

describe('the reason screens', () => {
  it('a rejection sends the description only with 其他, once, and goes back one screen after 1000 ms', async () => {
    const { s, choose, describeAs, submit } = await open('workerorder_rejectorder', '?taskSn=QX1', { 'ops/task_extension/refused_task': ok(null, '提交成功') })
    // No reason is chosen yet, so nothing may be sent.
    await submit()
    expect(s.calls('ops/task_extension/refused_task')).toHaveLength(0)
    await choose('其他')
    // 其他 demands a description, so this attempt ends in the notice.
    await submit()
    expect(s.toasts()).toContain('请填写原因描述')
    await describeAs('路上封闭')
    // Switching to a listed reason after writing the description must drop the text: `refusedDesc`
    // is expected to be empty.
    await choose('时间冲突，请转派')
    await submit()
    // A repeat after success, while the screen waits to go back, must not send a second rejection.
    await submit()
    expect(s.calls('ops/task_extension/refused_task').map((c) => c.body)).toEqual([{ taskSn: 'QX1', refusedReason: '时间冲突，请转派', refusedDesc: '' }])
    expect(s.toasts()).toContain('提交成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(s.routes()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.routes()).toEqual(['pages/home/operationsuper/workorder', 'pages/home/operationsuper/workorderdetail'])
  })

  it('a refused rejection stays on the screen and may be sent again', async () => {
    const { s, choose, submit } = await open('workerorder_rejectorder', '?taskSn=QX1', { 'ops/task_extension/refused_task': refused('当前工单状态为处理中,不能拒单') })
    await choose('距离过远，请转派')
    await submit()
    // Unlike after a success, the refusal leaves the button usable, so two submissions mean two
    // requests.
    await submit()
    expect(s.calls('ops/task_extension/refused_task')).toHaveLength(2)
    expect(s.routes()).toHaveLength(3)
  })

  // With `type=orderdetail` the screen goes back two steps to the list; without it, one step to
  // the detail.
  it.each([
    ['?taskSn=QX1&type=orderdetail', ['pages/home/operationsuper/workorder']],
    ['?taskSn=QX1', ['pages/home/operationsuper/workorder', 'pages/home/operationsuper/workorderdetail']],
  ])('remote handling %s: the user is the creator, the description is checked, and the screen goes back past the detail when opened from it', async (query, after) => {
    const { s, choose, describeAs, submit } = await open('remoting', query, { 'ops/task_extension/remote_task': ok(null, '提交成功') })
    await choose('其他')
    await submit()
    expect(s.toasts()).toContain('原因描述不能为空')
    await describeAs('远')
    await submit()
    // The creator comes from the signed-in user, 105 and 张三. `refusedExtension` is JSON text, not
    // a nested object, and holds an empty list when no picture was added.
    expect(s.calls('ops/task_extension/remote_task').map((c) => c.body)).toEqual([
      { creator: 105, creatorName: '张三', refusedDesc: '远', refusedReason: '其他', taskSn: 'QX1', refusedExtension: '{"imgVideo":[]}' },
    ])
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.routes()).toEqual(after)
  })

  it('a cancellation without photos sends an empty picture list', async () => {
    const { s, choose, submit } = await open('workerorder_cancel', '?taskSn=QX1&type=orderdetail', { 'ops/task_extension/cancel_task': ok(null, '提交成功') })
    await choose('任务重复派发')
    await submit()
    // The key inside the JSON text is `imglist` here, where remote handling uses `imgVideo`.
    expect(s.calls('ops/task_extension/cancel_task').map((c) => c.body)).toEqual([
      { taskSn: 'QX1', refusedReason: '任务重复派发', refusedDesc: '', refusedExtension: '{"imglist":[]}' },
    ])
  })

  // The flag says whether the screen guards the description; the other two must accept the same
  // text unchanged.
  it.each([
    ['remoting', true],
    ['workerorder_rejectorder', false],
    ['workerorder_cancel', false],
  ])('%s: a picture’s name in the description brings the notice, and is wiped 1,000 ms later, on remote handling only', async (route, guarded) => {
    const { s, choose, describeAs } = await open(route, '?taskSn=QX1', {})
    await choose('其他')
    await describeAs('见照片 IMG_1.jpg')
    expect(s.modals().map((m) => m.content)).toEqual(guarded ? ['原因描述格式不对,请重新输入'] : [])
    // The notice appears at once, but the text must survive until the full 1,000 ms have passed.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.screen().find('textarea').element.value).toBe('见照片 IMG_1.jpg')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.screen().find('textarea').element.value).toBe(guarded ? '' : '见照片 IMG_1.jpg')
    // The counter follows the wipe: 见照片 IMG_1.jpg has 13 characters, counting the blank, and drops
    // to 0 on the guarded screen.
    expect(s.screen().text()).toContain(guarded ? '0/200' : '13/200')
  })

  it.each([
    ['remoting', 'the camera icon', 'photograph'],
    ['workerorder_cancel', 'the plus sign of the picker grid', null],
  ])('%s: the add tile shows %s', async (route, _look, icon) => {
    const { s } = await open(route, '?taskSn=QX1', {})
    const tile = s.screen().find('[aria-label="添加图片"]')
    // A null icon means the tile has no icon element and shows a plain plus sign as its text.
    if (icon) expect(tile.find('.van-icon').classes()).toContain(`van-icon-${icon}`)
    else expect([tile.find('.van-icon').exists(), tile.text()]).toEqual([false, '+'])
  })

  it('a cancellation whose photo does not upload says so, sends nothing, and may be sent again', async () => {
    // No reply is configured for the upload, which is what makes it fail on submitting.
    const { s, choose, submit } = await open('workerorder_cancel', '?taskSn=QX1', {})
    useMedia(createFakeMedia([new File(['x'], 'site.png', { type: 'image/png' })]))
    // The fake sheet answers with the first entry, and the fake media then supplies the prepared
    // file.
    useActionSheet(createFakeActionSheet([0]))
    await s.screen().find('[aria-label="添加图片"]').trigger('click')
    await s.settle()
    // The picture is already on show before submitting, so adding it does not depend on the
    // upload.
    expect(s.screen().findAll('.special-upload__tile')).toHaveLength(1)
    await choose('任务重复派发')
    await submit()
    expect(s.toasts()).toContain('图片上传失败,请重新提交')
    expect(s.calls('ops/task_extension/cancel_task')).toHaveLength(0)
    // No busy mark may be left behind, or the user could not send again.
    expect(s.screen().find('[aria-busy]').exists()).toBe(false)
  })
})
