// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { DEMO_USERS } from './domains/org'
import { filesOfStations } from './domains/station/extras'
import { canSee, taskRow } from './domains/task/model'
import { UNIT_BUREAU, UNIT_ENTERPRISE, UNIT_OPS, USER_TYPE, viewer } from './lib/identity'
import { opsPeopleOf, reachOf, type Reach } from './lib/reach'
import { call, login, startTestServer } from './testing'
import { userById } from './users'

/**
 * The reach matrix: every API path that takes an id, asked by every demo user with ids outside that
 * user's reach, answers a refusal or nothing. A new path either joins PROBES or is named in NO_ID.
 */

type Kind = 'station' | 'enterprise' | 'company' | 'person' | 'order' | 'alarm' | 'ledger' | 'file' | 'experience' | 'dept' | 'contract' | 'special' | 'bureau'

/**
 * One row of the matrix. `kind` decides which ids are tried, from `outside` for the refusals and
 * from INSIDE for the answers, and `ask` turns such an id into a request. The optional fields
 * adjust how the reply is judged or which id and user the answering test takes.
 */
interface Probe {
  /**
   * Method, a space and the path with its `:` placeholders, spelled exactly as `server.routes`
   * lists it. The word before the space is also the method the refusal test sends.
   */
  route: string
  kind: Kind
  /** The request with an id of the kind: a path below /qvm_api, and a body for POST, PUT and DELETE. */
  ask: (id: string) => { path: string; body?: unknown }
  /** An answer that holds no record of the id, when the reply of this path is no plain list or record. */
  empty?: (data: any, id: string) => boolean
  /** A path that changes something: only a refusal will do. */
  changes?: boolean
  /** An id inside demo3's reach that the path answers with a record (default: INSIDE of the kind). */
  inside?: () => string
  /** The user whose reach holds the `inside` id (default demo3). */
  by?: string
}

/** A station's enterprise, company and type, for paths that name all three. */
const stationRow = (id: string) =>
  (server.db.prepare('SELECT enterprise_id AS e, ops_enterprise_id AS o, monitor_type AS t, (SELECT dept_id FROM ops_enterprises WHERE id = ops_enterprise_id) AS d FROM stations WHERE id = ?').get(Number(id)) as
    | { e: number; o: number; t: number; d: number }
    | undefined) ?? { e: 0, o: 0, t: 0, d: 0 }
/**
 * `q`, `seg` and `body` each return a function from an id to a request, the shape `ask` needs.
 * `extra` is appended as it stands, so it has to begin with `&`: the alarm page probe with id 7
 * asks `dm/alarm/record/page?monitorId=7&page=1&limit=50`.
 */
const q = (path: string, name: string, extra = '') => (id: string) => ({ path: `${path}?${name}=${encodeURIComponent(id)}${extra}` })
/**
 * Puts the id in the path as its last segment, so `seg('sys/user')` with 105 asks `sys/user/105`.
 * Encoding keeps an id with a slash in it within one segment.
 */
const seg = (path: string) => (id: string) => ({ path: `${path}/${encodeURIComponent(id)}` })
/**
 * The id travels in the body alone, and the path stays fixed. No method is given here, because the
 * caller takes it from the probe's `route`.
 */
const body = (path: string, make: (id: string) => unknown) => (id: string) => ({ path, body: make(id) })
/**
 * Ids are strings throughout the matrix, while many bodies carry them as numbers. '7' becomes 7,
 * and an id that is not all digits, such as 'QX999999', is passed on unchanged.
 */
const num = (id: string) => (/^\d+$/.test(id) ? Number(id) : id)
/** Counts only, all of them 0 (labels aside). */
const zeros = (data: unknown): boolean =>
  typeof data === 'number' ? data === 0 : data !== null && typeof data === 'object' ? Object.values(data).every(zeros) : true
/**
 * Shared by the monitorData bodies. Each probe spreads it first and adds its own id fields after
 * it.
 */
const week = { startTime: '2026-12-20', endTime: '2026-12-27', dataType: 2 }
/**
 * Serves three uses: the save probe, the update probe (which adds an `id`) and the real entry that
 * `beforeAll` writes. Keep it a complete, acceptable body: `holdsNothing` takes any refusal as a
 * pass, so a save turned down for a bad field would look just like one turned down for its ledger
 * id.
 */
const entry = (parameterId: string) => ({
  experienceTheme: '越权经验',
  experienceType: '1',
  experienceClass: '1',
  auditUserId: 104,
  parameterId: num(parameterId),
  details: [{ content: '步骤' }],
})

/**
 * Every demo user runs through all of these with ids outside the reach. When adding a path, mark
 * it `changes` if it alters something. A POST, PUT or DELETE that may answer code 0 with nothing
 * in it needs an `empty`, since its success otherwise counts as a leak.
 */
