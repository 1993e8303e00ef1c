// Readers of the files the stand-in writes, for its tests: the text of a PDF, the entries of a zip, the cells of a workbook.
import { crc32, inflateRawSync } from 'node:zlib'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'

/** The text of each page, as PDF.js reads it (its pieces joined by single spaces). */
export async function pdfText(bytes: Buffer): Promise<string[]> {
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false }).promise
  const pages: string[] = []
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent()
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' ').replace(/\s+/g, ' ').trim())
  }
  await doc.destroy()
  return pages
}

/** The base names of the fonts a PDF uses, each with whether its program is embedded. */
export function pdfFonts(bytes: Buffer): Array<{ name: string; embedded: boolean }> {
  const text = bytes.toString('latin1')
  return [...text.matchAll(/\/Type \/FontDescriptor([\s\S]*?)>>/g)]
    .map((m) => ({ name: /\/FontName \/(\S+)/.exec(m[1])?.[1] ?? '', embedded: /\/FontFile[23]? \d+ 0 R/.test(m[1]) }))
    .concat([...text.matchAll(/\/Subtype \/Type1\s*\/BaseFont \/(\S+)/g)].map((m) => ({ name: m[1], embedded: false })))
}

export interface ZipEntry {
  name: string
  text: string
  /** The entry's MS-DOS date and time as a local moment. */
  date: Date
}

/**
 * The entries of a zip archive as its central directory lists them, each checked against its
 * local header, inflated and its CRC-32 and size compared; throws on any mismatch.
 */
export function unzip(bytes: Buffer): ZipEntry[] {
  const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  if (end < 0) throw new Error('no end of central directory')
  const count = bytes.readUInt16LE(end + 10)
  let at = bytes.readUInt32LE(end + 16)
  const entries: ZipEntry[] = []
  for (let i = 0; i < count; i++) {
    if (bytes.readUInt32LE(at) !== 0x02014b50) throw new Error('bad central header')
    const method = bytes.readUInt16LE(at + 10)
    const [time, date] = [bytes.readUInt16LE(at + 12), bytes.readUInt16LE(at + 14)]
    const crc = bytes.readUInt32LE(at + 16)
    const [packedSize, size] = [bytes.readUInt32LE(at + 20), bytes.readUInt32LE(at + 24)]
    const nameLength = bytes.readUInt16LE(at + 28)
    const skip = nameLength + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32)
    const name = bytes.subarray(at + 46, at + 46 + nameLength).toString('utf8')
    const local = bytes.readUInt32LE(at + 42)
    if (bytes.readUInt32LE(local) !== 0x04034b50 || bytes.readUInt32LE(local + 14) !== crc) throw new Error(`bad local header of ${name}`)
    const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28)
    const packed = bytes.subarray(start, start + packedSize)
    const data = method === 8 ? inflateRawSync(packed) : packed
    if (data.length !== size || crc32(data) !== crc) throw new Error(`bad data of ${name}`)
    const month = (date >> 5) & 15
    const day = date & 31
    if (month < 1 || month > 12 || day < 1) throw new Error(`bad date of ${name}`)
    const moment = new Date(1980 + (date >> 9), month - 1, day, time >> 11, (time >> 5) & 63, (time & 31) * 2)
    entries.push({ name, text: data.toString('utf8'), date: moment })
    at += 46 + skip
  }
  return entries
}

const unescapeXml = (s: string) =>
  s.replace(/&(amp|lt|gt|quot|#\d+);/g, (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"' })[e] ?? String.fromCharCode(Number(e.slice(1))))

/** The rows of a one-sheet workbook's first sheet: each cell's text and whether it is a text cell. */
export function workbookRows(bytes: Buffer): Array<Array<{ ref: string; text: string; isText: boolean }>> {
  const sheet = unzip(bytes).find((e) => e.name === 'xl/worksheets/sheet1.xml')
  if (!sheet) throw new Error('no sheet')
  return [...sheet.text.matchAll(/<row [^>]*>([\s\S]*?)<\/row>/g)].map((row) =>
    [...row[1].matchAll(/<c r="([A-Z]+\d+)"( t="inlineStr")?>([\s\S]*?)<\/c>/g)].map((c) => ({
      ref: c[1],
      isText: !!c[2],
      text: unescapeXml(/<(?:t|v)[^>]*>([\s\S]*?)<\/(?:t|v)>/.exec(c[3])?.[1] ?? ''),
    })),
  )
}
