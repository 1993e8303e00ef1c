/*
 * Checks the two bookkeeping rules of scripted screens: a request the table does not answer fails
 * the test, and so does a required reply that goes unasked. Each test opens the login screen,
 * sends its own requests through the platform's http, then calls the failure checks itself. Those
 * checks empty their lists before they throw, so the hook that runs them again after the test
 * finds nothing left and the expected failure does not count.
 */
import { describe, expect, it } from 'vitest'
import { httpip } from '@/common/config'
import { failOnUnasked, failOnUnscripted, ok, openScreen, optional, refused, type Answer, type ScreenOptions } from './screen'

// The login screen sends nothing by itself: every request here is the test's own.
async function ask(options: ScreenOptions, ...urls: string[]) {
  const s = await openScreen('/pages/login/login', options)
  const replies = []
  // Sent one after another, so the status codes stand in the order of the addresses.
  for (const url of urls) replies.push((await s.http.request({ url: `${httpip()}/${url}`, method: 'GET' })).statusCode)
  return { s, replies }
}

describe('the scripted server', () => {
  it('fails the test on a request it was not given, naming its path and query', async () => {
    // The second path is misspelt on purpose: it gets 404, while the first, scripted one gets 200.
    const { replies } = await ask({ server: { 'ops/task/taskFlow': ok([]) } }, 'ops/task/taskFlow?taskSn=QX1', 'ops/task/taskFlwo?taskSn=QX1')
    expect(replies).toEqual([200, 404])
    expect(failOnUnscripted).toThrow(/GET ops\/task\/taskFlwo \?\{"taskSn":"QX1"\}/)
    // Reported once.
    expect(failOnUnscripted).not.toThrow()
  })

  it.each<[string, ScreenOptions['allow']]>([
    ['by path', ['ops/alarm/count']],
    ['by a predicate of the call', (call) => call.path === 'ops/alarm/count' && call.query.type === '1'],
  ])('lets a request the test allows %s go unanswered, and lists it', async (_how, allow) => {
    const { s, replies } = await ask({ allow }, 'ops/alarm/count?type=1')
    expect(replies).toEqual([404])
    expect(s.unanswered()).toEqual(['ops/alarm/count'])
    expect(failOnUnscripted).not.toThrow()
  })

  it('fails the test on a scripted reply never asked for, naming its path and screen', async () => {
    const { replies } = await ask({ server: { 'ops/task/taskFlow': ok([]), 'ops/alarm/count': ok(3) } }, 'ops/task/taskFlow?taskSn=QX1')
    expect(replies).toEqual([200])
    expect(failOnUnasked).toThrow(/\n {2}ops\/alarm\/count \(pages\/login\/login\)$/)
    // Reported once.
    expect(failOnUnasked).not.toThrow()
  })

  it('counts a reply the test adds to the table once the screen is open', async () => {
    const server: Record<string, Answer> = {}
    await ask({ server })
    // The table is kept by reference and read again by the check, so a path absent at opening
    // still becomes required.
    server['ops/alarm/count'] = ok(3)
    expect(failOnUnasked).toThrow(/ops\/alarm\/count/)
  })

  it.each<[string, Answer, unknown]>([
    ['a reply', optional(ok({ total: 4 })), { statusCode: 200, data: { code: 0, data: { total: 4 } } }],
    ['a function of the call', optional((call) => ok({ total: Number(call.query.type) })), { statusCode: 200, data: { code: 0, data: { total: 7 } } }],
    ['a refusal', optional(refused('无权限')), { statusCode: 200, data: { code: 1, msg: '无权限' } }],
    ['an HTTP status', optional({ statusCode: 500 }), { statusCode: 500 }],
  ])('lets an optional %s go unasked, and answers with it when asked', async (_what, answer, reply) => {
    await ask({ server: { 'ops/alarm/count': answer } })
    expect(failOnUnasked).not.toThrow()

    // The check above forgot the first screen's table, so a second screen is opened to record the
    // request.
    const { s } = await ask({ server: { 'ops/alarm/count': answer } })
    expect(await s.http.request({ url: `${httpip()}/ops/alarm/count?type=7`, method: 'GET' })).toMatchObject(reply as object)
    expect(s.unanswered()).toEqual([])
  })
})