const PROBES: Probe[] = [
  // stations
  { route: 'GET /ops/quelmarMonitor/app/map_detail/:id', kind: 'station', ask: seg('ops/quelmarMonitor/app/map_detail') },
  { route: 'GET /ops/quelmarMonitor/getMonitorDetail/:id', kind: 'station', ask: seg('ops/quelmarMonitor/getMonitorDetail') },
  { route: 'GET /ops/ops_device/page', kind: 'station', ask: q('ops/ops_device/page', 'monitorId') },
  { route: 'GET /ops/formmanager/monitor_bind_ops/:id', kind: 'station', ask: seg('ops/formmanager/monitor_bind_ops') },
  { route: 'GET /ops/bill/task/data/page', kind: 'station', ask: q('ops/bill/task/data/page', 'monitorId') },
  { route: 'GET /ops/quelmarMonitor/property', kind: 'station', ask: q('ops/quelmarMonitor/property', 'monitorId') },
  { route: 'GET /dm/monitorData/property', kind: 'station', ask: q('dm/monitorData/property', 'monitorId') },
  { route: 'GET /dm/monitorData/property/group', kind: 'station', ask: q('dm/monitorData/property/group', 'monitorIds') },
  { route: 'POST /dm/monitorData/info_all', kind: 'station', ask: body('dm/monitorData/info_all', (id) => ({ ...week, monitorId: num(id), pageNum: 1, pageSize: 10 })) },
  {
    route: 'POST /dm/monitorData/compare',
    kind: 'station',
    ask: body('dm/monitorData/compare', (id) => ({ ...week, monitorTypeDTOS: [{ monitorId: num(id), identifier: 'w01018' }], pageNum: 1, pageSize: 10 })),
  },
  { route: 'POST /dm/monitorData/savaFile', kind: 'station', ask: body('dm/monitorData/savaFile', (id) => ({ ...week, monitorId: num(id), fileType: 'excel' })) },
  {
    route: 'POST /dm/monitorData/savaFileAll',
    kind: 'station',
    ask: body('dm/monitorData/savaFileAll', (id) => ({ ...week, monitorTypeDTOS: [{ monitorId: num(id), identifier: 'w01018' }], fileType: 'excel' })),
  },
  { route: 'GET /dm/alarm/record/pic_total', kind: 'station', ask: q('dm/alarm/record/pic_total', 'monitorId'), empty: zeros },
  { route: 'GET /dm/alarm/record/page', kind: 'station', ask: q('dm/alarm/record/page', 'monitorId', '&page=1&limit=50') },
  { route: 'POST /ops/operations/center/selectMonitorData', kind: 'station', ask: body('ops/operations/center/selectMonitorData', (id) => ({ monitorId: num(id), pageNum: 1, pageSize: 10 })) },
  { route: 'POST /ops/operations/center/savaFile', kind: 'station', ask: body('ops/operations/center/savaFile', (id) => ({ monitorId: num(id), exportType: 'excel' })) },
  { route: 'GET /ops/runtime/selectOps', kind: 'station', ask: q('ops/runtime/selectOps', 'monitorId') },
  { route: 'GET /ops/task/ops_user_by_monitor', kind: 'station', ask: (id) => ({ path: `ops/task/ops_user_by_monitor?monitorId=${id}&deptId=${stationRow(id).d}` }) },
  {
    route: 'GET /ops/monitor/getMonitorByEnterpriseIdsAndOpsId',
    kind: 'station',
    // This path takes no station id, so the probe names the station's enterprise, company and type
    // instead. For an id without a row, `stationRow` gives zeros and the request goes out with
    // `enterpriseIds=0&opsId=0&monitorType=0`.
    ask: (id) => {
      const st = stationRow(id)
      return { path: `ops/monitor/getMonitorByEnterpriseIdsAndOpsId?enterpriseIds=${st.e}&opsId=${st.o}&monitorType=${st.t}` }
    },
    // The reply may rightly list other stations of the same enterprise and company, so it need not
    // be empty: only a row for the station asked about counts. `resultKey` is a number and the id
    // a string, hence the conversion.
    empty: (d: Array<{ resultKey: number }>, id) => !d.some((r) => String(r.resultKey) === id),
  },
  { route: 'GET /ops/opsEnterprise/getOpsEnterprisesByMonitorId', kind: 'station', ask: q('ops/opsEnterprise/getOpsEnterprisesByMonitorId', 'monitorId') },
  { route: 'GET /ops/task/getFormDetailByTaskSnAndMonitorId', kind: 'order', ask: q('ops/task/getFormDetailByTaskSnAndMonitorId', 'taskSn') },
  { route: 'GET /ops/task/getTemplateByTaskSnAndMonitorId', kind: 'order', ask: q('ops/task/getTemplateByTaskSnAndMonitorId', 'taskSn') },
  { route: 'POST /ops/task/addTask', kind: 'station', ask: body('ops/task/addTask', (id) => ({ monitorId: num(id), taskName: '越权工单', taskType: 1, operateType: 0 })) },
  // enterprises
  { route: 'GET /ops/enterprise/getEnterprisesDetail/:id', kind: 'enterprise', ask: seg('ops/enterprise/getEnterprisesDetail') },
  { route: 'GET /dm/quality/alarmNews', kind: 'enterprise', ask: q('dm/quality/alarmNews', 'eid') },
  { route: 'GET /ops/quelmarMonitor/queryMapMonitorList', kind: 'enterprise', ask: q('ops/quelmarMonitor/queryMapMonitorList', 'enterpriseId') },
  { route: 'GET /ops/quelmarMonitor/getMonitorList', kind: 'enterprise', ask: q('ops/quelmarMonitor/getMonitorList', 'id') },
  { route: 'GET /ops/opsEnterprise/getOpsEnterprisesByEnterpriseId', kind: 'enterprise', ask: q('ops/opsEnterprise/getOpsEnterprisesByEnterpriseId', 'enterpriseId') },
  { route: 'GET /ops/opsEnterprise/getEnterprisesByenterpriseId/:id', kind: 'enterprise', ask: seg('ops/opsEnterprise/getEnterprisesByenterpriseId') },
  { route: 'GET /ops/usermanager/getEnterpriseUser', kind: 'enterprise', ask: q('ops/usermanager/getEnterpriseUser', 'enterpriseId') },
  { route: 'GET /ops/task/pageTask', kind: 'enterprise', ask: q('ops/task/pageTask', 'enterpriseId', '&pageNum=1&pageSize=10') },
  // operations companies
  { route: 'GET /ops/pcHome/enterprise_info/:id', kind: 'enterprise', ask: seg('ops/pcHome/enterprise_info') },
  { route: 'GET /ops/enterprise/getEnterprisesInfo/:id', kind: 'enterprise', ask: seg('ops/enterprise/getEnterprisesInfo') },
  { route: 'GET /ops/opsEnterprise/opsMonitorNum/:id', kind: 'company', ask: seg('ops/opsEnterprise/opsMonitorNum'), empty: (d) => zeros(d) },
  { route: 'GET /ops/opsEnterprise/opsUser', kind: 'company', ask: q('ops/opsEnterprise/opsUser', 'opsEnterpriseId'), empty: (d) => d.data.length === 0 && d.totalCount === 0 },
  { route: 'GET /ops/opsEnterprise/getOpsEnterprisesDetail/:id', kind: 'company', ask: seg('ops/opsEnterprise/getOpsEnterprisesDetail') },
  { route: 'GET /ops/enterprise/getEnterprisesByOpsId/:id', kind: 'company', ask: seg('ops/enterprise/getEnterprisesByOpsId') },
  { route: 'GET /ops/monitor/getMonitorList', kind: 'company', ask: q('ops/monitor/getMonitorList', 'opsId'), empty: (d) => d.every((e: { monitorList: unknown[] }) => e.monitorList.length === 0) },
  // operations people
  { route: 'GET /ops/homepage/getGps', kind: 'person', ask: q('ops/homepage/getGps', 'opsId') },
  { route: 'GET /ops/homepage/getOpsUserState', kind: 'person', ask: q('ops/homepage/getOpsUserState', 'opsUserId') },
  { route: 'GET /ops/homepage/getMapUserInfoById/:id', kind: 'person', ask: seg('ops/homepage/getMapUserInfoById') },
  { route: 'GET /ops/station_group/getStationByGroup/:id', kind: 'person', ask: seg('ops/station_group/getStationByGroup') },
  { route: 'GET /sys/user/:id', kind: 'person', ask: seg('sys/user') },
  { route: 'GET /sys/user/getEnvUserDTOById', kind: 'person', ask: q('sys/user/getEnvUserDTOById', 'userId') },
  { route: 'GET /ops/pcHome/timeMonitorOverTask', kind: 'person', ask: q('ops/pcHome/timeMonitorOverTask', 'userId', '&type=1&startTime=2026-06&endTime=2026-12'), empty: zeros },
  // work orders
  { route: 'GET /ops/task/selectTaskDetail', kind: 'order', ask: q('ops/task/selectTaskDetail', 'taskSn') },
  { route: 'GET /ops/task/taskFlow', kind: 'order', ask: q('ops/task/taskFlow', 'taskSn') },
  { route: 'GET /ops/task/task/path/:taskSn', kind: 'order', ask: seg('ops/task/task/path') },
  { route: 'GET /ops/overview/getOpsSignInformationByTaskSn', kind: 'order', ask: q('ops/overview/getOpsSignInformationByTaskSn', 'taskSn') },
  { route: 'GET /ops/peerTask/judge', kind: 'order', ask: q('ops/peerTask/judge', 'taskSn') },
  { route: 'GET /ops/peerTask/judgeMainTask', kind: 'order', ask: q('ops/peerTask/judgeMainTask', 'peerTaskSn'), inside: () => column("SELECT task_sn AS id FROM tasks WHERE is_peer = 1 AND ops_enterprise_id = 1 AND task_status <> 9")[0] },
  { route: 'GET /ops/bill/task/data/list', kind: 'order', ask: q('ops/bill/task/data/list', 'taskSn') },
  { route: 'POST /ops/bill/task/data', kind: 'order', ask: body('ops/bill/task/data', (id) => ({ taskSn: id, drawId: 1, mobileData: '{}' })) },
  { route: 'GET /ops/task_extension/refused_task/:taskSn', kind: 'order', ask: seg('ops/task_extension/refused_task'), changes: true },
  { route: 'GET /ops/task/assignTask', kind: 'order', ask: q('ops/task/assignTask', 'taskSn', '&responsibleId=105'), changes: true },
  { route: 'POST /ops/usermanager/userSignOutN', kind: 'order', ask: body('ops/usermanager/userSignOutN', (id) => ({ taskSn: id })) },
  ...[
    'ops/task/acceptTask',
    'ops/task/transferTask',
    'ops/task_extension/refused_task',
    'ops/task_extension/cancel_task',
    'ops/task_extension/remote_task',
    'ops/task/updateTask',
    'ops/peerTask/addTask',
    'ops/peerTask/processedTask',
    'ops/peerTask/duplicateProcessTask',
    'ops/usermanager/userSignIn',
  ].map((path): Probe => ({ route: `POST /${path}`, kind: 'order', ask: body(path, (id) => ({ taskSn: id })) })),
  // alarms
  { route: 'GET /dm/alarm/record/alarm_report/:id', kind: 'alarm', ask: seg('dm/alarm/record/alarm_report') },
  { route: 'GET /dm/devices/alarmcollect/collect/:id', kind: 'alarm', ask: seg('dm/devices/alarmcollect/collect'), changes: true },
  { route: 'GET /dm/devices/alarmcollect/remove/:id', kind: 'alarm', ask: seg('dm/devices/alarmcollect/remove'), changes: true },
  { route: 'POST /dm/alarm/warntask/orderTask', kind: 'alarm', ask: body('dm/alarm/warntask/orderTask', (id) => ({ warnId: num(id) })) },
  // ledger records
  { route: 'GET /ops/bill/task/data/:id', kind: 'ledger', ask: seg('ops/bill/task/data') },
  { route: 'PUT /ops/bill/task/data', kind: 'ledger', ask: body('ops/bill/task/data', (id) => ({ id: num(id), mobileData: '{}' })) },
  { route: 'DELETE /ops/bill/task/data', kind: 'ledger', ask: body('ops/bill/task/data', (id) => [num(id)]) },
  { route: 'POST /ops/bill/task/data/export', kind: 'ledger', ask: body('ops/bill/task/data/export', (id) => ({ taskDataIds: [num(id)], exportType: 'excel' })) },
  { route: 'GET /cms/experience_share/getByParameterId/:id', kind: 'ledger', ask: seg('cms/experience_share/getByParameterId') },
  { route: 'GET /cms/experience_share/getNonStatsByParameterId/:id', kind: 'ledger', ask: seg('cms/experience_share/getNonStatsByParameterId') },
  { route: 'POST /cms/experience_share/save', kind: 'ledger', ask: body('cms/experience_share/save', entry) },
  // stored files, experience entries, units under audit
  { route: 'POST /oss/file/list', kind: 'file', ask: body('oss/file/list', (id) => [id]), empty: (d: unknown[]) => d.length === 0 },
  { route: 'GET /cms/experience_share/detail/:id', kind: 'experience', ask: seg('cms/experience_share/detail') },
  { route: 'POST /cms/experience_api/detail', kind: 'experience', ask: body('cms/experience_api/detail', (id) => ({ cmsId: num(id) })) },
  { route: 'POST /cms/experience_share/update', kind: 'experience', ask: body('cms/experience_share/update', (id) => ({ ...entry(''), id: num(id) })) },
  { route: 'POST /cms/experience_share/audit', kind: 'experience', ask: body('cms/experience_share/audit', (id) => ({ experienceId: num(id), isPass: 0, rejectedOpinion: '越权' })) },
  { route: 'POST /ops/et/pass', kind: 'dept', ask: body('ops/et/pass', (id) => ({ deptType: 2, deptId: num(id) })) },
  // contracts: read by the two units' users, changed only by their owner and director
  { route: 'GET /ops/contract/selectDetail', kind: 'contract', ask: q('ops/contract/selectDetail', 'id') },
  { route: 'GET /ops/contract/deleteContract', kind: 'contract', ask: q('ops/contract/deleteContract', 'id'), changes: true },
  ...['processContract', 'unbindTask', 'processTask'].map(
    (p): Probe => ({ route: `POST /ops/contract/${p}`, kind: 'contract', ask: body(`ops/contract/${p}`, (id) => ({ id: num(id), type: 1, returnReason: '越权' })), changes: true }),
  ),
  { route: 'GET /ops/special/detail', kind: 'special', ask: q('ops/special/detail', 'eventId') },
  { route: 'GET /ops/special/confirmInfo', kind: 'special', ask: q('ops/special/confirmInfo', 'eventId', '&type=0&repulseMark='), changes: true },
  { route: 'POST /ops/special/add', kind: 'special', ask: body('ops/special/add', (id) => ({ id: num(id), title: '越权', monitorStatus: 3, monitorId: 1, startTime: 1, endTime: 2, remark: '越权', processUserId: 102, fileId: '' })), changes: true },
  { route: 'GET /ops/monitor/specialMonitorListByEnterpriseId', kind: 'enterprise', ask: q('ops/monitor/specialMonitorListByEnterpriseId', 'eid') },
  { route: 'GET /ops/task/special_user_by_monitor', kind: 'station', ask: q('ops/task/special_user_by_monitor', 'monitorId') },
  { route: 'GET /ops/envProtectionBureau/getEnvProtectionBureauDetail/:id', kind: 'bureau', ask: seg('ops/envProtectionBureau/getEnvProtectionBureauDetail'), by: 'demo1' },
  // the monitoring point page: a station's daily rates, an enterprise's monitoring points
  { route: 'POST /dm/quality/dataEffect', kind: 'station', ask: body('dm/quality/dataEffect', (id) => ({ monitorId: num(id), startTime: '2026-12-20', endTime: '2026-12-27' })) },
  {
    route: 'POST /dm/quality/dataMenu',
    kind: 'enterprise',
    ask: body('dm/quality/dataMenu', (id) => ({ enterPriseId: num(id), monitorId: null, pageNum: 1, pageSize: 5 })),
    // A POST that only reads. Without this check, its code 0 with an empty list would be reported
    // as a leak.
    empty: (d: { list: unknown[] }) => d.list.length === 0,
  },
  { route: 'POST /ops/et/reject', kind: 'dept', ask: body('ops/et/reject', (id) => ({ deptType: 2, deptId: num(id), reason: '越权' })) },
]

