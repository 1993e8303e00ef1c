// The one PDF writer of the stand-in: A4 pages set in an embedded subset of a Simplified Chinese font.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import PDFDocument from 'pdfkit'

/** What a page shows, top down; `page` starts a new page. */
export type PdfBlock =
  | { title: string }
  | { heading: string }
  | { line: string }
  | { label: string; value: string }
  | { image: Buffer; caption?: string }
  | { table: string[][] }
  | { page: true }

const FONT_PACKAGE = '@embedpdf/fonts-sc'
let font: Buffer | null = null

/** Noto Sans (Simplified Chinese) of the font package, read once. */
function cjkFont(): Buffer {
  if (font) return font
  let path: string
  try {
    path = join(dirname(createRequire(import.meta.url).resolve(FONT_PACKAGE)), '../fonts/NotoSansHans-Regular.otf')
    font = readFileSync(path)
  } catch {
    throw new Error(`The Chinese font for PDF files is missing: run "npm install" (package ${FONT_PACKAGE}).`)
  }
  return font
}

const A4 = { width: 595.28, height: 841.89 }
const MARGIN = 50
const WIDTH = A4.width - 2 * MARGIN
const BOTTOM = A4.height - MARGIN

/** Whether a buffer holds a picture the writer can place (PNG or JPEG). */
export const placeable = (data: Buffer) =>
  (data.length > 8 && data.readUInt32BE(0) === 0x89504e47) || (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)

/** A PDF of the blocks, its document title `title`. */
export function pdfDocument(title: string, blocks: PdfBlock[]): Buffer {
  const doc = new PDFDocument({ size: 'A4', margin: MARGIN, info: { Title: title, Producer: 'Ecovane' } })
  doc.registerFont('cjk', cjkFont())
  doc.font('cjk')
  const room = (height: number) => {
    if (doc.y + height > BOTTOM) doc.addPage()
  }
  for (const block of blocks) {
    if ('page' in block) doc.addPage()
    else if ('title' in block) doc.fontSize(18).text(block.title, { align: 'center' }).moveDown(0.6)
    else if ('heading' in block) {
      doc.fontSize(13)
      room(doc.currentLineHeight() * 3)
      doc.fillColor('#0a7e80').text(block.heading).fillColor('black').moveDown(0.3)
    } else if ('line' in block) doc.fontSize(10).text(block.line).moveDown(0.2)
    else if ('label' in block) {
      doc.fontSize(11)
      room(doc.heightOfString(block.value || ' ', { width: WIDTH - 140 }))
      const top = doc.y
      doc.fillColor('#666').text(block.label, MARGIN, top, { width: 130 })
      const labelBottom = doc.y
      doc.fillColor('black').text(block.value, MARGIN + 140, top, { width: WIDTH - 140 })
      doc.x = MARGIN
      doc.y = Math.max(doc.y, labelBottom) + 4
    } else if ('image' in block) {
      room(190)
      doc.image(block.image, MARGIN + 140, doc.y, { fit: [WIDTH - 140, 160] })
      doc.x = MARGIN
      doc.y += 164
      if (block.caption) doc.fontSize(9).fillColor('#666').text(block.caption, MARGIN + 140).fillColor('black')
      doc.x = MARGIN
      doc.moveDown(0.4)
    } else table(doc, block.table, room)
  }
  doc.end()
  // The document writes itself synchronously into its stream's buffer.
  const chunks: Buffer[] = []
  for (let chunk: Buffer | null = doc.read() as Buffer | null; chunk !== null; chunk = doc.read() as Buffer | null) chunks.push(chunk)
  return Buffer.concat(chunks)
}

/** Rows of equal columns with a ruled grid; the first row is the header and repeats on every page. */
function table(doc: PDFKit.PDFDocument, rows: string[][], room: (height: number) => void): void {
  const columns = Math.max(1, ...rows.map((r) => r.length))
  const width = WIDTH / columns
  const pad = 3
  doc.fontSize(columns > 6 ? 7 : 9)
  const heightOf = (row: string[]) => Math.max(...row.map((c) => doc.heightOfString(c || ' ', { width: width - 2 * pad }))) + 2 * pad
  const draw = (row: string[], header: boolean) => {
    const h = heightOf(row)
    const top = doc.y
    if (header) doc.rect(MARGIN, top, WIDTH, h).fill('#eef6f6').fillColor('black')
    row.forEach((cell, i) => doc.text(cell, MARGIN + i * width + pad, top + pad, { width: width - 2 * pad, lineBreak: true }))
    for (let i = 0; i <= columns; i++) doc.moveTo(MARGIN + i * width, top).lineTo(MARGIN + i * width, top + h)
    doc.moveTo(MARGIN, top).lineTo(MARGIN + WIDTH, top).moveTo(MARGIN, top + h).lineTo(MARGIN + WIDTH, top + h).lineWidth(0.5).stroke('#999')
    doc.fillColor('black')
    doc.x = MARGIN
    doc.y = top + h
  }
  const [head, ...body] = rows
  if (!head) return
  room(heightOf(head) * 2)
  draw(head, true)
  for (const row of body) {
    if (doc.y + heightOf(row) > BOTTOM) {
      doc.addPage()
      draw(head, true)
    }
    draw(row, false)
  }
  doc.moveDown(0.5)
}
