/**
 * What the server's replies carry: every API function returns a `ResponseEnvelope` of one of
 * these records. Codes and times that screens compare arrive as numbers (`./records`).
 */
export type { ResponseEnvelope } from '@/common/request'

/** The `data` of a reply that only says whether the call worked (`code`, `msg`). */
export type NoData = null

/** One page of a list. */
export interface Page<T> {
  list: T[]
  total?: number
  pages?: number
  pageNum?: number
  pageSize?: number
}

// ---- work orders ----

export interface PeerTask {
  taskSn: string
  realResponsibleId?: string | number
  realResponsibleUser?: string
  taskStatus: number
}

export interface WorkOrder {
  taskSn: string
  taskName?: string
  taskDescription?: string
  taskType: number
  taskAttachment?: string
  monitorId?: string | number
  monitorName?: string
  monitorType?: number
  enterpriseId?: string | number
  enterpriseName?: string
  enterpriseAddress?: string
  opsEnterpriseId?: string | number
  opsName?: string
  createUserId?: string | number
  createUserType?: number
  responsibleId?: string | number
  responsibleUser?: string
  realResponsibleId?: string | number
  realResponsibleUser?: string
  startTime?: number
  endTime?: number
  realStartTime?: number
  realEndTime?: number
  signInTime?: unknown
  taskStatus: number
  isPeer?: number
  peerList?: PeerTask[]
  peerAll?: string
  list?: Array<{ realResponsibleUser?: string }>
  overdueFlag?: number
  overdueTimeMin?: number
  isRemote?: number
  [field: string]: unknown
}

export interface TaskAction {
  taskSn: string
  taskType: 1 | 2 | 3 | 4
  dealStatus: 0 | 1
  userSign?: string
  taskRemark?: string
  score?: number
  nextDealUserId?: string | number
}

/** One step of an order's process; its codes and time are numbers. */
export interface TaskFlowStep {
  /** 0 created, 2 accepted, 3 submitted, 4 reviewed, 5 confirmed, 7 refused, 8 remote, 9 cancelled, 10 transferred. */
  dealTypeId?: number
  /** -1 when a review or confirmation turned the order down. */
  dealCondition?: number
  /** The `userType` of who took the step. */
  userType?: number
  userName?: string
  dealTime?: number
  comment?: string
  userSign?: string
}

/** The counters of the work-order tabs. */
export interface TaskHeader {
  todo: number
  done: number
  archive: number
}

/** The counters of the enterprise's order list. */
export interface EnterpriseTaskHeader {
  unCheck: number
  unAccept: number
}

/** A station of the user's orders, for the list's station filter. */
export interface OrderStation {
  monitorId: string | number
  monitorName: string
}

// Rows of the look-ups are plain object types (not interfaces), so that forms may read them as rows of fields.

/** A station of an enterprise. */
export type EnterpriseStation = {
  id: string | number
  monitorName: string
  monitorType?: number
}

/** A station of some enterprises served by one company: its id and name. */
export type StationKeyValue = {
  resultKey: string | number
  resultValue: string
}

/** An operations company. */
export type OpsCompany = {
  id: string | number
  name: string
  deptId?: string | number | null
  address?: string
  contactName?: string
  contactPhone?: string
}

/** A user as the look-ups list them (operations people, enterprise users, managers). */
export type Person = {
  id: string | number
  realName: string
  phone?: string
  userType?: number
}

/** How long handling an order took. */
export interface TaskPath {
  duration: number
}

// ---- ledger forms ----

/** A form type that may be added to an order. */
export interface LedgerKind {
  id: string | number
  billName: string
  version?: number
  templateId?: string | number
}

/** A ledger form of an order (filled, or a template to fill). */
export interface LedgerRow {
  id: string | number
  billName: string
  templateName?: string
  drawId: string | number
  /** 0 when a field was answered "异常". */
  isNormal?: number
  /** A filled form or a template carries its form's further fields. */
  [field: string]: unknown
}

