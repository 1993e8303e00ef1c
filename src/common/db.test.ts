/*
 * Runs the storage helpers against the real browser storage adapter over localStorage, so both the
 * returned values and the raw stored text can be checked. Each test starts with cleared storage
 * and a newly installed adapter.
 */
import { beforeEach, expect, it } from 'vitest'
import { createBrowserStorage, useStorage } from '@/platform/storage'
import { clearDB, getDB, getRawDB, removeDB, setDB, setRawDB } from './db'
import { isNULL } from './empty'

beforeEach(() => {
  localStorage.clear()
  useStorage(createBrowserStorage(localStorage))
})

// Values are stored in JSON form, which keeps the text "123" apart from the number 123.
it.each([
  ['text', 'abc'],
  ['text that looks like JSON', '123'],
  ['number', 12],
  ['zero', 0],
  ['boolean', false],
  ['object', { phone: '138', password: 'x==' }],
  ['list', [1, '2', { a: null }]],
])('keeps the type of a stored %s', (_name, value) => {
  setDB('k', value)
  expect(getDB('k')).toEqual(value)
  expect(typeof getDB('k')).toBe(typeof value)
})

it('prefixes keys with qvm_, reads a missing key as "" and removes by key', () => {
  setDB('Token', 't')
  expect(localStorage.getItem('qvm_Token')).toBe('"t"')
  expect(getDB('never')).toBe('')
  expect(isNULL(getDB('never'))).toBe(true)
  removeDB('Token')
  expect(localStorage.getItem('qvm_Token')).toBeNull()
})

// clearDB empties the whole storage, so a raw key such as update_path does not survive it.
it('keeps update_path without the prefix and clears keys with and without it', () => {
  setRawDB('update_path', 'https://x/app.wgt')
  setDB('Token', 't')
  expect(localStorage.getItem('update_path')).toBe('"https://x/app.wgt"')
  expect(getRawDB('update_path')).toBe('https://x/app.wgt')
  clearDB()
  expect(localStorage.length).toBe(0)
})

// Text that does not parse as JSON must come back as it is instead of throwing.
it('reads a value written by hand without the JSON form as its text', () => {
  localStorage.setItem('qvm_legacy', 'plain text')
  expect(getDB('legacy')).toBe('plain text')
})

// 0, false and blanks are real values; a plain falsiness test would wrongly drop the first two.
it.each([
  [null, true],
  [undefined, true],
  ['', true],
  ['null', true],
  ['undefined', true],
  [0, false],
  [false, false],
  ['  ', false],
])('isNULL(%j) is %s', (value, expected) => {
  expect(isNULL(value)).toBe(expected)
})
