/**
 * The steps of the experience editor: the list the step widget draws, the working copy that keeps
 * every typed text, and the changes of both. A structural change (a step or file added or removed,
 * a new order) starts from the working copy; typing changes the copy only, so the widget keeps its
 * focus. A file lands in the step it was chosen for, whatever happened to the list meanwhile.
 */
import { ref } from 'vue'
import { showmsg } from '@/common/screen'
import { useConfirm } from '@/composables/useConfirm'
import { pickAndUpload, type SourceChoice } from '@/components/kit/pickAndUpload'
import { tooLarge } from '@/components/media/imgVideo/imgVideo.rules'
import type { ChooseImagePayload, DeleteImagePayload, StepItem, TextAreaPayload } from '@/components/experience/newDrag/newDrag.rules'
import { deepCopy, emptyStep, widgetList } from './experienceBase.rules'

const SOURCES: readonly SourceChoice[] = [
  ['从相册中选择', 'albumMedia'],
  ['摄像', 'video'],
  ['拍照', 'camera'],
]

export function useSteps() {
  const dragList = ref<StepItem[]>([])
  const steps = ref<StepItem[]>([])
  /** The highest step key handed out so far. */
  let counter = 0
  const confirm = useConfirm()
  const permission = useConfirm()

  function set(next: StepItem[]) {
    dragList.value = widgetList(next)
    steps.value = deepCopy(next)
    counter = Math.max(counter, next.length, ...next.map((s) => s.idx))
  }
  const change = (fn: (list: StepItem[]) => StepItem[]) => set(fn(deepCopy(steps.value)))

  function onText(p: TextAreaPayload) {
    steps.value = steps.value.map((s) => (s.idx === p.idx ? { ...s, text: p.text } : s))
  }
  const onConfirm = (p: { list: StepItem[] }) => set(deepCopy(p.list))
  async function onDelete(idx: number) {
    if (await confirm.ask('确定要删除步骤吗?')) change((list) => list.filter((s) => s.idx !== idx))
  }
  const onDeleteImage = (p: DeleteImagePayload) =>
    change((list) => list.map((s) => (s.idx === p.idx ? { ...s, imageList: s.imageList.filter((_, i) => i !== p.index) } : s)))
  function add() {
    const idx = ++counter
    change((list) => [...list, emptyStep(idx, list.length)])
  }

  async function onChooseImage(p: ChooseImagePayload) {
    if (!p.isUp) return showmsg('上传内容不超过四个')
    const got = await pickAndUpload({ sources: SOURCES, dialog: permission, loading: true, check: (f) => (tooLarge(f.size) ? '文件大小不能超过200M' : null) })
    if (!got) return
    if ('error' in got) return showmsg(got.error)
    change((list) => list.map((s) => (s.idx === p.idx ? { ...s, imageList: [...s.imageList, got.url] } : s)))
  }

  return { dragList, steps, set, onText, onConfirm, onDelete, onDeleteImage, add, onChooseImage }
}
