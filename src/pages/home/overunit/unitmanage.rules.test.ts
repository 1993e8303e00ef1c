/*
 * Checks how a unit's raw record becomes what the review screen shows: comma-separated picture
 * fields turn into lists, and a company also gets a list of captioned attachments.
 */
import { describe, expect, it } from 'vitest'
import { enclosureList, pictures, prepareUnit, reviewKind } from './unitmanage.rules'

/**
 * Holds the awkward values side by side: an empty string, null and the text 'undefined'. Such a
 * field keeps its caption in the list and merely has no pictures.
 */
const ALL = {
  testPeopleCert: '/a.png',
  businessLicense: '/b1.png,/b2.png',
  opsCertification: '/c.png',
  calibrationSystem: '',
  emergency: null,
  testProve: '/e.png',
  houseArea: '/f.png',
  testManageFile: 'undefined',
  testAuthFile: '/h.png',
  name: '清源',
}

describe('the unit review’s record', () => {
  it.each<[string, unknown, string[]]>([
    ['a company with a laboratory: all nine, in the record’s order', 0, ['实验室人员证书', '营业执照', '运维资质等级', '定期校准/校验制度', '应急处理措施', '实验室证明材料', '房产证面积附件', '实验室管理系统证明文件', '实验认证文件']],
    ['a company without one: the first four kinds', 1, ['营业执照', '运维资质等级', '定期校准/校验制度', '应急处理措施']],
  ])('%s', (_name, laboratory, captions) => {
    // `laboratory` 0 means there is one and 1 means there is none. The order of the captions is
    // compared too.
    expect(enclosureList({ laboratory, ...ALL }).map((e) => e.name)).toEqual(captions)
  })

  it('splits pictures, with none for an empty or null-like field', () => {
    expect([pictures('/a.png,/b.png'), pictures(''), pictures(null), pictures('null'), pictures(undefined)]).toEqual([['/a.png', '/b.png'], [], [], [], []])
    expect(enclosureList({ laboratory: 0, ...ALL }).find((e) => e.name === '实验室管理系统证明文件')?.imgList).toEqual([])
  })

  it('prepares the licence for both kinds and the attachments for a company alone', () => {
    expect(prepareUnit({ businessLicense: '/l.png' }, 0)).toEqual({ businessLicense: '/l.png', businessImg: ['/l.png'] })
    // Attachments come only from fields the record has: with the licence alone there is one entry,
    // kept even though its value is null.
    expect(prepareUnit({ businessLicense: null }, 1)).toEqual({ businessLicense: null, businessImg: [], enclosureList: [{ name: '营业执照', imgList: [] }] })
    // A missing kind counts as 0, while an unknown one such as '2' gives null.
    expect([reviewKind('0'), reviewKind(undefined), reviewKind('1'), reviewKind('2')]).toEqual([0, 0, 1, null])
  })
})
