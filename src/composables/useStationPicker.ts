/**
 * The station and factor picker of the data supervision screens: the filter bar (station, data
 * type, period), its menus, the station filter dialog with its selectors, and the station tree.
 * The screen says what follows a new tree (`onTree`) and a new data type or period (`onQuery`).
 */
import { latestOnly } from '@/common/latest'
import { computed, reactive, ref, watch } from 'vue'
import { getMonitorList, getOpsInfo } from '@/api/monitorDataApi'
import { currentdate, getLastWeek } from '@/common/format'
import { useDictStore } from '@/store/dict'
import {
  applySelectors,
  buildSiteData,
  initialBaseData,
  initialSelectors,
  opsOptions,
  type EnterpriseNode,
  type PickerOption,
  type PickerScreen,
} from '@/composables/stationPicker.rules'

export interface DataTypeEntry extends PickerOption {
  selected: boolean
}

/** Bar items: 0 data type, 1 period, 2 the station dialog. */
export type BarItem = 0 | 1 | 2

export function useStationPicker(screen: PickerScreen, hooks: { onTree: (tree: EnterpriseNode[]) => void; onQuery: () => void }) {
  const dict = useDictStore()
  const siteData = ref<EnterpriseNode[]>([])
  const basedata = reactive(initialBaseData(screen))
  const selectors = ref(
    initialSelectors(screen, { monitorType: dict.monitorTypeArr, monitorTypeStatus: dict.monitorTypeStatusArr, industry: dict.industryArr }),
  )
  // The dictionaries may arrive after the screen opened: the options follow them.
  watch(
    () => [dict.monitorTypeArr, dict.monitorTypeStatusArr, dict.industryArr] as const,
    ([monitorType, monitorTypeStatus, industry]) => {
      const fresh = initialSelectors(screen, { monitorType, monitorTypeStatus, industry })
      selectors.value = selectors.value.map((sel, i) => (i < 3 ? { ...sel, options: fresh[i].options } : sel))
    },
  )
  /** Position of the chosen data type in the dictionary. */
  const typeIndex = ref(1)
  const dataTypes = computed<DataTypeEntry[]>(() =>
    dict.monitorDataTypeArr.map((d, i) => ({ dictLabel: d.dictLabel, dictValue: d.dictValue, selected: i === typeIndex.value })),
  )
  const searchDataType = ref<string | number>(2)
  const startTime = ref(getLastWeek())
  const endTime = ref(currentdate())
  /** What the period item of the bar shows. */
  const timeText = ref(`${startTime.value}至${endTime.value}`)
  /** The range the time menu's picker last reported. */
  const pickedRange = ref(timeText.value)
  const openMenu = ref<BarItem | null>(null)
  const highlighted = ref<BarItem | null>(null)
  const dialogShow = ref(false)

  const dataTypeLabel = computed(() => dataTypes.value.find((d) => d.selected)?.dictLabel ?? '')

  async function getOpsOption() {
    const res = await getOpsInfo()
    if (res.code !== 0) return
    const units = Array.isArray(res.data) ? res.data : []
    selectors.value[3] = { ...selectors.value[3], options: opsOptions(screen, units) }
  }

  const tree = latestOnly()
  /** Loads the tree; without a filter the request carries no query. A reply overtaken by a later load is dropped. */
  async function getEnterpriseTree(filter?: Record<string, unknown>) {
    const res = await tree.take(getMonitorList(filter as Parameters<typeof getMonitorList>[0]))
    if (!res || res.code !== 0) return
    siteData.value = buildSiteData(Array.isArray(res.data) ? res.data : [])
    hooks.onTree(siteData.value)
  }

  function btnDropChange(index: BarItem) {
    highlighted.value = index
    if (index === 2) {
      openMenu.value = null
      dialogShow.value = true
      return
    }
    openMenu.value = index
    dialogShow.value = false
  }

  function searchData(entry: DataTypeEntry) {
    typeIndex.value = dataTypes.value.findIndex((d) => d.dictValue === entry.dictValue)
    searchDataType.value = entry.dictValue
    openMenu.value = null
    hooks.onQuery()
  }

  /** Back to the second data type (a station chosen anew). */
  function resetDataType() {
    typeIndex.value = 1
    searchDataType.value = dataTypes.value[1]?.dictValue ?? 2
  }

  const handlerChange = (text: string) => (pickedRange.value = text)

  function checkTimeOk() {
    const [start = '', end = ''] = pickedRange.value.split('至')
    timeText.value = pickedRange.value
    startTime.value = start
    endTime.value = end
    openMenu.value = null
    hooks.onQuery()
  }

  /** "重置": no period any more, neither in the bar nor in the queries. */
  function resetTime() {
    timeText.value = '筛选时间'
    startTime.value = ''
    endTime.value = ''
    openMenu.value = null
    hooks.onQuery()
  }

  /** A picker confirmed: a selector (0-3) takes label and value, the region picker (-1) its text. */
  function onConfirm(result: { text: string; value: string | number }, target: number) {
    if (target < 0) {
      basedata.monitorLocation = result.text
      return
    }
    selectors.value[target] = { ...selectors.value[target], nameValue: result.text, nameTrueValue: result.value }
  }

  function checkOk() {
    Object.assign(basedata, applySelectors(basedata, selectors.value))
    return getEnterpriseTree({ ...basedata })
  }

  return {
    siteData,
    basedata,
    selectors,
    dataTypes,
    dataTypeLabel,
    searchDataType,
    startTime,
    endTime,
    timeText,
    pickedRange,
    openMenu,
    highlighted,
    dialogShow,
    getOpsOption,
    getEnterpriseTree,
    btnDropChange,
    searchData,
    resetDataType,
    handlerChange,
    checkTimeOk,
    resetTime,
    onConfirm,
    checkOk,
    hideModal: () => (dialogShow.value = false),
  }
}

export type StationPicker = ReturnType<typeof useStationPicker>
