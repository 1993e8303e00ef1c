/**
 * The new-order form shared by the two new-order screens: loading (the edited record, the role's
 * fixed choices, the enterprises), the pickers' options and the cascade of a confirmed choice,
 * the planned times, and saving through one trailing 500 ms debounce. The screens draw the rows
 * and the pickers; `variant` picks the cascade (orderForm.rules.ts).
 */
import { ref, watch, type Ref } from 'vue'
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
import { debounce, gob, hideloading, showloading, showmsg } from '@/common/screen'
import { appEvents } from '@/platform/events'
import { useDictStore } from '@/store/dict'
import type { DictItem } from '@/store/types'
import { useUser } from './useUser'
import { useGuardedText } from './useGuardedText'
import {
  attachmentText,
  cascade,
  optionsOf,
  pickedTime,
  PICKER,
  PICKERS,
  roleOf,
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

type Rows = Array<Record<string, unknown>>
/** A copy without the form's reactive wrappers, as requests send it. */
const plain = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface OrderFormOptions {
  variant: Variant
  /** Companions to add once a new order has its number (their user ids); none: nothing is sent. */
  companions?: () => Array<string | number>
}

export function useOrderForm({ variant, companions }: OrderFormOptions) {
  const { user, userType } = useUser()
  const dict = useDictStore()
  const role = roleOf(userType.value)
  const form = ref<OrderForm>({}) as Ref<OrderForm>
  const options = ref<DictItem[][]>(PICKERS.map(() => []))
  const deptId = ref<unknown>('')
  const peerList = ref<DictItem[]>([])
  const type = ref('')
  const busy = ref(false)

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
      if (role === 'ops') list = list.filter((o) => o.dictValue !== str(form.value.responsibleId))
      setOptions(PICKER.handler, list)
      peerList.value = peersOf()
    },
  }
  const companyOption = (r: Record<string, unknown>): DictItem => ({ dictValue: str(r.id), dictLabel: str(r.name), deptId: r.deptId })

  /** The description's text area, kept in step with the form's `taskDescription` both ways. */
  const { text: description, onInput: onDescriptionInput } = useGuardedText('工单描述格式不对,请重新填写')
  watch(description, (v) => (form.value = { ...form.value, taskDescription: v }))
  watch(
    () => form.value.taskDescription,
    (v) => {
      if (str(v) !== description.value) description.value = str(v)
    },
  )

  /** A confirmed choice in picker `picker`: the value is written and the cascade runs. */
  function choose(picker: number, option: DictItem | undefined) {
    const result = cascade(variant, userType.value, picker, option, form.value)
    if (result.deptId !== undefined) deptId.value = result.deptId
    form.value = result.form
    if (result.taskTypes) setOptions(PICKER.taskType, taskTypeOptions(variant, userType.value, form.value.monitorType, dict.taskTypeArr))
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
    if (role === 'owner') {
      form.value = { ...form.value, enterpriseId: me.eid }
      void LOOKUPS.companiesByEnterprise()
      if (opts.ownerContact) void LOOKUPS.contact()
    } else if (role === 'director' || role === 'ops') {
      form.value = { ...form.value, opsEnterpriseId: me.eid, opsName: me.ename }
      deptId.value = me.deptId
      if (role === 'ops') form.value = { ...form.value, responsibleId: me.id, responsibleUser: me.realName }
    }
    const res = await getEnterprisesByUserType()
    if (res.code === 0) {
      const rows = (res.data ?? []) as Rows
      setOptions(PICKER.enterprise, optionsOf(rows, (r) => ({ dictValue: str(r.id), dictLabel: str(r.name), address: r.address })))
    }
  }

  async function run(operateType: 1 | 2) {
    if (busy.value) return
    const body: OrderForm = { ...plain(form.value), operateType }
    const failure = saveFailure(body)
    if (failure) {
      showmsg(failure)
      return
    }
    busy.value = true
    showloading('数据提交中...', true)
    const editing = !isNULL(body.taskSn)
    const res = editing ? await updateTask(body) : await addTask(body)
    hideloading()
    if (res.code !== 0) {
      busy.value = false
      return
    }
    if (!editing) {
      const list = companions?.() ?? []
      if (list.length) void peerTaskApi.getaddTask({ taskSn: str(res.data), list })
    }
    showmsg(operateType === 1 ? '保存成功' : '分配成功')
    if (type.value !== 'home') appEvents.emit('updateWork', { opType: 'add' })
    // Inert until the screen has left.
    setTimeout(() => void gob(1), LEAVE_DELAY)
  }

  /** "保存" (1) and "分配" (2): only the last tap within 500 ms runs. */
  const save = debounce((operateType: 1 | 2) => void run(operateType), SAVE_DEBOUNCE)

  return {
    form,
    options,
    peerList,
    busy,
    description,
    onDescriptionInput,
    load,
    choose,
    pickTime,
    setAttachments,
    save,
  }
}