/** Paths that take no id of a record another user could hold: they answer the token's user alone, or what every user reads. */
const NO_ID = [
  'GET /auth/captcha',
  'POST /auth/oauth/token',
  'POST /cms/cms/app/homePage',
  // published standards and policies: their classifications and lists read the same for everybody
  'POST /cms/base/classify',
  'POST /cms/cms/app/page',
  // a published article's detail, related list and counters; likes and collections are the token's user's own
  'POST /cms/cms/app/detail',
  'POST /cms/cms/app/similar',
  'POST /cms/cms/app/extended_information',
  'POST /cms/cms/app/like',
  'POST /cms/cms/app/collection',
  // questions: the token's user asks his own
  'POST /cms/unified',
  // the academy search: published content, answered questions and the viewer's own, the words searched most
  'GET /cms/cms/app/searcher/history',
  'POST /cms/cms/app/search_all',
  'POST /cms/cms/app/search',
  'GET /ops/enterprise/getEnterprisesByUser',
  'GET /ops/opsEnterprise/getOpsEnterprisesByUser',
  'POST /cms/experience_knowledge/query',
  'POST /cms/experience_share/header_num',
  'POST /cms/experience_share/page_user',
  'POST /ops/contract/envCount',
  'POST /ops/contract/opsCount',
  'POST /ops/contract/page',
  'POST /ops/special/pageInfo',
  // the red and black list is published: every user reads all of it
  'POST /ops/rblist/page',
  'GET /ops/rblist/:id',
  'GET /ops/special/count',
  // the units of the viewer's jurisdiction, by kind and state
  'GET /ops/enterprise/getEnterprisesHeader',
  'GET /ops/opsEnterprise/getEnterprisesHeader',
  'GET /ops/enterprise/getEnterprises',
  'GET /ops/opsEnterprise/getOpsEnterprises',
  'GET /dm/alarm/record/getMapAlarmMonitorNumber',
  'GET /dm/alarm/record/page_collect',
  // collections and questions: the user's own, and removals only among them
  'POST /dm/devices/alarmcollect/remove_batch',
  'GET /dm/devices/alarmcollect/remove_all',
  'POST /cms/cms/app/collect/mine',
  'POST /cms/cms/app/cancel/collection/batch',
  'POST /cms/cms/app/cancel/collection/all',
  'POST /cms/cms/app/question/mine',
  'POST /cms/experience_api/list',
  'GET /dm/monitor/opsInfo',
  'GET /dm/monitorData/getOneMetricData',
  'POST /dm/quality/page',
  'POST /dm/quality/regionData',
  'POST /dm/quality/savaFile',
  // drawings (the ledger forms) are the same for everybody
  'GET /ops/bill/draw/app/:id',
  'POST /ops/bill/draw/auth_list',
  'GET /ops/bill/setting/setting_data/:id',
  'POST /ops/bill/task/data/history',
  'GET /ops/enterprise/getEnterprisesByUserType',
  'GET /ops/getui/bindCid/:cid',
  // the signed-in user's own profile and feedback
  'PUT /sys/user/update_info',
  'POST /ops/feedback/app',
  'GET /ops/homepage/appMapCount',
  'POST /ops/homepage/getMapUserInfo',
  'GET /ops/homepage/getMonitorStatusNumber',
  'GET /ops/homepage/getOpsPeopleCount',
  'POST /ops/operations/center/monitorPageTable',
  ...['creditIndex', 'creditIndexOps', 'director_rank', 'environmental_rank', 'getAlarmMsg', 'getEnterpriseHomeTrans', 'taskStatistical'].map((p) => `GET /ops/pcHome/${p}`),
  ...['environmental_group_rank', 'environmental_operational_quality', 'opsOnTheJob', 'skipDevice', 'skipMonitor', 'skipOps', 'skipOpsCount', 'skipServiceEnterprise'].map(
    (p) => `POST /ops/pcHome/${p}`,
  ),
  ...['userMonitorOverTask', 'userResponseTime', 'userTaskComplete'].map((p) => `POST /ops/pcHome/${p}`),
  'GET /ops/product_properties/getProperties',
  'GET /ops/runtime/ops_manager',
  'GET /ops/task/headerTask',
  'POST /ops/task/home_page_task',
  ...['page', 'page_overdue', 'monitor'].map((p) => `GET /ops/task_query/${p}`),
  ...['header', 'overdue', 'supervisor'].map((p) => `GET /ops/task_statistics/${p}`),
  'POST /ops/usermanager/face_compare',
  'GET /ops/usermanager/getCurrentUserOpsdirector',
  'POST /oss-bucket',
  'POST /oss/file/dev_export',
  'GET /oss/file/oss_policy',
  'POST /oss/file/upload',
  'GET /oss/file/upload_env',
  ...['bind_phone', 'bind_phone_code', 'change_new_phone_code', 'change_org_phone_code', 'change_phone', 'check_org_phone_code', 'forget_phone_code', 'login_code', 'phone_change_pwd'].map((p) => `POST /sys/account/${p}`),
  'GET /sys/app/notice/center',
  'PUT /sys/app/notice/my/all_read',
  'GET /sys/app/notice/my/last',
  'GET /sys/app/notice/my/page',
  // a notice is marked read only among the user's own
  'PUT /sys/app/notice/my/read/:id',
  'GET /sys/app/notice/unread_count',
  // banners are shown to everybody
  'GET /sys/banner/:id',
  'POST /sys/banner/app/slide/:position',
  'GET /sys/dict/type/all',
  'POST /sys/quelmarappupdate/updateApp',
  'GET /sys/region/tree_data',
  'GET /sys/user/info',
  'PUT /sys/user/password',
  'GET /sys/user/cancel',
  'GET /sys/user/operation_manages',
]

