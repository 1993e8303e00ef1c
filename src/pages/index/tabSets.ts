/** The tab sets of the tab shell: academy users get only the academy and their account. */
import { isRole, type Role } from '@/common/roles'

export interface TabItem {
  pagePath: string
  text: string
  widget: 'Home' | 'MyMap' | 'Academy' | 'Me'
  iconPath: string
  selectedIconPath: string
}

const tab = (pagePath: string, text: string, widget: TabItem['widget'], icon: string): TabItem => ({
  pagePath,
  text,
  widget,
  iconPath: `/static/tabBar/${icon}.png`,
  selectedIconPath: `/static/tabBar/${icon}_cur.png`,
})

const HOME = tab('pages/home/home', '首页', 'Home', 'h')
const MAP = tab('pages/map/map', '地图', 'MyMap', 'map')
const ACADEMY = tab('pages/academy/academy', '学苑', 'Academy', 's')
const ME = tab('pages/me/me', '我的', 'Me', 'm')

export function tabsFor(role: Role): TabItem[] {
  return isRole(role, 'academies') ? [ACADEMY, ME] : [HOME, MAP, ACADEMY, ME]
}
