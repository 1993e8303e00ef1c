import { ui } from '@/platform/ui'
import { isNULL } from './empty'

/** Flags that are switched on by the text "true". */
export type SwitchFlag =
  | 'nonull'
  | 'pwdpatrn'
  | 'douhao'
  | 'isphone'
  | 'ismobilephone'
  | 'letter'
  | 'iszmno'
  | 'iszmnoLine'
  | 'regemail'
  | 'istelphone'
  | 'isnumber'
  | 'isBlank'
  | 'isid'
  | 'isfloat'
  | 'isdate'
  | 'isdatehour'
  | 'istchart'
  | 'ischandeng'

/** Flags that carry a length; the empty text switches them off. */
export type LengthFlag = 'len' | 'minlen'

export type RuleFlag = SwitchFlag | LengthFlag

/**
 * The rules of one field. `txt` is the field's label, put before the message suffix.
 * A switch is on only when its value is the text "true" (anything else, "false" included, is off).
 */
export type ValidationRules = { txt?: string } & { [F in SwitchFlag]?: string } & {
  [F in LengthFlag]?: number | string
}

/** A form object; `error` holds the message of the first failing rule. */
export interface ValidationForm {
  error?: string
}

export interface ValidationRule {
  flag: RuleFlag
  /** Message suffix shown after the field's label. */
  suffix: string
  /** True when the value breaks the rule. Gets the value as text ("" for an empty value). */
  fails: (value: string, rules: ValidationRules) => boolean
  /** Whether the rule is switched on in a rule object; by default the flag must be the text "true". */
  isOn?: (rules: ValidationRules) => boolean
  /** Also applied to an empty value; all other rules only see present, non-empty values. */
  checksEmpty?: boolean
}

/** A length setting: a number, or null when it is switched off (empty text or missing). */
function lengthLimit(setting: number | string | undefined): number | null {
  if (setting === undefined || setting === null || setting === '') return null
  const limit = Number(setting)
  return Number.isFinite(limit) ? limit : null
}

/** Length in characters (code points, so a character outside the BMP counts once). */
const charCount = (text: string): number => Array.from(text).length

const matches = (pattern: RegExp) => (text: string) => pattern.test(text)
const failsUnless = (pattern: RegExp) => (text: string) => !pattern.test(text)

