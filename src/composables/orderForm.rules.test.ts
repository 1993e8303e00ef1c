/*
 * Pins the order form's rules as tables of literal expectations, calling the rule functions
 * directly on plain objects. User types 0 to 9 pass through roleOf first, so those tables depend
 * on the number-to-role mapping as well as on the rule. The cascade cases start from one complete
 * order and check what is cleared, what stays and which look-ups follow; the save cases spoil the
 * same order.
 */
import { describe, expect, it } from 'vitest'
import { roleOf } from '@/common/roles'
import { cascade, mayOpen, PICKER, presetOf, rowsFor, saveFailure, taskTypeOptions, type OrderForm } from './orderForm.rules'

/**
 * A complete order that passes saveFailure, so a case that changes one field shows the effect of
 * that field alone. The tests share this object; cascade copies it before writing, which keeps one
 * case from leaking into the next.
 */
const FULL: OrderForm = {
  taskName: '废水巡检',
  monitorType: '1',
  monitorTypeName: '废水',
  taskType: '1',
  enterpriseId: '1',
  opsEnterpriseId: '1',
  monitorId: '',
  monitorName: '富春印染废水总排口',
  monitorIds: ['1'],
  startTime: 1000,
  endTime: 2000,
  responsibleId: '111',
  responsibleUser: '黄俊',
}

describe('which rows and pickers each role gets', () => {
  const E = 'enterprise'
  // toEqual compares positions too, so the order of ROWS is part of the expectation: for type 0
  // companyTop comes first on the form and last on the sheet. Type 5 has neither enterprise nor
  // companyTop, being in the owners set but not the role owner.
  it.each<[number, string[], string[]]>([
    // userType, rows of the form, rows of the sheet
    [0, ['companyTop', 'monitorType', 'station', 'taskType', 'handler', 'peer'], ['monitorType', 'station', 'taskType', 'handler', 'companyTop']],
    [1, [E, 'monitorType', 'station', 'taskType', 'handler'], [E, 'monitorType', 'station', 'taskType', 'handler']],
    [2, [E, 'monitorType', 'station', 'taskType', 'handler'], [E, 'monitorType', 'station', 'taskType', 'handler']],
    [3, [E, 'monitorType', 'station', 'taskType', 'handler', 'peer'], [E, 'monitorType', 'station', 'taskType', 'handler', 'peerSheet']],
    [4, [E, 'monitorType', 'station', 'taskType', 'peer'], [E, 'monitorType', 'station', 'taskType', 'peerSheet']],
    [5, ['monitorType', 'station', 'taskType', 'handler', 'peer'], ['monitorType', 'station', 'taskType', 'handler']],
    [6, [E, 'monitorType', 'station', 'taskType', 'companyBottom', 'handler', 'peer'], [E, 'monitorType', 'station', 'taskType', 'handler']],
    [7, [E, 'monitorType', 'station', 'taskType', 'companyBottom', 'handler', 'peer'], [E, 'monitorType', 'station', 'taskType', 'handler']],
    [8, [E, 'monitorType', 'station', 'taskType', 'handler'], [E, 'monitorType', 'station', 'taskType', 'handler']],
    [9, [E, 'monitorType', 'station', 'taskType', 'handler'], [E, 'monitorType', 'station', 'taskType', 'handler']],
  ])('userType %i', (userType, form, sheet) => {
    expect(rowsFor('form', roleOf(userType))).toEqual(form)
    expect(rowsFor('sheet', roleOf(userType))).toEqual(sheet)
  })

  // Type 4 gets both the company and the handler, since ownCompany covers the whole ops set and
  // ownHandler the opsPerson role alone; type 3 gets the company only.
  it.each([
    [0, [1, 0, 0]],
    [1, [0, 0, 0]],
    [2, [0, 0, 0]],
    [3, [0, 1, 0]],
    [4, [0, 1, 1]],
    [5, [1, 0, 0]],
    [6, [0, 0, 0]],
    [7, [0, 0, 0]],
    [8, [0, 0, 0]],
    [9, [0, 0, 0]],
  ])('userType %i opens the form with [own enterprise, own company, himself as handler] = %j', (userType, preset) => {
    const p = presetOf(roleOf(userType))
    expect([p.ownEnterprise, p.ownCompany, p.ownHandler].map(Number)).toEqual(preset)
  })

  it('shows no row to a user without a role', () => {
    expect(rowsFor('form', 'none')).toEqual([])
  })

  // mayOpen restricts only the ops set and does not consult the rows: type 8 has no company row,
  // yet the answer for the company picker is true.
  it.each([
    [0, true, true],
    [1, true, true],
    [2, true, true],
    [3, false, true],
    [4, false, false],
    [5, true, true],
    [6, true, true],
    [7, true, true],
    [8, true, true],
    [9, true, true],
  ])('userType %i may open the company picker: %s, the handler picker: %s', (userType, company, handler) => {
    expect([mayOpen(roleOf(userType), PICKER.company), mayOpen(roleOf(userType), PICKER.handler)]).toEqual([company, handler])
  })
})

