import { isNULL } from './empty'

/** A date: a Date, milliseconds since the epoch, or a text such as 2024-05-06 09:05 (local time). */
export type DateInput = Date | number | string
type Maybe<T> = T | null | undefined

const DAY_MS = 86_400_000
const WEEK_MS = 7 * DAY_MS
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** Reads a date in local time; a text has every "-" turned into "/" first. Null when empty or unreadable. */
function readDate(value: Maybe<DateInput>): Date | null {
  if (isNULL(value)) return null
  const date =
    value instanceof Date
      ? new Date(value.getTime())
      : typeof value === 'number'
        ? new Date(value)
        : new Date(String(value).replace(/-/g, '/'))
  return Number.isNaN(date.getTime()) ? null : date
}

const toDate = (now: Date | number): Date => new Date(typeof now === 'number' ? now : now.getTime())

const pad2 = (n: number): string => String(n).padStart(2, '0')

function parts(date: Date) {
  return {
    YYYY: String(date.getFullYear()),
    MM: pad2(date.getMonth() + 1),
    DD: pad2(date.getDate()),
    HH: pad2(date.getHours()),
    mm: pad2(date.getMinutes()),
    ss: pad2(date.getSeconds()),
  }
}

const ymd = (date: Date): string => {
  const { YYYY, MM, DD } = parts(date)
  return `${YYYY}-${MM}-${DD}`
}

const ymdhm = (date: Date): string => {
  const { HH, mm } = parts(date)
  return `${ymd(date)} ${HH}:${mm}`
}

const hm = (date: Date): string => {
  const { HH, mm } = parts(date)
  return `${HH}:${mm}`
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

// ---------------------------------------------------------------------------------------------
// Numbers
// ---------------------------------------------------------------------------------------------

/** Keeps digits, "." and "^", and at most `digits` decimals; `padToThree` fills three decimals with "0". */
function cutDecimals(raw: string, digits: number, padToThree: boolean, negative = false): string {
  const kept = raw.replace(/[^\d.^]/g, '')
  const [integer, ...rest] = kept.split('.')
  const hasPoint = rest.length > 0
  const decimals = hasPoint ? rest[0].slice(0, Math.max(0, digits)) : ''
  let result: string
  if (digits === 0) result = integer
  else if (padToThree && digits === 3 && decimals !== '') result = `${integer}.${decimals.padEnd(3, '0')}`
  else result = hasPoint ? `${integer}.${decimals}` : integer
  if (negative) result = `-${result}`
  return Number.isNaN(Number(result)) ? '0.00' : result
}

/** A number text with at most `digits` decimals, for number inputs; "" for an empty value or an object. */
export function retainNum(value: unknown, digits?: number): string {
  if (isNULL(value) || typeof value === 'object') return ''
  return cutDecimals(String(value), digits ?? 0, true)
}

/** Like `retainNum`, for a text that may carry a sign ("-" anywhere makes the result negative). */
export function retainNumTwo(text: string, digits?: number): string {
  const raw = String(text)
  return cutDecimals(raw, digits ?? 0, false, raw.includes('-'))
}

/** A count shortened for display: above 9,999 in units of 万 with two decimals (dropped when "00"). */
export function dataConver(count: Maybe<number | string>): number | string {
  if (isNULL(count)) return 0
  const n = Number(count)
  if (!(n > 9999)) return count as number | string
  const [integer, decimals] = (n / 10000).toFixed(2).split('.')
  return decimals === '00' ? `${integer}万` : `${integer}.${decimals}万`
}

/** A finite number as an exact decimal: value = units / 10^scale. */
interface Decimal {
  units: bigint
  scale: number
}

function toDecimal(n: number): Decimal {
  // String() gives the shortest text that reads back as n, e.g. 0.1 rather than 0.1000000000000000055…
  const [mantissa, exponent = '0'] = String(n).toLowerCase().split('e')
  const negative = mantissa.startsWith('-')
  const [integer, fraction = ''] = mantissa.replace('-', '').split('.')
  let units = BigInt(integer + fraction)
  let scale = fraction.length - Number(exponent)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: negative ? -units : units, scale }
}

