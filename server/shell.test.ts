// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { call, login, startTestServer } from './testing'

// The server names of the app's dictionaries; case and underscores count.
const DICT_TYPES = [
  'monitor_status', 'notice_msg_type', 'pcHome_credictLev', 'task_type', 'user_type', 'alarmLevel', 'alarmType',
  'alarmStatus', 'monitorType', 'dataType', 'monitorTypeStatus', 'monitorDataType', 'industry', 'workOrderType',
  'peerWorkOrderType', 'service_type', 'gender', 'onlineState', 'busyState', 'monitor_level', 'red_black',
  'contract_status', 'feedType', 'onlineStatus', 'stationStatus', 'experienceWater', 'experienceGas',
  'experienceStatus', 'workorderSelect',
]

// Every status label the work-order list looks up in "workorderSelect".
const STATUS_FILTER_LABELS = [
  '待分配', '待接受', '处理中', '已打回', '已驳回', '待审核', '待确认', '已拒单', '已撤单', '已删除', '已完成',
  '同行单(处理中)', '同行单(已打回)', '同行单(已完成)', '同行单(已归档)', '同行单(已拒单)', '同行单(已删除)',
]

/**
 * One server and one demo1 token serve every test that runs under default settings. Tests needing
 * other settings start a server of their own and close it themselves.
 */
let server: RunningServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = (await login(server.url, 'demo1')).access_token
})
// The result of close is returned so that vitest waits for it before ending the file.
afterAll(() => server.close())

type Group = { dictType: string; dataList: { dictValue: string; dictLabel: string; remark: string }[] }

