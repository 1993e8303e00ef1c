/*
 * Checks that overlapping map requests cannot overwrite newer data with older answers. The API
 * functions are mocks whose promises the test resolves by hand, in an order unlike that of the
 * calls. Overview lists, search results and counters are each compared with the latest request
 * made for that purpose.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { getMapStaion, getUserMapData } from '@/api/mapApi'
import { useAppStore } from '@/store/app'
import { useMapData } from './useMapData'

vi.mock('@/api/mapApi', () => ({
  getMapStaion: vi.fn(),
  getUserMapData: vi.fn(),
  getMonitorStatusNumber: vi.fn(),
  getMapCounts: vi.fn(),
  getMapAlarmMonitorNumber: vi.fn(),
}))

/** Each call's answer waits until the test gives it. */
function deferred(mock: unknown) {
  const answers: Array<(data: unknown) => Promise<void>> = []
  vi.mocked(mock as (...args: unknown[]) => Promise<unknown>).mockImplementation(
    () =>
      new Promise((resolve) => {
        // Answers are stored in call order, so `stations[2]` belongs to the third station request,
        // whatever is resolved first.
        answers.push(async (data) => {
          resolve({ code: 0, msg: '', data })
          // Lets the code waiting on the reply finish before the test goes on.
          await new Promise((r) => setTimeout(r, 0))
        })
      }),
  )
  return answers
}

const station = (id: number) => ({ id, monitorName: `站${id}`, monitorType: 1 })
const people = (online: number, ...ids: number[]) => ({ opsPeopleOnlineNumber: online, opsBusyNumber: 0, details: ids.map((userId) => ({ userId })) })

beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().setuserInfo({ id: 1, userType: 0 })
})

describe('useMapData', () => {
  it('keeps the latest answer of each purpose, whatever order the answers come in', async () => {
    const stations = deferred(getMapStaion)
    const persons = deferred(getUserMapData)
    const data = effectScope().run(() => useMapData({ seesPeople: () => true, followsLive: () => true }))!

    data.loadStations(1, '', false) // the overview
    data.loadStations(1, '', true) // a search for every station: the overview and the result
    data.loadStations(1, '城', true) // a search by name: the result only
    // Answers arrive newest first. The name search shows 3; request 1 then fills the overview with
    // 2 but may not replace the newer result; request 0 is outdated for the overview, so 1 appears
    // nowhere.
    await stations[2]([station(3)])
    await stations[1]([station(2)])
    await stations[0]([station(1)])
    expect(data.initWater.value.map((r) => r.id)).toEqual([2])
    expect(data.stationShowList.value.map((r) => r.id)).toEqual([3])
    expect(data.stationRows.value.map((r) => r.id)).toEqual([3])
    expect(data.initGas.value).toEqual([])

    data.loadPeople('', false) // the overview's people
    data.loadPeople('黄', true) // a person search: the shown people and the counters
    await persons[1](people(5, 12))
    // The older overview answer still fills `initPerson`, but its count of 9 does not replace the
    // 5 from the newer search.
    await persons[0](people(9, 11, 12))
    expect(data.initPerson.value.map((p) => p.userId)).toEqual([11, 12])
    expect(data.personDataList.value.map((p) => p.userId)).toEqual([12])
    expect(data.counters.value.opsPeopleOnlineNumber).toBe(5)

    // A station search overtakes the person search: its people answer changes nothing shown.
    data.loadPeople('李', true)
    data.loadStations(2, '', true)
    await persons[2](people(7, 13))
    // The list follows the requested type 2: the row lands in `initGas` although its own
    // `monitorType` is 1.
    await stations[3]([station(4)])
    expect(data.personDataList.value.map((p) => p.userId)).toEqual([12])
    expect(data.counters.value.opsPeopleOnlineNumber).toBe(5)
    expect(data.stationShowList.value.map((r) => r.id)).toEqual([4])
    expect(data.initGas.value.map((r) => r.id)).toEqual([4])
  })
})
