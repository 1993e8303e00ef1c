import { existsSync, readFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { pdfDocument, placeable, type PdfBlock } from '../../pdf'
import type { LedgerForm } from './templates'

/** One exported ledger record: its form and what the page says about it. */
export interface RecordPage {
  id: number
  billName: string
  taskSn: string
  form: LedgerForm
  enterprise: string
  station: string
  time: string
}

/** The picture a stored file address names (below "/files/"), when the writer can place it. */
function storedPicture(filesRoot: string, address: string): Buffer | null {
  let path: string
  try {
    path = decodeURIComponent(new URL(address, 'http://stand-in').pathname)
  } catch {
    return null
  }
  if (!path.startsWith('/files/')) return null
  const root = resolve(filesRoot)
  const file = resolve(join(root, path.slice('/files/'.length)))
  if (!file.startsWith(root + sep) || !existsSync(file)) return null
  const data = readFileSync(file)
  return placeable(data) ? data : null
}

const fileName = (address: string) => address.split(/[?#]/)[0].split('/').pop() ?? address

/**
 * The PDF of exported ledger records, one record from a new page: its name, then every field's
 * label and value in the form's order under its module's title, pictures as images, then the
 * enterprise, the station and the time the record was made.
 */
export function recordsPdf(records: RecordPage[], filesRoot: string): Buffer {
  const blocks: PdfBlock[] = []
  records.forEach((r, i) => {
    if (i > 0) blocks.push({ page: true })
    blocks.push({ title: r.billName }, { line: `工单号 ${r.taskSn} · 记录 ${r.id}` })
    for (const m of r.form.modules) {
      for (const s of m.submodules) {
        const heading = [m.title, s.title].filter(Boolean).join(' · ')
        if (heading) blocks.push({ heading })
        // The station's name filled in by the form itself stands at the end, as in the Word export.
        for (const w of s.widgets.filter((x) => x.widget !== 'AutoBox')) {
          if (!Array.isArray(w.content)) {
            blocks.push({ label: w.title, value: w.content })
            continue
          }
          blocks.push({ label: w.title, value: w.content.length ? `${w.content.length} 张照片` : '无' })
          for (const address of w.content) {
            const picture = storedPicture(filesRoot, address)
            if (picture) blocks.push({ image: picture, caption: fileName(address) })
            else blocks.push({ label: '', value: `照片 ${fileName(address)}` })
          }
        }
      }
    }
    blocks.push({ heading: '填报信息' }, { label: '企业', value: r.enterprise }, { label: '站房', value: r.station }, { label: '填报时间', value: r.time })
  })
  return pdfDocument(records.length === 1 ? records[0].billName : '台账记录', blocks)
}
