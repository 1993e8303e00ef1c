/*
 * Opens the audit result screen with a stored `msgEnterAudit` and checks the outcome it draws,
 * then that leaving the screen clears the stored value.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/screen'
import { getDB } from '@/common/db'
import { AUDIT, LIST } from './message.fixtures'

describe('audit result', () => {
  it.each([
    [{ isPass: true, reason: '' }, '审核通过', '贵公司基本信息审核已通过', null],
    [{ isPass: false, reason: '营业执照模糊' }, '审核未通过', '贵公司基本信息审核未通过，请前往PC修改后再次提交', '营业执照模糊'],
    [undefined, '审核未通过', '贵公司基本信息审核未通过，请前往PC修改后再次提交', ''],
  ])('shows the outcome %j', async (stored, title, note, reason) => {
    // The undefined case stores nothing, and the screen then reads as not passed.
    const s = await openScreen(`${AUDIT}?msgtype=msgcenter`, { user: { id: 303, userType: 0 }, below: [LIST], storage: stored ? { msgEnterAudit: stored } : {} })
    expect(s.screen().find('.audit-result__title').text()).toBe(title)
    expect(s.screen().find('.audit-result__note').text()).toBe(note)
    // Null means the reason element is absent, as after a pass; an empty string means it is drawn
    // without text.
    expect(s.screen().find('.audit-result__reason').exists() ? s.screen().find('.audit-result__reason').text() : null).toBe(reason)
  })

  it('forgets the handed-over audit when closed', async () => {
    const s = await openScreen(`${AUDIT}?msgtype=msgcenter`, { user: { id: 303, userType: 3 }, below: [LIST], storage: { msgEnterAudit: { isPass: true } } })
    expect(getDB('msgEnterAudit')).toEqual({ isPass: true })
    await s.stack.navigateBack(1)
    await s.settle()
    // After closing, the key reads as an empty string, which `auditOutcome` also accepts as a
    // missing audit.
    expect(getDB('msgEnterAudit')).toBe('')
  })
})
