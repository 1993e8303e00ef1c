import { pdfFile } from '../task/files'

/**
 * The PDF of exported ledger records: one A4 page per record. Plain ASCII lines are set in
 * Helvetica; a line with Chinese text (the form's name) in a CID font addressed by Unicode code
 * points (Identity-H) with a ToUnicode map, so a reader draws it with a Chinese font of the
 * device and its text can be found and read aloud.
 */

const ascii = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`)
/** UTF-16 code units as the 2-byte codes of Identity-H. */
const hex = (s: string) => [...s].map((c) => (c.codePointAt(0)! > 0xffff ? '003F' : c.codePointAt(0)!.toString(16).padStart(4, '0'))).join('')
const plain = (s: string) => /^[\x20-\x7e]*$/.test(s)

/** Lines of text a page shows, top to bottom. */
export function recordsPdf(pages: string[][]): Buffer {
  // Objects: 1 catalog, 2 pages, 3 Helvetica, 4 Type0, 5 CID font, 6 descriptor, 7 ToUnicode, then a page and its content per page.
  const first = 8
  const toUnicode = '/CIDInit /ProcSet findresource begin 12 dict begin begincmap /CMapName /Ecovane-UCS def /CMapType 2 def\n1 begincodespacerange <0000> <FFFF> endcodespacerange\n1 beginbfrange <0000> <FFFF> <0000> endbfrange\nendcmap CMapName currentdict /CMap defineresource pop end end'
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${first + 2 * i} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /SimSun /Encoding /Identity-H /DescendantFonts [5 0 R] /ToUnicode 7 0 R >>',
    '<< /Type /Font /Subtype /CIDFontType2 /BaseFont /SimSun /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor 6 0 R /DW 1000 /CIDToGIDMap /Identity >>',
    '<< /Type /FontDescriptor /FontName /SimSun /Flags 6 /FontBBox [0 -141 1000 859] /ItalicAngle 0 /Ascent 859 /Descent -141 /CapHeight 683 /StemV 80 >>',
    `<< /Length ${Buffer.byteLength(toUnicode)} >>\nstream\n${toUnicode}\nendstream`,
  ]
  for (const lines of pages) {
    const text = lines
      .map((l, i) => `BT ${plain(l) ? `/F1 12 Tf 56 ${780 - i * 22} Td (${ascii(l)}) Tj` : `/F2 14 Tf 56 ${780 - i * 22} Td <${hex(l)}> Tj`} ET`)
      .join('\n')
    const contents = objects.length + 2
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${contents} 0 R >>`,
      `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    )
  }
  return pdfFile(objects)
}
