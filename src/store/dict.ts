/** The server dictionaries, each held as a list (`<type>Arr`) and as a value → label map (`<type>Json`). */
import { defineStore } from 'pinia'
import { getDictAll } from '@/api/sysApi'
import { DICT_TYPES, type DictStoreName } from './dictTypes'
import type { DictGroup, DictItem } from './types'

type ArrField = `${DictStoreName}Arr`
type JsonField = `${DictStoreName}Json`
export type DictState = Record<ArrField, DictItem[]> & Record<JsonField, Record<string, string>> & {
  /** The dictionaries have arrived once. */
  loaded: boolean
}

function initialState(): DictState {
  const state: Record<string, unknown> = { loaded: false }
  for (const [, name] of DICT_TYPES) {
    state[`${name}Arr`] = []
    state[`${name}Json`] = {}
  }
  return state as DictState
}

/** Setter name of a dictionary field: `taskTypeArr` → `setTaskTypeArr`. */
export const setterOf = (field: ArrField | JsonField) => `set${field[0].toUpperCase()}${field.slice(1)}`

/** The request of each store instance that is on its way. */
const loading = new WeakMap<object, Promise<void>>()

export interface InitDataListArgs {
  data: DictGroup[]
  type: string
  jsonData: string
  arrData: string
}

export const useDictStore = defineStore('dict', {
  state: initialState,
  getters: {
    /** The label of a code in a dictionary ("" when the dictionary lacks it); codes compare as text. */
    label:
      (state) =>
      (name: DictStoreName, code: unknown): string => {
        const map = state[`${name}Json`]
        const key = code === undefined || code === null ? '' : String(code)
        return Object.hasOwn(map, key) ? map[key] : ''
      },
  },
  actions: {
    /** Replaces one field; used by this store's own actions only. */
    commit(setter: string, value: unknown) {
      const field = setter.replace(/^set/, '')
      const key = (field[0].toLowerCase() + field.slice(1)) as keyof DictState
      if (!(key in this.$state)) throw new Error(`unknown dictionary field ${key}`)
      ;(this.$state as unknown as Record<string, unknown>)[key] = value
    },
    getInitDataList({ data, type, jsonData, arrData }: InitDataListArgs) {
      const group = Array.isArray(data) ? data.find((g) => g && g.dictType === type) : undefined
      if (!group) return
      const list = Array.isArray(group.dataList) ? group.dataList : []
      const map: Record<string, string> = {}
      for (const item of list) map[item.dictValue] = item.dictLabel
      this.commit(jsonData, map)
      this.commit(arrData, list)
    },
    dictList(data: DictGroup[]) {
      for (const [type, name] of DICT_TYPES) {
        this.getInitDataList({ data, type, jsonData: setterOf(`${name}Json`), arrData: setterOf(`${name}Arr`) })
      }
      if (Array.isArray(data) && data.length) this.loaded = true
    },
    /** Asks for the dictionaries unless they have arrived already or are on their way; labels follow the store once they are in. */
    load(): Promise<void> {
      if (this.loaded) return Promise.resolve()
      let pending = loading.get(this)
      if (!pending) {
        pending = getDictAll()
          .then((res) => {
            if (res?.code === 0) this.dictList(res.data ?? [])
          })
          .finally(() => loading.delete(this))
        loading.set(this, pending)
      }
      return pending
    },
  },
})
