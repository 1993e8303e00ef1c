/*
 * Opens the device detail screen as a signed-in user and checks that its texts and headings are
 * drawn from data the screen holds itself.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/screen'

describe('device detail screen', () => {
  it('draws its sample device and life cycle without any request', async () => {
    const s = await openScreen('/pages/map/monitormsg/deviceDetail', { user: { id: 105, userType: 4 } })
    await s.settle()
    const text = s.screen().text()
    expect(text).toContain('烟气自动分析仪')
    expect(text).toContain('型号：CEMS-2000')
    expect(text).toContain('监测因子：SO2、NOx、O2、CO、HCl')
    expect(s.screen().findAll('h5').map((h) => h.text())).toEqual(['设备验收', '设备联网', '设备运行', '设备报废'])
    // An exact empty list: one request of any kind fails the test.
    expect(s.calls()).toEqual([])
  })
})