/** A form template: the empty form as JSON text. */
export interface LedgerTemplate {
  id: string | number
  version?: number
  billName: string
  billCategory?: number
  templateId?: string | number
  mobileData: string
  viewData?: string
}

/** A filled ledger form. */
export interface LedgerRecord {
  id: string | number
  billName?: string
  templateName?: string
  drawId?: string | number
  drawVersion?: number
  billCategory?: number
  monitorId?: string | number
  taskSn?: string
  taskType?: number | null
  isNormal?: number
  mobileData?: string
  viewData?: string
  creator?: string | number
  creatorName?: string
  createDate?: number
  updateDate?: number
}

/** A document the server made, and whether it could. */
export interface ExportedFile {
  result: boolean
  url: string
}

/** A file the server saved. */
export interface SavedFile {
  url: string
}

// ---- attendance ----

/** A sign-in (type 0) or sign-out (type 1) on site. */
export interface SignRecord {
  type: number
  signAddress?: string
  signTime?: number
  /** "longitude,latitude". */
  logLat?: string
  userId?: number | string
}

// ---- the standing book ----

/** A station row of the standing book. */
export interface BookStation {
  id: string | number
  monitorName: string
  monitorType: number
  enterpriseId?: string | number
  enterpriseName: string
  /** The control level's dictionary code (the field's spelling is the server's). */
  monitoRlevel?: string | number | null
  mn?: string
  deviceCount?: number
  opsCount?: number
  lastOpsTime?: number | null
}

/** A handled order of a station in the standing book. */
export interface BookOrder {
  taskSn: string
  taskName?: string
  taskType: number
  taskStatus: number
  realResponsibleUser?: string | null
  realStartTime?: number | null
  realEndTime?: number | null
}

/** A day range as the range picker reports it: "YYYY-MM-DD至YYYY-MM-DD" and the two days. */
export interface PickedRange {
  result: string
  value: [string, string]
}

/** The filters of a standing-book list as sent: the picked range counts only once applied. */
export interface BookFilters {
  text: string
  /** The range as the picker last reported it. */
  date?: PickedRange
  /** Milliseconds of the applied range's first and last day; 0 after "重置", absent before any. */
  startTime?: number
  endTime?: number
}

export interface BookStationQuery extends BookFilters {
  monitorType: string | number
}

export interface BookOrderQuery extends BookFilters {
  taskType: string | number
  /** 1: handled orders only. */
  taskFilter: number
  monitorId: string | number
}

/** The export of a station's book as a spreadsheet. */
export interface BookExport {
  fileType: 'excel'
  monitorId: string | number
  fileName: string
  taskType: string | number
  startTime?: number
  endTime?: number
  text: string
  /** The station's enterprise. */
  industry: string
  /** The station's control level code. */
  monitorLevel: BookStation['monitoRlevel']
  monitorName: string
  /** The station type's label, not its code. */
  monitorType: string
}

// ---- experience sharing ----

/** Kinds of suggestion: 0 适用对象, 1 涉及工具, 2 耗材配件. */
export type KnowledgeType = 0 | 1 | 2

export interface ExperienceStep {
  experienceOrder: number
  experiencePath: string
  experienceType: string
  content: string
  id?: string | number
  experienceId?: string | number
}

/** An experience entry as sent and received; the server may add fields, which an update sends back. */
export interface ExperienceShare {
  id: string | number
  experienceType: string | number
  experienceClass: string | number
  experienceTheme: string
  experienceParts: string
  experienceTools: string
  experienceConsumables: string
  auditUserId: string | number
  auditUserName: string
  creator: string | number
  creatorName: string
  deptId: string | number
  taskSn: string
  parameterId?: string | number | null
  experienceStatus?: number
  auditInfo?: { rejectedOpinion?: string } | null
  details: ExperienceStep[]
  [key: string]: unknown
}

/** The counts of the experience tabs. */
export interface ExperienceCounts {
  wait: number
  unPass: number
  pass: number
}