describe('the cascade of a confirmed choice', () => {
  // The value '9' occurs nowhere in FULL, so a newly written field cannot pass for a kept one. The
  // company branch reads deptId and the enterprise branch reads address.
  const option = { dictValue: '9', dictLabel: '选项', deptId: 200, address: '地址' }
  // [case, variant, userType, picker, fields cleared, fields kept, look-ups]
  it.each<[string, 'form' | 'sheet', number, number, string[], string[], string[]]>([
    ['director: station type', 'form', 3, PICKER.monitorType, ['responsibleId', 'taskType', 'monitorName'], ['opsEnterpriseId'], ['stationsByCompany']],
    ['ops person: station type keeps him as handler', 'form', 4, PICKER.monitorType, ['taskType', 'monitorName'], ['responsibleId'], ['stationsByCompany']],
    ['supervisor: station type looks stations up by enterprise', 'form', 6, PICKER.monitorType, ['responsibleId', 'monitorName'], [], ['stationsByEnterprise']],
    ['owner: company', 'form', 0, PICKER.company, ['responsibleId', 'monitorName'], [], ['stationsByCompany']],
    ['supervisor: company keeps the station, looks up handlers', 'form', 6, PICKER.company, ['responsibleId'], ['monitorIds', 'monitorName'], ['handlers']],
    ['bureau: enterprise empties the company', 'form', 1, PICKER.enterprise, ['opsEnterpriseId', 'responsibleId', 'monitorName'], [], ['contact', 'companiesByEnterprise', 'stationsByCompany']],
    ['director: enterprise keeps the company', 'form', 3, PICKER.enterprise, ['responsibleId', 'monitorName'], ['opsEnterpriseId'], ['contact', 'stationsByCompany']],
    ['supervisor: enterprise', 'form', 6, PICKER.enterprise, ['opsEnterpriseId', 'responsibleId'], [], ['contact', 'stationsByEnterprise']],
    ['director: station', 'form', 3, PICKER.station, ['responsibleId'], ['opsEnterpriseId'], ['handlers']],
    ['supervisor: station empties the company', 'form', 6, PICKER.station, ['opsEnterpriseId', 'responsibleId'], [], ['companiesByStation']],
    ['sheet, director: enterprise keeps company and handler', 'sheet', 3, PICKER.enterprise, ['monitorName'], ['opsEnterpriseId', 'responsibleId'], ['contact', 'stationsByCompany']],
    ['sheet, owner: enterprise also looks up companies', 'sheet', 0, PICKER.enterprise, ['monitorName'], ['responsibleId'], ['contact', 'stationsByCompany', 'companiesByEnterprise']],
    ['sheet, supervisor: station type keeps the handler', 'sheet', 6, PICKER.monitorType, ['monitorName', 'taskType'], ['responsibleId'], ['stationsByCompany']],
    ['sheet, supervisor: station looks up handlers', 'sheet', 6, PICKER.station, ['responsibleId'], ['opsEnterpriseId'], ['handlers']],
  ])('%s', (_name, variant, userType, picker, cleared, kept, lookups) => {
    const r = cascade(variant, roleOf(userType), picker, option, FULL)
    // A field counts as cleared whether it was set to '' or deleted, as monitorIds is; the second
    // argument names the field when the check fails.
    for (const f of cleared) expect(r.form[f] ?? '', f).toBe('')
    for (const f of kept) expect(r.form[f], f).toEqual(FULL[f])
    expect(r.lookups).toEqual(lookups)
  })

  const OTHERS = [['contact', 'companiesByEnterprise', 'stationsByCompany'], ['handlers'], false] as const
  const DIRECTOR = [['contact', 'stationsByCompany'], ['handlers'], false] as const
  // A supervisor narrows the other way round: the enterprise gives stations, the station gives
  // companies, and handlers are looked up only once a company is confirmed.
  const SUPERVISOR = [['contact', 'stationsByEnterprise'], ['companiesByStation'], false] as const
  // Type 4 reuses the director's look-ups and differs in the last flag, since clearHandler returns
  // early for opsPerson.
  it.each([
    [0, OTHERS],
    [1, OTHERS],
    [2, OTHERS],
    [3, DIRECTOR],
    [4, [DIRECTOR[0], DIRECTOR[1], true]],
    [5, OTHERS],
    [6, SUPERVISOR],
    [7, SUPERVISOR],
    [8, OTHERS],
    [9, OTHERS],
  ] as const)('form, userType %i: the look-ups of an enterprise and of a station, and whether the handler stays', (userType, [enterprise, station, keeps]) => {
    const role = roleOf(userType)
    expect(cascade('form', role, PICKER.enterprise, option, FULL).lookups).toEqual(enterprise)
    const picked = cascade('form', role, PICKER.station, option, FULL)
    expect(picked.lookups).toEqual(station)
    expect(picked.form.responsibleId).toBe(keeps ? FULL.responsibleId : '')
  })

  it('a station travels in monitorIds alone; the blank option removes it', () => {
    expect(cascade('form', 'opsDirector', PICKER.station, { dictValue: '5', dictLabel: '站' }, FULL).form).toMatchObject({ monitorIds: ['5'], monitorName: '站' })
    // cascade first writes '5' to monitorId through the picker's value field and then deletes the
    // key; `in` tells a deleted key from one set to undefined.
    expect('monitorId' in cascade('form', 'opsDirector', PICKER.station, { dictValue: '5', dictLabel: '站' }, FULL).form).toBe(false)
    // Storing [''] instead would give an array of length 1, which saveFailure does not turn into
    // '' as it does an empty array.
    expect('monitorIds' in cascade('form', 'opsDirector', PICKER.station, { dictValue: '', dictLabel: '' }, FULL).form).toBe(false)
  })

  it('a company hands its department on; a dropped station is asked for again', () => {
    const r = cascade('form', 'owner', PICKER.company, option, FULL)
    expect(r.deptId).toBe(200)
    // The handler was cleared as well, but monitorIds comes before responsibleId in the save
    // rules, so the station is reported.
    expect(saveFailure(r.form)).toBe('站房名称不能为空')
  })

  it('offers the task types of the station type: supervision ones to a supervisor on the form, all on the sheet', () => {
    // Entry '11' belongs to station type '2' by its remark and drops out of all three results. The
    // value -3 sits at the border: it is below -2, so the supervisor gets it, and not above -3, so
    // the director does not.
    const dict = [
      { dictValue: '1', dictLabel: '日常巡检', remark: '1' },
      { dictValue: '11', dictLabel: '日常巡检', remark: '2' },
      { dictValue: '-3', dictLabel: '督办单', remark: '1' },
    ]
    expect(taskTypeOptions('form', 'opsDirector', '1', dict).map((d) => d.dictValue)).toEqual(['1'])
    expect(taskTypeOptions('form', 'supervisor', '1', dict).map((d) => d.dictValue)).toEqual(['-3'])
    expect(taskTypeOptions('sheet', 'supervisor', '1', dict).map((d) => d.dictValue)).toEqual(['1', '-3'])
  })
})

