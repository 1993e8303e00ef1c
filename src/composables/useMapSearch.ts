/**
 * The map tab's search flow: the search page, the result panel with its filters, the card strip
 * and the selected row, the history, and the back key over the open panels. The rows come from
 * `useMapData`; this composable only decides which of them are shown and selected.
 */
import { ref, type Ref } from 'vue'
import { getDB, removeDB, setDB } from '@/common/db'
import type { UseConfirmReturn } from './useConfirm'
import type { UseMapDataReturn } from './useMapData'
import {
  HISTORY_KEY,
  NO_PERSON_FILTERS,
  NO_STATION_FILTERS,
  PERSON_FILTER_OF,
  STATION_FILTER_OF,
  backStep,
  filterPeople,
  filterStations,
  hasLngLat,
  pushHistory,
  readHistory,
  selectRow,
  type DictOption,
  type Panels,
  type SearchType,
} from './myMap.rules'

export interface MapSearchEntry {
  searchContent: string
  type: SearchType
}

export interface UseMapSearchOptions {
  data: UseMapDataReturn
  /** The tab bar shown or hidden. */
  tabBar: (show: boolean) => void
  /** The back key's answer to the tab shell. */
  backAnswer: (answer: 'map' | 'mapEnd') => void
  /** The result panel: opens its drawer, puts its filter headers back. */
  panel: () => { showList(): void; resetSelect(): void } | null | undefined
  /** The search page: reads the history again, closes its confirmation. */
  page: () => { reloadHistory(): void; clearModelCheckDel(): void } | null | undefined
  /** The history's confirmation ("确定要清除历史记录吗?"). */
  confirm: UseConfirmReturn
}

export interface UseMapSearchReturn {
  panels: { [K in keyof Panels]: Ref<boolean> }
  searchType: Ref<SearchType | ''>
  searchName: Ref<string>
  /** The text the search page opens with: the last one searched from the result panel. */
  firstName: Ref<string>
  personTabCur: Ref<number>
  monitorTabCur: Ref<number>
  gotoSearchFirst: () => void
  getSearchContent: (e: MapSearchEntry) => void
  searchNewName: (e: { type: SearchType | ''; searchContent: string }) => void
  clearHistory: () => Promise<void>
  showListRight: () => void
  showSearchList: () => void
  showSearch: () => void
  showMap: () => void
  monitorSelect: (e: { type: number; obj: DictOption }) => void
  personSelect: (e: { type: number; obj: DictOption }) => void
  /** The card strip moved to row `i`. */
  stripChange: (i: number) => void
  /** A marker tapped in search mode: its row becomes the selected one. */
  pick: (type: 'monitor' | 'person', i: number) => void
  phoneBack: () => 'map' | 'mapEnd'
}

