/*
 * Opens the read-only view of a saved record by the id in its address and checks which fields,
 * rows and messages appear. A single request supplies the record, whose `mobileData` is JSON text
 * with modules, rows and widgets. The sample mixes shown and hidden fields as well as titled and
 * untitled rows, and the two failing replies must leave the page without sections.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, ok, refused } from '@/testing/screen'

const URL = '/pages/home/operationsuper/writeformdetail?id=31'
const f = (widget: string, title: string, type: string, content: unknown) => ({ widget, link: title, title, type, msg: '', content })
const RECORD = {
  id: 31,
  billName: '废水日常巡检记录表',
  mobileData: JSON.stringify({
    tablename: 't',
    modules: [
      { title: '', submodules: [{ title: '', widgets: [f('EditText', '示值', '01', '12.5'), f('AutoBox', '站房名称', '', '一号站')] }] },
      { title: '巡检结论', submodules: [{ title: '分析仪表', checked: false, widgets: [f('EditText', '说明', '03', ''), f('EditText', '仪器名称', '00', 'COD分析仪')] }] },
    ],
  }),
}

describe('a filled record', () => {
  it('shows every field read-only, every row expanded, and a titled row collapses', async () => {
    const s = await openScreen(URL, { user: { id: 3, userType: 3 }, server: { 'ops/bill/task/data/31': ok(RECORD) } })
    await s.settle()
    // Read anew at each call, as collapsing a row changes the text.
    const text = () => s.screen().text()
    expect(s.calls('ops/bill/task/data/31')).toHaveLength(1)
    expect(text()).toContain('废水日常巡检记录表')
    expect(text()).toContain('示值12.5')
    expect(text()).toContain('COD分析仪')
    // The AutoBox is left out although it has a value, '一号站'; '说明' is left out because its content
    // is empty.
    expect(text()).not.toContain('站房名称')
    expect(text()).not.toContain('说明')
    expect(s.screen().find('input').exists()).toBe(false)
    // Only the titled row gets a toggle, and it starts expanded despite `checked: false`. The
    // untitled row has none, so '示值12.5' stays after the collapse.
    expect(s.screen().findAll('button[aria-expanded]').map((b) => b.text())).toEqual(['分析仪表'])
    await s.screen().find('button[aria-expanded]').trigger('click')
    expect(text()).not.toContain('COD分析仪')
    expect(text()).toContain('示值12.5')
  })

  it('stays empty when the record cannot be read', async () => {
    const s = await openScreen(URL, { user: { id: 3, userType: 3 }, server: { 'ops/bill/task/data/31': refused('台账记录不存在') } })
    await s.settle()
    expect(s.toasts()).toContain('台账记录不存在')
    expect(s.screen().find('section').exists()).toBe(false)
  })

  it('stays empty when a success carries no record', async () => {
    const s = await openScreen(URL, { user: { id: 3, userType: 3 }, server: { 'ops/bill/task/data/31': ok(null) } })
    await s.settle()
    // The request succeeds here, so the screen has to check the result itself and not rely on an
    // error.
    expect(s.screen().find('section').exists()).toBe(false)
    expect(s.screen().text()).not.toContain('undefined')
  })
})
