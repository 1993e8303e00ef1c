/*
 * Checks the field validator rule by rule, then the way it collects errors on a form, and last the
 * guard that warns about picture names in a text area. A table of rule objects with passing and
 * failing values generates most cases, and a first test ties that table to the exported rule list.
 * The rule cases go through a small helper that validates against an empty form and hands back
 * only the message. The text area cases read the modals recorded by a platform that is set up anew
 * before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { VALIDATION_RULES, datevalid, textAreaInput, type RuleFlag, type ValidationRules } from './validate'
import { setupPlatform } from './testing'

/**
 * The empty form literal matters: datevalid returns early when a form already has an error, so a
 * shared form would leak one case's message into the next. Undefined means no switched-on rule was
 * broken.
 */
const check = (value: unknown, rules: ValidationRules) => datevalid({}, value, rules).error

/** One row per rule: the rule object that switches it on, values that keep it, values that break it. */
const TABLE: { flag: RuleFlag; rules: ValidationRules; suffix: string; pass: unknown[]; fail: unknown[] }[] = [
  { flag: 'nonull', rules: { nonull: 'true' }, suffix: '不能为空', pass: ['a', 0, ' ', false], fail: ['', null, undefined, 'null', 'undefined'] },
  { flag: 'len', rules: { len: 4 }, suffix: '长度过长,请核实', pass: ['abcd', '监测站点', 1234], fail: ['abcde', '监测站点一', 12345] },
  { flag: 'minlen', rules: { minlen: 3 }, suffix: '长度太短,请重新设置', pass: ['abc', '站点名'], fail: ['ab', '站点'] },
  {
    flag: 'pwdpatrn',
    rules: { pwdpatrn: 'true' },
    suffix: '格式不对,请核对',
    pass: ['abc123', 'abc^de', 'Pass!2026', '123!@#', 'a1'],
    fail: ['abcdef', '123456', '!@#$%^&*', 'abc 123', 'abc-123', '密码abc123'],
  },
  {
    flag: 'douhao',
    rules: { douhao: 'true' },
    suffix: '必须以逗号分隔',
    pass: ['a,b,c', 'SO2,NOx', '二氧化硫,氮氧化物', 'one_1', 'x'],
    fail: ['a,b,', 'a;b', 'a b', 'a-b', ','],
  },
  {
    flag: 'isphone',
    rules: { isphone: 'true' },
    suffix: '格式不对,请核对',
    pass: ['13800000000', '15012345678', '19912345678', '14512345678', '013800000000', '8613800000000', '1795113800000000'],
    fail: ['15412345678', '12012345678', '1380000000', '138000000000', '+8613800000000', '1380000000a'],
  },
  {
    flag: 'ismobilephone',
    rules: { ismobilephone: 'true' },
    suffix: '格式不对,请核对',
    pass: ['13800000000', '013800000000', '19912345678', '6812345', '68123456', '010-68123456', '0571-8812345-123', '68123457812345'],
    fail: ['12800000000', '010-0812345', '010-681234', '68123456-12345', '0571-', '00-68123456', '6812345x'],
  },
  { flag: 'letter', rules: { letter: 'true' }, suffix: '只能是字母', pass: ['abc', 'ABCxyz'], fail: ['abc1', 'ab c', '字母', 'é'] },
  {
    flag: 'iszmno',
    rules: { iszmno: 'true' },
    suffix: '只能是6-18位英文或数字',
    pass: ['abc123', '123456', 'a'.repeat(18)],
    fail: ['abc12', 'a'.repeat(19), 'abc_123', 'abc 123'],
  },
  {
    flag: 'iszmnoLine',
    rules: { iszmnoLine: 'true' },
    suffix: '只能是8-16位英文,数字或下划线',
    pass: ['abc_1234', 'a'.repeat(16)],
    fail: ['abc_123', 'a'.repeat(17), 'abc-12345', '密码密码密码密码'],
  },
  {
    flag: 'regemail',
    rules: { regemail: 'true' },
    suffix: '格式不正确',
    pass: ['ops@ecovane.cn', 'li.ming_01@mail.example.com', 'a|b@c.info', 'service@qingyuan-ops.example.cn', 'a@x--y.cn'],
    fail: ['ops@ecovane', 'ops@ecovane.c', 'ops@ecovane.chinas', '.ops@ecovane.cn', 'ops.@ecovane.cn', 'ops..x@ecovane.cn', 'ops@@ecovane.cn', 'o-ps@ecovane.cn', 'ops@-ecovane.cn', 'ops@ecovane-.cn', 'ops@eco.-vane.cn'],
  },
  {
    flag: 'istelphone',
    rules: { istelphone: 'true' },
    suffix: '格式不对,请核对',
    pass: ['010-6812345', '01068123456', '0571-88123456'],
    fail: ['010-681234', '010-681234567', '1068123456', '00000-6812345'],
  },
  { flag: 'isnumber', rules: { isnumber: 'true' }, suffix: '只能是数字', pass: ['12', ' 12.5 ', '-3', '0', 7], fail: ['12a', '1.2.3', '一'] },
  { flag: 'isBlank', rules: { isBlank: 'true' }, suffix: '不能全为空格', pass: ['a', ' a ', '0'], fail: [' ', '   ', '\u3000'] },
  {
    flag: 'isid',
    rules: { isid: 'true' },
    suffix: '格式不对,请核对',
    pass: ['110101199003071234', '11010119900307123X'],
    fail: ['11010119900307123x', '11010119900307123', '1101011990030712345', '11010119900307X234'],
  },
  {
    flag: 'isfloat',
    rules: { isfloat: 'true' },
    suffix: '格式不对,请核对',
    pass: ['1.5', '12.', '10.00', '0.5', '0.05', '-0.5', 'x10.01'],
    fail: ['12', '0.0', '0.00', '01.5', '.5', '0'],
  },
  {
    flag: 'isdate',
    rules: { isdate: 'true' },
    suffix: '格式不对,请核对',
    pass: ['2024-05-06'],
    fail: ['2024-5-6', '2024/05/06', '2024-05-06 09', '24-05-06'],
  },
  {
    flag: 'isdatehour',
    rules: { isdatehour: 'true' },
    suffix: '格式不对,请核对',
    pass: ['2024-05-06 09'],
    fail: ['2024-05-06', '2024-05-06 9', '2024-05-06 09:00', '2024-05-0609'],
  },
  {
    flag: 'istchart',
    rules: { istchart: 'true' },
    suffix: '不能包含特殊字符',
    pass: ['站点A-01', 'a!b*c'],
    fail: ['a#b', 'a^b', '$5', 'a@b', '50%', 'a&b'],
  },
  {
    flag: 'ischandeng',
    rules: { ischandeng: 'true' },
    suffix: '只能是中文或英文',
    pass: ['张三', 'Zhang San', '张 San', '   '],
    fail: ['张三1', 'zhang_san', '张三!'],
  },
]

