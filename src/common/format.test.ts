/*
 * Fixes the exact output of the number, date, duration and text helpers through tables of input
 * and expected result. Functions that depend on the present take "now" as a last argument, so most
 * cases pass a fixed local date; one test uses a fake system clock to check the default. Expected
 * dates assume the Asia/Shanghai time zone, eight hours ahead of UTC. Many rows cover empty
 * values, because the helpers differ in what they return for them: "", 0 or "-".
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  accAdd,
  accMul,
  currentHourdate,
  currentdate,
  dataConver,
  formatSeconds,
  formatSecondsToHour,
  getLastWeek,
  getRecentMonth_Date,
  getYYYYMMDD,
  getYYYYMMDDHHMM,
  msgTimeSet,
  newYearMonth,
  newdateByNum,
  newdatehour,
  newdatehourmint,
  nodata,
  replaceMsgAll,
  retainNum,
  retainNumTwo,
} from './format'

/** Local time (the tests run with TZ=Asia/Shanghai). */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)

// Restores the real clock even when a test that faked it fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('retainNum', () => {
  // Digits are cut, not rounded: 12.3456 gives 12.34. A number is padded to the requested length
  // (12.5 with 3 gives 12.500), but text is not, so a half-typed "12." stays as it is. Letters and
  // the minus sign are dropped, and a second point ends the number.
  it.each<[unknown, number | undefined, string]>([
    [12.3456, 2, '12.34'],
    [12.5, 3, '12.500'],
    ['12.5', 2, '12.5'],
    ['12.', 2, '12.'],
    ['12.', 3, '12.'],
    ['12', 3, '12'],
    ['.', 2, '0.00'],
    ['1.2.3', 2, '1.2'],
    [12.9, 0, '12'],
    ['12.34', undefined, '12'],
    ['a1b2.3c4', 2, '12.34'],
    ['-5.5', 1, '5.5'],
    ['1^2', 2, '0.00'],
    [0, 2, '0'],
    ['', 2, ''],
    [null, 2, ''],
    ['null', 2, ''],
    [{ value: 1 }, 2, ''],
    [[1, 2], 2, ''],
  ])('retainNum(%j, %j) is %j', (value, digits, expected) => {
    expect(retainNum(value, digits)).toBe(expected)
  })
})

describe('retainNumTwo', () => {
  // The signed counterpart keeps a minus sign and moves it to the front, so "12.5-" becomes
  // "-12.5". Cutting goes toward zero: -7.9 with no digits gives -7.
  it.each<[string, number, string]>([
    ['-3.14159', 2, '-3.14'],
    ['3.14159', 2, '3.14'],
    ['12.5-', 2, '-12.5'],
    ['-12.', 2, '-12.'],
    ['12.5', 3, '12.5'],
    ['-7.9', 0, '-7'],
    ['-', 2, '0.00'],
    ['', 2, ''],
  ])('retainNumTwo(%j, %j) is %j', (text, digits, expected) => {
    expect(retainNumTwo(text, digits)).toBe(expected)
  })
})

describe('dataConver', () => {
  // Below 10,000 the value comes back with its own type, number or text. From there on it is
  // divided by 10,000 and rounded to two decimals, so 123456 is 12.3456 and gives 12.35万; whole
  // results such as 2万 carry no decimals.
  it.each<[unknown, number | string]>([
    [9999, 9999],
    [10000, '1万'],
    [12345, '1.23万'],
    [15000, '1.50万'],
    [20000, '2万'],
    [123456, '12.35万'],
    ['12345', '1.23万'],
    ['500', '500'],
    [0, 0],
    ['', 0],
    [null, 0],
  ])('dataConver(%j) is %j', (count, expected) => {
    expect(dataConver(count as number | string | null)).toBe(expected)
  })
})

