/**
 * The order of the work-order detail and its look-ups: the order of each tab (the first tab's
 * kept as the main order), its timeline, the station's people (companion and transfer
 * candidates), the ledger forms with the types that may be added, and the next handler a
 * submission names. Replies of an earlier load are dropped; shown again, the screen loads the
 * order again from its first tab.
 */
import { computed, ref, shallowRef } from 'vue'
import { deleteBill, getDetail, getDrawList, getOpsDetail, getOpsdirector, getSelectOps, getTaskDataList, getTaskFlow } from '@/api/taskApi'
import type { TaskFlowStep, WorkOrder } from '@/api/types'
import { showmsg } from '@/common/screen'
import { yieldToPage } from '@/platform/screens'
import { useUser } from '@/composables/useUser'
import { useRecord } from '@/composables/useRecord'
import { useConfirm } from '@/composables/useConfirm'
import {
  companionOptions,
  detailRecord,
  detailTabs,
  formTypes,
  hasSignIn,
  mainRecord,
  transferOptions,
  withForm,
  type LedgerRow,
} from './workorderdetail.rules'

export function useOrderDetail() {
  const { user, role } = useUser()
  const confirm = useConfirm()
  /** The order the screen was opened for. */
  const taskSn = ref('')
  const currentTab = ref(0)
  const main = shallowRef<WorkOrder | null>(null)
  /** The main order's status, as the blocks take it. */
  const status = ref('')
  const shown = useRecord({ fetch: (sn: string) => getDetail({ taskSn: sn }), map: detailRecord, reloadOnShow: () => load() })
  const flow = useRecord({ fetch: (sn: string) => getTaskFlow({ taskSn: sn }), map: (d: TaskFlowStep[]) => (Array.isArray(d) ? d : null) })
  const companions = ref<ReturnType<typeof companionOptions>>([])
  const transferable = ref<ReturnType<typeof transferOptions>>([])
  const forms = ref<LedgerRow[]>([])
  const formOptions = ref(formTypes([]))
  const datamsg = ref<{ taskRemark: string; nextDealUserId?: string | number }>({ taskRemark: '' })
  const tabs = computed(() => (main.value ? detailTabs(main.value) : []))

  /** True while `order` is still the main order shown (a late look-up of another is dropped). */
  const stillMain = (order: WorkOrder) => main.value?.taskSn === order.taskSn

  // The company's department, then the station's people.
  async function loadPeople(order: WorkOrder) {
    if (order.opsEnterpriseId === undefined || order.opsEnterpriseId === null) return
    const company = await getOpsDetail(order.opsEnterpriseId)
    if (company.code !== 0 || !company.data) return
    const ops = await getSelectOps({ monitorId: [order.monitorId], deptId: company.data.deptId })
    if (ops.code !== 0 || !Array.isArray(ops.data) || !stillMain(order)) return
    companions.value = companionOptions(ops.data, order)
    transferable.value = transferOptions(ops.data, order, role.value)
  }

  async function loadFormTypes(order: WorkOrder) {
    const res = await getDrawList({ billCategory: order.monitorType })
    if (res.code === 0 && stillMain(order)) formOptions.value = formTypes(Array.isArray(res.data) ? res.data : [])
  }

  /** Who a signed-in order goes to next: an ops person's director, or the director himself. */
  async function loadNextHandler(current: () => boolean) {
    if (role.value === 'opsDirector') datamsg.value = { taskRemark: '', nextDealUserId: user.value.id }
    if (role.value !== 'opsPerson') return
    const director = await getOpsdirector()
    const first = director.code === 0 && Array.isArray(director.data) ? director.data[0] : undefined
    if (first && current()) datamsg.value = { taskRemark: '', nextDealUserId: first.id }
  }

  /** Loads the order of a tab; a companion's tab shares the main order's station, company and form types. */
  async function loadTab(sn: string) {
    const loading = shown.load(sn)
    const current = shown.current()
    const record = await loading
    if (!record) return
    const isMain = record.taskSn === taskSn.value
    if (isMain) main.value = mainRecord(record)
    if (!main.value) return
    status.value = String(main.value.taskStatus)
    const order = main.value
    // The order is drawn in this task, its look-ups are sent in the next one.
    await yieldToPage()
    if (isMain) {
      void loadPeople(order)
      void loadFormTypes(order)
    }
    if (hasSignIn(record)) await loadNextHandler(current)
    const res = await getTaskDataList({ billCategory: record.monitorType, monitorId: record.monitorId, taskSn: record.taskSn })
    if (current() && res.code === 0) forms.value = Array.isArray(res.data) ? (res.data as LedgerRow[]) : []
  }

  /** The order from its first tab, with its timeline (asked once the screen has drawn what it holds). */
  async function load() {
    currentTab.value = 0
    const sn = taskSn.value
    await yieldToPage()
    void loadTab(sn)
    void flow.load(sn)
  }

  function open(sn: string) {
    taskSn.value = sn
    if (sn) void load()
  }

  function changeTab(i: number) {
    currentTab.value = i
    const tab = tabs.value[i]
    if (tab) void loadTab(tab.taskSn)
  }

  function addForm(picked: { text?: string; value?: string | number }) {
    const next = withForm(forms.value, picked)
    if ('refusal' in next) return showmsg(next.refusal)
    forms.value = next.rows
  }

  /** A row added here goes at once; a stored one after the question, with the server's record. */
  async function removeForm(row: LedgerRow) {
    if (row.custom) {
      forms.value = forms.value.filter((r) => !(r.custom && r.id === row.id))
      return
    }
    if (!(await confirm.ask('确定要删除已有的台账数据吗?'))) return
    const res = await deleteBill([row.id as string | number])
    if (res.code === 0) forms.value = forms.value.filter((r) => r.custom || r.id !== row.id)
  }

  return {
    taskSn,
    currentTab,
    tabs,
    main,
    /** The order of the selected tab. */
    shown: shown.record,
    failed: computed(() => shown.failed.value && !main.value),
    steps: computed(() => flow.record.value ?? []),
    status,
    companions,
    transferable,
    forms,
    formOptions,
    datamsg,
    load,
    open,
    loadTab,
    changeTab,
    addForm,
    removeForm,
    /** Marks the main order accepted without asking the server again. */
    accepted() {
      if (!main.value) return
      status.value = '2'
      main.value = { ...main.value, taskStatus: 2 }
    },
  }
}