const PWD_PATTERN = /^(?![A-Za-z]+$)(?![0-9]+$)(?![!@#$%^&*]+$)[A-Za-z0-9!@#$%^&*]+$/
const MOBILE_PATTERN = /^(?:0|86|17951)?(?:1[346789]\d|15[0-35-9])\d{8}$/
const SHORT_MOBILE_PATTERN = /^0?1[3-9]\d{9}$/
// Local part and domain: runs of letters and digits joined by "_", "|" or ".". Written without
// nested quantifiers so that a long non-matching text cannot make the engine backtrack for ever.
// A domain's runs may also hold hyphens between letters and digits ("qingyuan-ops.example.cn" is an address).
const EMAIL_PATTERN = /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:-+[A-Za-z0-9]+)*(?:[_|.][A-Za-z0-9]+(?:-+[A-Za-z0-9]+)*)*\.[A-Za-z]{2,4}$/
const LANDLINE_PATTERN = /^(?:0\d{2,3}-)?(\d+)(?:-\d{1,4})?$/

/**
 * The digits of a landline number: one or more runs of a digit 2 to 9 followed by six or seven
 * digits. Checked by walking the run boundaries instead of a repeated regular-expression group,
 * which backtracks exponentially on a long run of digits.
 */
function isLandlineBody(digits: string): boolean {
  const reachable = new Array<boolean>(digits.length + 1).fill(false)
  reachable[0] = true
  for (let i = 0; i < digits.length; i++) {
    if (!reachable[i] || digits[i] < '2' || digits[i] > '9') continue
    if (i + 7 <= digits.length) reachable[i + 7] = true
    if (i + 8 <= digits.length) reachable[i + 8] = true
  }
  return digits.length > 0 && reachable[digits.length]
}

function isLandline(text: string): boolean {
  const found = LANDLINE_PATTERN.exec(text)
  return found !== null && isLandlineBody(found[1])
}

/** The rules in the order they are applied; the first one that fails gives the message. */
export const VALIDATION_RULES: readonly ValidationRule[] = [
  { flag: 'nonull', suffix: '不能为空', checksEmpty: true, fails: (text) => text === '' },
  {
    flag: 'len',
    suffix: '长度过长,请核实',
    isOn: (rules) => lengthLimit(rules.len) !== null,
    fails: (text, rules) => charCount(text) > (lengthLimit(rules.len) ?? Infinity),
  },
  {
    flag: 'minlen',
    suffix: '长度太短,请重新设置',
    isOn: (rules) => lengthLimit(rules.minlen) !== null,
    fails: (text, rules) => charCount(text) < (lengthLimit(rules.minlen) ?? 0),
  },
  { flag: 'pwdpatrn', suffix: '格式不对,请核对', fails: failsUnless(PWD_PATTERN) },
  {
    flag: 'douhao',
    suffix: '必须以逗号分隔',
    fails: (text) => !/^[\w,\u0391-\uFFE5]+$/.test(text) || text.endsWith(','),
  },
  { flag: 'isphone', suffix: '格式不对,请核对', fails: failsUnless(MOBILE_PATTERN) },
  {
    flag: 'ismobilephone',
    suffix: '格式不对,请核对',
    fails: (text) => !isLandline(text) && !SHORT_MOBILE_PATTERN.test(text),
  },
  { flag: 'letter', suffix: '只能是字母', fails: failsUnless(/^[A-Za-z]+$/) },
  { flag: 'iszmno', suffix: '只能是6-18位英文或数字', fails: failsUnless(/^[A-Za-z0-9]{6,18}$/) },
  { flag: 'iszmnoLine', suffix: '只能是8-16位英文,数字或下划线', fails: failsUnless(/^\w{8,16}$/) },
  { flag: 'regemail', suffix: '格式不正确', fails: failsUnless(EMAIL_PATTERN) },
  { flag: 'istelphone', suffix: '格式不对,请核对', fails: failsUnless(/^0\d{2,3}-?\d{7,8}$/) },
  // "Reads as a number" as Number() reads it: surrounding blanks are ignored.
  { flag: 'isnumber', suffix: '只能是数字', fails: (text) => Number.isNaN(Number(text)) },
  { flag: 'isBlank', suffix: '不能全为空格', fails: matches(/^\s+$/) },
  { flag: 'isid', suffix: '格式不对,请核对', fails: failsUnless(/^\d{17}[\dX]$/) },
  {
    flag: 'isfloat',
    suffix: '格式不对,请核对',
    // Passes when it begins like 12. or ends like 0.05 (a fraction with a digit other than 0).
    fails: (text) => !/^[1-9]\d*\./.test(text) && !/0\.0*[1-9]\d*$/.test(text),
  },
  { flag: 'isdate', suffix: '格式不对,请核对', fails: failsUnless(/^\d{4}-\d{2}-\d{2}$/) },
  { flag: 'isdatehour', suffix: '格式不对,请核对', fails: failsUnless(/^\d{4}-\d{2}-\d{2} \d{2}$/) },
  { flag: 'istchart', suffix: '不能包含特殊字符', fails: matches(/[#^$@%&]/) },
  {
    flag: 'ischandeng',
    suffix: '只能是中文或英文',
    fails: (text) => !/^[A-Za-z\u0391-\uFFE5]*$/.test(text.replace(/\s/g, '')),
  },
]

const switchedOn = (rule: ValidationRule, rules: ValidationRules): boolean =>
  rule.isOn ? rule.isOn(rules) : rules[rule.flag as SwitchFlag] === 'true'

/** The message of the first rule that `value` breaks, or null when it keeps them all. */
export function firstFailure(value: unknown, rules: ValidationRules): string | null {
  const text = isNULL(value) ? '' : String(value)
  const broken = VALIDATION_RULES.find(
    (rule) => (rule.checksEmpty || text !== '') && switchedOn(rule, rules) && rule.fails(text, rules),
  )
  return broken ? (rules.txt ?? '') + broken.suffix : null
}

/**
 * Validates one field of `form`. A form that already carries an error is returned as it is, so a
 * series of calls reports the first failing field; otherwise the message of the first failing rule
 * is written into `form.error`.
 */
export function datevalid<T extends object>(form: T, value: unknown, rules: ValidationRules): T & ValidationForm {
  const target = form as T & ValidationForm
  if (target.error) return target
  const message = firstFailure(value, rules)
  if (message !== null) target.error = message
  return target
}

const PICTURE_NAME = /\.(jpeg|jpg|png)/

/**
 * Guards a text area against a picture's file name pasted into it: shows `content` under
 * "温馨提示" with the one button "我知道了" and calls `callback` at once, without waiting for the
 * button (callers clear the area or put its earlier text back). An empty value does nothing.
 */
export function textAreaInput(options: { value?: unknown; content: string }, callback: () => void): void {
  if (isNULL(options.value) || !PICTURE_NAME.test(String(options.value))) return
  void ui().modal({ title: '温馨提示', content: options.content, showCancel: false, confirmText: '我知道了' })
  callback()
}

/** The refusal of a send-back before it is sent: its reason may be neither empty, null-like nor blank; null when it may go. */
export const sendBackFailure = (reason: unknown): string | null => (isNULL(reason) || String(reason).trim() === '' ? '打回理由不能为空' : null)
