/*
 * Drives useRecord with hand-made replies passed in as `fetch`, so each test decides what a load
 * gets and when. The tests then read the exposed refs to see which reply won and which state it
 * left. None sets `reloadOnShow` or `keep`, so only explicit loads run and a shown record survives
 * later ones.
 */
import { describe, expect, it } from 'vitest'
import { useRecord } from './useRecord'

type Env = { code: number; msg: string; data?: { id: number } | null }
const deferred = () => {
  // The Promise executor runs synchronously, so `resolve` is assigned before it is returned.
  let resolve!: (v: Env) => void
  const promise = new Promise<Env>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useRecord', () => {
  it('shows the record of the last load: an earlier reply arriving late is dropped', async () => {
    const replies = [deferred(), deferred()]
    let n = 0
    const r = useRecord({ fetch: (_id: number) => replies[n++].promise })
    const first = r.load(1)
    const second = r.load(2)
    replies[1].resolve({ code: 0, msg: '', data: { id: 2 } })
    // Load 1 took generation 1 and load 2 raised it to 2, so this reply fails the comparison and
    // resolves null without touching the record.
    replies[0].resolve({ code: 0, msg: '', data: { id: 1 } })
    expect(await second).toEqual({ id: 2 })
    expect(await first).toBeNull()
    expect(r.record.value).toEqual({ id: 2 })
    expect(r.state.value).toBe('done')
  })

  it.each([
    ['a refusal', { code: 1, msg: 'no' }],
    ['a network failure', { code: -1, msg: '网络异常,请稍后重试' }],
    ['no data', { code: 0, msg: '', data: null }],
  ])('%s with nothing shown is the failed state; a retry that succeeds clears it', async (_name, reply) => {
    // `fetch` reads this variable on each call, so reassigning it changes what the reload
    // receives.
    let answer: Env = reply
    const r = useRecord({ fetch: async () => answer })
    await r.load()
    expect(r.failed.value).toBe(true)
    answer = { code: 0, msg: '', data: { id: 7 } }
    await r.reload()
    expect(r.failed.value).toBe(false)
    expect(r.record.value).toEqual({ id: 7 })
  })

  it('a failed reload keeps the record shown and is not the failed state', async () => {
    let answer: Env = { code: 0, msg: '', data: { id: 1 } }
    const r = useRecord({ fetch: async () => answer })
    await r.load()
    answer = { code: -1, msg: '' }
    await r.reload()
    expect(r.record.value).toEqual({ id: 1 })
    expect(r.state.value).toBe('error')
    expect(r.failed.value).toBe(false)
  })

  it('maps the data, and a mapped null is a failure; current() turns false once a later load starts', async () => {
    const r = useRecord({ fetch: async (id: number) => ({ code: 0, msg: '', data: { id } }), map: (d) => (d.id > 0 ? { sn: `S${d.id}` } : null) })
    await r.load(3)
    expect(r.record.value).toEqual({ sn: 'S3' })
    const current = r.current()
    expect(current()).toBe(true)
    // The map returns null for -1, yet `current()` is false because the load itself raised the
    // generation.
    await r.load(-1)
    expect(current()).toBe(false)
    expect(r.state.value).toBe('error')
  })
})
