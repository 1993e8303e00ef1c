import type { Domain } from '../context'
import { ok } from '../lib/reply'

interface DictRow {
  dict_type: string
  dict_value: string
  dict_label: string
  remark: string
  dict_sort: number
}

export interface DictGroup {
  dictType: string
  dataList: { dictType: string; dictValue: string; dictLabel: string; remark: string; dictSort: number }[]
}

export const dict: Domain = (api, ctx) => {
  api.get('/sys/dict/type/all', async () => {
    const rows = ctx.db
      .prepare('SELECT dict_type, dict_value, dict_label, remark, dict_sort FROM dict_data ORDER BY type_sort, dict_sort')
      .all() as DictRow[]
    const groups = new Map<string, DictGroup>()
    for (const r of rows) {
      let g = groups.get(r.dict_type)
      if (!g) groups.set(r.dict_type, (g = { dictType: r.dict_type, dataList: [] }))
      g.dataList.push({ dictType: r.dict_type, dictValue: r.dict_value, dictLabel: r.dict_label, remark: r.remark, dictSort: r.dict_sort })
    }
    return ok([...groups.values()])
  })
}
