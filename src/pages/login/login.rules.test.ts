/*
 * Table-driven checks of the login rules that run without mounting a screen: the password format,
 * the choice of agreement page by type and platform, and the filter for web view addresses. Each
 * table row supplies the arguments and the expected result of one case.
 */
import { describe, expect, it } from 'vitest'
import { agreementPage, forgetPwdError, isWebAddress } from './login.rules'

const PWD_MSG = '新密码只能是8-16位英文,数字或下划线'

describe('new password rule', () => {
  it.each([
    ['7 characters', 'ab_1234', PWD_MSG],
    ['17 characters', 'abcdefgh_12345678', PWD_MSG],
    ['a dash', 'abcd-1234', PWD_MSG],
    ['a Chinese character', 'abcd1234密', PWD_MSG],
    ['a blank', 'abcd 1234', PWD_MSG],
    ['8 mixed with an underscore', 'ab_12345', null],
    ['16 characters', 'abcdefgh_1234567', null],
    ['digits only', '12345678', null],
    ['letters only', 'abcdefgh', null],
  ])('%s', (_name, password, message) => {
    // Phone and code are filled in correctly in each row, so the message can come only from the
    // password check, which runs last. The rows probe both sides of the limits: 7 and 17
    // characters fail, 8 and 16 pass.
    expect(forgetPwdError({ phone: '13800000007', code: '123456', password })).toBe(message)
  })
})

describe('agreement pages', () => {
  const root = 'https://pages.example.cn/'
  it.each([
    ['user', 'android', 'useragreement/', '用户协议'],
    ['user', 'ios', 'ios_useragreement/', '用户协议'],
    ['user', 'iOS', 'ios_useragreement/', '用户协议'],
    ['private', 'android', 'privacy/', '隐私协议'],
    ['private', 'ios', 'appprivacy/', '隐私协议'],
    [undefined, 'android', 'privacy/', '隐私协议'],
    ['anything', 'iOS', 'appprivacy/', '隐私协议'],
  ])('type %s on %s: %s', (type, platform, path, title) => {
    expect(agreementPage(type, platform, root)).toEqual({ url: root + path, title })
  })

  it.each([
    ['https://pages.example.cn/privacy/', true],
    ['http://127.0.0.1:8080/pages-site/privacy/', true],
    ['javascript:alert(1)//privacy/', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['/pages-site/privacy/', false],
    ['', false],
  ])('web view address %s: %s', (url, shown) => {
    expect(isWebAddress(url)).toBe(shown)
  })
})
