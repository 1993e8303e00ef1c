/*
 * Fills one table with the fixed dictionaries below and serves the whole table in a single reply,
 * grouped by type. The seed turns positions in the constant into two sort columns, the query
 * orders by them, and the route folds the flat rows back into groups, so the app gets the order
 * written in the constant. The route reads the table and not the constant: an edited label reaches
 * the app only once the seed has written it.
 */
import type { Database } from 'better-sqlite3'
import { defineDomain } from '../lib/domain'
import { ok } from '../lib/reply'

/**
 * Keys are the column names of the query below. type_sort is absent because it serves the ORDER BY
 * alone.
 */
interface DictRow {
  dict_type: string
  dict_value: string
  dict_label: string
  remark: string
  dict_sort: number
}

/**
 * dictType stands on the group and again on each entry, so an entry taken out of its list still
 * tells its type.
 */
export interface DictGroup {
  dictType: string
  dataList: { dictType: string; dictValue: string; dictLabel: string; remark: string; dictSort: number }[]
}

/**
 * Without a remark the seed stores ''. In task_type the remark tells equal labels apart: 日常巡检 is
 * '1' with remark '1' and '11' with remark '2'.
 */
type DictEntry = [value: string, label: string, remark?: string]

/** Server dictionaries, in the order the app feeds them. */
export const DICTIONARIES: [type: string, entries: DictEntry[]][] = [
  ['monitor_status', [['1', '达标'], ['2', '超标'], ['3', '停排'], ['4', '异常'], ['5', '无效'], ['6', '故障'], ['7', '超量程']]],
  ['notice_msg_type', [['3', '工单消息'], ['4', '预警消息'], ['5', '系统公告'], ['6', '审核消息'], ['7', '合同消息']]],
  ['pcHome_credictLev', [['1', '环保诚信企业'], ['2', '环保良好企业'], ['3', '环保警示企业'], ['4', '环保失信企业']]],
  ['task_type', [
    ['1', '日常巡检', '1'], ['2', '校准维护', '1'], ['3', '故障维修', '1'], ['4', '比对监测', '1'], ['5', '试剂更换', '1'],
    ['11', '日常巡检', '2'], ['12', '校准维护', '2'], ['13', '故障维修', '2'], ['14', '比对监测', '2'], ['15', '耗材更换', '2'],
    ['-3', '督办单', '1'], ['-4', '联系单', '1'], ['-5', '督办单', '2'], ['-6', '联系单', '2'],
  ]],
  ['user_type', [
    ['0', '企业管理员'], ['1', '环保局管理员'], ['2', '环保局用户'], ['3', '运维主管'], ['4', '运维人员'],
    ['5', '企业用户'], ['6', '监管人员'], ['7', '督查人员'], ['8', '学苑访客'], ['9', '学苑用户'],
  ]],
  ['alarmLevel', [['1', '红色预警'], ['2', '橙色预警'], ['3', '黄色预警']]],
  ['alarmType', [['1', '超标预警'], ['2', '数据异常'], ['3', '设备故障'], ['4', '数据缺失'], ['5', '恒值预警']]],
  ['alarmStatus', [['0', '未处理'], ['1', '处理中'], ['2', '已完成']]],
  ['monitorType', [['1', '废水'], ['2', '废气']]],
  ['dataType', [['2011', '实时数据'], ['2051', '分钟数据'], ['2061', '小时数据'], ['2031', '日数据']]],
  ['monitorTypeStatus', [['0', '正常'], ['1', '停产'], ['2', '停排'], ['3', '故障']]],
  ['monitorDataType', [['1', '实时数据'], ['2', '小时数据'], ['3', '日数据']]],
  ['industry', [
    ['C17', '纺织业'], ['C22', '造纸和纸制品业'], ['C26', '化学原料和化学制品制造业'], ['C27', '医药制造业'],
    ['C30', '非金属矿物制品业'], ['C33', '金属制品业'], ['D44', '电力、热力生产和供应业'], ['D46', '水的生产和供应业'],
  ]],
  ['workOrderType', [
    ['0', '待分配'], ['1', '待接受'], ['2', '处理中'], ['3', '待审核'], ['4', '待确认'], ['5', '已完成'],
    ['7', '已拒单'], ['8', '已撤单'], ['9', '已删除'], ['10', '已打回'], ['-1', '已驳回'], ['-2', '已关闭'],
  ]],
  ['peerWorkOrderType', [['0', '处理中'], ['1', '已完成'], ['2', '已打回'], ['3', '已拒绝'], ['5', '已归档'], ['9', '已删除']]],
  ['service_type', [['1', '废水运维'], ['2', '废气运维'], ['3', '综合运维']]],
  ['gender', [['0', '男'], ['1', '女'], ['2', '保密']]],
  ['onlineState', [['0', '空闲'], ['1', '离线'], ['2', '忙碌']]],
  ['busyState', [['0', '空闲'], ['1', '忙碌']]],
  ['monitor_level', [['1', '国控'], ['2', '省控'], ['3', '市控'], ['4', '一般']]],
  ['red_black', [['0', '红榜'], ['1', '黑榜']]],
  ['contract_status', [['0', '待确认'], ['1', '已打回'], ['2', '已绑定'], ['3', '解绑待确认'], ['4', '解绑已拒绝'], ['5', '已解绑'], ['6', '已作废']]],
  ['feedType', [['1', '功能建议'], ['2', '问题反馈'], ['3', '其他']]],
  ['onlineStatus', [['1', '在线'], ['0', '离线']]],
  ['stationStatus', [['0', '正常'], ['1', '停排'], ['2', '故障']]],
  ['experienceWater', [['1', '采样单元'], ['2', 'COD分析仪'], ['3', '氨氮分析仪'], ['4', '总磷总氮分析仪'], ['5', '流量计'], ['6', '数采仪']]],
  ['experienceGas', [['1', '采样探头'], ['2', '伴热管线'], ['3', '预处理系统'], ['4', '气态污染物分析仪'], ['5', '颗粒物监测仪'], ['6', '烟气参数仪'], ['7', '数采仪']]],
  ['experienceStatus', [['1', '待提交'], ['2', '待审核'], ['3', '已通过'], ['4', '已驳回']]],
  // Status filter of the work-order list: main orders by their own status code,
  // companion orders by 100 + their companion status code.
  ['workorderSelect', [
    ['0', '待分配'], ['1', '待接受'], ['2', '处理中'], ['10', '已打回'], ['-1', '已驳回'], ['3', '待审核'],
    ['4', '待确认'], ['7', '已拒单'], ['8', '已撤单'], ['9', '已删除'], ['5', '已完成'],
    ['100', '同行单(处理中)'], ['102', '同行单(已打回)'], ['101', '同行单(已完成)'], ['105', '同行单(已归档)'],
    ['103', '同行单(已拒单)'], ['109', '同行单(已删除)'],
  ]],
]

