/*
 * Checks, without mounting a screen, how a numeric user type picks the two header titles and how a
 * duty row becomes a state text and tone.
 */
import { describe, expect, it } from 'vitest'
import { roleOf } from '@/common/roles'
import { enterpriseTitle, peopleTitle, personState } from './homejump.rules'

describe('home statistics lists', () => {
  it.each([
    [0, '排污企业', '运维人员'],
    [2, '排污企业', '运维人员'],
    [3, '服务企业', '在岗人员'],
    [4, '服务企业', '在岗人员'],
    [5, '', ''],
    [6, '', ''],
    [9, '', ''],
  ])('userType %i titles the enterprises %j and the people %j', (userType, enterprises, people) => {
    expect(enterpriseTitle(roleOf(userType))).toBe(enterprises)
    expect(peopleTitle(roleOf(userType))).toBe(people)
  })

  // Numeric and string codes must give the same result. Offline wins over busy, and an unknown or
  // absent online code gives null, so nothing is shown.
  it.each([
    [{ onlineState: 0, busyState: 0 }, { text: '空闲', tone: 'free' }],
    [{ onlineState: '0', busyState: '1' }, { text: '忙碌', tone: 'busy' }],
    [{ onlineState: 1, busyState: 1 }, { text: '离线', tone: 'offline' }],
    [{ onlineState: 2, busyState: 0 }, null],
    [{}, null],
  ])('a person %j is shown as %j', (row, state) => {
    // A small label table stands in for the dictionary store, since `personState` takes its
    // labeler as an argument.
    const labels: Record<string, Record<string, string>> = { busyState: { 0: '空闲', 1: '忙碌' }, onlineState: { 1: '离线' } }
    expect(personState(row, (dict, code) => labels[dict]?.[String(code)] ?? '')).toEqual(state)
  })
})
