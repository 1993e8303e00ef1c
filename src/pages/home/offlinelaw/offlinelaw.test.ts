/*
 * Checks the enforcement list and its form, both opened with no server replies configured. The
 * list shows fixed sample records and leads to the form, where a report type is picked from an
 * option sheet and submitting ends in a notice.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen } from '@/testing/screen'
import optionSheet from '@/components/kit/optionSheet.vue'

/**
 * The form is expected to offer only the last two of these three entries: 达标 is left out of the
 * report types.
 */
const DICT = [{ dictType: 'monitor_status', dataList: [{ dictValue: '1', dictLabel: '达标' }, { dictValue: '3', dictLabel: '停排' }, { dictValue: '6', dictLabel: '故障' }] }]

describe('offline law enforcement', () => {
  it('lists the sample records without asking the server, highlights a tapped chip and opens the form', async () => {
    const s = await openScreen('/pages/home/offlinelaw/offlinelaw', { user: { id: 102, userType: 1 }, server: {} })
    await s.settle()
    const chips = s.screen().findAll('[data-testid="law-chip"]')
    expect(chips.map((c) => c.text())).toEqual(['总数(6)', '处理中(2)', '待确定(2)', '已完成(2)'])
    await chips[2].trigger('click')
    expect(s.screen().findAll('.offline-law__chip--on').map((c) => c.text())).toEqual(['待确定(2)'])
    // Tapping a chip moves the highlight only: all six cards remain, though just two are 待确定.
    expect(s.screen().findAll('[data-testid="law-card"]')).toHaveLength(6)
    await s.screen().find('[aria-label="新增"]').trigger('click')
    await s.settle()
    expect(s.routes().at(-1)).toBe('pages/home/offlinelaw/addlaw')
  })

  it('offers the report types in the form, and sends nothing on "提交"', async () => {
    const s = await openScreen('/pages/home/offlinelaw/addlaw', { user: { id: 102, userType: 1 }, dict: DICT, server: {} })
    await s.settle()
    await s.screen().find('[data-row="law"]').trigger('click')
    await flushPromises()
    const sheet = s.screen().findComponent(optionSheet)
    const options = (sheet.props() as { options: Array<{ text: string; value: string }> }).options
    expect(options.map((o) => o.text)).toEqual(['停排', '故障'])
    // Emits the sheet's own `confirm` event with the second option, 故障, in place of tapping
    // through the picker; the row must then show that text.
    sheet.vm.$emit('confirm', options[1])
    await flushPromises()
    expect(s.screen().find('[data-row="law"]').text()).toContain('故障')
    await s.screen().findAll('button').find((b) => b.text() === '提交')!.trigger('click')
    await flushPromises()
    expect(s.toasts()).toContain('线下执法记录暂不支持提交')
  })
})
