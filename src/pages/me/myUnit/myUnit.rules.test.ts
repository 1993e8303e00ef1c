import { describe, expect, it } from 'vitest'
import { unitKindOf, unitSections, type UnitItem, type UnitKind } from './myUnit.rules'

/**
 * Knows one code and answers '' for the rest, so "C17" gives its label and "X99" further down
 * gives an empty row.
 */
const industry = (code: string) => ({ C17: '纺织业' })[code] ?? ''
/** A section as "label=value" lines, pictures as their count. */
const lines = (items: UnitItem[]) => items.map((i) => (i.look === 'pictures' ? `${i.label}[${i.urls.join('|')}]` : `${i.label}=${i.value}`))

const BUREAU = { name: '杭州市生态环境局', address: '环城北路 318 号', envPeople: '沈国栋', envPhone: '0571-85150001', email: 'a@b.cn', description: '监管' }
const ENTERPRISE = {
  name: '富春印染', industryCategory: 'C17', address: '纬五路 88 号', envPeople: '王建国', envPhone: '13800000000', wasteGas: '水标准', wasteGasStandard: '气标准',
  wastewaterDes: '污水厂', wasteGasDes: '大气', wastewaterType: 'IV类', wasteGasType: '二类区', description: '印染', businessLicense: 'a.png,b.png',
}
/**
 * The zeros matter: `serviceType`, `laboratory` and `manageSysFlag` are all 0, and each must still
 * find its label, which a plain truthiness check would lose. The two yes/no tables run in opposite
 * directions, so `laboratory` 0 reads "有" while `manageSysFlag` 0 reads "没有". `calibrationSystem`
 * is empty and `emergency` is left out; both must end as empty grids.
 */
const OPS = {
  name: '清源运维', unifiedSocialCreditCode: '9133', unitPhone: '0571-1', address: '江南大道', email: 'o@q.cn', postalCode: '310051', legalPhone: '0571-2', staffCount: 86,
  licenseStartTime: '2019-03-01 00:00:00', licenseEndTime: '2039-02-28 23:59:59', legalPerson: '陈永福', legalCode: '3301', serviceType: 0, serviceLevel: '一级',
  opsPeopleCount: 3, carCount: 12, opsPeople: '陈志强', opsPhone: '138', laboratory: 0, laboratoryType: 2, laboratoryEstate: 1, laboratoryArea: '260', manageSysFlag: 0,
  description: '运维', businessLicense: 'l1.png,l2.png', opsCertification: 'c.png', calibrationSystem: '', testProve: 't.png', houseArea: 'h.png', testManageFile: 'm.png', testAuthFile: 'a.png', testPeopleCert: 'p.png',
}
/**
 * Written as an escape because it looks like a plain blank; the licence range puts one blank and
 * one of these on each side of "至".
 */
const NBSP = '\u00a0'

