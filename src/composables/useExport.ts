/**
 * An export: the format sheet (`kqDownload`), the request of the kind chosen, the text of a reply
 * without a file, and the download (`downurl`) under the screen's name. One export at a time: from
 * the choice until the file has been opened, a further choice sends nothing.
 *
 *   const exporter = useExport({ send: (kind) => qualitySavaFile({ fileType: kind }), name: (kind, url) => exportKindName('数据质量', kind, url), empty: '暂无导出数据' })
 *   <kqDownload v-if="exporter.drawn.value" :bottomPopupShow="exporter.shown.value" @popupClose="exporter.choose" />
 *
 * (`kqDownload` of `components/ledger/lazyDownload.ts`: the sheet loads with the first export.)
 */
import { ref, type Ref } from 'vue'
import type { ResponseEnvelope } from '@/common/request'
import { downurl, type ExportKind } from '@/common/down'
import { showmsg } from '@/common/screen'
import { useSubmit } from './useSubmit'

/** What an export endpoint answers: the file's address, and for some endpoints whether it was made. */
export type ExportReply = ResponseEnvelope<{ url?: string; result?: boolean } | null | undefined>

/**
 * When the sheet closes after a choice:
 * - `choice`: at once, whatever follows;
 * - `reply`: once the reply has come, whatever it says;
 * - `file`: once the reply has come, unless it was accepted without a file (the sheet stays for another kind).
 */
export type ExportSheetClose = 'choice' | 'reply' | 'file'

export interface UseExportOptions {
  /** Asks the export endpoint for a file of the kind. */
  send: (kind: ExportKind) => Promise<ExportReply>
  /** The name the file is saved under (`downurl` puts its time stamp before the extension). */
  name: (kind: ExportKind, url: string) => string
  /**
   * Checked before anything is sent: `true` sends; a text is shown instead and the sheet stays;
   * `false` sends nothing and says nothing.
   * @default always true
   */
  ready?: (kind: ExportKind) => boolean | string
  /** The toast of an accepted reply without a file; none when absent. */
  empty?: string
  /** The toast of a refused reply (beside the request layer's message); none when absent. */
  failed?: string
  /** The reply carries a file only when its `result` is true (the ledger exports). @default false */
  needsResult?: boolean
  /** @default 'choice' */
  close?: ExportSheetClose
}

export interface UseExportReturn {
  /** The sheet is shown (`bottomPopupShow`). */
  shown: Ref<boolean>
  /** The sheet has been shown once: a host that loads it with the first export draws it from then on. */
  drawn: Ref<boolean>
  /** An export is under way, from the choice until the file has been opened. */
  busy: Ref<boolean>
  /** Shows the sheet. */
  open: () => void
  /** The sheet's `popupClose`: without a kind it closes the sheet, with one it exports that kind. */
  choose: (kind?: ExportKind) => Promise<void>
  /** Exports a kind without the sheet (a screen with one format). */
  run: (kind: ExportKind) => Promise<void>
}

export function useExport(options: UseExportOptions): UseExportReturn {
  const shown = ref(false)
  const close = options.close ?? 'choice'
  const fileOf = (res: ExportReply) => {
    const data = res.data
    if (!data || !data.url || (options.needsResult && !data.result)) return null
    return data.url
  }

  const submission = useSubmit<[ExportKind], ExportReply>({
    send: options.send,
    failed: options.failed ?? '',
    onFailed() {
      if (close !== 'choice') shown.value = false
    },
    async onDone(res, kind) {
      const url = fileOf(res)
      if (close === 'reply' || (close === 'file' && url)) shown.value = false
      if (!url) {
        if (options.empty) showmsg(options.empty)
        return
      }
      await downurl(url, options.name(kind, url))
    },
  })

  async function run(kind: ExportKind) {
    if (submission.busy.value) return
    const ready = options.ready ? options.ready(kind) : true
    if (ready !== true) {
      if (ready) showmsg(ready)
      return
    }
    await submission.submit(kind)
  }

  async function choose(kind?: ExportKind) {
    if (!kind || close === 'choice') shown.value = false
    if (kind) await run(kind)
  }

  const drawn = ref(false)
  function open() {
    drawn.value = true
    shown.value = true
  }

  return { shown, drawn, busy: submission.busy, open, choose, run }
}
