// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { png } from '../../generated'
import { pdfText } from '../../testFiles'
import { recordsPdf } from './pdf'
import type { LedgerForm } from './templates'

/**
 * recordsPdf reads only the kind, title and content of a widget, so the cast lets the fixture
 * leave out the other fields, such as link and parentKey.
 */
const widget = (kind: string, title: string, content: string | string[]) => ({ widget: kind, title, content }) as LedgerForm['modules'][0]['submodules'][0]['widgets'][0]

// Of the four picture addresses just pump.png becomes an image: its host is ignored and the path
// below /files/ leads to a file in the temporary root. The SVG exists but is expected to be named
// instead of placed, gone.png was never written, and the dotted address is shortened by URL
// parsing to /outside.png, which no longer starts with /files/. Those three must still appear by
// file name. Whitespace is stripped from the extracted text before comparing, so the expected
// strings carry none and do not depend on how the page breaks its lines.
describe('the PDF of a ledger record', () => {
  it('places the pictures it has stored as images and names the others', async () => {
    const root = mkdtempSync(join(tmpdir(), 'ledger-pdf-'))
    mkdirSync(join(root, 'upload'))
    writeFileSync(join(root, 'upload', 'pump.png'), png(40, 30, (x, y) => [x * 6, y * 8, 90]))
    writeFileSync(join(root, 'upload', 'plan.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    writeFileSync(join(tmpdir(), 'outside.png'), png(4, 4, () => [0, 0, 0]))
    const form = {
      modules: [
        {
          title: '维修记录',
          submodules: [
            {
              title: '',
              widgets: [
                widget('AutoBox', '站房名称', '富春总排口'),
                widget('EditText', '故障现象', '采样泵不出水'),
                widget('PhotoTool', '维修照片', ['http://10.0.0.2:8080/files/upload/pump.png', '/files/upload/plan.svg', '/files/../../outside.png', '/files/upload/gone.png']),
              ],
            },
          ],
        },
      ],
    } as LedgerForm
    const file = recordsPdf([{ id: 71, billName: '设备维修记录表', taskSn: 'WX20261227', form, enterprise: '杭州富春印染有限公司', station: '富春总排口', time: '2026-12-27 09:30' }], root)
    expect(file.toString('latin1').match(/\/Subtype \/Image/g)).toHaveLength(1)
    const [page] = await pdfText(file)
    const text = page.replace(/\s+/g, '')
    for (const t of ['设备维修记录表', '工单号WX20261227·记录71', '维修记录', '故障现象采样泵不出水', '维修照片4张照片', 'pump.png', '照片plan.svg', '照片outside.png', '照片gone.png', '企业杭州富春印染有限公司', '填报时间2026-12-2709:30'])
      expect(text).toContain(t)
    // The station's name of the form stands once, at the end.
    expect(text.indexOf('富春总排口')).toBeGreaterThan(text.indexOf('照片gone.png'))
  })
})