/** Ids inside demo3's reach (the director of company 1), by kind. */
const INSIDE: Record<Kind, () => string> = {
  // The values are functions because one of them is known only after `beforeAll`. The
  // `Record<Kind, …>` type makes a new kind without an entry here a type error.
  station: () => '1',
  enterprise: () => '1',
  company: () => '1',
  person: () => '105',
  // Orders are named by their `task_sn`, not by a numeric id. This one has to stay visible to
  // demo3, or the order paths that read would all show up as silent.
  order: () => 'QX112',
  alarm: () => '1',
  // `beforeAll` writes its experience entry for this same ledger record, and the two
  // getByParameterId probes ask with this id, so keep the two in step.
  ledger: () => '1',
  file: () => '901',
  // Read when the function is called, by which time `beforeAll` has set it. A plain string here
  // would keep the value from before the entry was written.
  experience: () => internalEntry,
  // Not used by the answering test, as both dept probes are POST and that test takes GET probes
  // alone.
  dept: () => '',
  contract: () => '702',
  special: () => '1',
  // Asked as demo1, not demo3: the bureau probe sets `by`, since a bureau's profile is read by its
  // own users.
  bureau: () => '1',
}

/**
 * Taken from the seeded list, so a new demo user joins the matrix without a change here. The list
 * is a plain import, which matters because `it.each` needs the names before `beforeAll` has
 * started a server.
 */
