/**
 * The new-order form shared by the two new-order screens: loading (the edited record, the role's
 * fixed choices, the enterprises), the pickers' options and the cascade of a confirmed choice,
 * the planned times, and saving through one trailing 500 ms debounce. The screens draw the rows
 * and the pickers; `variant` picks the cascade (orderForm.rules.ts).
 */
import { computed, ref, type Ref, type WritableComputedRef } from 'vue'
import {
  addTask,
  getDetail,
  getEnterpriseUser,
  getMonitorByOpsId,
  getMonitorListByEnterId,
  getOmCompanyById,
  getOpsEnterprisesByMonitorId,
  getSelectOps,
  updateTask,
} from '@/api/taskApi'
import { getEnterprisesByUserType } from '@/api/specialEventApi'
import { peerTaskApi } from '@/api/peerTaskApi'
import { getYYYYMMDDHHMM } from '@/common/format'
import { isNULL } from '@/common/empty'
import type { ResponseEnvelope } from '@/common/request'
import { debounce, showmsg } from '@/common/screen'
import { appEvents } from '@/platform/events'
import { useDictStore } from '@/store/dict'
import { pickedTime } from '@/common/pickedTime'
import type { DictItem } from '@/store/types'
import { useUser } from './useUser'
import { useSubmit } from './useSubmit'
import {
  attachmentText,
  cascade,
  optionsOf,
  presetOf,
  PICKER,
  PICKERS,
  saveFailure,
  taskTypeOptions,
  TIME_ORDER,
  timesOutOfOrder,
  type Lookup,
  type OrderForm,
  type Variant,
} from './orderForm.rules'

export const SAVE_DEBOUNCE = 500
export const LEAVE_DELAY = 2000
/** The notice of a picture's name in the description. */
export const DESCRIPTION_GUARD = '工单描述格式不对,请重新填写'

type Rows = Array<Record<string, unknown>>
/** A copy without the form's reactive wrappers, as requests send it. */
const plain = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface UseOrderFormOptions {
  /** Which screen's cascade and task types apply. */
  variant: Variant
  /** Companions to add once a new order has its number (their user ids). @default none: nothing is sent */
  companions?: () => Array<string | number>
}

export interface UseOrderFormReturn {
  /** The record sent whole when saving. */
  form: Ref<OrderForm>
  /** The options of the six pickers, by picker index. */
  options: Ref<DictItem[][]>
  /** The companion candidates: the handler options without the chosen handler. */
  peerList: Ref<DictItem[]>
  /** A save is in flight, or succeeded and the screen is about to leave. */
  busy: Ref<boolean>
  /** The description's text (`taskDescription`), for the guarded text area. */
  description: WritableComputedRef<string>
  load: (query: Record<string, string>, opts: { ownerContact: boolean }) => Promise<void>
  /** A confirmed choice in a picker: the value is written and the cascade runs. */
  choose: (picker: number, option: DictItem | undefined) => void
  /** A confirmed planned start or end ("2024-05-06 09:05"). */
  pickTime: (which: 'start' | 'end', text: string) => void
  setAttachments: (list: string[]) => void
  /** "保存" (1) and "分配" (2): only the last tap within 500 ms runs. */
  save: (operateType: 1 | 2) => void
}

