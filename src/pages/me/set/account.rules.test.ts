/*
 * Checks the two masks and the two form checks as plain functions. The form cases often break
 * several rules at once, because which message comes first is part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { bindError, maskName, maskPhone, passwordError } from './account.rules'

describe('masks', () => {
  // Only exactly 11 digits are masked; 10, 12 or a hyphen leave the text whole.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['0571-8888888', '0571-8888888'],
    ['', ''],
    [null, ''],
  ])('phone %j shows as %j', (phone, shown) => expect(maskPhone(phone)).toBe(shown))

  // "zhangsan01" has 10 characters, so 10 - 2 - 2 = 6 stars. "abcd" has just 4, too few to keep
  // both ends, and shows its first character with 3 stars.
  it.each([
    ['ops_li', 'op**li'],
    ['demo4b', 'de**4b'],
    ['zhangsan01', 'zh******01'],
    ['王小明同学', '王小*同学'],
    ['abcd', 'a***'],
    ['ab', 'a*'],
    ['a', 'a'],
  ])('user name %j shows as %j', (name, shown) => expect(maskName(name)).toBe(shown))
})

describe('password change checks, in order', () => {
  const form = { password: 'old_pass1', newPassword: 'new_pass_1', pwdOk: 'new_pass_1' }
  // With everything empty the two new passwords are equal, and both later checks fail; the message
  // of the first must survive the second.
  it.each([
    ['all empty: the comparison passes, then the current password', { password: '', newPassword: '', pwdOk: '' }, '原密码不能为空'],
    ['a confirmation that differs, before anything else', { password: '', newPassword: 'abc', pwdOk: 'abd' }, '两次输入的密码不一致'],
    ['no new password', { ...form, newPassword: '', pwdOk: '' }, '新密码不能为空'],
    ['7 characters', { ...form, newPassword: 'abc_123', pwdOk: 'abc_123' }, '新密码只能是8-16位英文,数字或下划线'],
    ['a hyphen', { ...form, newPassword: 'abc-12345', pwdOk: 'abc-12345' }, '新密码只能是8-16位英文,数字或下划线'],
    ['the same as the current one', { ...form, newPassword: 'old_pass1', pwdOk: 'old_pass1' }, null],
    ['a good form', form, null],
  ])('%s', (_name, input, error) => expect(passwordError(input)).toBe(error))
})

describe('phone binding checks, in order', () => {
  // Length 11 is an upper limit only: 12 digits are refused before the empty code is noticed,
  // while 7 digits pass.
  it.each([
    [{ phone: '', code: '' }, '手机号不能为空'],
    [{ phone: '138123456789', code: '' }, '手机号长度过长,请核实'],
    [{ phone: '1381234', code: '' }, '验证码不能为空'],
    [{ phone: '1381234', code: '12' }, null],
  ])('%j', (input, error) => expect(bindError(input)).toBe(error))
})