const USERS = DEMO_USERS.map((u) => u.username)
/**
 * Has to stay an id that no seeded record holds. Orders use 'QX999999' in its place, to match the
 * form of their numbers.
 */
const UNKNOWN = '999999'

/**
 * `stationRow`, `column` and `outside` read this variable when they are called, so they work only
 * from `beforeAll` onwards, not while the tables above are being built.
 */
let server: RunningServer
const tokens = new Map<string, string>()
let internalEntry = ''

beforeAll(async () => {
  server = await startTestServer()
  // All users sign in before the first test, side by side, so the tests only read from `tokens`.
  await Promise.all(USERS.map(async (u) => tokens.set(u, (await login(server.url, u)).access_token)))
  // An entry demo4 wrote and demo3 passed for company 1 alone.
  const ask = (user: string, path: string, b: unknown) => call(server.url, path, { token: tokens.get(user), body: b })
  // The request has to succeed although its reply is not looked at: the next line takes the
  // highest id in `experiences` for the entry just saved, which holds because no other save runs
  // in between.
  await ask('demo4', 'cms/experience_share/save', entry('1'))
  internalEntry = String((server.db.prepare('SELECT MAX(id) AS id FROM experiences').get() as { id: number }).id)
  // Checked inside the hook because the experience probes rest on it: if the entry is not passed,
  // the run fails here and not later with a misleading list of paths.
  expect((await ask('demo3', 'cms/experience_share/audit', { experienceId: Number(internalEntry), experienceScope: 1, isPass: 1 })).body.code).toBe(0)
})
afterAll(() => server.close())

