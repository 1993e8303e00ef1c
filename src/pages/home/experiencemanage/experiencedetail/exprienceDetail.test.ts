/*
 * Covers writing, editing, auditing and rejecting an experience entry, both on its own screen and
 * embedded in another form. Screen tests go through open, which signs a user in, fills the
 * dictionaries and settles; the embedded ones go through mountIn, which builds the platform, store
 * and host component by hand. Both then act on buttons and text areas and compare the request
 * bodies. The user type, the entry's status and its creator are the inputs varied to reach the
 * different actions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { openScreen, ok, optional, refused, signIn, type Answer, type Reply } from '@/testing/screen'
import { setupPlatform } from '@/common/testing'
import { createPinia, setActivePinia } from 'pinia'
import { useDictStore } from '@/store/dict'
import experienceBase from '@/components/experience/experienceBase/experienceBase.vue'

const DETAIL = '/pages/home/experiencemanage/experiencedetail/exprienceDetail'
const ME = 104

/**
 * Needs an active store, so it runs after openScreen or setActivePinia. Classes are kept in one
 * list per station type: class 2 exists in the first list and class 1 in the second, which is why
 * entries pair type 1 with class 2 and type 2 with class 1.
 */
function fillDicts() {
  const dict = useDictStore()
  dict.commit('setMonitorTypeArr', [{ dictValue: '1', dictLabel: '废水' }, { dictValue: '2', dictLabel: '废气' }])
  dict.commit('setExperienceWaterArr', [{ dictValue: '2', dictLabel: 'COD分析仪' }])
  dict.commit('setExperienceGasArr', [{ dictValue: '1', dictLabel: '采样探头' }])
}

/**
 * By default a rejected entry made by the signed-in user: status 4 with a reason. Tests about
 * auditing override it with status 2 and no auditInfo. The steps carry id and experienceId as
 * stored, which a resubmission is expected to drop.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  id: 31,
  experienceType: '1',
  experienceClass: '2',
  experienceTheme: '更换泵管',
  experienceParts: 'COD分析仪',
  experienceTools: '扳手',
  experienceConsumables: '泵管',
  auditUserId: 103,
  auditUserName: '主管',
  creator: ME,
  creatorName: '运维',
  deptId: 9,
  taskSn: '',
  experienceStatus: 4,
  auditInfo: { rejectedOpinion: '步骤不清' },
  details: [
    { id: 1, experienceId: 31, experienceOrder: 1, experiencePath: '', experienceType: '', content: '断电' },
    { id: 2, experienceId: 31, experienceOrder: 2, experiencePath: 'https://f/a.jpg', experienceType: '', content: '换管' },
  ],
  ...extra,
})

/**
 * Answers passed by a test are spread last, so they can replace the default reviewer.
 */
async function open(url: string, userType: number, server: Record<string, Answer> = {}) {
  const s = await openScreen(url, {
    user: { id: ME, userType, realName: '运维', deptId: 9 },
    // The reviewer of an operations person's entry; a director reviews his own.
    server: { 'ops/runtime/ops_manager': optional({ code: 0, results: { id: 103, realName: '主管' } }), ...server },
  })
  // Comes after openScreen and before settling, so the labels are in the store by the time a test
  // looks at the screen.
  fillDicts()
  await s.settle()
  return s
}

/**
 * Gives undefined when no button has exactly this text, so it serves both for tapping and for
 * asserting that a button is gone.
 */
const button = (s: Awaited<ReturnType<typeof open>>, text: string) =>
  s.screen().findAll('button').find((b) => b.text() === text)

/**
 * Fills the head by writing into the component's formData, bypassing its pickers and inputs. The
 * steps are left untouched, so a test that wants to submit must fill the text areas itself.
 */
async function fillHead(s: Awaited<ReturnType<typeof open>>) {
  const comp = s.screen().findComponent(experienceBase).vm as unknown as { formData: Record<string, unknown> }
  Object.assign(comp.formData, { experienceType: '1', experienceClass: '2', experienceTheme: '标题', experienceParts: '对象', experienceTools: '工具', experienceConsumables: '耗材' })
  await s.settle()
}

