/*
 * Browser tests that walk the directories from a list down to its details: enterprise, stations
 * and station in one, operations company and person in the other. Every step taps an entry by its
 * text, waits until topRoute names the next screen and then looks only inside that screen, so
 * equal text on another screen can't satisfy a check. Expected counts and names are fixed values
 * of the served data.
 */
import { expect, test } from '@playwright/test'
import { login, openRoute, screen, topRoute } from './support'

/**
 * Routes are written without a leading slash, the form topRoute returns; openRoute gets the slash
 * added at the call.
 */
const LIST = 'pages/home/environment/companylist'
const DETAIL = 'pages/home/environment/companydetail'
const STATIONS = 'pages/home/environment/stationlist'
const STATION = 'pages/map/monitormsg/monitor'
const COMPANIES = 'pages/home/environment/operationlist'
const COMPANY = 'pages/home/environment/opedetail'
const PERSON = 'pages/map/persondetail/personDetail'

test('the enterprise list filters by region and industry, pages to its end and leads to an enterprise, its stations and a station', async ({ page }) => {
  await login(page, 'demo1')
  await openRoute(page, `/${LIST}`)
  const list = screen(page, LIST)
  const rows = list.getByTestId('directory-row')
  await expect(rows).toHaveCount(8)

  await list.getByText('行政区域').click()
  // The levels are tapped from province to city to district, in that order, and nothing applies
  // until 确定 is pressed.
  for (const name of ['浙江省', '杭州市', '萧山区']) await list.locator('.region-picker__row', { hasText: name }).click()
  await list.getByRole('button', { name: '确定' }).click()
  // The title shows the lowest level chosen. This check matters because the unfiltered list also
  // starts with 8 rows, so the count alone wouldn't prove that the filter took hold.
  await expect(list.locator('.van-dropdown-menu__title').first()).toHaveText('萧山区')
  await expect(rows).toHaveCount(8)
  const body = list.locator('.screen__body')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The district has 9 enterprises: 8 on the first page and 1 on the second. The next scroll finds
  // no more.
  await expect(rows).toHaveCount(9)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.getByText('没有更多了')).toBeVisible()

  await list.getByText('行业类别').click()
  // The region is left as chosen, and picking the industry brings the list down to two rows.
  await list.locator('.van-dropdown-item__option', { hasText: '纺织业' }).click()
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('杭州富春印染有限公司')
  await expect(rows.nth(1)).toContainText('杭州萧然纺织有限公司')

  await rows.first().getByText('杭州富春印染有限公司').click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  const detail = screen(page, DETAIL)
  await expect(detail.getByText('环保负责人：王建国')).toBeVisible()
  await expect(detail.getByText('纺织业')).toBeVisible()
  await expect(detail.getByTestId('station-row').first()).toContainText('1个')
  // The button is looked up within the 站房统计 card, so a 详情 button in another card can't be hit
  // instead.
  await detail.locator('.info-card', { hasText: '站房统计' }).getByRole('button', { name: '详情' }).click()

  await expect.poll(() => topRoute(page)).toBe(STATIONS)
  const stations = screen(page, STATIONS)
  await expect(stations.getByTestId('station-card')).toHaveCount(2)
  await stations.getByText('富春印染定型机废气排口').click()
  await expect.poll(() => topRoute(page)).toBe(STATION)
  // The name may stand more than once on the screen, and a strict locator would fail on several
  // matches; the first is enough.
  await expect(screen(page, STATION).getByText('富春印染定型机废气排口').first()).toBeVisible()
})

test('an operations company opens with its staff, and a person opens the person detail', async ({ page }) => {
  await login(page, 'demo1')
  await openRoute(page, `/${COMPANIES}`)
  const list = screen(page, COMPANIES)
  await expect(list.getByTestId('directory-row')).toHaveCount(8)
  await list.getByText('杭州清源环境运维有限公司').click()

  await expect.poll(() => topRoute(page)).toBe(COMPANY)
  const company = screen(page, COMPANY)
  await expect(company.getByTestId('head-card')).toContainText('服务等级：一级')
  await expect(company.getByTestId('head-card')).toContainText('负责站点：8个')
  // The number in the tab's label has to agree with the three person cards counted below.
  await expect(company.getByRole('tab', { name: '全部(3)' }).first()).toBeVisible()
  const cards = company.getByTestId('person-card')
  await expect(cards).toHaveCount(3)
  await cards.filter({ hasText: '黄俊' }).click()
  await expect.poll(() => topRoute(page)).toBe(PERSON)
  await expect(screen(page, PERSON).getByText('黄俊').first()).toBeVisible()
})