export function useOrderForm({ variant, companions }: UseOrderFormOptions): UseOrderFormReturn {
  const { user, role, is } = useUser()
  const dict = useDictStore()
  const form = ref<OrderForm>({}) as Ref<OrderForm>
  const options = ref<DictItem[][]>(PICKERS.map(() => []))
  const deptId = ref<unknown>('')
  const peerList = ref<DictItem[]>([])
  const type = ref('')

  const setOptions = (picker: number, list: DictItem[]) => {
    options.value = options.value.map((o, i) => (i === picker ? list : o))
  }
  const peersOf = () => options.value[PICKER.handler].filter((o) => str(o.dictValue) !== str(form.value.responsibleId))

  const LOOKUPS: Record<Lookup, () => Promise<void> | void> = {
    async contact() {
      const res = await getEnterpriseUser({ enterpriseId: form.value.enterpriseId })
      if (res.code !== 0 || !Array.isArray(res.data)) return
      const first = (res.data as Rows)[0]
      form.value = { ...form.value, owner: first ? str(first.realName) : '', ownerId: first ? str(first.id) : '' }
    },
    async stationsByCompany() {
      const f = form.value
      if (isNULL(f.enterpriseId) || isNULL(f.monitorType) || isNULL(f.opsEnterpriseId)) return
      const res = await getMonitorByOpsId({ monitorType: f.monitorType, opsId: f.opsEnterpriseId, enterpriseIds: f.enterpriseId })
      const rows = res.code === 0 ? (res.data as Rows) : []
      setOptions(PICKER.station, optionsOf(rows, (r) => ({ dictValue: str(r.resultKey), dictLabel: str(r.resultValue) })))
    },
    async stationsByEnterprise() {
      const f = form.value
      if (isNULL(f.enterpriseId) || isNULL(f.monitorType)) return
      const res = await getMonitorListByEnterId({ id: f.enterpriseId, type: f.monitorType })
      const rows = res.code === 0 ? (res.data as Rows) : []
      setOptions(PICKER.station, optionsOf(rows, (r) => ({ dictValue: str(r.id), dictLabel: str(r.monitorName) })))
    },
    async companiesByEnterprise() {
      setOptions(PICKER.company, [])
      const res = await getOmCompanyById({ enterpriseId: form.value.enterpriseId })
      if (res.code === 0) setOptions(PICKER.company, optionsOf(res.data as Rows, companyOption, false))
    },
    async companiesByStation() {
      const first = Array.isArray(form.value.monitorIds) ? form.value.monitorIds[0] : undefined
      const res = await getOpsEnterprisesByMonitorId({ monitorId: first })
      if (res.code === 0) setOptions(PICKER.company, optionsOf(res.data as Rows, companyOption))
    },
    async handlers() {
      setOptions(PICKER.handler, [])
      const res = await getSelectOps({ monitorId: plain(form.value.monitorIds), deptId: deptId.value })
      if (res.code !== 0) return
      let list = optionsOf(res.data as Rows, (r) => ({ dictValue: str(r.id), dictLabel: str(r.realName) }), false)
      if (is('opsPerson')) list = list.filter((o) => o.dictValue !== str(form.value.responsibleId))
      setOptions(PICKER.handler, list)
      peerList.value = peersOf()
    },
  }
  const companyOption = (r: Record<string, unknown>): DictItem => ({ dictValue: str(r.id), dictLabel: str(r.name), deptId: r.deptId })

  /** The description's text area reads and writes the form's `taskDescription` (absent until typed). */
  const description = computed({
    get: () => str(form.value.taskDescription),
    set: (v: string) => (form.value = { ...form.value, taskDescription: v }),
  })

  /** A confirmed choice in picker `picker`: the value is written and the cascade runs. */
  function choose(picker: number, option: DictItem | undefined) {
    const result = cascade(variant, role.value, picker, option, form.value)
    if (result.deptId !== undefined) deptId.value = result.deptId
    form.value = result.form
    if (result.taskTypes) setOptions(PICKER.taskType, taskTypeOptions(variant, role.value, form.value.monitorType, dict.taskTypeArr))
    if (result.peers) peerList.value = peersOf()
    for (const name of result.lookups) void LOOKUPS[name]()
  }

  /** A confirmed planned start or end ("2024-05-06 09:05"). */
  function pickTime(which: 'start' | 'end', text: string) {
    const { display, ms } = pickedTime(text)
    const [msField, textField] = which === 'start' ? ['startTime', 'newStartTime'] : ['endTime', 'newEndTime']
    form.value = { ...form.value, [msField]: ms, [textField]: display }
    if (timesOutOfOrder(form.value)) showmsg(TIME_ORDER)
  }

  function setAttachments(list: string[]) {
    form.value = { ...form.value, taskAttachment: attachmentText(list) }
  }

  async function load(query: Record<string, string>, opts: { ownerContact: boolean }) {
    type.value = query.type ?? ''
    setOptions(PICKER.monitorType, [...dict.monitorTypeArr])
    const me = user.value
    if (query.taskSn) {
      void getDetail({ taskSn: query.taskSn }).then((res) => {
        if (res.code !== 0 || !res.data) return
        const r = res.data as unknown as OrderForm
        form.value = {
          ...r,
          monitorTypeName: dict.monitorTypeJson[str(r.monitorType)] ?? '',
          taskTypeName: dict.taskTypeJson[str(r.taskType)] ?? '',
          newStartTime: getYYYYMMDDHHMM(r.startTime as number),
          newEndTime: getYYYYMMDDHHMM(r.endTime as number),
          monitorIds: [r.monitorId],
        }
      })
    }
    const preset = presetOf(role.value)
    if (preset.ownEnterprise) {
      form.value = { ...form.value, enterpriseId: me.eid }
      void LOOKUPS.companiesByEnterprise()
      if (opts.ownerContact) void LOOKUPS.contact()
    }
    if (preset.ownCompany) {
      form.value = { ...form.value, opsEnterpriseId: me.eid, opsName: me.ename }
      deptId.value = me.deptId
    }
    if (preset.ownHandler) form.value = { ...form.value, responsibleId: me.id, responsibleUser: me.realName }
    const res = await getEnterprisesByUserType()
    if (res.code === 0) {
      const rows = (res.data ?? []) as Rows
      setOptions(PICKER.enterprise, optionsOf(rows, (r) => ({ dictValue: str(r.id), dictLabel: str(r.name), address: r.address })))
    }
  }

  /** Sends the form: a change of the edited order, or a new one whose companions follow once it has its number. */
  async function send(body: OrderForm): Promise<ResponseEnvelope<unknown>> {
    if (!isNULL(body.taskSn)) return updateTask(body)
    const res = await addTask(body)
    const list = res.code === 0 ? (companions?.() ?? []) : []
    if (list.length) void peerTaskApi.getaddTask({ taskSn: str(res.data), list })
    return res
  }

  const submission = useSubmit({
    send,
    loading: '数据提交中...',
    done: (_res, body) => (body.operateType === 1 ? '保存成功' : '分配成功'),
    onDone: () => {
      if (type.value !== 'home') appEvents.emit('updateWork', { opType: 'add' })
    },
    leave: { delay: LEAVE_DELAY },
  })

  function run(operateType: 1 | 2) {
    if (submission.busy.value) return
    const body: OrderForm = { ...plain(form.value), operateType }
    const failure = saveFailure(body)
    if (failure) showmsg(failure)
    else void submission.submit(body)
  }

  /** "保存" (1) and "分配" (2): only the last tap within 500 ms runs. */
  const save = debounce((operateType: 1 | 2) => run(operateType), SAVE_DEBOUNCE)

  return {
    form,
    options,
    peerList,
    busy: submission.busy,
    description,
    load,
    choose,
    pickTime,
    setAttachments,
    save,
  }
}