/**
 * The query has to name its value `id`, which is why the callers write `task_sn AS id` or `dept_id
 * AS id`. Results come back as strings, the form `ask` expects, so a number from the database
 * becomes '7'.
 */
const column = (sql: string) => (server.db.prepare(sql).all() as Array<{ id: number | string }>).map((r) => String(r.id))

/** Ids of a kind outside the user's reach: a few of those the seed holds, nearest first, and one nobody holds. */
function outside(username: string, kind: Kind): string[] {
  // What lies outside is computed from the seeded data by `reachOf`, `canSee` and `opsPeopleOf`,
  // not listed by hand. The matrix therefore checks that the paths agree with those functions, and
  // it follows along when the seed changes.
  const user = userById(server.db, DEMO_USERS.find((u) => u.username === username)!.id)!
  const v = viewer(server.db, user, Date.now())
  const reach: Reach = reachOf(server.db, v)
  // The sets hold numbers or strings depending on where they come from, so both forms are tried:
  // '7' is dropped by a set holding 7 as well as by one holding '7'.
  const not = (all: string[], inside: Set<number | string>) => all.filter((id) => !inside.has(Number(id)) && !inside.has(id))
  // Takes the first three and the last, so with the unknown id a probe sends at most five requests
  // per user. ['2','3','4','5','9'] gives 2, 3, 4 and 9. With ['2','3'] the last is also among the
  // first, and the Set drops the repeat. An empty list stays empty, which leaves just the unknown
  // id.
  const pick = (ids: string[]) => [...new Set([...ids.slice(0, 3), ...ids.slice(-1)])]
  // There is no default case: a new kind without a case here would fall off the end, which strict
  // type checking reports against the `string[]` return type.
  switch (kind) {
    // The sort order matters because `pick` takes from the front: stations whose enterprise is in
    // reach, but which are not in reach themselves, are the ones a check by enterprise alone would
    // let through. The '0' keeps `IN (…)` valid SQL when the user has no enterprise.
    case 'station':
      // Stations of enterprises the user deals with (station 7 for company 1) come first.
      return [...pick(not(column('SELECT id FROM stations ORDER BY (enterprise_id IN (' + ([...reach.enterprises].join(',') || '0') + ')) DESC, id'), reach.stations)), UNKNOWN]
    case 'enterprise':
      return [...pick(not(column('SELECT id FROM enterprises ORDER BY id'), reach.enterprises)), UNKNOWN]
    case 'company':
      return [...pick(not(column('SELECT id FROM ops_enterprises ORDER BY id'), reach.companies)), UNKNOWN]
    case 'person':
      // Only users of the operations person type are candidates, and they are compared with
      // `opsPeopleOf`, as `reach` is not used for people here.
      return [...pick(not(column(`SELECT id FROM users WHERE user_type = ${USER_TYPE.opsPerson} ORDER BY id`), opsPeopleOf(server.db, v))), UNKNOWN]
    case 'dept':
      // The ids returned are departments, while `reach.enterprises` holds enterprise ids, so `not`
      // cannot compare them and the query does the excluding. With an empty reach the condition is
      // dropped and every enterprise that has a department qualifies.
      return [...pick(column(`SELECT dept_id AS id FROM enterprises WHERE dept_id IS NOT NULL ${reach.enterprises.size ? `AND id NOT IN (${[...reach.enterprises].join(',')})` : ''} ORDER BY id`)), UNKNOWN]
    case 'order':
      // Visibility of an order is decided row by row through `canSee`, so there is no set to
      // subtract. `taskRow` finds a row each time, because the numbers come from `tasks` itself.
      return [...pick(column('SELECT task_sn AS id FROM tasks ORDER BY task_sn').filter((sn) => !canSee(server.db, v, taskRow(server.db, sn)!))), 'QX999999']
    case 'alarm':
      // An alarm belongs to the reach through its station: the inner query collects the alarms of
      // the stations in reach, and what remains is outside. With no station in reach, the '0'
      // keeps the SQL valid.
      return [...pick(not(column('SELECT id FROM alarms ORDER BY id'), new Set(column(`SELECT a.id FROM alarms a WHERE a.monitor_id IN (${[...reach.stations].join(',') || '0'})`).map(Number)))), UNKNOWN]
    case 'ledger':
      // A ledger record follows its work order. It is outside when the user cannot see the order
      // named in `task_sn`, but the id handed to the probe is the record's own.
      return [
        ...pick((server.db.prepare('SELECT id, task_sn FROM bill_records ORDER BY id').all() as Array<{ id: number; task_sn: string }>).filter((b) => !canSee(server.db, v, taskRow(server.db, b.task_sn)!)).map((b) => String(b.id))),
        UNKNOWN,
      ]
    case 'file':
      // `filesOfStations` takes the station ids as the text of a JSON array, not as a Set, so the
      // reach is spread and stringified first.
      return [...pick(not(column('SELECT id FROM station_files ORDER BY id'), filesOfStations(server.db, JSON.stringify([...reach.stations])))), UNKNOWN]
    case 'contract': {
      // Contracts of units other than the user's own; a user of neither kind of unit reads none.
      const mine = user.unit_type === UNIT_OPS ? 'ops_enterprise_id' : user.unit_type === UNIT_ENTERPRISE ? 'enterprise_id' : null
      // For a user of operations company 1 the query reads `WHERE ops_enterprise_id <> 1`. When
      // `mine` is null the condition is left out, and all contracts count as outside. A row with
      // NULL in that column would not be picked, since `<>` is not true for NULL.
      return [...pick(column(`SELECT id FROM contracts ${mine ? `WHERE ${mine} <> ${Number(user.unit_id)}` : ''} ORDER BY id`)), UNKNOWN]
    }
    case 'special':
      // As with alarms, a special event is inside when its station is, whatever else it names.
      return [...pick(not(column('SELECT id FROM special_events ORDER BY id'), new Set(column(`SELECT id FROM special_events WHERE monitor_id IN (${[...reach.stations].join(',') || '0'})`).map(Number)))), UNKNOWN]
    case 'bureau':
      // Only a bureau's own users read its profile.
      return [...pick(column(`SELECT id FROM bureaus ${user.unit_type === UNIT_BUREAU ? `WHERE id <> ${Number(user.unit_id)}` : ''} ORDER BY id`)), UNKNOWN]
    case 'experience':
      // The entry was passed for company 1 alone, so users of that company have just the unknown
      // id to try, while everyone else must be refused the real one as well.
      return [...(user.unit_type === UNIT_OPS && user.unit_id === 1 ? [] : [internalEntry]), UNKNOWN]
  }
}

