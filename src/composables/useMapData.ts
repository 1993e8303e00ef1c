/**
 * What the map tab draws and counts: the overview's stations and people, the current result's
 * rows, the counters, and the options the result panel offers. Every load keeps only the answer
 * of its latest request per purpose (the overview of a kind, the result, the people's counters),
 * so an earlier answer that arrives late is dropped, never drawn.
 */
import { onScopeDispose, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { getMapAlarmMonitorNumber, getMapCounts, getMapStaion, getMonitorStatusNumber, getUserMapData } from '@/api/mapApi'
import { latestOnly } from '@/common/latest'
import { useAppStore } from '@/store/app'
import { useDictStore } from '@/store/dict'
import { useUser } from './useUser'
import { companyOptions, handleMonitor, stateOptions, withLivePositions, type DictOption, type MapPerson, type MapStation } from './myMap.rules'

export interface UseMapDataOptions {
  /** Whether the user sees operations people (not an operations person). */
  seesPeople: () => boolean
  /** Whether the shown people follow the live positions now (the overview or a person search). */
  followsLive: () => boolean
}

export interface MapCounters {
  opsPeopleOnlineNumber: number
  opsBusyNumber: number
  /** Stations by state: normal, stopDischarging, fault and the alarm levels. */
  alertStatus: Record<string, number>
  /** Stations with an open alarm by level 1 (red), 2 (orange) and 3 (yellow). */
  alertStatusRedOraYel: Record<string, number>
  untreated: string
  reportNum: string
}

export interface UseMapDataReturn {
  /** The overview: every station of each kind and every person, as the latest full load gave them. */
  initGas: ShallowRef<MapStation[]>
  initWater: ShallowRef<MapStation[]>
  initPerson: ShallowRef<MapPerson[]>
  /** The current station result as loaded, and the part of it the filters let through. */
  stationRows: ShallowRef<MapStation[]>
  stationShowList: ShallowRef<MapStation[]>
  /** The current people as loaded, and the part of them the filters let through. */
  personRows: ShallowRef<MapPerson[]>
  personDataList: ShallowRef<MapPerson[]>
  counters: Ref<MapCounters>
  companyOptions: Ref<DictOption[]>
  presenceOptions: Ref<DictOption[]>
  /** Stations of a kind (1 water, 2 gas) by name; `asResult` makes them the current result. */
  loadStations: (monitorType: 1 | 2, monitorName: string, asResult: boolean) => void
  /** People by name; `asResult` makes them the current result. */
  loadPeople: (name: string, asResult: boolean) => void
  /** The counters, the people (when seen) and both kinds of stations, all at once. */
  loadAll: () => void
}

export function useMapData(options: UseMapDataOptions): UseMapDataReturn {
  const { user, is } = useUser()
  const store = useAppStore()
  const dict = useDictStore()

  // The lists are replaced, never changed in place (a row selected anew gives a new list).
  const initGas = shallowRef<MapStation[]>([])
  const initWater = shallowRef<MapStation[]>([])
  const initPerson = shallowRef<MapPerson[]>([])
  const stationRows = shallowRef<MapStation[]>([])
  const stationShowList = shallowRef<MapStation[]>([])
  const personRows = shallowRef<MapPerson[]>([])
  const personDataList = shallowRef<MapPerson[]>([])
  const counters = ref<MapCounters>({
    opsPeopleOnlineNumber: 0,
    opsBusyNumber: 0,
    alertStatus: { normal: 0, stopDischarging: 0, fault: 0, redAlarm: 0, orangeAlarm: 0, yellowAlarm: 0 },
    alertStatusRedOraYel: { 1: 0, 2: 0, 3: 0 },
    untreated: '0',
    reportNum: '0',
  })
  const companies = ref<DictOption[]>([])
  const presence = ref<DictOption[]>([])

  let alive = true
  onScopeDispose(() => (alive = false))

  const result = latestOnly()
  const fullStations = { 1: latestOnly(), 2: latestOnly() }
  const people = latestOnly()
  const allPeople = latestOnly()

  function loadStations(monitorType: 1 | 2, monitorName: string, asResult: boolean) {
    const answer = getMapStaion({ monitorName, monitorType })
    void Promise.all([monitorName === '' ? fullStations[monitorType].take(answer) : undefined, asResult ? result.take(answer) : undefined]).then(([full, mine]) => {
      const res = full ?? mine
      if (!alive || !res || res.code !== 0) return
      const rows = (Array.isArray(res.data) ? res.data : []).map((r) => handleMonitor(r))
      if (full) {
        if (monitorType === 2) initGas.value = rows
        else initWater.value = rows
      }
      if (mine) {
        stationShowList.value = rows.map((r) => ({ ...r }))
        stationRows.value = rows.map((r) => ({ ...r }))
      }
    })
  }

  function loadPeople(name: string, asResult: boolean) {
    const answer = getUserMapData({ name })
    void Promise.all([people.take(answer), name === '' ? allPeople.take(answer) : undefined, asResult ? result.take(answer) : undefined]).then(([latest, all, mine]) => {
      const res = latest ?? all
      if (!alive || !res || res.code !== 0 || !res.data) return
      const data = res.data
      const details = Array.isArray(data.details) ? data.details : []
      if (all) initPerson.value = details.map((p) => ({ ...p }))
      if (!latest || (asResult && !mine)) return
      counters.value = { ...counters.value, opsPeopleOnlineNumber: Number(data.opsPeopleOnlineNumber ?? 0), opsBusyNumber: Number(data.opsBusyNumber ?? 0) }
      personDataList.value = details.map((p) => ({ ...p }))
      personRows.value = details.map((p) => ({ ...p }))
      companies.value = companyOptions(personRows.value)
      if (is('opsDirector')) presence.value = stateOptions((dict.onlineStateArr as DictOption[] | undefined) ?? [], data)
    })
  }

  function loadAll() {
    const u = user.value
    void getMonitorStatusNumber().then((res) => {
      if (alive && res.code === 0 && res.data && typeof res.data === 'object') counters.value = { ...counters.value, alertStatus: { ...res.data } }
    })
    void getMapCounts({ enterpriseId: u.eid, userId: u.id, userType: u.userType }).then((res) => {
      if (!alive || res.code !== 0 || !res.data) return
      counters.value = { ...counters.value, untreated: String(res.data.undisposedAlarm ?? '0'), reportNum: String(res.data.unCheckedSpecial ?? '0') }
    })
    if (options.seesPeople()) loadPeople('', false)
    loadStations(2, '', false)
    loadStations(1, '', false)
    void getMapAlarmMonitorNumber().then((res) => {
      if (alive && res.code === 0 && res.data && typeof res.data === 'object') counters.value = { ...counters.value, alertStatusRedOraYel: { ...res.data } }
    })
  }

  // Live positions from the message channel (the store's `opsPerson`) move the people of the latest
  // reply: the overview's people always, the shown list while `followsLive` holds.
  watch(
    () => store.opsPerson,
    (live) => {
      const all = withLivePositions(initPerson.value, live)
      if (all) initPerson.value = all
      const base = withLivePositions(personRows.value, live)
      if (base) personRows.value = base
      if (!options.followsLive()) return
      const shown = withLivePositions(personDataList.value, live)
      if (shown) personDataList.value = shown
    },
  )

  return {
    initGas,
    initWater,
    initPerson,
    stationRows,
    stationShowList,
    personRows,
    personDataList,
    counters,
    companyOptions: companies,
    presenceOptions: presence,
    loadStations,
    loadPeople,
    loadAll,
  }
}
