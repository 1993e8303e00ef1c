/** Fixtures of the alarm screens' tests: dictionaries and alarms whose fields hold values of their own. */
import type { DictGroup } from '@/store/types'

const group = (dictType: string, entries: Array<[string, string, string?]>): DictGroup => ({
  dictType,
  dataList: entries.map(([dictValue, dictLabel, remark]) => ({ dictType, dictValue, dictLabel, remark: remark ?? '' })),
})

export const ALARM_DICT: DictGroup[] = [
  group('alarmType', [['1', '超标预警'], ['2', '数据异常'], ['3', '设备故障']]),
  group('alarmStatus', [['0', '未处理'], ['1', '处理中'], ['2', '已完成']]),
  group('alarmLevel', [['1', '红色预警'], ['2', '橙色预警'], ['3', '黄色预警']]),
  group('monitorTypeStatus', [['0', '正常'], ['1', '停产'], ['2', '停排']]),
  group('task_type', [
    ['1', '日常巡检', '1'], ['3', '故障维修', '1'], ['11', '废气巡检', '2'], ['13', '废气维修', '2'],
    ['-3', '督办单', '1'], ['-5', '废气督办单', '2'], ['-6', '废气联系单', '2'],
  ]),
]

/** An alarm on gas station 11 of enterprise 31, device 51: every id and code differs from the others. */
export const alarm = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 700 + n,
  alarmLevel: 2,
  alarmStatus: 0,
  alarmType: 3,
  alarmTypeName: '设备故障',
  alarmContent: `采样泵故障${n}`,
  analysis: `分析${n}`,
  alarmNote: `备注${n}`,
  occurTime: `2024-05-06 1${n % 10}:20:00`,
  monitorId: 11,
  monitorName: `二号站${n}`,
  monitorType: 2,
  deviceId: 51,
  deviceName: `烟气分析仪${n}`,
  enterpriseId: 31,
  enterpriseName: '恒信化工',
  enterpriseStatus: 1,
  opsEnterpriseName: '清源运维',
  opsPeopleName: '刘洋,黄俊',
  collectFlag: 0,
  taskSn: '',
  ...extra,
})