afterEach(() => vi.useRealTimers())

describe('a new entry', () => {
  it('refuses two empty steps with 请输入描述 and sends nothing', async () => {
    const s = await open(DETAIL, 4)
    // With a complete head, the empty steps are what remains to be refused.
    await fillHead(s)
    await button(s, '提交')!.trigger('click')
    await s.settle()
    expect(s.toasts()).toContain('请输入描述')
    expect(s.calls('cms/experience_share/save')).toHaveLength(0)
  })

  it('sends head and steps with the ops manager as reviewer; a refused add shows 提交 again', async () => {
    // The server closure reads answer at each request, so one screen can see a refusal first and a
    // success afterwards.
    let answer: Reply = refused('保存失败')
    const s = await open(DETAIL, 4, { 'cms/experience_share/save': () => answer })
    await fillHead(s)
    const areas = s.screen().findAll('textarea')
    await areas[0].setValue('第一步')
    await areas[1].setValue('第二步')
    await button(s, '提交')!.trigger('click')
    await s.settle()
    expect(s.calls('cms/experience_share/save')[0].body).toMatchObject({
      experienceTheme: '标题',
      auditUserId: 103,
      auditUserName: '主管',
      creator: ME,
      creatorName: '运维',
      deptId: 9,
      details: [
        { experienceOrder: 1, experiencePath: '', experienceType: '', content: '第一步' },
        { experienceOrder: 2, experiencePath: '', experienceType: '', content: '第二步' },
      ],
    })
    // After the refusal the form must stay submittable. The second tap sends another save, and its
    // success is what removes the button.
    expect(button(s, '提交')).toBeDefined()
    answer = ok()
    await button(s, '提交')!.trigger('click')
    await s.settle()
    expect(s.calls('cms/experience_share/save')).toHaveLength(2)
    expect(button(s, '提交')).toBeUndefined()
  })

  it('opens empty as 新增 when type is not detail, even with an id', async () => {
    // The id alone must not trigger a load; type=detail is what turns the page into an existing
    // entry.
    const s = await open(`${DETAIL}?id=31`, 4)
    expect(s.calls('cms/experience_share/detail/31')).toHaveLength(0)
    expect(s.screen().text()).toContain('新增')
  })
})