/** A refusal, or (for a path that only reads) an answer that holds no record. */
function holdsNothing(reply: { status: number; body: any }, probe: Probe, id: string): boolean {
  // Any status but 200 and any code but 0 counts as a refusal, whatever the reason. A probe
  // therefore has to send a request that is right in all but its id.
  if (reply.status !== 200 || reply.body?.code !== 0) return true
  // Outside plain reading, code 0 means that something was done or handed out, so it passes only
  // where the probe has an `empty` that accepts the data, and never where `changes` is set. The
  // file list answering [] passes; `assignTask` answering code 0 does not, although it is a GET.
  if (probe.changes || probe.route.split(' ')[0] !== 'GET') return probe.empty !== undefined && probe.changes !== true && probe.empty(reply.body.data, id)
  const d = reply.body.data
  // The number 0 and an empty object are not in this list. A path that answers with counts needs
  // its own `empty`, such as `zeros`.
  if (d === null || d === undefined || d === '' || (Array.isArray(d) && d.length === 0)) return true
  // A page: no rows, a total of 0.
  if (typeof d === 'object' && Array.isArray(d.list) && d.list.length === 0 && d.total === 0) return true
  // The probe has the last word, and without an `empty` anything that got this far is taken as a
  // record.
  return probe.empty?.(d, id) ?? false
}

