/** Shared state that screens of different areas hand to one another. One setter per field; nothing merges. */
import { defineStore } from 'pinia'
import { getDB } from '@/common/db'
import type { BookStation, MapPersonRow } from '@/api/types'
import type { OpsPersonPosition, RegionNode, UserInfo } from './types'

/**
 * A code's label and the name of its style; codes may share a style, as 1 and 3 of statusObj share
 * ftc_33.
 */
export interface CodeStyle {
  name: string
  style: string
}

/** Station status codes. */
export const statusObj: Record<number, CodeStyle> = {
  1: { name: '达标', style: 'ftc_33' },
  2: { name: '超标', style: 'ftc_ee6' },
  3: { name: '停排', style: 'ftc_33' },
  4: { name: '异常', style: 'ftc_2e' },
  5: { name: '无效', style: 'ftc_83' },
  6: { name: '故障', style: 'ftc_fe' },
  7: { name: '超量程', style: 'ftc_b0' },
}

/** Handling state of an alarm broadcast. */
export const pointType: Record<number, CodeStyle> = {
  0: { name: '未处理', style: 'ftc_ee6' },
  1: { name: '已处理', style: 'ftc_91' },
}

/**
 * Anything stored that is not a list, including the value of a key never written, becomes an empty
 * list, so callers can use list methods without checking.
 */
function storedList(key: string): Array<string | number> {
  const value = getDB(key)
  return Array.isArray(value) ? value : []
}

/**
 * The stored user and module ids are read when the store is first created. The actions below only
 * assign state and write nothing back to that storage.
 */
export const useAppStore = defineStore('app', {
  state: () => ({
    userInfo: (getDB<UserInfo>('userInfo') || {}) as Partial<UserInfo>,
    moduleIds: storedList('moduleIds'),
    unreadCount: 0,
    msgTypeNum: { 3: 0, 4: 0, 5: 0, 6: 0, 7: 0 } as Record<number, number>,
    signImg: '',
    mapFormWorder: {} as Record<string, Array<{ formId: string | number; templateName: string }>>,
    mapPersonDetail: {} as Partial<MapPersonRow>,
    standBookMsg: {} as Partial<BookStation>,
    areaData: [] as RegionNode[],
    opsPerson: {} as Record<string, OpsPersonPosition>,
  }),
  getters: {
    // Hands out the module's own constant, not a copy, so a change made through the store would
    // show everywhere.
    statusObj: () => statusObj,
    pointType: () => pointType,
  },
  actions: {
    setuserInfo(value: Partial<UserInfo>) {
      this.userInfo = value
    },
    setModuleIds(value: Array<string | number>) {
      this.moduleIds = value
    },
    setUnreadCount(value: number) {
      this.unreadCount = value
    },
    // Pass every key: after { 3: 2 } the counts for 4 to 7 are undefined, no longer 0.
    setMsgTypeNum(value: Record<number, number>) {
      this.msgTypeNum = value
    },
    setsignImg(value: string) {
      this.signImg = value
    },
    setMapFormWorder(value: Record<string, Array<{ formId: string | number; templateName: string }>>) {
      this.mapFormWorder = value
    },
    setMapPersonDetail(value: MapPersonRow) {
      this.mapPersonDetail = value
    },
    setstandBookMsg(value: Partial<BookStation>) {
      this.standBookMsg = value
    },
    setAreaData(value: RegionNode[]) {
      this.areaData = value
    },
    setOpsPerson(value: Record<string, OpsPersonPosition>) {
      this.opsPerson = value
    },
    // Requests nothing: the caller passes a tree it already has, and setAreaData stores it.
    getProCity(tree: RegionNode[]) {
      this.setAreaData(tree)
    },
    // Like getProCity, stores the map it is given, through setOpsPerson.
    getOpsPerson(map: Record<string, OpsPersonPosition>) {
      this.setOpsPerson(map)
    },
  },
})
