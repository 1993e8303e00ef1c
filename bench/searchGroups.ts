// The academy search answering 200 hits in each kind: how much script it takes, at 1× CPU, from "搜索" until every group is drawn with its hits.
import { phonePage, scriptMs, startBench } from './browser'

const HITS = 200
/**
 * These kinds key the canned answer and are the groups waited for, so both stay in step; with 200
 * hits each, a full result has 6 × 200 = 1,200 rows.
 */
const KINDS = [1, 2, 4, 5, 6, 7] as const
const BUDGET_MS = 100
const SCREEN = 'pages/academy/search'

const ext = JSON.stringify({ department: '生态环境部', scopeName: '全国', pushDate: '2025-06-01', releaseDate: '2025-07-01', videoTime: '120' })
/**
 * Ids stay distinct across kinds while `i` is below 10,000: kind 2, hit 5 gives 20005. The single
 * `<em>` in `cmsName` is what the wait below counts.
 */
const hit = (kind: number, i: number) => ({
  id: kind * 10_000 + i,
  categoryId: kind,
  cmsName: `第${i}条 <em>水质</em>在线监测 ${kind}`,
  cmsNo: `HJ ${i}`,
  baseContent: `为规范<em>水质</em>自动监测工作<b>${i}</b>,制定本文件。`,
  extendedContent: `<p>本文件规定了<em>水质</em>监测的要求。</p>`,
  tags: ['方法标准'],
  visitorNum: i * 13,
  likeNum: i,
  collectNum: i,
  auditStatus: 3,
  createDate: '2025-06-01 08:00:00',
  extendedField: ext,
})
/**
 * Serialised once at load, outside the measured stretch. Group 9 is empty and not in `KINDS`, so
 * nothing waits for it.
 */
const reply = JSON.stringify({ code: 0, msg: 'success', data: Object.fromEntries([...KINDS.map((k) => [String(k), Array.from({ length: HITS }, (_, i) => hit(k, i))]), ['9', []]]) })

export async function searchGroups(): Promise<{ rows: number; scriptMs: number; ok: boolean }> {
  const bench = await startBench()
  try {
    const page = await phonePage(bench.browser, bench.server.url, 'demo8', (p) =>
      p.route('**/cms/cms/app/search_all', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: reply })),
    )
    await page.evaluate((url) => (window as any).__ecovaneDev.open(url), `/${SCREEN}`)
    const top = page.locator(`[data-route="${SCREEN}"]`)
    await top.getByPlaceholder('请输入关键字').fill('水质')
    // The keyword is filled in beforehand, so typing is not measured.
    const ms = await scriptMs(page, async () => {
      await top.getByRole('button', { name: '搜索', exact: true }).click()
      await page.waitForFunction(
        ([route, kinds, hits]) => {
          const root = document.querySelector(`[data-route="${route}"]`)
          // This runs in the page, so the constants come in as arguments. A group not yet drawn
          // counts 0 and the wait goes on.
          return (kinds as readonly number[]).every((k) => (root?.querySelectorAll(`[data-kind="${k}"] [data-testid="row-title"] em`).length ?? 0) >= (hits as number))
        },
        [SCREEN, KINDS, HITS] as const,
      )
    })
    const rows = await top.locator('[data-testid="row-title"]').count()
    // The limit is strict: exactly 100 ms fails, while 99.6 ms passes though it prints as 100.
    return { rows, scriptMs: ms, ok: rows >= HITS * KINDS.length && ms < BUDGET_MS }
  } finally {
    // Reached also when the wait times out, so the bench is closed either way.
    await bench.close()
  }
}

export function printSearchGroups(r: Awaited<ReturnType<typeof searchGroups>>) {
  console.log(`\nAcademy search, ${HITS} hits in each of ${KINDS.length} kinds: ${r.rows} rows drawn with their hits in ${r.scriptMs.toFixed(0)} ms of script (budget ${BUDGET_MS} ms): ${r.ok ? 'within budget' : 'OVER BUDGET'}`)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await searchGroups()
  printSearchGroups(r)
  // Setting the exit code, rather than exiting, lets pending output finish.
  if (!r.ok) process.exitCode = 1
}