// ---- the account ----

/** An entry of a server dictionary. */
export interface DictItem {
  dictValue: string
  dictLabel: string
  [field: string]: unknown
}

/** A server dictionary by its type name. */
export interface DictGroup {
  dictType: string
  dataList: DictItem[]
}

/** The signed-in user's record ("sys/user/info"). */
export interface UserInfo {
  id: number | string
  userType: number | string
  username: string
  realName?: string
  phone?: string
  deptId?: number | string
  eid?: number | string
  ename?: string
  etype?: number | string
  [field: string]: unknown
}

// ---- the map ----

export interface AlarmInfo {
  level1?: number
  level2?: number
  level3?: number
}

/** A station as the map receives it. */
export interface MapStationRow {
  id: number | string
  monitorName: string
  monitorType: number | string
  monitorLevel?: number | string | null
  runStatus?: number | string | null
  onlineStatus?: number | string | null
  longitude?: number | string | null
  latitude?: number | string | null
  enterpriseId?: number | string
  enterpriseName?: string
  monitorPeople?: string | null
  monitorPhone?: string | null
  alarmInfo?: AlarmInfo | null
  taskInfos?: Array<{ taskStatus: number | string; taskNum: number }> | null
  [key: string]: unknown
}

/** An operations person as the map receives them. */
export interface MapPersonRow {
  userId: number | string
  realName?: string
  mobile?: string
  headerUrl?: string
  userType?: number | string
  onlineState?: number | string
  workYear?: number | string
  opsEnterpriseId?: number | string
  opsEnterpriseName?: string
  taskNum?: number
  responseTime?: number
  completePercent?: number | string
  overtimePercent?: number | string
  takeTime?: number
  longitude?: number | string | null
  latitude?: number | string | null
  [key: string]: unknown
}

/** The map tab's pending counts. */
export interface MapPendingCounts {
  undisposedAlarm?: number | string
  unCheckedSpecial?: number | string
}

export interface MapPeopleReply {
  opsPeopleTotalNumber: number
  opsPeopleOnlineNumber: number
  opsFreeNumber: number
  opsOfflineNumber: number
  opsBusyNumber: number
  details: MapPersonRow[]
}

/** An enterprise in detail (the map's enterprise sheet). */
export interface EnterpriseDetail {
  id?: number | string
  name?: string
  industryCategory?: string
  address?: string
  envPeople?: string
  envPhone?: string
  wasteGas?: string
  wasteGasStandard?: string
  wastewaterDes?: string
  wasteGasDes?: string
  wastewaterType?: string
  wasteGasType?: string
  description?: string
  businessLicense?: string
  [key: string]: unknown
}

/** An operations person's user record (the person detail). */
export interface OpsUserRecord {
  certificateNum?: string
  certificateFile?: string
  socialSecurityFile?: string
  [key: string]: unknown
}

/** A station an operations person looks after. */
export interface StationGroupRow {
  stationName: string
  isManager: boolean
  enterpriseName: string
  createTime: string
}

/** A point of a person's monthly figures: a percentage, or seconds. */
export interface TimePoint {
  time: string
  percent: number
}

// ---- stations ----

/** A code or number as a server may send it: a number, or its text. */
type Code = number | string

/** The limits and range of a monitored factor, and its analyser's settings. */
export interface FactorSpecs {
  /** Measuring range "low-high"; a negative low end is written with its minus ("-5-50"). */
  lc_fs?: string | null
  /** Upper discharge limit. */
  pfsx?: Code | null
  /** Lower discharge limit. */
  pfxx?: Code | null
  jcfa?: string
  jcx?: Code
  fxzq?: string
  zhxsjj?: Code
  yqllfw?: string
  pfsx_img?: string
  pfxx_img?: string
  [key: string]: unknown
}

