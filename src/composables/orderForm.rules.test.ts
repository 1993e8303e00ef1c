import { describe, expect, it } from 'vitest'
import { cascade, mayOpen, PICKER, rowsFor, saveFailure, taskTypeOptions, type OrderForm } from './orderForm.rules'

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
  it.each<[string, 'form' | 'sheet', number, string[]]>([
    ['owner, form', 'form', 0, ['companyTop', 'monitorType', 'station', 'taskType', 'handler', 'peer']],
    ['owner 5, form: no company row', 'form', 5, ['monitorType', 'station', 'taskType', 'handler', 'peer']],
    ['bureau, form', 'form', 1, ['enterprise', 'monitorType', 'station', 'taskType', 'handler']],
    ['director, form', 'form', 3, ['enterprise', 'monitorType', 'station', 'taskType', 'handler', 'peer']],
    ['ops person, form', 'form', 4, ['enterprise', 'monitorType', 'station', 'taskType', 'peer']],
    ['supervisor, form', 'form', 6, ['enterprise', 'monitorType', 'station', 'taskType', 'companyBottom', 'handler', 'peer']],
    ['supervisor, sheet: no company row', 'sheet', 7, ['enterprise', 'monitorType', 'station', 'taskType', 'handler']],
    ['ops person, sheet', 'sheet', 4, ['enterprise', 'monitorType', 'station', 'taskType', 'peerSheet']],
    ['owner, sheet', 'sheet', 0, ['monitorType', 'station', 'taskType', 'handler', 'companyTop']],
  ])('%s', (_name, variant, userType, rows) => {
    expect(rowsFor(variant, userType)).toEqual(rows)
  })

  it('never opens the company picker for a director or ops person, nor the handler picker for an ops person', () => {
    expect([0, 3, 4, 6].map((t) => [mayOpen(t, PICKER.company), mayOpen(t, PICKER.handler)])).toEqual([
      [true, true],
      [false, true],
      [false, false],
      [true, true],
    ])
  })
})

describe('the cascade of a confirmed choice', () => {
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
    const r = cascade(variant, userType, picker, option, FULL)
    for (const f of cleared) expect(r.form[f] ?? '', f).toBe('')
    for (const f of kept) expect(r.form[f], f).toEqual(FULL[f])
    expect(r.lookups).toEqual(lookups)
  })

  it('a station travels in monitorIds alone; the blank option removes it', () => {
    expect(cascade('form', 3, PICKER.station, { dictValue: '5', dictLabel: '站' }, FULL).form).toMatchObject({ monitorIds: ['5'], monitorName: '站' })
    expect('monitorId' in cascade('form', 3, PICKER.station, { dictValue: '5', dictLabel: '站' }, FULL).form).toBe(false)
    expect('monitorIds' in cascade('form', 3, PICKER.station, { dictValue: '', dictLabel: '' }, FULL).form).toBe(false)
  })

  it('a company hands its department on; a dropped station is asked for again', () => {
    const r = cascade('form', 0, PICKER.company, option, FULL)
    expect(r.deptId).toBe(200)
    expect(saveFailure(r.form)).toBe('站房名称不能为空')
  })

  it('offers the task types of the station type: supervision ones to a supervisor on the form, all on the sheet', () => {
    const dict = [
      { dictValue: '1', dictLabel: '日常巡检', remark: '1' },
      { dictValue: '11', dictLabel: '日常巡检', remark: '2' },
      { dictValue: '-3', dictLabel: '督办单', remark: '1' },
    ]
    expect(taskTypeOptions('form', 3, '1', dict).map((d) => d.dictValue)).toEqual(['1'])
    expect(taskTypeOptions('form', 6, '1', dict).map((d) => d.dictValue)).toEqual(['-3'])
    expect(taskTypeOptions('sheet', 6, '1', dict).map((d) => d.dictValue)).toEqual(['1', '-3'])
  })
})

describe('the save rules, in their order', () => {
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