describe('an existing entry', () => {
  it('loads the rejected entry with its reason; the creator edits and resubmits every field', async () => {
    const s = await open(`${DETAIL}?id=31&type=detail`, 4, {
      'cms/experience_share/detail/31': ok(entry()),
      'cms/experience_share/update': ok(),
    })
    expect(s.screen().text()).toContain('步骤不清')
    // The entry names no ledger record, so none may be asked for; the path with 31 would appear if
    // the entry's own id were used by mistake.
    expect(s.calls('ops/bill/task/data/31')).toHaveLength(0)
    await button(s, '编辑')!.trigger('click')
    await s.settle()
    await button(s, '提交')!.trigger('click')
    await s.settle()
    const sent = s.calls('cms/experience_share/update')[0].body as Record<string, unknown>
    expect(sent).toMatchObject({ id: 31, experienceStatus: 4, auditInfo: { rejectedOpinion: '步骤不清' } })
    // Compared with toEqual, so a leftover id or experienceId in a step would fail. The picture
    // path of the second step must survive an edit that didn't touch it.
    expect(sent.details).toEqual([
      { experienceOrder: 1, experiencePath: '', experienceType: '', content: '断电' },
      { experienceOrder: 2, experiencePath: 'https://f/a.jpg', experienceType: '', content: '换管' },
    ])
  })

  it('offers a refused entry again; the retry loads it and the ledger record it names', async () => {
    let reply: Reply = refused('经验不存在')
    const s = await open(`${DETAIL}?id=31&type=detail`, 3, {
      'cms/experience_share/detail/31': () => reply,
      'ops/bill/task/data/77': ok({ id: 77, billName: '巡检记录表' }),
    })
    expect(s.screen().text()).toContain('加载失败,点击重试')
    // The record's number, 77, is known from the loaded entry alone, so a refused entry can't lead
    // to this request.
    expect(s.calls('ops/bill/task/data/77')).toHaveLength(0)
    reply = ok(entry({ experienceStatus: 2, parameterId: 77, auditInfo: null }))
    await s.screen().find('.retry-line').trigger('click')
    await s.settle()
    // One refused request and one from the retry; the retry line has to vanish with the second.
    expect(s.calls('cms/experience_share/detail/31')).toHaveLength(2)
    expect(s.screen().find('.retry-line').exists()).toBe(false)
    expect(s.screen().text()).toContain('巡检记录表')
  })

  it('a director passes an entry awaiting audit with the chosen scope, and sees the related ledger', async () => {
    const s = await open(`${DETAIL}?id=31&type=detail`, 3, {
      'cms/experience_share/detail/31': ok(entry({ experienceStatus: 2, parameterId: 77, auditInfo: null })),
      'ops/bill/task/data/77': ok({ id: 77, billName: '巡检记录表' }),
      'cms/experience_share/audit': ok(),
    })
    expect(s.calls('ops/bill/task/data/77')[0].query).toMatchObject({ noMsgTip: 'nomsg' })
    expect(s.screen().text()).toContain('相关台账：')
    expect(s.screen().text()).toContain('巡检记录表')
    await button(s, '通过')!.trigger('click')
    await s.settle()
    // The choice of scope is drawn outside the screen's own element, so it is looked up in the
    // whole document and clicked natively.
    const platform = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '平台共享')!
    platform.click()
    await s.settle()
    // Passing sends isPass 1 with the chosen scope and an empty reason; rejecting, tested further
    // down, sends isPass 0 with an empty scope.
    expect(s.calls('cms/experience_share/audit')[0].body).toEqual({ experienceId: 31, experienceScope: 2, isPass: 1, rejectedOpinion: '' })
    expect(s.toasts()).toContain('分享成功')
  })
})

