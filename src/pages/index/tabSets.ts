/** The tab sets of the tab shell: academy users (8, 9) get only the academy and their account. */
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

export function tabsFor(userType: unknown): TabItem[] {
  const type = Number(userType)
  return type === 8 || type === 9 ? [ACADEMY, ME] : [HOME, MAP, ACADEMY, ME]
}
