/**
 * What a user does to a work order from a list row or a detail screen: accept, delete and
 * assign after a confirmation, transfer (through the person picker, or to a person the screen
 * chose), review and confirm, open the rejection or cancellation screen, and go on site after
 * the position check. Each action is one `useSubmit`: while it runs, while its `changed`
 * follow-up runs and until the screen has left after it (`leave`), a second tap on it sends
 * nothing.
 *
 *   const actions = useWorkOrderActions({ texts: { accept: { done: '接受成功,可以去签到', failed: '' } }, leave: { submit: { delay: 2000 } } })
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { acceptTask, deleteOrder, distributionOrder, getDetail, getSelectOps, transferTask } from '@/api/taskApi'
import type { TaskAction, WorkOrder } from '@/api/types'
import type { ResponseEnvelope } from '@/common/request'
import { goToUrl } from '@/common/screen'
import { permissionLocation, type ConfirmDialog } from '@/common/permission'
import { setDB } from '@/common/db'
import { useUser } from './useUser'
import { useSubmit, type UseSubmitLeave, type UseSubmitReturn } from './useSubmit'
import { confirmThrough, useConfirm, type UseConfirmOptions } from './useConfirm'

export type ActionKind = 'accept' | 'delete' | 'assign' | 'transfer' | 'submit'
const KINDS: ActionKind[] = ['accept', 'delete', 'assign', 'transfer', 'submit']

type Reply = ResponseEnvelope<unknown>
type Text = string | ((res: Reply) => string)

export interface ActionTexts {
  /** The question asked first; no question when absent. */
  confirm?: string | ((order: WorkOrder) => string)
  loading?: string
  /** The toast after a success; an empty text shows none. */
  done: Text
  /** The toast after a failure; an empty text shows none (the request layer has shown the server's message). */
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

export interface UseWorkOrderActionsOptions {
  /**
   * A dialog of the screen's own for the questions and the position permission.
   * @default dialogs of the composable's own (`confirm`, and "去设置" for the permission)
   */
  dialog?: () => ConfirmDialog | null | undefined
  /**
   * The look of the composable's own question dialog.
   * @default "确定" and "取消" under the title "提示"
   */
  confirm?: UseConfirmOptions
  /** @default LIST_TEXTS, action by action */
  texts?: Partial<Record<ActionKind, ActionTexts>>
  /** Runs after a successful action, still inside its busy time (a row refresh, an app event). */
  changed?: (kind: ActionKind, order: WorkOrder) => unknown
  /**
   * Leave the screen after a successful action (after `changed`), still inside its busy time.
   * @default stay, for every action
   */
  leave?: Partial<Record<ActionKind, UseSubmitLeave>>
}

export interface UseWorkOrderActionsReturn {
  /** Per action: its request, its follow-up or the wait before leaving is running. */
  busy: Readonly<Record<ActionKind, boolean>>
  anyBusy: ComputedRef<boolean>
  accept: (order: WorkOrder) => Promise<boolean>
  remove: (order: WorkOrder) => Promise<boolean>
  assign: (order: WorkOrder) => Promise<boolean>
  /** The transfer picker: open, and the order's candidates once they arrive. */
  picker: { show: boolean; candidates: Candidate[] }
  startTransfer: (order: WorkOrder) => Promise<void>
  /** Transfers the order to the person at once, without a question. */
  transfer: (order: WorkOrder, personId: string | number) => Promise<boolean>
  /** The picker's choice. */
  transferTo: (personId: string | number | undefined) => Promise<boolean>
  /** A review (action 3) or a confirmation (action 4) of the order. */
  submit: (order: WorkOrder, action: TaskAction) => Promise<boolean>
  reject: (order: WorkOrder) => Promise<unknown>
  cancel: (order: WorkOrder, extra?: string) => Promise<unknown>
  /**
   * Going on site: `handOver` (the list's row and index) is stored as `signFaceMsg` first;
   * the sign-in screen opens once the position permission is granted.
   */
  goSite: (order: WorkOrder, handOver?: Record<string, unknown>) => Promise<void>
}

const SCREENS = '/pages/home/operationsuper/'

