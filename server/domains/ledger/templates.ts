// Ledger form templates ("draws") per station type, and filling them with values.

export interface Widget {
  /**
   * The kind decides how content is handled: w starts a PhotoTool with a list, and recordsPdf
   * leaves out every AutoBox.
   */
  widget: string
  /**
   * The key of the value: fillForm looks the new content up under it and formData stores the
   * content under it. Renaming one means renaming it in the seed values too, otherwise the widget
   * silently keeps its default.
   */
  link: string
  title: string
  /**
   * For a Selector this holds the choices separated by commas, as in '正常,异常'; for an EditText it
   * is a hint for the person filling it in.
   */
  msg: string
  /**
   * The code has to be read together with the widget kind: '03' is used on a Timer for a date and
   * on an EditText for a longer description.
   */
  type: string
  /**
   * A list of file addresses for pictures, a plain string otherwise. recordsPdf tells them apart
   * by Array.isArray, so a single photo must still be in a list.
   */
  content: string | string[]
  required: boolean
  /**
   * Must be one of the form's parentKeyAll, because formData collects widgets by those keys and
   * leaves out the rest.
   */
  parentKey: string
  /**
   * Saved by formData beside the value, under the link with _source appended. In DRAWS it is set
   * on the first widget of each repeatable row.
   */
  source: string
  addphoto: boolean
  imgvideo: string[]
  addDescription: boolean
  descontent: string
  descimgurl: string
}

export interface Submodule {
  /**
   * Doubles as the key into the copies given to fillForm, so a repeatable row needs a title. An
   * empty title simply adds nothing to the heading in the PDF.
   */
  title: string
  /**
   * Allows the row to be repeated; without it fillForm fills the row once even if copies exist for
   * its title.
   */
  copyToMobile: boolean
  widgets: Widget[]
}

export interface Module {
  title: string
  submodules: Submodule[]
}

export interface LedgerForm {
  tablename: string
  modules: Module[]
  /**
   * The nesting of the parent keys: in the wastewater calibration form jzmx sits below jz.
   */
  parentKeyJson: Record<string, Record<string, Record<string, never>>>
  /**
   * The same keys as a flat list. formData walks this one and not the nested form, so a new key
   * has to be added to both.
   */
  parentKeyAll: string[]
  autoValueJson: Record<string, { parentKey: string; key: string; source: string }[]>
}

export interface Draw {
  id: number
  billName: string
  /**
   * 1 for the wastewater templates and 2 for the waste gas ones; the seed picks the sample rows by
   * it.
   */
  billCategory: number
  /**
   * Copied into each record as draw_version, next to the record's own copy of the form.
   */
  version: number
  templateId: number
  /**
   * Links of this form separated by commas, as in 'weather,remark', or empty; stored as it stands.
   */
  settingData: string
  form: LedgerForm
}

/**
 * Builds a complete widget from the few fields that differ. The options are spread last and so win
 * over the defaults, which is how jz_period starts with '每7天' instead of an empty string. The
 * lists are created anew on each call, so no two widgets share one.
 */
function w(widget: string, link: string, title: string, parentKey: string, opts: Partial<Widget> = {}): Widget {
  return {
    widget,
    link,
    title,
    msg: '',
    type: '',
    content: widget === 'PhotoTool' ? [] : '',
    required: false,
    parentKey,
    source: '',
    addphoto: false,
    imgvideo: [],
    addDescription: false,
    descontent: '',
    descimgurl: '',
    ...opts,
  }
}

const sub = (title: string, widgets: Widget[], copyToMobile = false): Submodule => ({ title, copyToMobile, widgets })

const GUIDE = '/files/demo/guide-site.svg'

/**
 * These objects are shared by the whole process and must not be changed in place; fillForm makes
 * the copy to write into. The ids are stored in the database and referred to by records, so they
 * have to stay unique and stable.
 */