describe('accMul and accAdd', () => {
  // Products are rounded to two decimals with halves away from zero: 0.12345 × 100 is 12.345 and
  // gives 12.35, and -0.005 gives -0.01. The 1.005 row matters because its binary value lies
  // slightly below the half, so naive rounding would give 1. An empty factor makes the product 0.
  it.each<[unknown, unknown, number]>([
    [0.57, 100, 57],
    [0.5678, 100, 56.78],
    [0.1, 0.2, 0.02],
    [0.12345, 100, 12.35],
    ['1.005', 1, 1.01],
    [-0.005, 1, -0.01],
    [1e-7, 1e7, 1],
    [null, 5, 0],
    ['', 5, 0],
    [5, 'null', 0],
  ])('accMul(%j, %j) is %j', (a, b, expected) => {
    expect(accMul(a as number, b as number)).toBe(expected)
  })

  // Unlike products, sums are not limited to two decimals, as 3e-7 shows. An empty operand counts
  // as 0.
  it.each<[unknown, unknown, number]>([
    [0.1, 0.2, 0.3],
    [0.7, 0.1, 0.8],
    [1.1, 2.2, 3.3],
    ['0.1', '0.2', 0.3],
    [-0.1, 0.1, 0],
    [1e-7, 2e-7, 3e-7],
    [null, 0.5, 0.5],
  ])('accAdd(%j, %j) is %j', (a, b, expected) => {
    expect(accAdd(a as number, b as number)).toBe(expected)
  })

  // Plain floating-point addition gives 0.6000000000000001 here.
  it('adds three shares exactly when nested', () => {
    expect(accAdd(accAdd(0.1, 0.2), 0.3)).toBe(0.6)
  })
})

