import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setupPlatform } from '@/common/testing'
import { useDictStore } from '@/store/dict'
import { cmsArticle, type CmsArticle } from '@/api/cmsApi'
import academyList from './academyList.vue'
import trainGuide from './trainGuide.vue'
import skillAnswer from './skillAnswer.vue'
import knowledge from './knowledge.vue'
import experienceListBox from './experienceListBox.vue'
import { goToUrl } from '@/common/screen'

vi.mock('@/common/screen', async (original) => ({ ...(await original<typeof import('@/common/screen')>()), goToUrl: vi.fn(async () => {}) }))

const article = (fields: Record<string, unknown>): CmsArticle =>
  cmsArticle({ id: 21, categoryId: 4, cmsName: '更换采样泵', classifyName: 'CEMS', tags: ['泵管', '耗材'], createDate: '2026-04-12 08:30:00', visitorNum: 12500, collectNum: 9999, likeNum: '', ...fields })
const squash = (t: string) => t.replace(/\s+/g, '')

beforeEach(() => {
  setupPlatform()
  vi.mocked(goToUrl).mockClear()
  setActivePinia(createPinia())
})

describe('academy rows', () => {
  it('standard rows: title, chips, the lines of their kind and counts shortened; the excerpt only when asked', async () => {
    const rows = [
      article({ id: 1, categoryId: 1, cmsNo: 'HJ 212-2025', baseContent: '前言', extendedField: '{"scopeName":"浙江省,江苏省","pushDate":"2025-06-01","releaseDate":"2025-09-01"}' }),
      article({ id: 2, categoryId: 2, cmsNo: '环办〔2025〕3号', extendedField: '{"department":"生态环境部"}' }),
    ]
    const w = mount(academyList, { props: { dataList: rows } })
    const [first, second] = w.findAll('[data-testid="standard-row"]')
    expect(squash(first.text())).toBe('更换采样泵泵管耗材HJ212-2025发布日期:2025-06-01适用区域:浙江省江苏省实施日期:2025-09-011.25万99990')
    expect(squash(second.find('[data-testid="grey-line-1"]').text())).toBe('发文机关:生态环境部发布日期:')
    expect(w.find('[data-testid="row-excerpt"]').exists()).toBe(false)
    await w.setProps({ haveContent: true })
    expect(w.find('[data-testid="row-excerpt"]').text()).toBe('前言')
    await first.trigger('click')
    expect(w.emitted('detail')).toEqual([[rows[0]]])
  })

  it('a highlighted title shows its hits in <em> and any other markup as text', () => {
    const w = mount(academyList, { props: { dataList: [article({ cmsName: '<img src=x onerror=alert(1)>在线<em>水质</em>', nameHaveKey: true })] } })
    const title = w.find('[data-testid="row-title"]')
    expect(title.find('img').exists()).toBe(false)
    expect(title.findAll('em').map((e) => e.text())).toEqual(['水质'])
    expect(title.text()).toBe('<img src=x onerror=alert(1)>在线水质')
  })

  it.each([
    ['learners and collections', {}, false, '1.25万人已学9999'],
    ['date and visitors', { showDate: true }, false, '2026-04-121.25万'],
    ['duration, date and visitors', { showTime: true, showDate: true }, true, '2026-04-121.25万'],
  ])('training guide rows with %s', (_name, props, duration, foot) => {
    const w = mount(trainGuide, { props: { dataList: [article({ extendedField: '{"videoTime":"03:12","trainingVideoImg":"https://cdn.example.cn/v.png"}' })], ...props } })
    expect(squash(w.find('[data-testid="row-foot"]').text())).toBe(foot)
    expect(w.find('[data-testid="video-time"]').exists()).toBe(duration)
    expect(w.find('img').attributes('src')).toBe('https://cdn.example.cn/v.png')
  })

  it('question rows show the answer excerpt only once answered', () => {
    const w = mount(skillAnswer, {
      props: {
        dataList: [
          article({ id: 1, auditStatus: 2, extendedContent: '未审核的答案' }),
          article({ id: 2, auditStatus: 3, extendedContent: '<p>长答案</p>', extendedField: '{"textDoc":"先断电再更换"}' }),
        ],
      },
    })
    const [waiting, answered] = w.findAll('[data-testid="answer-row"]')
    expect(waiting.find('[data-testid="row-excerpt"]').exists()).toBe(false)
    expect(answered.find('[data-testid="row-excerpt"]').text()).toBe('先断电再更换')
    expect(squash(answered.text())).toBe('CEMS更换采样泵泵管耗材先断电再更换2026-04-121.25万99990')
  })

  it('knowledge rows show the source without its extension', () => {
    const w = mount(knowledge, { props: { dataList: [article({ extendedField: '{"enclosure":"HJ75.2017.pdf"}' })] } })
    expect(w.find('[data-testid="row-source"]').text()).toBe('来源:HJ75')
  })

  it('maintenance guide rows: labels from the dictionaries, the tag of their state, and a tap opens their screen', async () => {
    useDictStore().$patch((d) => {
      d.monitorTypeJson = { 1: '废水', 2: '废气' }
      d.experienceWaterJson = { 11: '采样系统' }
      d.experienceGasJson = { 11: '预处理系统' }
      d.experienceStatusJson = { 3: '已通过' }
    })
    const guide = (id: number, experienceType: number, experienceStatus: number | null) =>
      ({ id, experienceType, experienceClass: 11, experienceStatus, experienceTheme: `主题${id}`, experienceParts: '采样泵', experienceTools: '扳手', experienceConsumables: '泵管' }) as never
    const w = mount(experienceListBox, { props: { dataList: [guide(5, 1, 3), guide(6, 2, 0)], isAcademy: true } })
    const [water, gas] = w.findAll('[data-testid="experience-row"]')
    expect(squash(water.text())).toBe('主题5已通过废水采样系统适用对象：采样泵涉及工具：扳手配件耗材：泵管')
    expect(water.find('[data-testid="status-tag"]').classes()).toContain('exp-box__status--green')
    expect(gas.find('[data-testid="status-tag"]').exists()).toBe(false)
    expect(squash(gas.text())).toContain('废气预处理系统')
    await gas.trigger('click')
    expect(vi.mocked(goToUrl).mock.calls).toEqual([['/pages/academy/experclass/academyGuide?id=6&type=detail']])
  })

  it('an empty list draws no rows', () => {
    for (const row of [academyList, trainGuide, skillAnswer, knowledge, experienceListBox]) expect(mount(row).findAll('[role="button"]')).toHaveLength(0)
  })
})
