/*
 * Checks the pure rules that turn station, person and cluster data into pictures, sizes, anchors
 * and yes-or-no decisions. No map is involved: each table row holds the input and the exact
 * result, with rows placed near the thresholds.
 */
import { describe, expect, it } from 'vitest'
import { clusterOffset, personHasPosition, personLook, showsClusters, showsNames, stationHasPosition, stationKind, stationLook, swipeHides } from './amap.rules'

describe('station markers', () => {
  it.each([
    // monitorType, alarm level, onlineStatus, selected → picture, height, offset
    [1, 0, 1, false, '/static/map/monitor/water/pickwater0online01.png', 44, [-50, -70]],
    [1, 2, 1, false, '/static/map/monitor/water/pickwater2online01.png', 44, [-50, -70]],
    [2, 1, 0, false, '/static/map/monitor/gas/pickgas1online00.png', 44, [-50, -70]],
    [2, 3, '0', false, '/static/map/monitor/gas/pickgas3online00.png', 44, [-50, -70]],
    // Any online state but 0 counts as online, none included.
    [2, 0, undefined, false, '/static/map/monitor/gas/pickgas0online01.png', 44, [-50, -70]],
    [1, 3, 0, true, '/static/map/monitor/water/water3online00.png', 60, [-60, -86]],
    [2, 1, 1, true, '/static/map/monitor/gas/gas1online01.png', 60, [-60, -86]],
    // A level outside 0 to 3 draws as no alarm.
    ['1', 7, 1, false, '/static/map/monitor/water/pickwater0online01.png', 44, [-50, -70]],
  ])('type %s, level %s, online %s, selected %s', (type, level, online, checked, image, height, offset) => {
    const kind = stationKind(type)!
    expect(stationLook({ initMapStatus: level, onlineStatus: online, checked }, kind)).toEqual({ image, height, offset })
  })

  it('knows only the two kinds', () => {
    // The type is compared as text, so 1 and "1" are the same kind; callers have to handle null
    // for anything else.
    expect([1, '2', 3, null].map(stationKind)).toEqual(['water', 'gas', null, null])
  })

  // An empty text needs its own check, because Number("") is 0 and would pass as a finite
  // coordinate. Longitude 0 is a valid place for a station but means no position for a person.
  it.each([
    [{ longitude: 120.1, latitude: 30.2 }, true, true],
    [{ longitude: '120.1', latitude: '30.2' }, true, true],
    [{ longitude: '', latitude: 30.2 }, false, false],
    [{ latitude: 30.2 }, false, false],
    [{ longitude: 0, latitude: 30.2 }, true, false],
  ])('%o is drawn as a station: %s, as a person: %s', (row, station, person) => {
    expect(stationHasPosition(row)).toBe(station)
    expect(personHasPosition(row)).toBe(person)
  })
})

describe('people markers', () => {
  it.each([
    [0, false, '/static/map/person/personpick0.png', 26, 34, [-13, -30]],
    [1, false, '/static/map/person/personpick1.png', 26, 34, [-13, -30]],
    [2, false, '/static/map/person/personpick2.png', 26, 34, [-13, -30]],
    [0, true, '/static/map/person/person0.png', 48, 56, [-24, -56]],
    ['2', true, '/static/map/person/person2.png', 48, 56, [-24, -56]],
  ])('presence %s, selected %s', (onlineState, checked, image, width, height, offset) => {
    expect(personLook({ onlineState, checked })).toEqual({ image, width, height, offset })
  })
})

describe('clustering', () => {
  // Both comparisons are strict, so zooms 11 to 17 show single markers without names.
  it('clusters below zoom 11 and names stations above zoom 17', () => {
    expect([9, 10, 11, 12].map(showsClusters)).toEqual([true, true, false, false])
    expect([17, 18].map(showsNames)).toEqual([false, true])
  })

  // For 2 out of 100, (0.02)^0.2 is about 0.457, so a = 39.1, rounded to 39 and halved to 19.5.
  // For 2 out of 10, a is about 44.496 and still rounds down to 44.
  it.each([
    [100, 100, [-25, -25]],
    [2, 100, [-19.5, -19.5]],
    [2, 10, [-22, -22]],
  ])('a cluster of %i out of %i is anchored at %o', (count, total, offset) => {
    expect(clusterOffset(count, total)).toEqual(offset)
  })
})

describe('the bottom popup', () => {
  // 106 px / 3 = 35.3 passes the distance limit of 35 however slow the drag. 90 px gives 30, so
  // speed decides: 30 / 100 = 0.3 is above 0.25, 30 / 200 = 0.15 is not. An upward drag is
  // negative and meets neither limit.
  it.each([
    [106, 1000, true],
    [90, 100, true],
    [90, 200, false],
    [-300, 50, false],
  ])('a drag of %i px in %i ms hides it: %s', (distance, ms, hides) => {
    expect(swipeHides(400, 400 + distance, ms)).toBe(hides)
  })
})