export function useMapSearch(options: UseMapSearchOptions): UseMapSearchReturn {
  const { data } = options
  const panels = {
    showEnterDetail: ref(false),
    showInfo: ref(false),
    showAlert: ref(false),
    showListIcon: ref(false),
    showlrSwiper: ref(false),
    initMapStatus: ref(true),
    isKeyBoardFocus: ref(false),
  }
  const { showInfo, showAlert, showListIcon, showlrSwiper, initMapStatus, isKeyBoardFocus } = panels
  const searchType = ref<SearchType | ''>('')
  const searchName = ref('')
  const firstName = ref('')
  const personTabCur = ref(0)
  const monitorTabCur = ref(0)
  let stationFilters = { ...NO_STATION_FILTERS }
  let personFilters = { ...NO_PERSON_FILTERS }

  function gotoSearchFirst() {
    isKeyBoardFocus.value = true
    initMapStatus.value = false
    showAlert.value = true
  }

  function getSearchContent(e: MapSearchEntry) {
    searchType.value = e.type
    searchName.value = e.searchContent
    options.tabBar(false)
    stationFilters = { ...NO_STATION_FILTERS }
    personFilters = { ...NO_PERSON_FILTERS }
    const shown = data.personDataList.value
    if (shown.some((p) => p.checked)) data.personDataList.value = shown.map((p) => ({ ...p, checked: false }))
    if (e.type === 'gas') data.loadStations(2, e.searchContent, true)
    else if (e.type === 'water') data.loadStations(1, e.searchContent, true)
    else data.loadPeople(e.searchContent, true)
    options.panel()?.showList()
    showAlert.value = false
    showInfo.value = true
  }

  function searchNewName(e: { type: SearchType | ''; searchContent: string }) {
    if (!e.type) return
    firstName.value = e.searchContent
    getSearchContent({ searchContent: e.searchContent, type: e.type })
    if (e.searchContent === '') return
    setDB(HISTORY_KEY, JSON.stringify(pushHistory(readHistory(getDB(HISTORY_KEY)), { searchContent: e.searchContent, type: e.type })))
    options.page()?.reloadHistory()
  }

  async function clearHistory() {
    if (!(await options.confirm.ask('确定要清除历史记录吗?'))) return
    removeDB(HISTORY_KEY)
    options.page()?.clearModelCheckDel()
  }

  function pick(type: 'monitor' | 'person', i: number) {
    if (type === 'person') {
      personTabCur.value = i
      data.personDataList.value = selectRow(data.personDataList.value, i)
    } else {
      monitorTabCur.value = i
      data.stationShowList.value = selectRow(data.stationShowList.value, i)
    }
  }

  /** The first row of the current result becomes the selected one (none in an empty list). */
  const pickFirst = () => pick(searchType.value === 'person' ? 'person' : 'monitor', 0)

  function showListRight() {
    showlrSwiper.value = true
    showListIcon.value = true
    pickFirst()
  }

  function showSearchList() {
    options.panel()?.showList()
    showListIcon.value = false
    showlrSwiper.value = false
  }

  function showSearch() {
    showAlert.value = true
    showInfo.value = false
    showListIcon.value = false
    showlrSwiper.value = false
    options.tabBar(true)
  }

  function showMap() {
    showAlert.value = false
    showInfo.value = false
    initMapStatus.value = true
    isKeyBoardFocus.value = false
  }

  function monitorSelect(e: { type: number; obj: DictOption }) {
    const field = STATION_FILTER_OF[e.type]
    if (!field) return
    stationFilters = { ...stationFilters, [field]: e.obj?.dictValue ?? '' }
    data.stationShowList.value = filterStations(data.stationRows.value, stationFilters)
    pickFirst()
  }

  function personSelect(e: { type: number; obj: DictOption }) {
    const field = PERSON_FILTER_OF[e.type]
    if (!field) return
    personFilters = { ...personFilters, [field]: e.obj?.dictValue ?? '' }
    data.personDataList.value = filterPeople(data.personRows.value, personFilters)
    pickFirst()
  }

  /** A person is selected only when they have a position; a station always. */
  function stripChange(i: number) {
    if (searchType.value !== 'person') return pick('monitor', i)
    personTabCur.value = i
    const row = data.personDataList.value[i]
    data.personDataList.value = selectRow(data.personDataList.value, row && hasLngLat(row) ? i : -1)
  }

  function phoneBack(): 'map' | 'mapEnd' {
    const now = {} as Panels
    for (const k of Object.keys(panels) as Array<keyof Panels>) now[k] = panels[k].value
    const step = backStep(now)
    options.backAnswer(step.answer)
    if (step.resetFilters) options.panel()?.resetSelect()
    for (const [k, v] of Object.entries(step.set)) panels[k as keyof Panels].value = v as boolean
    if (step.tabBar) options.tabBar(true)
    return step.answer
  }

  return {
    panels,
    searchType,
    searchName,
    firstName,
    personTabCur,
    monitorTabCur,
    gotoSearchFirst,
    getSearchContent,
    searchNewName,
    clearHistory,
    showListRight,
    showSearchList,
    showSearch,
    showMap,
    monitorSelect,
    personSelect,
    stripChange,
    pick,
    phoneBack,
  }
}