function decimalToNumber({ units, scale }: Decimal): number {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const text = scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`
  return Number(negative ? `-${text}` : text)
}

/** Rounds to `places` decimals, halves away from zero. */
function roundDecimal({ units, scale }: Decimal, places: number): Decimal {
  if (scale <= places) return { units, scale }
  const divisor = 10n ** BigInt(scale - places)
  const negative = units < 0n
  const magnitude = negative ? -units : units
  let quotient = magnitude / divisor
  if ((magnitude % divisor) * 2n >= divisor) quotient += 1n
  return { units: negative ? -quotient : quotient, scale: places }
}

function alignedSum(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  const lift = (d: Decimal) => d.units * 10n ** BigInt(scale - d.scale)
  return { units: lift(a) + lift(b), scale }
}

/** The product of two decimal numbers, computed exactly and rounded to two decimals; 0 when either is empty. */
export function accMul(a: Maybe<number | string>, b: Maybe<number | string>): number {
  if (isNULL(a) || isNULL(b)) return 0
  const x = Number(a)
  const y = Number(b)
  if (!Number.isFinite(x) || !Number.isFinite(y)) return NaN
  const da = toDecimal(x)
  const db = toDecimal(y)
  return decimalToNumber(roundDecimal({ units: da.units * db.units, scale: da.scale + db.scale }, 2))
}

/**
 * The number rounded to `places` decimals on its decimal digits, halves away from zero
 * (1.005 gives 1.01, where binary rounding gives 1.00); NaN for a value that is not a number.
 */
export function roundTo(value: Maybe<number | string>, places: number): number {
  const x = isNULL(value) ? NaN : Number(value)
  if (!Number.isFinite(x)) return NaN
  return decimalToNumber(roundDecimal(toDecimal(x), places))
}

/** The exact decimal sum of two numbers (0.1 + 0.2 gives 0.3); an empty value counts as 0. */
export function accAdd(a: Maybe<number | string>, b: Maybe<number | string>): number {
  const x = isNULL(a) ? 0 : Number(a)
  const y = isNULL(b) ? 0 : Number(b)
  if (!Number.isFinite(x) || !Number.isFinite(y)) return NaN
  return decimalToNumber(alignedSum(toDecimal(x), toDecimal(y)))
}

// ---------------------------------------------------------------------------------------------
// Dates
// ---------------------------------------------------------------------------------------------

/** Today as YYYY-MM-DD. */
export function currentdate(now: Date | number = Date.now()): string {
  return ymd(toDate(now))
}

/** Now as YYYY-MM-DD HH when kind is "hour", else YYYY-MM-DD HH:mm. */
export function currentHourdate(kind?: string, now: Date | number = Date.now()): string {
  const date = toDate(now)
  return kind === 'hour' ? `${ymd(date)} ${parts(date).HH}` : ymdhm(date)
}

/** The date seven days (604,800,000 ms) before now, as YYYY-MM-DD. */
export function getLastWeek(now: Date | number = Date.now()): string {
  return ymd(new Date(toDate(now).getTime() - WEEK_MS))
}

/**
 * [the day n months before today, today], both YYYY-MM-DD. A day the target month lacks carries
 * into the month after (31 May minus 3 months is 3 March, 2 March in a leap year).
 */
export function getRecentMonth_Date(n: number, now: Date | number = Date.now()): [string, string] {
  const today = toDate(now)
  const before = new Date(today.getFullYear(), today.getMonth() - n, today.getDate())
  return [ymd(before), ymd(today)]
}

/** YYYY年MM月DD日 when style is "text", else YYYY-MM-DD; "" for an empty or unreadable value. */
export function getYYYYMMDD(value: Maybe<DateInput>, style?: string): string {
  const date = readDate(value)
  if (!date) return ''
  const { YYYY, MM, DD } = parts(date)
  return style === 'text' ? `${YYYY}年${MM}月${DD}日` : ymd(date)
}

/** YYYY-MM-DD HH:mm; "" for an empty or unreadable value. */
export function getYYYYMMDDHHMM(value: Maybe<DateInput>): string {
  const date = readDate(value)
  return date ? ymdhm(date) : ''
}

/** YYYY-MM; an ISO time (2024-05-06T09:05:00.000Z) is read as local time. "" for an empty value. */
export function newYearMonth(value: Maybe<DateInput>): string {
  if (isNULL(value)) return ''
  const input = typeof value === 'string' && value.includes('T') ? value.replace('T', ' ').replace(/\.\d{3}Z$/, '') : value
  const date = readDate(input)
  if (!date) return ''
  const { YYYY, MM } = parts(date)
  return `${YYYY}-${MM}`
}

/** YYYY年MM月DD日 HH:mm when style is "CN", else YYYY-MM-DD HH:mm; "" for an empty value. */
export function newdateByNum(milliseconds: Maybe<DateInput>, style?: string): string {
  const date = readDate(milliseconds)
  if (!date) return ''
  const { YYYY, MM, DD, HH, mm } = parts(date)
  return style === 'CN' ? `${YYYY}年${MM}月${DD}日 ${HH}:${mm}` : ymdhm(date)
}

/** The same as `newdateByNum`. */
export function newdatehour(milliseconds: Maybe<DateInput>, style?: string): string {
  return newdateByNum(milliseconds, style)
}

/** YYYY-MM-DD HH:mm:ss of value, or of now when value is empty. */
export function newdatehourmint(value?: Maybe<DateInput>, now: Date | number = Date.now()): string {
  const date = isNULL(value) ? toDate(now) : readDate(value)
  if (!date) return ''
  return `${ymdhm(date)}:${parts(date).ss}`
}

/**
 * The relative time of a message: 5分钟前, 2小时前, 09:05 (today), 昨日 09:05, 周三 09:05 (this
 * week), 05/06 09:05 (this year), 2023/05/06 09:05. "" for an empty or unreadable value.
 */
export function msgTimeSet(text: Maybe<DateInput>, now: Date | number = Date.now()): string {
  const time = readDate(text)
  if (!time) return ''
  const current = toDate(now)
  const minutes = (current.getTime() - time.getTime()) / 60_000
  const startOfToday = new Date(current.getFullYear(), current.getMonth(), current.getDate())
  const weekday = current.getDay() === 0 ? 7 : current.getDay()
  const { YYYY, MM, DD } = parts(time)

  // A time slightly ahead of the phone's clock (server clock skew) counts as just now.
  if (minutes < 60) return `${Math.max(0, Math.trunc(minutes))}分钟前`
  if (minutes < 180) return `${Math.trunc(minutes / 60)}小时前`
  if (sameDay(time, current)) return hm(time)
  if (minutes < 2880 && time < startOfToday) return `昨日 ${hm(time)}`
  if (minutes >= 2880 && time.getTime() > current.getTime() - weekday * DAY_MS) {
    return `${WEEKDAYS[time.getDay()]} ${hm(time)}`
  }
  if (time.getFullYear() === current.getFullYear()) return `${MM}/${DD} ${hm(time)}`
  return `${YYYY}/${MM}/${DD} ${hm(time)}`
}

/** A duration as 1小时2分5秒; up to 60 seconds stay seconds and up to 60 minutes stay minutes. "" for a missing value. */
export function formatSeconds(seconds: Maybe<number | string>): string {
  if (isNULL(seconds)) return ''
  let s = Math.trunc(Number(seconds))
  if (Number.isNaN(s)) return ''
  let minutes = 0
  let hours = 0
  if (s > 60) {
    minutes = Math.trunc(s / 60)
    s %= 60
    if (minutes > 60) {
      hours = Math.trunc(minutes / 60)
      minutes %= 60
    }
  }
  return `${hours > 0 ? `${hours}小时` : ''}${minutes > 0 ? `${minutes}分` : ''}${s}秒`
}

/** Seconds as hours with two decimals followed by "h" (5,400 gives 1.50h); the number 0 for 0 or a missing value. */
export function formatSecondsToHour(seconds: Maybe<number | string>): string | number {
  if (isNULL(seconds) || Number(seconds) === 0) return 0
  return `${(Number(seconds) / 3600).toFixed(2)}h`
}

// ---------------------------------------------------------------------------------------------
// Text
// ---------------------------------------------------------------------------------------------

/**
 * Replaces every match of the regular expression `pattern` (given as text) with `replacement`,
 * taken literally ("$1" is not expanded). "" for an empty text; a pattern that is empty or does not
 * compile leaves the text as it is.
 */
export function replaceMsgAll(text: Maybe<string>, pattern: string, replacement: string): string {
  if (isNULL(text)) return ''
  const source = String(text)
  if (pattern === '') return source
  let expression: RegExp
  try {
    expression = new RegExp(pattern, 'g')
  } catch {
    return source
  }
  return source.replace(expression, () => replacement)
}

/** "-" for an empty value, else the value unchanged. */
export function nodata<T>(value: T): T | '-' {
  return isNULL(value) ? '-' : value
}