describe('inside a ledger form', () => {
  // Stands in for the surrounding form: it renders the editor with a fixed mType '2', collects
  // what the editor reports through resultExp in got, and keeps a ref for calling save2Form. The
  // ref is null until the host is mounted.
  function host(fid: string | number) {
    const got: unknown[] = []
    const editor = ref<InstanceType<typeof experienceBase> | null>(null)
    const Host = defineComponent(() => () =>
      h(experienceBase, { ref: editor, stepType: 'add', formType: 'writeform', mType: '2', fid, onResultExp: (r: unknown) => got.push(r) }),
    )
    return { Host, editor, got }
  }

  // Order matters: the platform is set up first, the store is activated before the dictionaries
  // are filled, and mounting comes last because the editor starts its requests then.
  async function mountIn(server: Record<string, unknown>, fid: string | number = '') {
    const platform = setupPlatform((req) => {
      // Reduces an address to the bare path used as a key in server, dropping everything up to
      // qvm_api/ and the query. A path without a key gets HTTP 404.
      const path = req.url.replace(/^.*qvm_api\//, '').split('?')[0]
      return path in server ? { statusCode: 200, data: server[path] } : { statusCode: 404 }
    })
    setActivePinia(createPinia())
    signIn({ id: ME, userType: 4, realName: '运维', deptId: 9 })
    fillDicts()
    // From here on h is the host bundle and hides Vue's h inside this function.
    const h = host(fid)
    const w = mount(h.Host)
    await flushPromises()
    return { ...h, w, platform }
  }

  // A fid of 77 leads to a lookup that returns entry 31, whose detail is then loaded into the
  // editor. Having found an entry, saving must update it and not add another.
  it('starts from the ledger record\'s entry and updates it; the station class is the form\'s', async () => {
    const { editor, got, w, platform } = await mountIn(
      {
        'ops/runtime/ops_manager': { code: 0, results: { id: 103, realName: '主管' } },
        'cms/experience_share/getNonStatsByParameterId/77': { code: 0, data: [{ id: 31 }] },
        'cms/experience_share/detail/31': { code: 0, data: entry({ experienceType: '2', experienceClass: '1', experienceStatus: 2 }) },
        'cms/experience_share/update': { code: 0, msg: 'success' },
      },
      77,
    )
    expect(w.findAll('textarea').map((t) => (t.element as HTMLTextAreaElement).value)).toEqual(['断电', '换管'])
    // The embedded editor shows no submit button; the surrounding form saves by calling save2Form.
    expect(w.findAll('button').some((b) => b.text() === '提交')).toBe(false)
    await editor.value!.save2Form({ taskSn: 'QX1', fid: 77 })
    await flushPromises()
    const sent = platform.http.calls.filter((r) => r.url.includes('cms/experience_share/'))
    expect(sent.map((r) => r.url.replace(/^.*experience_share\//, ''))).not.toContain('save')
    expect(got).toEqual([{ code: 0, msg: 'success' }])
    const update = platform.http.calls.find((r) => r.url.endsWith('cms/experience_share/update'))!
    // The entry was loaded with an empty taskSn and no parameterId; both now come from the
    // arguments of save2Form.
    expect(update.data).toMatchObject({ id: 31, taskSn: 'QX1', parameterId: 77, experienceType: '2', auditUserId: 103 })
    // Mounted by hand, so the test removes it by hand.
    w.unmount()
  })

  it('answers 经验分享失败 when the lookup is refused', async () => {
    // The double answers the look-up of the station's manager with HTTP 404, which the request layer logs.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { editor, got, w } = await mountIn({ 'cms/experience_share/getNonStatsByParameterId/5': { code: 1, msg: 'x' } })
    await editor.value!.save2Form({ taskSn: 'QX1', fid: 5 })
    await flushPromises()
    // The editor still reports a result, so the form isn't left waiting. Its text is the editor's
    // own, not the server's "x".
    expect(got).toEqual([{ code: 1, msg: '经验分享失败' }])
    expect(warned).toHaveBeenCalledWith('请求失败的操作', 'HTTP 404')
    w.unmount()
  })
})

describe('rejecting', () => {
  it('refuses a blank reason, keeps a reason with a picture name after the notice, and sends the reason', async () => {
    // Fakes setTimeout alone, so the delay after the notice can be stepped through by hand while
    // promises run normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const s = await open(`${DETAIL}?id=31&type=detail`, 3, {
      'cms/experience_share/detail/31': ok(entry({ experienceStatus: 2, creator: 105, auditInfo: null })),
      'cms/experience_share/audit': ok(),
    })
    await button(s, '驳回')!.trigger('click')
    await s.settle()
    const area = document.body.querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入驳回理由"]')!
    // Looks the button up afresh at each call and only inside a popup, so a button with the same
    // text on the page isn't hit.
    const submit = () => [...document.body.querySelectorAll('.van-popup button')].find((b) => b.textContent?.trim() === '提交') as HTMLButtonElement
    // A native text area doesn't tell Vue about an assigned value, hence the input event after it.
    // Three spaces must count as no reason.
    area.value = '   '
    area.dispatchEvent(new Event('input'))
    submit().click()
    await s.settle()
    expect(s.toasts()).toContain('请输入驳回理由')
    // A text containing a picture name brings up the notice. After 1500 ms it must still stand in
    // the field, so that submitting again sends it unchanged.
    area.value = '见照片a.jpg'
    area.dispatchEvent(new Event('input'))
    await s.settle()
    expect(s.modals().at(-1)).toMatchObject({ content: '请重新填写' })
    vi.advanceTimersByTime(1500)
    await s.settle()
    expect(area.value).toBe('见照片a.jpg')
    submit().click()
    await s.settle()
    expect(s.calls('cms/experience_share/audit')[0].body).toEqual({ experienceId: 31, experienceScope: '', isPass: 0, rejectedOpinion: '见照片a.jpg' })
    expect(s.toasts()).toContain('打回成功')
  })
})
