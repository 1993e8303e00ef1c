// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, serverPerTest } from '../../testing'
import { historyWindow } from './bills'
import { drawById } from './templates'

const stand = serverPerTest()
const api = stand.api.bind(stand)
const send = async (user: string, method: string, path: string, body: unknown) =>
  (await call(stand.server.url, path, { method, token: await stand.token(user), body })).body

/** A new order of demo4b's, accepted and signed in: its forms may be written. */
async function signedIn(): Promise<string> {
  const start = Date.now() - 3600_000
  const order = { taskName: '台账测试', startTime: start, endTime: start + 8 * 3600_000, enterpriseId: 1, opsEnterpriseId: 1, monitorType: 1, monitorIds: [1], taskType: 4, responsibleId: 111, taskDescription: '', taskAttachment: '', operateType: 2 }
  const taskSn: string = (await api('demo0', 'ops/task/addTask', order)).data
  await api('demo4b', 'ops/task/acceptTask', { taskSn, taskType: 1, dealStatus: 1 })
  await api('demo4b', 'ops/usermanager/userSignIn', { taskSn, signInAddr: '现场', signInTime: Date.now(), signInLogLat: '120.6051,30.2401', faceUrl: await stand.face('demo4b') })
  return taskSn
}

const template = drawById(1)!
const filled = (content: unknown) =>
  JSON.stringify({ ...template.form, modules: [{ title: '仪器', submodules: [{ title: '', widgets: [{ widget: 'EditText', link: 'device_name', title: '仪器名称', content }] }] }] })

describe('ledger records', () => {
  it('are added from a template, changed by id, found in the history, exported and deleted', async () => {
    const taskSn = await signedIn()
    const body = { taskSn, drawId: 1, drawVersion: template.version, mobileData: filled('COD分析仪'), viewData: 'v', data: '{}' }
    const id: number = (await api('demo4b', 'ops/bill/task/data', body)).data
    expect((await api('demo4b', 'ops/bill/task/data', body)).msg).toBe('添加的台账已存在')
    expect((await send('demo4b', 'PUT', 'ops/bill/task/data', { id, mobileData: filled('氨氮分析仪'), viewData: 'v', data: '{}' })).code).toBe(0)
    const stored = (await api('demo4b', `ops/bill/task/data/${id}`)).data
    expect(JSON.parse(stored.mobileData).modules[0].submodules[0].widgets[0].content).toBe('氨氮分析仪')

    const history = await api('demo4b', 'ops/bill/task/data/history', { drawId: 1, drawVersion: template.version, opsId: 111 })
    expect(history.data.map((r: { id: number }) => r.id)).toContain(id)
    expect((await api('demo4', 'ops/bill/task/data/history', { drawId: 1, drawVersion: template.version, opsId: 105 })).data.map((r: { id: number }) => r.id)).not.toContain(id)

    for (const [exportType, start] of [['pdf', '%PDF-'], ['word', '<html']]) {
      const exported = (await api('demo4b', 'ops/bill/task/data/export', { exportType, taskDataIds: [id] })).data
      expect(exported.result).toBe(true)
      const file = await fetch(exported.url)
      expect([file.status, (await file.text()).slice(0, 5)]).toEqual([200, start])
    }

    expect((await send('demo4b', 'DELETE', 'ops/bill/task/data', [id])).code).toBe(0)
    expect((await api('demo4b', `ops/bill/task/data/${id}`)).msg).toBe('台账记录不存在')
  })
})

describe('ledger history', () => {
  const HOUR = 3_600_000
  const two = (n: number) => String(n).padStart(2, '0')
  /** The wall-clock text a phone at `offset` from UTC shows at the instant `ms`. */
  const wall = (ms: number, offset: number) => {
    const d = new Date(ms + offset)
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  }

  it.each([
    ['China', 8 * HOUR],
    ['London in winter', 0],
    ['New York', -5 * HOUR],
    ['India', 5.5 * HOUR],
    ['Kiribati', 14 * HOUR],
  ])('a phone in %s finds the record it just wrote and not one of eight days ago', async (_, offset) => {
    const taskSn = await signedIn()
    const id: number = (await api('demo4b', 'ops/bill/task/data', { taskSn, drawId: 1, drawVersion: template.version, mobileData: filled('COD分析仪'), data: '{}' })).data
    const old: number = (await api('demo4b', 'ops/bill/task/data', { taskSn, drawId: 2, mobileData: filled('氨氮分析仪'), data: '{}' })).data
    stand.server.db.prepare('UPDATE bill_records SET create_date = ?, draw_id = 1 WHERE id = ?').run(Date.now() - 8 * 24 * HOUR, old)
    const now = Date.now()
    const found = await api('demo4b', 'ops/bill/task/data/history', { drawId: 1, drawVersion: template.version, opsId: 111, startTime: wall(now - 7 * 24 * HOUR, offset), endTime: wall(now, offset) })
    const ids = found.data.map((r: { id: number }) => r.id)
    expect([ids.includes(id), ids.includes(old)]).toEqual([true, false])
  })

  it.each([
    ['milliseconds are instants', '1000', '5000', { from: 1000, to: 5000 }],
    ['an end no zone could show is China time', '2020-01-01 08:00:00', '2020-01-02 08:00:00', { from: Date.UTC(2020, 0, 1), to: Date.UTC(2020, 0, 2) + 999 }],
    ['nothing sent: the last seven days', '', '', { from: 1_000_000_000_000 - 7 * 24 * HOUR, to: 1_000_000_000_000 }],
  ])('%s', (_, start, end, window) => {
    expect(historyWindow(start, end, 1_000_000_000_000)).toEqual(window)
  })
})