export const DRAWS: Draw[] = [
  {
    id: 1,
    billName: '废水日常巡检记录表',
    billCategory: 1,
    version: 3,
    templateId: 1001,
    settingData: 'weather,remark',
    form: {
      tablename: 'wr_daily_inspection',
      parentKeyJson: { xj: {} },
      parentKeyAll: ['xj'],
      autoValueJson: {},
      modules: [
        {
          title: '基本信息',
          submodules: [
            sub('', [
              w('AutoBox', 'monitor_name', '站房名称', 'xj'),
              w('Timer', 'xj_time', '巡检时间', 'xj', { type: '02', required: true }),
              w('Selector', 'weather', '天气', 'xj', { type: '01', msg: '晴,多云,阴,雨' }),
            ]),
          ],
        },
        {
          title: '仪器检查',
          submodules: [
            sub(
              '分析仪表',
              [
                w('EditText', 'device_name', '仪器名称', 'xj', { type: '00', msg: '请输入仪器名称', required: true, source: '&' }),
                w('EditText', 'reading', '仪表示值(mg/L)', 'xj', { type: '01', msg: '请输入示值', required: true }),
                w('Selector', 'run_state', '运行状态', 'xj', { type: '02', msg: '正常,异常', addphoto: true, addDescription: true }),
              ],
              true,
            ),
          ],
        },
        {
          title: '采样系统',
          submodules: [
            sub('采样单元', [
              w('Selector', 'pump_state', '采样泵', 'xj', { type: '02', msg: '正常,异常,已更换' }),
              w('Selector', 'pipe_clean', '管路清洗', 'xj', { type: '01', msg: '已清洗,无需清洗' }),
            ]),
          ],
        },
        { title: '现场照片', submodules: [sub('', [w('PhotoTool', 'site_photo', '站房全景照片', 'xj', { required: true, descimgurl: GUIDE })])] },
        { title: '巡检结论', submodules: [sub('', [w('EditText', 'remark', '巡检情况说明', 'xj', { type: '03', msg: '请填写巡检情况' })])] },
      ],
    },
  },
  {
    id: 2,
    billName: '废水校准维护记录表',
    billCategory: 1,
    version: 2,
    templateId: 1002,
    settingData: 'jz_way',
    form: {
      tablename: 'wr_calibration',
      parentKeyJson: { jz: { jzmx: {} } },
      parentKeyAll: ['jz', 'jzmx'],
      autoValueJson: { jz: [{ parentKey: 'jz', key: 'record_no', source: '' }] },
      modules: [
        {
          title: '校准信息',
          submodules: [
            sub('', [
              w('Timer', 'jz_date', '校准日期', 'jz', { type: '03', required: true }),
              w('Timer', 'jz_clock', '开始时间', 'jz', { type: '05' }),
              w('Timer', 'jz_period', '校准周期', 'jz', { type: '01', content: '每7天' }),
              w('Selector', 'jz_way', '校准方式', 'jz', { type: '01', msg: '手动校准,自动校准' }),
            ]),
          ],
        },
        {
          title: '校准明细',
          submodules: [
            sub(
              '校准项目',
              [
                w('EditText', 'item', '校准项目', 'jzmx', { type: '00', msg: '如 COD', required: true, source: '&' }),
                w('EditText', 'std_value', '标准值', 'jzmx', { type: '01' }),
                w('EditText', 'measured', '测量值', 'jzmx', { type: '01' }),
                w('Selector', 'qualified', '是否合格', 'jzmx', { type: '01', msg: '合格,不合格' }),
              ],
              true,
            ),
          ],
        },
        {
          title: '维护记录',
          submodules: [
            sub('', [
              w('Timer', 'next_month', '下次校准月份', 'jz', { type: '04' }),
              w('EditText', 'jz_remark', '维护说明', 'jz', { type: '03', msg: '请填写维护内容' }),
            ]),
          ],
        },
      ],
    },
  },
  {
    id: 3,
    billName: '废水故障维修记录表',
    billCategory: 1,
    version: 1,
    templateId: 1003,
    settingData: '',
    form: {
      tablename: 'wr_repair',
      parentKeyJson: { wx: {} },
      parentKeyAll: ['wx'],
      autoValueJson: {},
      modules: [
        {
          title: '故障信息',
          submodules: [
            sub('', [
              w('Timer', 'fault_time', '故障发现时间', 'wx', { type: '02', required: true }),
              w('Selector', 'fault_part', '故障部位', 'wx', {
                type: '02',
                msg: '采样单元,COD分析仪,氨氮分析仪,流量计,数采仪',
                addphoto: true,
                addDescription: true,
              }),
              w('EditText', 'fault_desc', '故障现象', 'wx', { type: '03', msg: '请描述故障现象', required: true }),
            ]),
          ],
        },
        {
          title: '维修处理',
          submodules: [
            sub('', [
              w('EditText', 'repair', '维修措施', 'wx', { type: '03', msg: '请填写维修措施' }),
              w('PhotoTool', 'repair_photo', '维修后照片', 'wx', { descimgurl: GUIDE }),
            ]),
          ],
        },
      ],
    },
  },
  {
    id: 11,
    billName: '废气日常巡检记录表',
    billCategory: 2,
    version: 3,
    templateId: 2001,
    settingData: 'heat_temp',
    form: {
      tablename: 'gas_daily_inspection',
      parentKeyJson: { xj: {} },
      parentKeyAll: ['xj'],
      autoValueJson: {},
      modules: [
        {
          title: '基本信息',
          submodules: [sub('', [w('AutoBox', 'monitor_name', '站房名称', 'xj'), w('Timer', 'xj_time', '巡检时间', 'xj', { type: '02', required: true })])],
        },
        {
          title: '仪器检查',
          submodules: [
            sub(
              '分析仪表',
              [
                w('EditText', 'device_name', '仪器名称', 'xj', { type: '00', msg: '请输入仪器名称', required: true, source: '&' }),
                w('EditText', 'reading', '示值(mg/m³)', 'xj', { type: '01', msg: '请输入示值', required: true }),
                w('Selector', 'run_state', '运行状态', 'xj', { type: '02', msg: '正常,异常', addphoto: true, addDescription: true }),
              ],
              true,
            ),
          ],
        },
        {
          title: '伴热管线',
          submodules: [
            sub('伴热管线', [
              w('Selector', 'heat_state', '伴热状态', 'xj', { type: '01', msg: '正常,偏低,偏高' }),
              w('EditText', 'heat_temp', '伴热温度(℃)', 'xj', { type: '01', msg: '请输入温度' }),
            ]),
          ],
        },
        { title: '现场照片', submodules: [sub('', [w('PhotoTool', 'site_photo', '站房全景照片', 'xj', { required: true, descimgurl: GUIDE })])] },
        { title: '巡检结论', submodules: [sub('', [w('EditText', 'remark', '巡检情况说明', 'xj', { type: '03', msg: '请填写巡检情况' })])] },
      ],
    },
  },
  {
    id: 12,
    billName: '废气校准维护记录表',
    billCategory: 2,
    version: 2,
    templateId: 2002,
    settingData: '',
    form: {
      tablename: 'gas_calibration',
      parentKeyJson: { jz: {} },
      parentKeyAll: ['jz'],
      autoValueJson: {},
      modules: [
        {
          title: '校准时间',
          submodules: [
            sub('', [
              w('Timer', 'jz_period', '校准周期', 'jz', { type: '01', content: '每7天' }),
              w('Timer', 'jz_time', '校准时间', 'jz', { type: '02', required: true }),
              w('Timer', 'jz_date', '上次校准日期', 'jz', { type: '03' }),
              w('Timer', 'jz_month', '标气有效月份', 'jz', { type: '04' }),
              w('Timer', 'jz_clock', '通气时刻', 'jz', { type: '05' }),
            ]),
          ],
        },
        {
          title: '校准明细',
          submodules: [
            sub(
              '校准气体',
              [
                w('EditText', 'gas', '校准气体', 'jz', { type: '00', msg: '如 SO2', required: true, source: '&' }),
                w('EditText', 'conc', '标气浓度', 'jz', { type: '01' }),
                w('EditText', 'measured', '示值', 'jz', { type: '01' }),
                w('Selector', 'qualified', '是否合格', 'jz', { type: '01', msg: '合格,不合格' }),
              ],
              true,
            ),
          ],
        },
      ],
    },
  },
]