describe('the save rules, in their order', () => {
  // saveFailure returns at the first rule that fails, so the case with both name and station type
  // empty expects the name message. Equal times fail because the check is start >= end, here 1000
  // >= 1000, and it runs only after the field rules have passed.
  it.each<[string, OrderForm, string | null]>([
    ['no name', { ...FULL, taskName: '' }, '工单名称不能为空'],
    ['19 characters', { ...FULL, taskName: '一二三四五六七八九十一二三四五六七八九' }, '工单名称长度过长,请核实'],
    ['18 characters pass', { ...FULL, taskName: '一二三四五六七八九十一二三四五六七八' }, null],
    ['name first, then station type', { ...FULL, taskName: '', monitorTypeName: '' }, '工单名称不能为空'],
    ['station type', { ...FULL, monitorTypeName: '' }, '站房类型不能为空'],
    ['task type', { ...FULL, taskType: '' }, '工单类型不能为空'],
    ['enterprise', { ...FULL, enterpriseId: undefined }, '企业名称不能为空'],
    ['company (an owner of type 5 has no row)', { ...FULL, opsEnterpriseId: '' }, '运维公司不能为空'],
    ['station', { ...FULL, monitorIds: undefined }, '站房名称不能为空'],
    ['start', { ...FULL, startTime: '' }, '开始时间不能为空'],
    ['end', { ...FULL, endTime: null }, '结束时间不能为空'],
    ['handler', { ...FULL, responsibleId: '' }, '处理人员不能为空'],
    ['equal times', { ...FULL, endTime: 1000 }, '开始时间要小于结束时间'],
  ])('%s', (_name, form, message) => {
    expect(saveFailure(form)).toBe(message)
  })
})