describe('tab shell loads', () => {
  it('sends every dictionary under its server name, with text values', async () => {
    const groups: Group[] = (await call(server.url, 'sys/dict/type/all', { token })).body.data
    // Compares order as well as names: a missing, additional or moved dictionary fails here.
    expect(groups.map((g) => g.dictType)).toEqual(DICT_TYPES)
    const byType = Object.fromEntries(groups.map((g) => [g.dictType, g.dataList]))
    for (const g of groups) {
      expect(g.dataList.length, g.dictType).toBeGreaterThan(0)
      for (const e of g.dataList) expect(typeof e.dictValue === 'string' && e.dictLabel !== '', `${g.dictType} ${e.dictValue}`).toBe(true)
      // Values must be unique within a dictionary because they serve as lookup keys; in the
      // `labels` map below, a repeated value would silently overwrite the earlier label.
      expect(new Set(g.dataList.map((e) => e.dictValue)).size, g.dictType).toBe(g.dataList.length)
    }

    // Values become object keys, so the numeric keys in the expectations below, such as 1, match
    // the text value '1'.
    const labels = (t: string) => Object.fromEntries(byType[t].map((e) => [e.dictValue, e.dictLabel]))
    expect(labels('monitorType')).toEqual({ 1: '废水', 2: '废气' })
    expect(Object.keys(labels('user_type')).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
    // Only the listed labels are required; the dictionary may hold further entries, and their
    // order is free.
    expect(byType.workorderSelect.map((e) => e.dictLabel)).toEqual(expect.arrayContaining(STATUS_FILTER_LABELS))
    // The home tiles preset the filter with main status codes.
    expect(labels('workorderSelect')).toMatchObject({ 1: '待接受', 3: '待审核' })

    const taskTypes = byType.task_type
    expect(taskTypes.every((e) => e.remark === '1' || e.remark === '2')).toBe(true)
    // The check above would also pass if all remarks were the same, so this one demands that both
    // '1' and '2' occur.
    expect(new Set(taskTypes.map((e) => e.remark))).toEqual(new Set(['1', '2']))
    expect(taskTypes.map((e) => e.dictValue)).toEqual(expect.arrayContaining(['-3', '-4', '-5', '-6']))
  })

  it('sends a three-level region tree, with a district lacking children and one with none', async () => {
    const tree = (await call(server.url, 'sys/region/tree_data', { token })).body.data
    expect(tree).toHaveLength(1)
    const cities = tree[0].children
    expect(cities.length).toBeGreaterThanOrEqual(2)
    const districts = cities.flatMap((c: any) => c.children)
    // More districts than cities means that at least one city has several.
    expect(districts.length).toBeGreaterThan(cities.length)
    // A leaf may come in two shapes, without the `children` key or with an empty array. The seed
    // must hold both, so that a client is exercised on each.
    expect(districts.some((d: any) => !('children' in d))).toBe(true)
    expect(districts.some((d: any) => Array.isArray(d.children) && d.children.length === 0)).toBe(true)
    expect(districts.every((d: any) => typeof d.id === 'string' && typeof d.name === 'string')).toBe(true)
  })

  it('reports the seeded positions of operations people', async () => {
    const rows = (await call(server.url, 'ops/homepage/getGps?opsId=105,111,112,104', { token })).body.data
    // Four ids are asked for and three rows come back: 104 has no position and is left out rather
    // than sent as an empty row. Ids are text.
    expect(rows.map((r: any) => r.opsId)).toEqual(['105', '111', '112'])
    for (const r of rows) {
      expect(r.longitude).toBeGreaterThan(119.9)
      expect(r.longitude).toBeLessThan(120.7)
      expect(r.latitude).toBeGreaterThan(30.0)
      expect(r.latitude).toBeLessThan(30.5)
    }
    // A person without a phone number gets an empty string, not null or a missing field.
    expect(rows.find((r: any) => r.opsId === '112').phone).toBe('')
    expect((await call(server.url, 'ops/homepage/getOpsUserState?opsUserId=104', { token })).body.code).toBe(1)
  })

  it('accepts a JSON request without a body', async () => {
    // The method is given explicitly because `call` falls back to GET when there is no body. The
    // content-type header is passed by hand for the same reason: `call` adds it only along with a
    // body.
    const r = await call(server.url, 'sys/quelmarappupdate/updateApp', { method: 'POST', token, headers: { 'content-type': 'application/json' } })
    expect(r.status).toBe(200)
    expect(r.body.code).toBe(0)
  })
})

describe('settings that change replies', () => {
  // Passing a body makes `call` send a POST. The base URL is a parameter because the version tests
  // each run against their own server.
  const check = (base: string, token: string, version: number) =>
    call(base, 'sys/quelmarappupdate/updateApp', { token, body: { plat: 'android', appid: '__UNI__ECOVANE', version } })

  // Columns are the update setting, the client's version and the expected `must` value, where null
  // means no update is offered. The two 'force' rows show that the reply depends on the client's
  // version too: 100 gets an update, 200 gets none.
  it.each([
    ['none', 100, null],
    ['optional', 100, 0],
    ['force', 100, 1],
    ['force', 200, null],
  ] as const)('version check with ECOVANE_UPDATE=%s from version %i', async (update, version, must) => {
    // Settings are handed over when the server is created, so each row needs a new one. The upload
    // mode is changed along with the update setting and checked by the same test.
    const s = await startTestServer({ update, uploadMode: 'alioss' })
    try {
      const t = (await login(s.url, 'demo4')).access_token
      const r = (await check(s.url, t, version)).body
      expect((await call(s.url, 'oss/file/upload_env', { token: t })).body.data).toBe('alioss')
      if (must === null) {
        // The return still passes through the finally block, so the server is closed on this path
        // too.
        expect(r).toEqual({ code: 0, msg: '已是最新版本', data: null })
        return
      }
      expect(r.data).toMatchObject({ must, content: expect.any(String), filesize: 0.2 })
      const pkg = await fetch(r.data.url)
      expect(pkg.status).toBe(200)
      // 200 * 1024 is 204800 bytes, or 0.195 MB, which agrees with the filesize of 0.2 above when
      // rounded to one decimal.
      expect(Number(pkg.headers.get('content-length'))).toBe(200 * 1024)
      expect((await pkg.arrayBuffer()).byteLength).toBe(200 * 1024)
    } finally {
      await s.close()
    }
  })

  it('needs a token for the version check', async () => {
    // An empty string is not undefined, so `call` still sends an Authorization header, but with
    // nothing after "Bearer".
    expect((await check(server.url, '', 100)).status).toBe(401)
  })
})

/** A raw GET, so that the path reaches the server exactly as written. */
function rawGet(url: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  // Only host and port are taken from the parsed URL. The path goes to `request` separately, since
  // URL parsing would resolve segments such as ".." or "%2e%2e" before sending.
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      // Resolves for every status, 4xx and 5xx included; only a failed connection or request
      // rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('served files', () => {
  // The cases cover plain dots, encoded dots, encoded slashes, a climb from a subfolder, and the
  // bare file name inside the folder.
  it.each(['/files/../ecovane.db', '/files/%2e%2e/ecovane.db', '/files/..%2fecovane.db', '/files/update/..%2f..%2fecovane.db', '/files/ecovane.db'])(
    'never serves anything outside the files folder: %s',
    async (path) => {
      const r = await rawGet(server.url, path)
      expect(r.status).toBeGreaterThanOrEqual(400)
      // A SQLite database file begins with this text, so its absence shows that the body is not
      // the database, whatever the status.
      expect(r.body).not.toContain('SQLite format')
    },
  )

  it('serves the built app, with index.html for unknown pages but not for the API', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'ecovane-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ecovane</title>')
    writeFileSync(join(dist, 'app.js'), 'console.log(1)')
    const s = await startTestServer({ staticDir: dist })
    try {
      expect((await rawGet(s.url, '/app.js')).body).toBe('console.log(1)')
      // No such file exists in the folder, yet a request accepting HTML gets index.html, so that
      // the app can route the path itself. The missing script below gets a 404 instead.
      expect((await rawGet(s.url, '/pages/login/login', { accept: 'text/html' })).body).toContain('<title>Ecovane</title>')
      expect((await rawGet(s.url, '/missing.js', { accept: 'application/javascript' })).status).toBe(404)
      // Although this request accepts HTML, a path below /qvm_api gets the API's 401 for a missing
      // token, not the page with a 200.
      const api = await rawGet(s.url, '/qvm_api/nothing/here', { accept: 'text/html' })
      expect(api.status).toBe(401)
    } finally {
      // The server is closed first, so that it no longer serves from the folder when the folder is
      // removed.
      await s.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('registers the development routes only outside production', async () => {
    const s = await startTestServer({ devHooks: false })
    try {
      expect((await fetch(`${s.url}/__dev/gps`)).status).toBe(404)
      // The shared server, started without a devHooks setting, has the route, which shows that the
      // 404 above comes from the setting and not from a wrong path.
      expect((await fetch(`${server.url}/__dev/gps`)).status).toBe(200)
    } finally {
      await s.close()
    }
  })
})