describe('reading dates', () => {
  // JavaScript's Date reads a date-only ISO text as UTC, which would show 08:00 in Shanghai
  // instead of 00:00. Seconds are cut, so 09:05:59 stays at 09:05.
  it('reads a text with "-" as local time, not as UTC', () => {
    expect(getYYYYMMDDHHMM('2024-05-06')).toBe('2024-05-06 00:00')
    expect(getYYYYMMDDHHMM('2024-05-06 09:05:59')).toBe('2024-05-06 09:05')
    expect(getYYYYMMDDHHMM(local(2024, 5, 6, 9, 5).getTime())).toBe('2024-05-06 09:05')
  })

  it.each([
    ['2024-05-06 09:05', 'text', '2024年05月06日'],
    ['2024-5-6', undefined, '2024-05-06'],
    ['', 'text', ''],
    ['not a date', undefined, ''],
  ])('getYYYYMMDD(%j, %j) is %j', (value, style, expected) => {
    expect(getYYYYMMDD(value, style)).toBe(expected)
  })

  it.each([
    ['2024-05-06 09:05:00', '2024-05'],
    // An ISO time from the server is read as local time: still May, not June 1 in Shanghai.
    ['2024-05-31T23:30:00.000Z', '2024-05'],
    ['2024-05-31T23:30:00', '2024-05'],
    ['', ''],
    [null, ''],
  ])('newYearMonth(%j) is %j', (value, expected) => {
    expect(newYearMonth(value)).toBe(expected)
  })

  // Zero is a valid time, the epoch, and reads 08:00 in Shanghai; only empty values give "".
  it.each([
    ['newdateByNum', newdateByNum],
    ['newdatehour', newdatehour],
  ] as const)('%s writes milliseconds in either style', (_name, fn) => {
    const ms = local(2024, 5, 6, 9, 5).getTime()
    expect(fn(ms, 'CN')).toBe('2024年05月06日 09:05')
    expect(fn(ms)).toBe('2024-05-06 09:05')
    expect(fn(0)).toBe('1970-01-01 08:00')
    expect(fn('')).toBe('')
    expect(fn(null, 'CN')).toBe('')
  })

  // The second argument is used just when the first is empty.
  it('newdatehourmint writes the value, or now when the value is empty', () => {
    expect(newdatehourmint('2024-05-06 09:05:07')).toBe('2024-05-06 09:05:07')
    expect(newdatehourmint('', local(2024, 1, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05')
  })
})

describe('dates relative to now', () => {
  const now = local(2024, 5, 6, 9, 5, 7)

  it('writes today and now', () => {
    expect(currentdate(now)).toBe('2024-05-06')
    expect(currentHourdate('hour', now)).toBe('2024-05-06 09')
    expect(currentHourdate(undefined, now)).toBe('2024-05-06 09:05')
  })

  it('reads the system clock by default', () => {
    vi.useFakeTimers()
    vi.setSystemTime(local(2024, 3, 8, 23, 59))
    expect(currentdate()).toBe('2024-03-08')
    expect(getLastWeek()).toBe('2024-03-01')
    expect(newdatehourmint()).toBe('2024-03-08 23:59:00')
    expect(msgTimeSet('2024-03-08 23:30')).toBe('29分钟前')
  })

  // Seven calendar days back, across a leap-year February (3 March to 25 February) and across New
  // Year.
  it.each([
    [local(2024, 3, 8, 10), '2024-03-01'],
    [local(2024, 3, 3, 0, 30), '2024-02-25'],
    [local(2024, 1, 5, 12), '2023-12-29'],
  ])('getLastWeek on %s is %s', (today, expected) => {
    expect(getLastWeek(today)).toBe(expected)
  })

  // The day of the month is kept and overflows when the target month is too short: three months
  // before 31 May 2023 is 31 February, which becomes 3 March, or 2 March in leap year 2024. The
  // result is not clamped to the month's end.
  it.each<[Date, number, [string, string]]>([
    [local(2023, 5, 31), 3, ['2023-03-03', '2023-05-31']],
    [local(2024, 5, 31), 3, ['2024-03-02', '2024-05-31']],
    [local(2024, 3, 31), 1, ['2024-03-02', '2024-03-31']],
    [local(2024, 1, 15), 6, ['2023-07-15', '2024-01-15']],
    [local(2024, 5, 6, 23, 59), 1, ['2024-04-06', '2024-05-06']],
  ])('getRecentMonth_Date on %s, %i months back', (today, n, expected) => {
    expect(getRecentMonth_Date(n, today)).toEqual(expected)
  })
})

describe('msgTimeSet', () => {
  // Wednesday 8 May 2024, 14:30; "this week" reaches back to Sunday 5 May 14:30.
  const wednesday = local(2024, 5, 8, 14, 30)

  // The first matching step wins: minutes below 60, hours below 180 minutes, the bare time for
  // today, 昨日 below 48 hours, then weekday, date, and date with year. 昨日 therefore goes by elapsed
  // time: Monday 15:00 is two calendar days back but only 47.5 hours. Times slightly in the future
  // count as 0 minutes ago.
  it.each([
    ['2024-05-08 14:00', '30分钟前'],
    ['2024-05-08 13:30:30', '59分钟前'],
    ['2024-05-08 14:29:59', '0分钟前'],
    ['2024-05-08 14:32', '0分钟前'],
    ['2024-05-08 13:30', '1小时前'],
    ['2024-05-08 12:30', '2小时前'],
    ['2024-05-08 11:31', '2小时前'],
    ['2024-05-08 11:30', '11:30'],
    ['2024-05-08 09:05', '09:05'],
    ['2024-05-08 00:00', '00:00'],
    ['2024-05-07 23:00', '昨日 23:00'],
    ['2024-05-07 09:05', '昨日 09:05'],
    ['2024-05-06 15:00', '昨日 15:00'],
    ['2024-05-06 14:30', '周一 14:30'],
    ['2024-05-06 09:00', '周一 09:00'],
    ['2024-05-05 15:00', '周日 15:00'],
    ['2024-05-05 14:00', '05/05 14:00'],
    ['2024-01-01 08:00', '01/01 08:00'],
    ['2023-12-31 08:00', '2023/12/31 08:00'],
  ])('on a Wednesday afternoon, %s is %s', (text, expected) => {
    expect(msgTimeSet(text, wednesday)).toBe(expected)
  })

  // Each limit is exclusive: reaching it exactly moves the message to the next step, one second
  // less keeps it in the current one.
  it.each([
    ['2024-05-08 13:30:01', '59分钟前'],
    ['2024-05-08 13:30:00', '1小时前'], // exactly 60 minutes
    ['2024-05-08 11:30:01', '2小时前'],
    ['2024-05-08 11:30:00', '11:30'], // exactly 180 minutes
    ['2024-05-06 14:30:01', '昨日 14:30'],
    ['2024-05-06 14:30:00', '周一 14:30'], // exactly 2,880 minutes
  ])('at the edges of its steps, %s is %s', (text, expected) => {
    expect(msgTimeSet(text, wednesday)).toBe(expected)
  })

  // The weekday step spans the day's number times 24 hours. On Sunday that is 168 hours: 11:00 a
  // week earlier is 167 hours back and named, 09:00 is 169 and dated. On Monday it is 24 hours,
  // already covered by the 48-hour step.
  it.each([
    // Sunday counts as day 7, so the whole week back to last Sunday 10:00 is named by weekday.
    [local(2024, 5, 12, 10), '2024-05-06 09:00', '周一 09:00'],
    [local(2024, 5, 12, 10), '2024-05-05 11:00', '周日 11:00'],
    [local(2024, 5, 12, 10), '2024-05-05 09:00', '05/05 09:00'],
    // Monday: only yesterday and the 48 hours before now are named.
    [local(2024, 5, 6, 10), '2024-05-04 11:00', '昨日 11:00'],
    [local(2024, 5, 6, 10), '2024-05-04 09:00', '05/04 09:00'],
    // Across New Year.
    [local(2024, 1, 2, 10), '2023-12-31 20:00', '昨日 20:00'],
    [local(2024, 1, 2, 10), '2023-12-30 09:00', '2023/12/30 09:00'],
  ])('with now %s, %s is %s', (now, text, expected) => {
    expect(msgTimeSet(text, now)).toBe(expected)
  })

  // Text that is no date is treated like an empty value, so no "NaN" reaches the screen.
  it.each(['', null, undefined, 'null', 'gestern'])('gives "" for %j', (text) => {
    expect(msgTimeSet(text, wednesday)).toBe('')
  })
})

describe('durations', () => {
  // The larger unit starts late: 60 is still 60秒, and 3601 is still 60分1秒, while 3660 is in hours.
  // Zero minutes are left out between hours and seconds (7205 gives 2小时5秒), but zero seconds are
  // written. Fractions are dropped.
  it.each<[unknown, string]>([
    [0, '0秒'],
    [59, '59秒'],
    [60, '60秒'],
    [61, '1分1秒'],
    [61.9, '1分1秒'],
    ['125', '2分5秒'],
    [3600, '60分0秒'],
    [3601, '60分1秒'],
    [3660, '1小时1分0秒'],
    [3725, '1小时2分5秒'],
    [7205, '2小时5秒'],
    [null, ''],
    [undefined, ''],
  ])('formatSeconds(%j) is %j', (seconds, expected) => {
    expect(formatSeconds(seconds as number)).toBe(expected)
  })

  // 5400 / 3600 is 1.5, written with two decimals and the unit; zero and missing values give the
  // bare number 0.
  it.each<[unknown, string | number]>([
    [5400, '1.50h'],
    [1800, '0.50h'],
    ['3600', '1.00h'],
    [0, 0],
    [null, 0],
    [undefined, 0],
  ])('formatSecondsToHour(%j) is %j', (seconds, expected) => {
    expect(formatSecondsToHour(seconds as number)).toBe(expected)
  })
})

describe('text helpers', () => {
  // The pattern is regular expression source, but the replacement is literal: "$&" stays as
  // written, where String.replace would insert the match. An invalid or empty pattern returns the
  // text unchanged.
  it.each<[string | null, string, string, string]>([
    ['a1b22c', '\\d+', '#', 'a#b#c'],
    ['<p>巡检</p><p>记录</p>', '<[^>]+>', '', '巡检记录'],
    ['price $5', '\\$', 'USD$&', 'price USD$&5'],
    ['a(b', '(', 'x', 'a(b'],
    ['a[b', '[', 'x', 'a[b'],
    ['abc', '', '-', 'abc'],
    ['', 'a', 'b', ''],
    [null, 'a', 'b', ''],
  ])('replaceMsgAll(%j, %j, %j) is %j', (text, pattern, replacement, expected) => {
    expect(replaceMsgAll(text, pattern, replacement)).toBe(expected)
  })

  // Values that are not empty pass through with their type, so 0 and false are not replaced by the
  // dash.
  it.each<[unknown, unknown]>([
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    ['null', '-'],
    [0, 0],
    [false, false],
    [' ', ' '],
    ['东区', '东区'],
  ])('nodata(%j) is %j', (value, expected) => {
    expect(nodata(value)).toBe(expected)
  })
})
