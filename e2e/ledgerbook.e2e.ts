/*
 * Drives two checks around PDFs in the browser. The first test is one chain: the list reply caught
 * on the way into the book supplies the record ids and names that the viewer's text is later
 * compared with, and the top route is awaited after each change of screen before the next one is
 * touched. The second opens the viewer page directly with a script address, needs no login and
 * shares nothing with the first.
 */
import { expect, test } from '@playwright/test'
import { login, scanStation, screen, topRoute } from './support'

const STATION = 'pages/map/monitormsg/monitor'
const BOOK = 'pages/map/standingbook/index'
const DETAIL = 'pages/home/operationsuper/workorderdetail'
const VIEW = 'pages/map/pdfview/pdfview'

test('a station’s standing book: two marked records viewed in the detail, then paged through as PDFs', async ({ page }) => {
  const workers: string[] = []
  // Registered before the login, so the count checked further down covers the requests of the
  // whole walk and not just those of the viewer.
  page.on('request', (r) => {
    if (/pdf\.worker/.test(r.url())) workers.push(r.url())
  })
  await login(page, 'demo3')
  await scanStation(page, '4')
  // The wait has to start before the tap: a reply that arrived with nobody listening would be lost
  // and the later await would time out.
  const firstPage = page.waitForResponse((r) => r.url().includes('/qvm_api/ops/bill/task/data/page'))
  await screen(page, STATION).locator('.station__tile', { hasText: '台账' }).click()
  await expect.poll(() => topRoute(page)).toBe(BOOK)
  const rows: Array<{ id: number; taskSn: string; billName: string }> = (await (await firstPage).json()).data.list
  const book = screen(page, BOOK)
  await expect(book.locator('.ledger-book__row')).toHaveCount(rows.length)

  // Two records of one order (the list is newest first, an order's records side by side).
  const at = rows.findIndex((r, i) => rows[i + 1]?.taskSn === r.taskSn)
  // Without two neighbours of one taskSn the index is -1. For orders A, B, B it is 1, so rows 1
  // and 2 are ticked; the last row has no successor and cannot match.
  expect(at).toBeGreaterThanOrEqual(0)
  const pair = [rows[at], rows[at + 1]]
  for (const i of [at, at + 1]) await book.locator('.ledger-book__row').nth(i).locator('.van-checkbox').click()
  await book.getByRole('button', { name: '查看', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)

  await screen(page, DETAIL).getByRole('button', { name: '纸质版' }).click()
  await expect.poll(() => topRoute(page)).toBe(VIEW)
  const viewer = page.frameLocator(`[data-route="${VIEW}"] iframe`)
  await expect(viewer.locator('#pdf-view .pdf-text')).toContainText(`记录 ${pair[0].id}`)
  await expect(viewer.locator('#pdf-view .pdf-text')).toContainText(pair[0].billName)
  await expect(viewer.locator('#pdf-view [data-page="1"] canvas')).toBeVisible()
  // pdf.js runs its worker from the app's own build.
  expect(workers).toHaveLength(1)
  expect(workers[0]).toMatch(new RegExp(`^${new URL(page.url()).origin}/assets/pdf\\.worker\\.min-[\\w-]+\\.mjs$`))

  const next = screen(page, VIEW).getByRole('button', { name: '下一个' })
  await expect(next).toBeVisible()
  await next.click()
  await expect(viewer.locator('#pdf-view .pdf-text')).toContainText(`记录 ${pair[1].id}`)
  await expect(viewer.locator('#pdf-view .pdf-text')).toContainText(pair[1].billName)
  // The last record: "next" keeps it.
  await next.click()
  await expect(viewer.locator('#pdf-view .pdf-text')).toContainText(`记录 ${pair[1].id}`)

  await screen(page, VIEW).getByRole('button', { name: '电子版' }).click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
})

test('the PDF viewer page draws nothing for an address that is not a web address', async ({ page }) => {
  const dialogs: string[] = []
  // Once a dialog listener exists Playwright no longer dismisses dialogs itself, so the handler
  // must do it or the page would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // The %3A decodes to a colon, so the page receives javascript:alert(1) as its url; a dialog
  // would mean that it ran.
  await page.goto('/static/pdf.html?url=javascript%3Aalert(1)')
  await expect(page).toHaveTitle('详情')
  await expect(page.getByRole('alert')).toHaveText('文件地址无效,无法打开')
  await expect(page.locator('#pdf-view canvas')).toHaveCount(0)
  expect(dialogs).toEqual([])
})