describe('the reach matrix', () => {
  it('names every API path: a probe for each that takes an id, or a place in NO_ID', () => {
    const known = new Set([...PROBES.map((p) => p.route), ...NO_ID])
    const routes = server.routes.filter((r) => !r.endsWith(' /*'))
    // Comparing with an empty list, not a count, makes a failure print the paths that nobody has
    // placed yet.
    expect(routes.filter((r) => !known.has(r))).toEqual([])
    // The other direction: a path renamed or removed on the server must leave PROBES or NO_ID as
    // well, or a probe could go on passing because its path no longer exists.
    expect([...known].filter((r) => !routes.includes(r))).toEqual([])
  })

  // The counterpart of the refusals below. A misspelled parameter or a wrong path would also
  // answer nothing, and so pass there, unless the same request is shown to bring a record for an
  // id the user may see.
  it('answers a record on every reading path for an id inside the reach, so that no probe asks past the path', async () => {
    const silent: string[] = []
    // Probes marked `changes` are left out, because with an id inside the reach they could succeed
    // and alter the records that later tests pick from. Other methods are left out too, so
    // `inside` and `by` have an effect on GET probes alone.
    for (const probe of PROBES.filter((p) => p.route.startsWith('GET ') && !p.changes)) {
      // A probe's own `inside` goes before the one of its kind. `judgeMainTask` needs this: it
      // looks up a peer order of company 1, where the usual QX112 would be asked otherwise.
      const id = (probe.inside ?? INSIDE[probe.kind])()
      const { path } = probe.ask(id)
      // The same judgement as in the refusal test, read the other way round: here an answer that
      // holds nothing is the failure.
      if (holdsNothing(await call(server.url, path, { token: tokens.get(probe.by ?? 'demo3') }), probe, id)) silent.push(`${probe.route} ${id}`)
    }
    expect(silent).toEqual([])
  })

  it.each(USERS)('refuses %s every id outside the user’s reach', async (user) => {
    const leaks: string[] = []
    // The probes of one user run side by side, while the ids within a probe are asked one after
    // another.
    await Promise.all(
      PROBES.map(async (probe) => {
        for (const id of outside(user, probe.kind)) {
          const { path, body: b } = probe.ask(id)
          // `ask` gives the path and body only, so the method comes from the route: 'DELETE
          // /ops/bill/task/data' is sent as DELETE.
          const method = probe.route.split(' ')[0]
          // Writing paths are really called here, on the server that all users' tests share.
          // Refused requests should leave the data as it was; one that gets through can also
          // change which ids are picked for the users after it.
          const reply = await call(server.url, path, { method, token: tokens.get(user), body: b })
          // Each leak is noted with its route, kind and id and the first 160 characters of the
          // reply, enough to see what came back without flooding the output.
          if (!holdsNothing(reply, probe, id)) leaks.push(`${probe.route} ${probe.kind} ${id}: ${JSON.stringify(reply.body).slice(0, 160)}`)
        }
      }),
    )
    // Replies arrive in no fixed order, so the list is sorted to make two failing runs comparable.
    expect(leaks.sort()).toEqual([])
  })
})
