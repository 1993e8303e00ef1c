/**
 * The handler's submissions on the work-order detail, one request at a time: a main order goes
 * to the sign-out once every companion has handed in; a companion order is handed in, or in
 * again after editing, with its signature; a companion refuses with a reason.
 */
import { ref, type Ref } from 'vue'
import { peerTaskApi } from '@/api/peerTaskApi'
import type { TaskAction } from '@/api/types'
import { removeDB, setDB } from '@/common/db'
import { goToUrl, showmsg } from '@/common/screen'
import { permissionLocation } from '@/common/permission'
import { useAppStore } from '@/store/app'
import { useSubmit } from '@/composables/useSubmit'
import { useConfirm } from '@/composables/useConfirm'
import { eventIndex, isPeerOrder } from './workorderdetail.rules'
import type { useOrderDetail } from './useOrderDetail'

export interface UseHandlerWorkOptions {
  order: ReturnType<typeof useOrderDetail>
  /** The list row the detail was opened from (NaN for none). */
  index: Ref<number>
  /** After a refusal was taken. */
  refused: () => void
}

export function useHandlerWork({ order, index, refused }: UseHandlerWorkOptions) {
  const store = useAppStore()
  const settings = useConfirm({ confirmText: '去设置' })
  const sending = ref(false)

  /** A companion's work is done: the unsaved form data and the signature go, and the screen leaves. */
  const peerWorkDone = {
    busy: sending,
    leave: {},
    onDone() {
      removeDB('cache_dataList')
      store.setsignImg('')
    },
  }
  const handIn = useSubmit({ ...peerWorkDone, send: (sn: string) => peerTaskApi.getprocessedTask({ taskSn: sn, peerSign: store.signImg, taskType: 0 }) })
  const handInAgain = useSubmit({
    ...peerWorkDone,
    send: (sn: string) => peerTaskApi.duplicateProcessTask({ taskSn: sn, peerSign: store.signImg }),
    // The request layer has shown the message; the signature must be drawn again.
    onFailed: () => store.setsignImg(''),
  })
  const refuse = useSubmit({
    busy: sending,
    send: (reason: string) => peerTaskApi.getprocessedTask({ taskSn: order.taskSn.value, taskType: 1, reason }),
    onDone() {
      refused()
      void order.load()
    },
  })
  const toSignOut = useSubmit({
    busy: sending,
    send: (work: { taskSn: string; action: TaskAction; shownSn: string }) => peerTaskApi.getjudge({ taskSn: work.taskSn }),
    async onDone(res, work) {
      if (res.data !== true) return showmsg('还有同行人未提交处理结果')
      setDB('orderMsg', work.action)
      setDB('taskRecordMsg', { taskSn: work.shownSn })
      const at = eventIndex(index.value).index
      await goToUrl(`/pages/home/operationsuper/signout?type=2&index=${at === undefined ? '' : at}`)
    },
  })

  /** The handler's "提交工单". */
  function recordSave(action: TaskAction) {
    const main = order.main.value
    const shown = order.shown.value
    if (!main || !shown) return
    if (!store.signImg) return showmsg('你还没有签名')
    if (isPeerOrder(main)) return void handIn.submit(shown.taskSn)
    void permissionLocation(settings, () => void toSignOut.submit({ taskSn: main.taskSn, action, shownSn: shown.taskSn }))
  }

  /** A finished companion order handed in again after editing. */
  function peerEdit({ nowStatus }: { params: TaskAction; nowStatus: 'edit' | 'add' }) {
    const shown = order.shown.value
    if (nowStatus !== 'add' || !shown) return
    if (!store.signImg) return showmsg('你还没有签名')
    void handInAgain.submit(shown.taskSn)
  }

  return { sending, recordSave, peerEdit, refuse: (reason: string) => void refuse.submit(reason) }
}
