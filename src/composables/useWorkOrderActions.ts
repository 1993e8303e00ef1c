/**
 * What a user does to a work order from a list row or a detail screen: accept, delete and
 * assign after a confirmation, transfer (through the person picker, or to a person the screen
 * chose), review and confirm, open the rejection or cancellation screen, and go on site after
 * the position check. Each action has its own busy flag: while one runs, and while its
 * `changed` follow-up runs, a second tap on it sends nothing.
 */
import { computed, reactive, ref } from 'vue'
import { acceptTask, deleteOrder, distributionOrder, getDetail, getSelectOps, transferTask } from '@/api/taskApi'
import type { TaskAction, WorkOrder } from '@/api/types'
import type { ResponseEnvelope } from '@/common/request'
import { goToUrl, hideloading, showloading, showmsg } from '@/common/screen'
import { permissionLocation, type ConfirmDialog } from '@/common/permission'
import { setDB } from '@/common/db'
import { useUser } from './useUser'

export type ActionKind = 'accept' | 'delete' | 'assign' | 'transfer' | 'submit'

type Reply = ResponseEnvelope<unknown>
type Text = string | ((res: Reply) => string)

export interface ActionTexts {
  /** The question asked first; no question when absent. */
  confirm?: string | ((order: WorkOrder) => string)
  loading?: string
  done: Text
  failed: Text
}

/** The work-order list's words; a screen passes its own where they differ. */
export const LIST_TEXTS: Record<ActionKind, ActionTexts> = {
  accept: { confirm: '是否确认接受工单？', loading: '接单中...', done: '接单成功,可以去签到', failed: '接单失败' },
  delete: { confirm: '是否确认删除工单？', loading: '操作中...', done: '删除成功', failed: '删除失败' },
  assign: { confirm: '是否确认分配工单？', loading: '操作中...', done: '分配成功', failed: '分配失败' },
  transfer: { done: '转派成功', failed: '转派失败' },
  submit: { done: '提交成功', failed: (res) => res?.msg ?? '' },
}

export interface Candidate {
  text: string
  value: string | number
}

export interface WorkOrderActionOptions {
  /** The screen's `cuModelCheck`. */
  dialog: () => ConfirmDialog | null | undefined
  texts?: Partial<Record<ActionKind, ActionTexts>>
  /** Runs after a successful action, still inside its busy time (a row refresh, say). */
  changed?: (kind: ActionKind, order: WorkOrder) => unknown
}

const SCREENS = '/pages/home/operationsuper/'
/** An empty text shows nothing (the request layer has already shown the server's message). */
function say(text: Text, res: Reply) {
  const shown = typeof text === 'function' ? text(res) : text
  if (shown) showmsg(shown)
}

export function useWorkOrderActions(options: WorkOrderActionOptions) {
  const { user } = useUser()
  const texts = { ...LIST_TEXTS, ...options.texts }
  const busy = reactive<Record<ActionKind, boolean>>({ accept: false, delete: false, assign: false, transfer: false, submit: false })
  const anyBusy = computed(() => Object.values(busy).some(Boolean))

  /** Sends the action's request once; false when it was busy, refused or failed. */
  async function perform(kind: ActionKind, order: WorkOrder, send: () => Promise<Reply>): Promise<boolean> {
    if (busy[kind]) return false
    busy[kind] = true
    const t = texts[kind]
    let loading = false
    try {
      if (t.loading) {
        showloading(t.loading)
        loading = true
      }
      const res = await send()
      if (loading) hideloading()
      loading = false
      const done = res?.code === 0
      say(done ? t.done : t.failed, res)
      if (done) await options.changed?.(kind, order)
      return done
    } finally {
      if (loading) hideloading()
      busy[kind] = false
    }
  }

  // The question on screen; a new one answers the one it replaces with "no".
  let asking: ((yes: boolean) => void) | null = null

  function confirmed(kind: ActionKind, order: WorkOrder, send: () => Promise<Reply>): Promise<boolean> {
    if (busy[kind]) return Promise.resolve(false)
    const confirm = texts[kind].confirm
    const question = typeof confirm === 'function' ? confirm(order) : confirm
    if (!question) return perform(kind, order, send)
    const dialog = options.dialog()
    if (!dialog) return Promise.resolve(false)
    asking?.(false)
    return new Promise((resolve) => {
      const settle = (yes: boolean) => {
        if (asking === settle) asking = null
        if (!yes) return resolve(false)
        void perform(kind, order, send).then(resolve)
      }
      asking = settle
      dialog.mConfirm(
        question,
        () => settle(true),
        () => settle(false),
      )
    })
  }

  const accept = (order: WorkOrder) => confirmed('accept', order, () => acceptTask({ taskSn: order.taskSn, taskType: 1, dealStatus: 1 }))
  const remove = (order: WorkOrder) => confirmed('delete', order, () => deleteOrder(order.taskSn))
  const assign = (order: WorkOrder) => confirmed('assign', order, () => distributionOrder({ taskSn: order.taskSn }))

  // Transfer: the picker opens at once with the last candidates, then shows the order's own.
  const picker = reactive({ show: false, candidates: [] as Candidate[] })
  const transferring = ref<WorkOrder | null>(null)

  async function startTransfer(order: WorkOrder): Promise<void> {
    transferring.value = order
    picker.show = true
    const detail = await getDetail({ taskSn: order.taskSn })
    if (detail.code !== 0 || !detail.data) return
    const refusedBy = (detail.data.refused as { creator?: unknown } | undefined)?.creator
    const ops = await getSelectOps({ monitorId: detail.data.monitorId, deptId: user.value.deptId })
    if (ops.code !== 0 || !Array.isArray(ops.data)) return
    const skip = [detail.data.responsibleId, refusedBy].filter((id) => id !== undefined && id !== null).map(String)
    picker.candidates = ops.data.filter((p) => !skip.includes(String(p.id))).map((p) => ({ text: p.realName, value: p.id }))
  }

  /** Transfers the order to the person at once, without a question. */
  const transfer = (order: WorkOrder, personId: string | number) =>
    perform('transfer', order, () => transferTask({ responsibleId: personId, taskSn: order.taskSn }))

  /** The picker's choice. */
  function transferTo(personId: string | number | undefined): Promise<boolean> {
    picker.show = false
    const order = transferring.value
    if (!order || personId === undefined) return Promise.resolve(false)
    return transfer(order, personId)
  }

  /** A review (action 3) or a confirmation (action 4) of the order. */
  const submit = (order: WorkOrder, action: TaskAction) => perform('submit', order, () => acceptTask(action))

  const reject = (order: WorkOrder) => goToUrl(`${SCREENS}workerorder_rejectorder?taskSn=${encodeURIComponent(order.taskSn)}`)
  const cancel = (order: WorkOrder, extra = '') => goToUrl(`${SCREENS}workerorder_cancel?taskSn=${encodeURIComponent(order.taskSn)}${extra}`)

  /**
   * Going on site: `handOver` (the list's row and index) is stored as `signFaceMsg` first;
   * the sign-in screen opens once the position permission is granted.
   */
  function goSite(order: WorkOrder, handOver?: Record<string, unknown>): Promise<void> {
    if (handOver) setDB('signFaceMsg', handOver)
    return permissionLocation(options.dialog(), () => {
      void goToUrl(`${SCREENS}sign?taskSn=${encodeURIComponent(order.taskSn)}&epName=${encodeURIComponent(String(order.enterpriseName ?? ''))}`)
    })
  }

  return { busy, anyBusy, accept, remove, assign, picker, startTransfer, transfer, transferTo, submit, reject, cancel, goSite }
}
