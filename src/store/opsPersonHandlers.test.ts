/*
 * Checks how presence, position and busy-state messages change the map of people. A test passes a
 * JSON payload to a handler, then looks at the map, which is edited in place, and at the copies
 * taken when a change was reported. Coming online asks for the person's state first, so that path
 * writes nothing until the test calls reply().
 */
import { describe, expect, it } from 'vitest'
import { createOpsPersonHandlers, type OpsState } from './opsPersonHandlers'
import type { OpsPersonPosition } from './types'

function setup(initial: Record<string, OpsPersonPosition>, state: OpsState | null = { busyState: 0, latitude: 23.1, longitude: 113.3 }) {
  const map = initial
  // One entry per change reported, each a copy of the map at that moment.
  const writes: Array<Record<string, OpsPersonPosition>> = []
  // Answers wait here until reply() runs them, so a test can send another message in between;
  // splice(0) empties the queue, so no request is answered twice.
  const pending: Array<() => void> = []
  const handlers = createOpsPersonHandlers({
    getMap: () => map,
    // Handlers edit entries in place; without the clone, earlier records would show later values.
    changed: () => writes.push(structuredClone(map)),
    fetchState: (_id, done) => pending.push(() => done(state)),
  })
  return { handlers, writes, map: () => map, reply: () => pending.splice(0).forEach((f) => f()) }
}

/**
 * A new object per call, since a shared one would carry a handler's edits into the next test.
 */
const ada = (): OpsPersonPosition => ({ opsId: '12', latitude: 23.1, longitude: 113.3, busyState: 0 })

describe('live topics', () => {
  it.each([
    { name: 'position of a known person', topic: 'acceptGps', msg: { opsId: '12', latitude: 23.5, longitude: 113.9 }, entry: { latitude: 23.5, longitude: 113.9 } },
    { name: 'position of an unknown person adds nobody', topic: 'acceptGps', msg: { opsId: '99', latitude: 1, longitude: 2 }, entry: null },
    { name: 'numeric opsId is ignored', topic: 'acceptGps', msg: { opsId: 12, latitude: 1, longitude: 2 }, entry: null },
    { name: 'position that is not a number is ignored', topic: 'acceptGps', msg: { opsId: '12', latitude: 'north', longitude: 2 }, entry: null },
    { name: 'busy state of a known person', topic: 'pushBusyState', msg: { opsId: '12', onlineState: 2 }, entry: { busyState: 2 } },
    { name: 'busy state of an unknown person', topic: 'pushBusyState', msg: { opsId: '7', onlineState: 2 }, entry: null },
    { name: 'presence with another value', topic: 'pushNotOnline', msg: { opsId: '12', onlineState: 5 }, entry: null },
  ] as const)('$name', ({ topic, msg, entry }) => {
    const s = setup({ '12': ada() })
    s.handlers[topic](JSON.stringify(msg))
    if (entry) {
      expect(s.writes).toHaveLength(1)
      expect(s.map()['12']).toMatchObject(entry)
      expect(s.writes[0]['12']).toMatchObject(entry)
    } else {
      expect(s.writes).toHaveLength(0)
    }
  })

  it('drops payloads that are not JSON objects', () => {
    const s = setup({ '12': ada() })
    // The first makes JSON.parse throw, the array is excluded by Array.isArray, null is falsy and
    // the last parses to a string.
    for (const payload of ['not json', '[1,2]', 'null', '"12"']) {
      s.handlers.acceptGps(payload)
      s.handlers.pushNotOnline(payload)
      s.handlers.pushBusyState(payload)
    }
    expect(s.writes).toHaveLength(0)
  })

  it('going offline removes the person, and reports a change even for someone absent', () => {
    const s = setup({ '12': ada(), '13': { ...ada(), opsId: '13' } })
    s.handlers.pushNotOnline(JSON.stringify({ opsId: '12', onlineState: 1 }))
    expect(Object.keys(s.map())).toEqual(['13'])
    // Deleting '44' removes nothing, but changed() still follows, which makes the second write.
    // The state is text here and a number above; both compare as '1'.
    s.handlers.pushNotOnline(JSON.stringify({ opsId: '44', onlineState: '1' }))
    expect(s.writes).toHaveLength(2)
    expect(Object.keys(s.map())).toEqual(['13'])
  })

  it('coming online completes the message from the server; an equal entry (by value) is left alone', () => {
    // The entry holds text and the reply numbers; compared as strings, '23.1' equals 23.1, so the
    // handler returns before writing.
    const same = setup({ '12': { opsId: '12', latitude: '23.1', longitude: '113.3', busyState: '0' } })
    same.handlers.pushNotOnline(JSON.stringify({ opsId: '12', onlineState: 0 }))
    same.reply()
    expect(same.writes).toHaveLength(0)

    const moved = setup({ '12': ada() }, { busyState: 1, latitude: 30, longitude: 120 })
    moved.handlers.pushNotOnline(JSON.stringify({ opsId: '12', onlineState: '0' }))
    moved.reply()
    // The entry is replaced by the message's own fields, onlineState included, with the reply's
    // three values laid over them.
    expect(moved.map()['12']).toEqual({ opsId: '12', onlineState: '0', busyState: 1, latitude: 30, longitude: 120 })

    const fresh = setup({})
    fresh.handlers.pushNotOnline(JSON.stringify({ opsId: '20', onlineState: 0 }))
    fresh.reply()
    expect(Object.keys(fresh.map())).toEqual(['20'])
  })

  it('compares with the map current when the reply arrives, and a reply without data changes nothing', () => {
    const s = setup({}, { busyState: 0, latitude: 1, longitude: 2 })
    s.handlers.pushNotOnline(JSON.stringify({ opsId: '12', onlineState: 0 }))
    s.handlers.pushNotOnline(JSON.stringify({ opsId: '13', onlineState: 1 }))
    s.reply()
    expect(Object.keys(s.map())).toEqual(['12'])

    // A null reply returns before the map is read, so the existing entry stays.
    const empty = setup({ '12': ada() }, null)
    empty.handlers.pushNotOnline(JSON.stringify({ opsId: '12', onlineState: 0 }))
    empty.reply()
    expect(empty.writes).toHaveLength(0)
  })
})