/** A monitored factor of a station, with its latest reading where the reply carries one. */
export interface FactorProperty {
  identifier?: string
  name: string
  unit?: string
  /** The latest reading: a number or a numeric text; empty when the station sent none. */
  currentValue?: Code | null
  specs?: FactorSpecs | null
  hasReduce?: Code
  [key: string]: unknown
}

/** A station as its map page shows it. */
export interface MapStationDetail {
  monitorName?: string
  /** 1 waste water, 2 waste gas. */
  monitorType?: Code
  /** The control level, a code of the dictionary `monitor_level`. */
  monitorLevel?: Code | null
  /** 0 offline, 1 online. */
  onlineStatus?: Code | null
  protocolType?: string
  samplingMethod?: string
  sewage?: string
  weirGroove?: string
  area?: Code | null
  speed?: Code | null
  dateTime?: string
  deviceCount?: Code | null
  tableDataCount?: Code | null
  alarmCount?: Code | null
  properties?: FactorProperty[] | null
  [key: string]: unknown
}

export interface StationMonitor {
  monitorType?: Code
  monitorLevel?: Code | null
  monitorName?: string
  longitude?: Code
  latitude?: Code
  signRange?: Code
  monitorSpace?: Code
  enterpriseName?: string
  resEnterpriseName?: string
  [key: string]: unknown
}

/** The parameters of a discharge outlet: those of a water outlet and those of a gas outlet. */
export type OutletInfo = Record<string, Code | null | undefined>

export interface StationOutlet {
  name?: string
  number?: string
  /** File ids joined by commas. */
  license?: string
  monitorCode?: string
  outletInfo?: OutletInfo | null
  [key: string]: unknown
}

export interface CollectDevice {
  mn?: string
  transferProtocol?: string
  [key: string]: unknown
}

/** An analyser of a station. */
export interface OpsDevice {
  /** 1 gaseous pollutants, 2 VOC, 3 particulates, 4 water quality. */
  type?: Code
  name?: string
  deviceModel?: string
  manufacturer?: string
  number?: string
  envProtectionProductCertificationNo?: string
  acceptanceTime?: string
  acceptanceUnit?: string
  internetTime?: string
  disabled?: boolean
  /** The factor it measures. */
  propertyDTOS?: FactorProperty | null
  [key: string]: unknown
}

/** Access control, video monitoring and sample keeping of a station. */
export interface StationGate {
  outlet?: string
  monitor?: string
  pollution?: string
  other?: string
  type?: string
  network?: string
  saveIp?: string
  regulators?: string
  waterModel?: string
  manufacturer?: string
  [key: string]: unknown
}

/** A station's full record (the station detail's tabs). */
export interface StationDetail {
  monitor?: StationMonitor | null
  outlet?: StationOutlet | null
  collectDevice?: CollectDevice | null
  devices?: OpsDevice[] | null
  supplement?: { infoData?: Record<string, unknown> | null; [key: string]: unknown } | null
  gate?: StationGate | null
  [key: string]: unknown
}

/** A factor's code and name. */
export interface FactorName {
  identifier: string
  name: string
}

/** A stored file. */
export interface FileRecord {
  id: string | number
  originalName: string
  url: string
}

/** A person bound to a station's ledger forms. */
export interface BindPerson {
  userId: string | number
  userName?: string
}

/** A device of a station. */
export type MapDevice = Record<string, unknown>

/** A ledger record of a station's standing book. */
export interface BillTaskRow {
  id: string | number
  taskSn?: string
  billName?: string
  templateName?: string
  createDate?: string
  userName?: string
}

/** A ledger form of a station type. */
export interface DrawAuth {
  id: string | number
  billName: string
}

// ---- reference data and the tab shell's loads ----

export interface RegionNode {
  id: string | number
  name: string
  children?: RegionNode[]
}

export interface OpsPersonPosition {
  opsId: string
  latitude?: number | string
  longitude?: number | string
  onlineState?: number | string
  busyState?: number | string
  [field: string]: unknown
}

