/**
 * The standards and policies held by the app: the list and its detail read this one table, and
 * the list hands the detail an entry's position (`type`).
 */
export interface StandardEntry {
  title: string
  /** The list's four items. */
  number: string
  published: string
  area: string
  effective: string
  /** The detail's attributes, one a line, in order. */
  attributes: Array<[label: string, value: string]>
  /** The preface, one paragraph a line. */
  preface: string
  /** The scope, where the entry has one. */
  scope?: string
}

interface Publication {
  kind: string
  number: string
  published: string
  effective: string
  department: string
  area: string
}

/** An entry of `doc`: its list items and its attributes (with the drafting unit where given), title and texts. */
function entry(doc: Publication, title: string, preface: string[], more: { drafter?: string; scope?: string } = {}): StandardEntry {
  const attributes: Array<[string, string]> = [
    ['文件类型', doc.kind],
    ['文件编号', doc.number],
    ['发布日期', doc.published],
    ['实施日期', doc.effective],
    ['发布部门', doc.department],
    ['适用区域', doc.area],
    ['是否有效', '有效'],
  ]
  if (more.drafter) attributes.push(['起草单位', more.drafter])
  const { number, published, area, effective } = doc
  return { title, number, published, area, effective, attributes, preface: preface.join('\n'), scope: more.scope }
}

const HJ75: Publication = { kind: '国家环境保护标准', number: 'HJ 75-2017', published: '2017-12-29', effective: '2018-03-01', department: '环境保护部', area: '全国' }
const HJ212: Publication = { kind: '国家环境保护标准', number: 'HJ 212-2017', published: '2017-12-29', effective: '2018-01-01', department: '环境保护部', area: '全国' }
const PERMIT: Publication = { kind: '行政法规', number: '国务院令第736号', published: '2021-01-24', effective: '2021-03-01', department: '国务院', area: '全国' }

export const STANDARD_ENTRIES: StandardEntry[] = [
  entry(HJ75, '固定污染源烟气(SO2、NOx、颗粒物)排放连续监测技术规范', [
    '为贯彻《中华人民共和国环境保护法》和《中华人民共和国大气污染防治法》，规范固定污染源烟气排放连续监测系统的建设和运行，制定本标准。',
    '本标准规定了固定污染源烟气排放连续监测系统的组成和功能、技术性能、监测站房、安装、技术指标调试检测、技术验收、日常运行管理、日常运行质量保证以及数据审核和处理的有关要求。',
    '本标准自实施之日起，原标准同时废止。',
  ]),
  entry(
    HJ212,
    '污染物在线监控(监测)系统数据传输标准',
    ['为规范污染物在线监控(监测)系统的数据传输，统一数据传输协议，制定本标准。', '本标准规定了数据传输的过程及系统对命令、数据的格式要求，给出了代码定义。'],
    {
      drafter: '中国环境监测总站、国家环境保护污染源自动监控技术研究中心',
      scope: '本标准适用于污染物在线监控(监测)系统、污染物排放过程(工况)自动监控系统与监控中心之间的数据传输，规定了传输的过程及参数命令、交互命令、数据命令和控制命令的格式。',
    },
  ),
  entry(PERMIT, '排污许可管理条例', [
    '为了加强排污许可管理，规范企业事业单位和其他生产经营者排污行为，控制污染物排放，保护和改善生态环境，根据《中华人民共和国环境保护法》等有关法律，制定本条例。',
    '依照法律规定实行排污许可管理的排污单位，应当依照本条例规定申请取得排污许可证；未取得排污许可证的，不得排放污染物。',
    '本条例自2021年3月1日起施行。',
  ]),
]