/**
 * Gives undefined for an id without a template, such as 4, since the ids jump from 3 to 11.
 */
export function drawById(id: number): Draw | undefined {
  return DRAWS.find((d) => d.id === id)
}

/**
 * Nothing checks that a value suits its widget: a PhotoTool needs a list and the other kinds a
 * string.
 */
type Values = Record<string, string | string[]>

/**
 * A filled copy of a template form: `values` fill every widget by link; `copies` gives,
 * for a repeatable row (by its title), the values of each copy of that row.
 */
export function fillForm(form: LedgerForm, values: Values, copies: Record<string, Values[]> = {}): LedgerForm {
  // The test is for the presence of the key, not for a truthy value, so an empty string does clear
  // a default while a missing key leaves it. Widgets are copied in both cases, which keeps the
  // template untouched.
  const fill = (s: Submodule, v: Values): Submodule => ({
    ...s,
    widgets: s.widgets.map((x) => (x.link in v ? { ...x, content: v[x.link] } : { ...x })),
  })
  // Only the modules, submodules and widgets are new objects. The parent key and auto value
  // structures are still those of the template, so treat them as read-only in the result.
  return {
    ...form,
    modules: form.modules.map((m) => ({
      ...m,
      submodules: m.submodules.flatMap((s) => {
        // Undefined when no copies are given for this title. An empty list is different: it counts
        // as given, and a repeatable row then vanishes from the form.
        const rows = copies[s.title]
        // Each copy becomes a submodule of its own in the same place, its values laid over the
        // common ones. With two copies for 分析仪表, the single submodule of 仪器检查 becomes two with the
        // same title, one per instrument. flatMap keeps the list flat, which is why the ordinary
        // case returns a list of one.
        return rows && s.copyToMobile ? rows.map((r) => fill(s, { ...values, ...r })) : [fill(s, values)]
      }),
    })),
  }
}

/** The values of a filled form grouped by parent key, one record per key (the stored `data`). */
export function formData(form: LedgerForm): string {
  // For the repair form the result has the shape {"wx":[{"fault_time":"…","fault_time_source":"",
  // …}]}.
  const out: Record<string, Record<string, unknown>[]> = {}
  for (const key of form.parentKeyAll) {
    const rec: Record<string, unknown> = {}
    for (const m of form.modules)
      for (const s of m.submodules)
        for (const x of s.widgets)
          if (x.parentKey === key) {
            rec[x.link] = x.content
            rec[`${x.link}_source`] = x.source
          }
    // The record is wrapped in a list even though there is one per key, and a key that no widget
    // uses still gets a list with an empty record.
    out[key] = [rec]
  }
  // Returned as text because the data column is TEXT; the caller must not stringify it again.
  return JSON.stringify(out)
}