/** A person's state as the server answers it (the live channel's messages hold the same fields). */
export interface OpsState {
  busyState?: unknown
  latitude?: unknown
  longitude?: unknown
}

/** The people online now. */
export interface OnlinePeople {
  opsOnlinePeople?: Array<{ userId: string | number }>
}

// ---- home statistics ----

/** A row of a group ranking: its figure (`percent`, seconds for response times) beside the fields of the ranked unit. */
export interface GroupRankRow {
  percent: Code
  [field: string]: unknown
}

/** An enterprise's key figures. */
export interface EnterpriseInfo {
  monitor_count?: Code
  device_count?: Code
  /** The enterprise's contact and the contact's phone. */
  env_people?: string
  env_phone?: string
  [field: string]: unknown
}

/** A station of the home jump list. */
export interface JumpStation {
  id?: Code
  monitorName?: string
  monitorType?: Code
  monitorLevel?: Code
  enterpriseName?: string
  [field: string]: unknown
}

/** A device of the home jump list; `json` may hold further fields as a JSON text. */
export interface JumpDevice {
  id?: Code
  monitorName?: string
  deviceModel?: string
  json?: string
  [field: string]: unknown
}

/** A station of the data quality list. */
export interface QualityStation {
  monitorName?: string
  monitorNowStatus?: Code
  industryCategory?: Code
  [field: string]: unknown
}

// ---- monitoring data ----

/** A reading: its time ("YYYY-MM-DD HH:mm:ss"), each factor's value under its identifier and its state label under "<identifier>-tag". */
export interface ReadingRow {
  time?: string
  [field: string]: unknown
}

/** A page of readings. */
export interface ReadingPage {
  result?: ReadingRow[]
  pageInfo?: { total: number }
}

/** One station's readings in a comparison. */
export interface ComparedStation extends ReadingPage {
  monitorId?: Code
}

/** A station's factors. */
export interface StationFactors {
  propertyDTOList: FactorProperty[]
}

/** The factors of a group of stations: their names (identifier to name, or a list of {identifier, name}) and the factors of the first station. */
export interface FactorGroup {
  propertyDTO?: { propertyDTOList?: Record<string, string> | Array<{ identifier: string; name: string }> }
  list?: Array<{ property?: FactorProperty[] }>
}

// ---- ledger forms of the map ----

/** A ledger form type of a station type. */
export interface LedgerFormType {
  id?: Code
  billName?: string
  [field: string]: unknown
}

/** A row of a ledger form's table: the form's own fields, as the form defines them. */
export interface FormTableRow {
  id?: Code
  [field: string]: unknown
}

// ---- enterprises and operations companies ----

/** A discharging enterprise: a row of the directory or of the review lists. */
export interface Enterprise {
  id: Code
  name: string
  /** A value of the `industry` dictionary. */
  industryCategory?: string | null
  address?: string
  envPeople?: string | null
  envPhone?: string | null
  /** Alarm counts by level (1 red, 2 orange, 3 yellow); missing without alarm records. */
  alarmInfo?: AlarmInfo | null
  /** Work-order counts by status (1 waiting, 2 in progress, 3 under review); a missing key counts 0. */
  taskInfoMap?: Record<string, Code | undefined> | null
  /** 1 未审核, 2 已审核. */
  authStatus?: Code
  deptId?: Code | null
  [field: string]: unknown
}

/** An operations company: a row of the directory or of the review lists. */
export interface OpsEnterprise {
  id: Code
  name: string
  /** "一级", "二级" or "三级". */
  serviceLevel?: string | null
  /** 0 waste water, 1 waste gas, 2 both. */
  serviceType?: Code | null
  /** 1: no laboratory; any other value: it has one. */
  laboratory?: Code | null
  opsPeopleCount?: Code | null
  staffCount?: Code | null
  opsPeople?: string | null
  opsPhone?: string | null
  /** Overdue and completion rates in percent, mean response time in seconds; missing without work orders. */
  taskInfo?: { taskOver?: Code; complete?: Code; responseTime?: Code } | null
  authStatus?: Code
  deptId?: Code | null
  [field: string]: unknown
}