describe('the unit profile', () => {
  // The kind passes through `Number` and back to text before the lookup, so 2 and "2" meet at the
  // same key; 4 finds no key and falls to null.
  it.each<[string, unknown, UnitKind | null]>([
    ['bureau', 1, 'bureau'],
    ['enterprise as text', '2', 'enterprise'],
    ['operations company', 3, 'ops'],
    ['another kind', 4, null],
    ['no kind', undefined, null],
    ['empty kind', '', null],
  ])('takes the card of the unit kind: %s', (_, etype, kind) => expect(unitKindOf(etype)).toBe(kind))

  // Each case gives the kind, its record, the tab of each section and the lines of each section. A
  // single card has no `tab` key at all, which reads as undefined here.
  it.each<[UnitKind, Record<string, unknown>, Array<string | undefined>, string[][]]>([
    ['bureau', BUREAU, [undefined], [['单位名称=杭州市生态环境局', '单位地址=环城北路 318 号', '负责人=沈国栋', '联系电话=0571-85150001', '单位邮箱=a@b.cn', '单位简介=监管']]],
    [
      'enterprise',
      ENTERPRISE,
      [undefined],
      [[
        '单位名称=富春印染', '行业类别=纺织业', '单位地址=纬五路 88 号', '环保负责人=王建国', '环保负责人电话=13800000000', '废水排放标准=水标准', '废气排放标准=气标准',
        '废水排污去向=污水厂', '废气排污去向=大气', '纳污地区功能区类别(废水)=IV类', '纳污地区功能区类别(废气)=二类区', '单位简介=印染', '营业执照[a.png|b.png]',
      ]],
    ],
    [
      'ops',
      OPS,
      ['基本信息', '附件资料'],
      [
        [
          '单位名称=清源运维', '社会信用代码=9133', '单位电话=0571-1', '注册地址=江南大道', '企业邮箱=o@q.cn', '邮政编码=310051', '法定电话=0571-2', '员工总数=86',
          `营业执照有效期=2019-03-01 ${NBSP}至 ${NBSP}2039-02-28`, '法人代表=陈永福', '法人证件号=3301', '运维资质种类=废水', '运维资质等级=一级', '运维人数=3', '车辆总数=12',
          '运维负责人=陈志强', '运维负责人电话=138', '是否有实验室=有', '实验室类型=混合', '实验室房产=购买', '实验室面积(㎡)=260', '是否有管理系统=没有', '单位简介=运维',
        ],
        ['营业执照[l1.png|l2.png]', '运维资质等级[c.png]', '定期校准/校验制度[]', '应急处理措施[]', '实验室证明材料[t.png]', '房产证面积附件[h.png]', '实验室管理系统证明文件[m.png]', '实验室认证文件[a.png]', '实验室人员证书[p.png]'],
      ],
    ],
  ])('draws the %s card in its order, with its looks', (kind, record, tabs, expected) => {
    const sections = unitSections(kind, record, industry)
    expect(sections.map((s) => s.tab)).toEqual(tabs)
    // Arrays compare position by position, so moving an entry in the card tables fails here even
    // when its label and value are right.
    expect(sections.map((s) => lines(s.items))).toEqual(expected)
    // Long texts of the enterprise stand in text fields, everything else of a kind in rows.
    const looks = sections[0].items.map((i) => i.look)
    // 5 rows, 7 text fields and 1 grid make the 13 entries of the enterprise; a new entry changes
    // both this count and the list above.
    if (kind === 'enterprise') expect(looks).toEqual([...Array(5).fill('row'), ...Array(7).fill('text'), 'pictures'])
    if (kind === 'ops') expect(looks).toEqual([...Array(22).fill('row'), 'text'])
    if (kind === 'bureau') expect(looks).toEqual(Array(6).fill('row'))
  })

  it('hides the laboratory rows and grids of a company without one, and only then', () => {
    // With `laboratory` 1 the four marked rows go, 23 - 4 = 19, and the five marked grids, 9 - 5 =
    // 4. The management system row is among them, so its code 1 is not shown.
    const without = unitSections('ops', { ...OPS, laboratory: 1, serviceType: 2, manageSysFlag: 1 }, industry)
    expect(lines(without[0].items)).toEqual(expect.arrayContaining(['是否有实验室=没有', '运维资质种类=废水和废气']))
    // Holds a single label on purpose of the negation: with several labels, the negated match
    // would pass as soon as one of them was missing.
    expect(without[0].items.map((i) => i.label)).not.toEqual(expect.arrayContaining(['实验室类型']))
    expect(without[0].items).toHaveLength(19)
    expect(without[1].items.map((i) => i.label)).toEqual(['营业执照', '运维资质等级', '定期校准/校验制度', '应急处理措施'])
    // An absent `laboratory` is not the same as "没有": its own row stands without a value, and the
    // marked rows and grids stay.
    const absent = unitSections('ops', { ...OPS, laboratory: undefined }, industry)
    expect(lines(absent[0].items)).toContain('是否有实验室=')
    expect(absent[0].items).toHaveLength(23)
    expect(absent[1].items).toHaveLength(9)
  })

  it('leaves labels without values and empty grids when no record came, or a field is absent', () => {
    expect(unitSections('enterprise', null, industry)[0].items.every((i) => (i.look === 'pictures' ? i.urls.length === 0 : i.value === ''))).toBe(true)
    // Code 7 lies outside the three labels of `serviceType` and gives nothing, while the text "2"
    // still works as an index and gives the third label of `laboratoryEstate`.
    const ops = unitSections('ops', { licenseEndTime: '2030-01-01 08:00:00', serviceType: 7, laboratoryEstate: '2' }, industry)
    // With only the end date present the separator stays and the start is empty; the next check
    // shows that the separator goes too when both dates are absent.
    expect(lines(ops[0].items)).toEqual(expect.arrayContaining([`营业执照有效期= ${NBSP}至 ${NBSP}2030-01-01`, '运维资质种类=', '实验室房产=第三方', '员工总数=']))
    expect(lines(unitSections('ops', {}, industry)[0].items)).toContain('营业执照有效期=')
    // The doubled comma would split into an empty address in the middle; it is dropped, leaving
    // two pictures.
    expect(lines(unitSections('enterprise', { industryCategory: 'X99', businessLicense: 'a.png,,b.png' }, industry)[0].items)).toEqual(
      expect.arrayContaining(['行业类别=', '营业执照[a.png|b.png]']),
    )
  })
})