describe('validation rule table', () => {
  // Order is part of the contract because the first broken rule supplies the message. A rule added
  // to or moved in VALIDATION_RULES needs the same change in TABLE, otherwise this fails.
  it('has one tested row per rule, in the order the rules apply', () => {
    expect(TABLE.map((row) => row.flag)).toEqual(VALIDATION_RULES.map((rule) => rule.flag))
    expect(TABLE.map((row) => row.suffix)).toEqual(VALIDATION_RULES.map((rule) => rule.suffix))
  })

  describe.each(TABLE)('$flag', ({ flag, rules, suffix, pass, fail }) => {
    it.each(pass)('keeps %j', (value) => {
      // Only the row's own rule is switched on, so a message here can come from no other rule.
      expect(check(value, { ...rules, txt: '字段' })).toBeUndefined()
    })

    it.each(fail)('breaks on %j', (value) => {
      expect(check(value, { ...rules, txt: '字段' })).toBe(`字段${suffix}`)
    })

    // nonull is the one rule with checksEmpty. The others are skipped once the value has become
    // "", which also happens to the text "null"; otherwise "null" would break isphone, for
    // example.
    if (flag !== 'nonull') {
      it.each(['', null, undefined, 'null'])('leaves the empty value %j alone', (value) => {
        expect(check(value, { ...rules, txt: '字段' })).toBeUndefined()
      })
    }
  })

  // The value "1" would break letter if a switch other than the exact text "true" counted as on.
  // It also guards the empty length: Number("") is 0, so without the check for empty text len
  // would become a limit of 0 and one character would be too long.
  it.each<[string, ValidationRules]>([
    ['a switch that is not the text "true"', { letter: 'false' }],
    ['a boolean-like switch', { letter: 'TRUE' }],
    ['an empty length', { len: '', minlen: '' }],
  ])('is off for %s', (_name, rules) => {
    expect(check('1', { ...rules, txt: '字段' })).toBeUndefined()
  })

  it('reads a length given as text', () => {
    expect(check('abcde', { len: '4', txt: '名称' })).toBe('名称长度过长,请核实')
  })

  // Each text starts like a valid value for thousands of characters and is spoiled only by its
  // last one, which is where a pattern with nested quantifiers would try exponentially many
  // splits. The message must still appear, so a quick wrong pass does not satisfy the test.
  it.each(['regemail', 'ismobilephone', 'isfloat'] as const)('answers %s quickly on a long non-matching text', (flag) => {
    const hostile = flag === 'regemail' ? `${'a'.repeat(5000)}!` : flag === 'ismobilephone' ? `${'2'.repeat(5000)}x` : `0.${'1'.repeat(5000)}x`
    const start = performance.now()
    expect(check(hostile, { [flag]: 'true', txt: '字段' })).toBeDefined()
    expect(performance.now() - start).toBeLessThan(200)
  })
})