/** Stations of one kind by state. */
export interface StationTotals {
  count?: Code
  online?: Code
  offline?: Code
  /** Stopped discharging (停排). */
  stop?: Code
  /** Faulty (故障). */
  wrong?: Code
}

/** The summary of one enterprise. */
export interface EnterpriseSummary {
  envPeople?: string | null
  envPhone?: string | null
  address?: string | null
  gasMonitorTotal?: StationTotals | null
  waterMonitorTotal?: StationTotals | null
  /** Alarms not handled, being handled, finished. */
  noDeal?: Code
  dealing?: Code
  over?: Code
  /** The day's alarms by category. */
  alarmChart?: { outSideData?: Array<{ name: string; value: Code | null }> } | null
}

/** An operations person of a company's staff (the map's person card). */
export type OpsPerson = MapPersonRow

/** The staff of one operations company. */
export interface OpsStaff {
  data?: OpsPerson[]
  totalCount?: Code
  busyCount?: Code
  freeCount?: Code
  /** A count, or the offline people themselves. */
  offlineCount?: Code | OpsPerson[]
}

/** The review counts of a unit kind. */
export interface UnitAuditCounts {
  total?: Code
  /** 未审核. */
  status1?: Code
  /** 已审核. */
  status2?: Code
}

// ---- contracts ----

/** An operations contract between an enterprise (party A) and an operations company (party B). */
export interface ContractRecord {
  id: string | number
  contractSn?: string
  contractName?: string
  enterpriseName?: string
  opsName?: string
  startTime?: string
  endTime?: string
  monitorDTOList?: Array<{ monitorName?: string }> | null
  /** The state as the operations company sees it (dictionary contract_status). */
  contractStatus?: number
  /** The state as the enterprise sees it. */
  envContractStatus?: number
  /** Attachment file ids joined by ",". */
  file?: string | null
  remark?: string
}

/** The contract counts of the list's tabs; `authing` is the operations company's only. */
export interface ContractCounts {
  allCount?: number
  waitAuth?: number
  authing?: number
  authed?: number
  waitRelieved?: number
  relieving?: number
  relieved?: number
  past?: number
}

/** A special-event report (工况报备); fields the server adds pass through, since an edit sends the record back whole. */
export interface SpecialEvent {
  id?: Code
  title: string
  /** A value of the `monitorStatus` dictionary (the form offers 3 and 6). */
  monitorStatus: Code | ''
  enterpriseId: Code | ''
  enterpriseName?: string
  monitorId: Code | ''
  monitorName?: string
  /** Milliseconds. */
  startTime: number | ''
  endTime: number | ''
  remark: string
  processUserId: Code | ''
  processUserName?: string
  createUserId?: Code
  /** Image addresses joined by ",". */
  fileId: string
  /** 0 not yet handled by the confirmer, 1 handled. */
  isChecked?: number
  /** Once handled: 1 passed, 0 sent back. */
  isConfirmed?: number
  repulseMark?: string
  createTime?: number
  [extra: string]: unknown
}

/** The counts of the special-event tabs. */
export interface SpecialCounts {
  allCount?: Code
  noChecked?: Code
  checked?: Code
  confirmed?: Code
  noConfirmed?: Code
}

// ---- the user's own unit ----

/** An environment bureau's profile. */
export interface BureauUnit {
  id?: Code
  name?: string
  address?: string
  envPeople?: string | null
  envPhone?: string | null
  email?: string | null
  description?: string | null
  [field: string]: unknown
}

/** An entry of the red and black list; `type` is a value of the `red_black` dictionary (0 carries an encouragement opinion, 1 a rectification opinion). */
export interface RedBlackEntry {
  id: number | string
  ename?: string
  detaildes?: string
  createTime?: string
  type?: Code
  basinfo?: string
  lawsitu?: string
  rectifycomments?: string
  accessory?: string
}
