/*
 * Runs the calculators of the academy through their screens, typing inputs as a user would and
 * comparing the printed result. The first test is driven by a table: for each entry it opens a
 * tile from the menu, fills the form, calculates and goes back, all in one session. The second
 * checks the layout of the screen with tabs while its page scrolls.
 */
import { expect, test, type Locator } from '@playwright/test'
import { login, openRoute, screen, topRoute } from './support'

const MENU = 'pages/academy/cloudring/index'
const HOST = 'pages/academy/cloudring/cloudringDetail'

/** Each tile, the tab chosen first where it has tabs, the texts typed by label, and the result line. */
const EXAMPLES: Array<{ tile: string; tab?: string; typed: Record<string, string>; result: string }> = [
  { tile: 'ppm与mg/m³', typed: { 'ppm(ppm)': '10', '摩尔质量(g/mol)': '64', '温度(℃)': '20' }, result: '26.621160 mg/m³' },
  { tile: 'ppm与mg/m³', tab: 'mg/m³转ppm', typed: { '浓度(mg/m³)': '1.25', '摩尔质量(g/mol)': '28', '温度(℃)': '0' }, result: '1.000019 ppm' },
  { tile: '流速计算', typed: { '速度场系数(无单位)': '0.84', '测量流速(m/s)': '12.5' }, result: '10.50 m/s' },
  { tile: '湿烟气流量', typed: { '测量断面面积(m²)': '0.5', '烟气流速(m/s)': '0.25' }, result: '450.00 m³/h' },
  {
    tile: '干烟气流量',
    typed: { '测量断面面积(m²)': '0.02', '烟气流速(m/s)': '10.5', '实测温度(℃)': '120', '烟气压力(pa)': '-500', '湿度(%)': '8' },
    result: '480.76 m³/h',
  },
  {
    tile: '颗粒物(干)',
    typed: { '实测的颗粒物浓度值，即颗粒物（湿）(mg/m³)': '20', '实测温度(℃)': '120', '烟气压力(pa)': '-500', '湿度(%)': '8' },
    result: '31.45 mg/m³',
  },
  { tile: '颗粒物(折算值)', typed: { '颗粒物（干）(mg/m³)': '15', 'O2(干)的体积百分比浓度': '12', '基准氧含量 %': '9' }, result: '20.00 mg/m³' },
  { tile: '颗粒物(排放率)', typed: { '颗粒物干基值(mg/m³)': '200', '干烟气流量(m³/h)': '5000' }, result: '1.00 kg/h' },
  { tile: 'SO2干', typed: { '实测的SO2浓度值，即SO2（湿）(mg/m³)': '50', '湿度(%)': '8' }, result: '54.35 mg/m³' },
]

test('each calculator of the menu computes its example from typed inputs', async ({ page }) => {
  await login(page, 'demo0')
  await openRoute(page, `/${MENU}`)
  const menu = screen(page, MENU)
  // Each round must end on the menu again, because the next one starts by clicking a tile there;
  // hence the wait for the route at the end.
  for (const { tile, tab, typed, result } of EXAMPLES) {
    await menu.getByRole('button', { name: tile, exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(HOST)
    const host = screen(page, HOST)
    await expect(host.locator('.qh-header__title')).toHaveText(tile)
    if (tab) await host.getByRole('tab', { name: tab }).click()
    // A screen with tabs may hold more than one form. Only the visible one belongs to the chosen
    // tab.
    const form: Locator = host.locator('.calc-form:visible')
    // Typed key by key, so the field's input handling sees each intermediate text, such as the
    // lone minus sign of -500.
    for (const [label, text] of Object.entries(typed)) await form.getByLabel(label, { exact: true }).pressSequentially(text)
    await form.getByRole('button', { name: '计算', exact: true }).click()
    // Compares the whole text, so the number of decimals and the unit count too. Some results are
    // easy to check by hand: 0.5 m² × 0.25 m/s × 3600 s = 450.00 m³/h, and 50 / (1 − 0.08) = 54.35
    // mg/m³.
    await expect(form.getByTestId('calc-result')).toHaveText(result)
    await host.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe(MENU)
  }
})

test('the ppm tabs stay under the header while a tab\'s page scrolls to its notes', async ({ page }) => {
  await login(page, 'demo0')
  // The name contains a slash and a superscript, so it is encoded to pass through the query
  // unchanged.
  await openRoute(page, `/${HOST}?type=ppm&name=${encodeURIComponent('ppm与mg/m³')}`)
  const host = screen(page, HOST)
  const header = (await host.locator('.qh-header').boundingBox())!
  const tabs = host.getByRole('tablist')
  const before = (await tabs.boundingBox())!
  // The 1 px allows for rounding of fractional box positions.
  expect(before.y).toBeGreaterThanOrEqual(header.y + header.height - 1)
  const notes = host.locator('.calc-form:visible').getByText('1ppb=1 * 10^3 ppt')
  await notes.scrollIntoViewIfNeeded()
  await expect(notes).toBeInViewport()
  // The same position to the pixel after the scroll: the tabs did not move along with the content.
  expect((await tabs.boundingBox())!.y).toBe(before.y)
})