/**
 * Plain INSERTs need a table without these rows: (dict_type, dict_value) is the primary key, so a
 * second run, or a value repeated within one type, throws. The same value in two types is fine.
 */
function seed(db: Database): void {
  const dict = db.prepare('INSERT INTO dict_data (dict_type, type_sort, dict_value, dict_label, remark, dict_sort) VALUES (?, ?, ?, ?, ?, ?)')
  DICTIONARIES.forEach(([type, entries], t) => {
    // Order comes from position, counted from 1, not from the value: in workorderSelect '10'
    // stands fourth and gets dict_sort 4, ahead of '3' with 6.
    entries.forEach(([value, label, remark], i) => dict.run(type, t + 1, value, label, remark ?? '', i + 1))
  })
}

export const dict = defineDomain({
  name: 'dict',
  schema: `
CREATE TABLE IF NOT EXISTS dict_data (
  dict_type TEXT NOT NULL,
  type_sort INTEGER NOT NULL,
  dict_value TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  dict_sort INTEGER NOT NULL,
  PRIMARY KEY (dict_type, dict_value)
);
`,
  seed,
  routes(api, ctx) {
    api.get('/sys/dict/type/all', async () => {
      const rows = ctx.db
        .prepare('SELECT dict_type, dict_value, dict_label, remark, dict_sort FROM dict_data ORDER BY type_sort, dict_sort')
        .all() as DictRow[]
      // A Map hands its values back in insertion order, so the first row of a type fixes the place
      // of its group.
      const groups = new Map<string, DictGroup>()
      for (const r of rows) {
        let g = groups.get(r.dict_type)
        // The assignment inside the call stores the new group and sets g at once, so the push
        // below has a group in both cases.
        if (!g) groups.set(r.dict_type, (g = { dictType: r.dict_type, dataList: [] }))
        g.dataList.push({ dictType: r.dict_type, dictValue: r.dict_value, dictLabel: r.dict_label, remark: r.remark, dictSort: r.dict_sort })
      }
      return ok([...groups.values()])
    })
  },
})