export function useWorkOrderActions(options: UseWorkOrderActionsOptions = {}): UseWorkOrderActionsReturn {
  const { user } = useUser()
  const texts = { ...LIST_TEXTS, ...options.texts }
  const own = options.dialog
  const questions = own ? confirmThrough(own) : useConfirm(options.confirm)
  const settings: ConfirmDialog = own ? { mConfirm: (...args) => own()?.mConfirm(...args) } : useConfirm({ confirmText: '去设置' })

  const runs = Object.fromEntries(
    KINDS.map((kind) => [
      kind,
      useSubmit<[WorkOrder, () => Promise<Reply>], Reply>({
        send: (_order, request) => request(),
        loading: texts[kind].loading,
        done: texts[kind].done,
        failed: texts[kind].failed,
        onDone: (_res, order) => options.changed?.(kind, order),
        leave: options.leave?.[kind],
      }),
    ]),
  ) as Record<ActionKind, UseSubmitReturn<[WorkOrder, () => Promise<Reply>], Reply>>
  const busy = reactive({ accept: runs.accept.busy, delete: runs.delete.busy, assign: runs.assign.busy, transfer: runs.transfer.busy, submit: runs.submit.busy })
  const anyBusy = computed(() => KINDS.some((kind) => busy[kind]))

  /** Sends the action's request once; false when it was busy, refused or failed. */
  const perform = async (kind: ActionKind, order: WorkOrder, send: () => Promise<Reply>) => (await runs[kind].submit(order, send))?.code === 0

  async function confirmed(kind: ActionKind, order: WorkOrder, send: () => Promise<Reply>): Promise<boolean> {
    if (busy[kind]) return false
    const confirm = texts[kind].confirm
    const question = typeof confirm === 'function' ? confirm(order) : confirm
    if (question && !(await questions.ask(question))) return false
    return perform(kind, order, send)
  }

  const accept = (order: WorkOrder) => confirmed('accept', order, () => acceptTask({ taskSn: order.taskSn, taskType: 1, dealStatus: 1 }))
  const remove = (order: WorkOrder) => confirmed('delete', order, () => deleteOrder(order.taskSn))
  const assign = (order: WorkOrder) => confirmed('assign', order, () => distributionOrder({ taskSn: order.taskSn }))

  // Transfer: the picker opens at once with the last candidates, then shows the order's own.
  const picker = reactive({ show: false, candidates: [] as Candidate[] })
  let transferring: WorkOrder | null = null

  async function startTransfer(order: WorkOrder): Promise<void> {
    transferring = order
    picker.show = true
    const detail = await getDetail({ taskSn: order.taskSn })
    if (detail.code !== 0 || !detail.data) return
    const refusedBy = (detail.data.refused as { creator?: unknown } | undefined)?.creator
    const ops = await getSelectOps({ monitorId: detail.data.monitorId, deptId: user.value.deptId })
    if (ops.code !== 0 || !Array.isArray(ops.data)) return
    const skip = [detail.data.responsibleId, refusedBy].filter((id) => id !== undefined && id !== null).map(String)
    picker.candidates = ops.data.filter((p) => !skip.includes(String(p.id))).map((p) => ({ text: p.realName, value: p.id }))
  }

  const transfer = (order: WorkOrder, personId: string | number) =>
    perform('transfer', order, () => transferTask({ responsibleId: personId, taskSn: order.taskSn }))

  function transferTo(personId: string | number | undefined): Promise<boolean> {
    picker.show = false
    const order = transferring
    if (!order || personId === undefined) return Promise.resolve(false)
    return transfer(order, personId)
  }

  const submit = (order: WorkOrder, action: TaskAction) => perform('submit', order, () => acceptTask(action))

  const reject = (order: WorkOrder) => goToUrl(`${SCREENS}workerorder_rejectorder?taskSn=${encodeURIComponent(order.taskSn)}`)
  const cancel = (order: WorkOrder, extra = '') => goToUrl(`${SCREENS}workerorder_cancel?taskSn=${encodeURIComponent(order.taskSn)}${extra}`)

  function goSite(order: WorkOrder, handOver?: Record<string, unknown>): Promise<void> {
    if (handOver) setDB('signFaceMsg', handOver)
    return permissionLocation(settings, () => {
      void goToUrl(`${SCREENS}sign?taskSn=${encodeURIComponent(order.taskSn)}&epName=${encodeURIComponent(String(order.enterpriseName ?? ''))}`)
    })
  }

  return { busy, anyBusy, accept, remove, assign, picker, startTransfer, transfer, transferTo, submit, reject, cancel, goSite }
}