describe('datevalid', () => {
  it('reports the first failing rule in table order, whatever the order of the rule object', () => {
    // The keys are deliberately not in table order. "ab1de" has 5 characters and breaks len,
    // letter and iszmno, and len comes first in the table; "ab1" fits the limit of 4, so letter is
    // next; "" reaches nonull alone.
    const rules: ValidationRules = { letter: 'true', iszmno: 'true', len: 4, nonull: 'true', txt: '账号' }
    expect(check('ab1de', rules)).toBe('账号长度过长,请核实')
    expect(check('ab1', rules)).toBe('账号只能是字母')
    expect(check('', rules)).toBe('账号不能为空')
  })

  it('keeps the first error of a series of calls and returns the same form', () => {
    const form: { title: string; phone: string; error?: string } = { title: '', phone: '123' }
    const result = datevalid(form, form.title, { nonull: 'true', txt: '标题' })
    expect(result).toBe(form)
    // "123" breaks isphone too, but the title's error is already on the form, so this call returns
    // before checking anything.
    datevalid(form, form.phone, { isphone: 'true', txt: '手机号' })
    expect(form.error).toBe('标题不能为空')
  })

  it('writes nothing when every rule holds', () => {
    const form = datevalid({ name: '东区' }, '东区', { nonull: 'true', len: 10, txt: '名称' })
    // Stricter than comparing with undefined: the key itself must not be added to a valid form.
    expect(form).not.toHaveProperty('error')
  })

  it('fails a 7-character password on iszmnoLine and passes an empty optional e-mail', () => {
    expect(check('abc_123', { nonull: 'true', iszmnoLine: 'true', txt: '密码' })).toBe('密码只能是8-16位英文,数字或下划线')
    // "false" leaves nonull off, and regemail never sees an empty value, which is how an optional
    // field is expressed.
    expect(check('', { nonull: 'false', regemail: 'true', txt: '邮箱' })).toBeUndefined()
  })

  it('writes the bare suffix when the label is missing', () => {
    expect(check('', { nonull: 'true' })).toBe('不能为空')
  })
})

describe('textAreaInput', () => {
  let p: ReturnType<typeof setupPlatform>
  beforeEach(() => (p = setupPlatform()))

  // The extension is matched anywhere in the text, so words after ".png" still warn, and it is
  // case-sensitive, so "x.PNG" does not.
  it.each([
    { value: '', warned: false },
    { value: undefined, warned: false },
    { value: '泵房漏水,已处理', warned: false },
    { value: 'tmp://photo/1.jpg', warned: true },
    { value: '见附件 a.jpeg', warned: true },
    { value: 'x.png 备注', warned: true },
    { value: 'x.PNG', warned: false },
  ])('$value: warned $warned', ({ value, warned }) => {
    const callback = vi.fn()
    textAreaInput({ value, content: '备注内容格式不对,请重新填写' }, callback)
    expect(callback).toHaveBeenCalledTimes(warned ? 1 : 0)
    // The whole list is compared, so a second modal, or one shown without the callback, would fail
    // as well.
    expect(p.ui.state.modals).toEqual(
      warned ? [{ title: '温馨提示', content: '备注内容格式不对,请重新填写', showCancel: false, confirmText: '我知道了' }] : [],
    )
  })

  it('calls back at once, without waiting for the button', () => {
    // This modal never settles, so a guard that awaited the button would never reach its callback.
    Object.assign(p.ui, { modal: () => new Promise(() => undefined) })
    const callback = vi.fn()
    textAreaInput({ value: 'a.png', content: '请重新填写' }, callback)
    expect(callback).toHaveBeenCalledTimes(1)
  })
})
