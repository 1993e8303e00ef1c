import { describe, expect, it } from 'vitest'
import { httpip } from '@/common/config'
import { failOnUnscripted, ok, openScreen, type ScreenOptions } from './screen'

// The login screen sends nothing by itself: every request here is the test's own.
async function ask(options: ScreenOptions, ...urls: string[]) {
  const s = await openScreen('/pages/login/login', options)
  const replies = []
  for (const url of urls) replies.push((await s.http.request({ url: `${httpip()}/${url}`, method: 'GET' })).statusCode)
  return { s, replies }
}

describe('the scripted server', () => {
  it('fails the test on a request it was not given, naming its path and query', async () => {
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
})
