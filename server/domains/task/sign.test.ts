// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { pngHeader as png, serverPerTest } from '../../testing'
import { FACE_FRESH_MS, FACE_MIN_PIXELS, pictureSize } from './sign'

/** The server's clock runs this far ahead of the real one. */
let ahead = 0
// `ahead` is shared by the whole file, so without this reset the expired-face case would leave
// later tests on a clock that runs ten minutes fast.
beforeEach(() => {
  ahead = 0
})
/**
 * The arrow reads `ahead` on every call, so a test can move the clock after its server is up.
 */
const stand = serverPerTest({ now: () => Date.now() + ahead })
const api = stand.api.bind(stand)

/** A JPEG's start: an APP0 segment, then the frame header with its size. */
function jpeg(width: number, height: number): Buffer {
  // The length bytes 0x00 0x10 say 16: themselves, the five bytes of 'JFIF\0' and nine more.
  // pictureSize therefore steps 2 + 16 bytes, from offset 2 to the frame header at 20.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]
  // Height comes before width, each high byte first: 640 by 480 is written as 1, 224, 2, 128.
  // Swapping them would turn the picture on its side.
  const sof = [0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, 0xff, 0xd9])
}

async function upload(user: string, path: string, file: Buffer | null, fields: Record<string, string> = {}) {
  const fd = new FormData()
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  // The part is declared a JPEG whatever its bytes are, so a PNG that passes shows that the server
  // goes by the picture's header.
  if (file) fd.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'face11.jpg')
  // No content type is set here: fetch derives it from the form, with the boundary the server
  // needs to split the parts.
  const res = await fetch(`${stand.server.url}/qvm_api/${path}`, { method: 'POST', headers: { Authorization: `Bearer ${await stand.token(user)}` }, body: fd })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** An order of demo4b's at 处理中, signed in unless told otherwise. */
async function handling(signIn = true): Promise<string> {
  const start = Date.now() - 3600_000
  const form = { taskName: '签退测试', startTime: start, endTime: start + 8 * 3600_000, enterpriseId: 1, opsEnterpriseId: 1, monitorType: 1, monitorIds: [1], taskType: 4, responsibleId: 111, taskDescription: '', taskAttachment: '', operateType: 2 }
  const sn: string = (await api('demo0', 'ops/task/addTask', form)).data
  // Checked at once, so that a broken setup fails here and not later as a puzzling refusal.
  expect((await api('demo4b', 'ops/task/acceptTask', { taskSn: sn, taskType: 1, dealStatus: 1 })).code).toBe(0)
  if (signIn) {
    expect((await signInWith(sn, await stand.face('demo4b'))).code).toBe(0)
  }
  return sn
}

/**
 * The position is longitude, then latitude, the order LOG_LAT in sign.ts expects.
 */
const signInWith = (sn: string, faceUrl: string) =>
  api('demo4b', 'ops/usermanager/userSignIn', { taskSn: sn, signInAddr: '杭州富春印染有限公司', signInTime: Date.now(), signInLogLat: '120.6051,30.2401', faceUrl })

describe('sign-in', () => {
  // Rows hold functions, not addresses, because a face needs the running server and sometimes the
  // order's number. A null refusal means the sign-in must succeed.
  it.each([
    ['a face compared for the handler just now', async () => stand.face('demo4b'), null],
    ['the same face again for the same order, after a refusal of its own', async (sn: string) => {
      const face = await stand.face('demo4b')
      // signIn checks the position before it ties the face to the order, so this refusal leaves
      // the face unused.
      expect((await api('demo4b', 'ops/usermanager/userSignIn', { taskSn: sn, faceUrl: face, signInLogLat: '' })).msg).toBe('获取定位失败,请先开启定位')
      return face
    }, null],
    ['an address no comparison gave', async () => '/files/demo/face-111.svg', '请先完成人脸识别'],
    ['another person’s compared face', async () => stand.face('demo4'), '请先完成人脸识别'],
    ['the handler’s face at another host', async () => (await stand.face('demo4b')).replace(/^http:\/\/[^/]+/, 'http://example.com'), '请先完成人脸识别'],
    ['a signature picture', async () => '/files/demo/sign-111.svg', '请先完成人脸识别'],
    ['a face compared longer ago than it may be used', async () => {
      const face = await stand.face('demo4b')
      // The face must be compared before the clock jumps. Its age is then at least 601000 ms, past
      // the 600000 that checkedFace still accepts.
      ahead = FACE_FRESH_MS + 1000
      return face
    }, '人脸识别已过期,请重新识别'],
    ['a face that signed in another order', async () => {
      const face = await stand.face('demo4b')
      // Signing in a second order writes that order's number beside the face, which then no longer
      // matches the order under test.
      expect((await signInWith(await handling(false), face)).code).toBe(0)
      return face
    }, '该人脸照片已用于其他工单,请重新识别'],
  ])('%s', async (_, faceUrl: (sn: string) => Promise<string>, refusal) => {
    // The order is made before the face function runs, so it is created and accepted before any
    // clock jump.
    const sn = await handling(false)
    const res = await signInWith(sn, await faceUrl(sn))
    if (refusal === null) expect(res).toMatchObject({ code: 0, msg: '签到成功' })
    else expect(res).toMatchObject({ code: 1, msg: refusal })
    // Covers both outcomes: a missing sign-in time compared with 0 gives false, so a refused
    // sign-in must have left none behind.
    expect((await api('demo4b', `ops/task/selectTaskDetail?taskSn=${sn}`)).data.signInTime > 0).toBe(refusal === null)
  })
})

describe('face comparison', () => {
  // The small picture is 119 by 640: one short side is enough to fail, since comparedFace wants at
  // least 120 each way.
  it.each([
    ['a PNG of a person', png(480, 640), 0],
    ['a JPEG of a person', jpeg(640, 480), 0],
    ['a picture too small for a face', png(FACE_MIN_PIXELS - 1, 640), 10500],
    ['no picture at all', Buffer.from('face'), 10500],
    ['no file', null, 10500],
  ])('%s: code %i', async (_, file, code) => {
    const res = await upload('demo4b', 'ops/usermanager/face_compare', file)
    expect(res.code).toBe(code)
    if (code === 0) {
      // The extension follows the header, so the PNG row ends in .png although it was sent as
      // face11.jpg.
      expect(res.data.faceUrl).toMatch(/\/files\/faces\/[0-9a-f-]{36}\.(png|jpg)$/)
      expect((await fetch(res.data.faceUrl)).status).toBe(200)
    } else expect(res.msg).toBe('未检测到人脸,请正对手机重新拍摄')
  })

  it('reads the size of the pictures the app sends, and nothing else', () => {
    // A size of 3 by 4 is still reported: the minimum is applied by comparedFace, not here.
    expect(pictureSize(png(3, 4))).toEqual({ kind: 'png', width: 3, height: 4 })
    expect(pictureSize(jpeg(640, 480))).toEqual({ kind: 'jpg', width: 640, height: 480 })
    expect(pictureSize(Buffer.from('GIF89a'))).toBeNull()
  })

  it('refuses a user the development hook names, sign-in and sign-out photos alike, and nobody else', async () => {
    const sn = await handling()
    const res = await fetch(`${stand.server.url}/__dev/face-compare`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo4b', mode: 'refuse' }) })
    expect(res.status).toBe(200)
    // This picture is large enough, so only the setting can refuse it. Both refusals share code
    // 10500, and the message tells them apart.
    expect(await upload('demo4b', 'ops/usermanager/face_compare', png(480, 640))).toMatchObject({ code: 10500, msg: '人脸比对不通过,请本人正对手机重新拍摄' })
    // The submission compares the photo after its other checks, so these fields must all be valid
    // for 10500 to be reached.
    const fields = { signOutAddr: '杭州富春印染有限公司', signOutLogLat: '120.6051,30.2401', signOutTime: String(Date.now()), taskSn: sn, userSign: '/files/demo/sign-111.svg', taskType: '2', dealStatus: '1', nextDealUserId: '104', taskRemark: '' }
    expect((await upload('demo4b', 'ops/usermanager/userSignOutN', png(480, 640), fields)).code).toBe(10500)
    // The hook's entry is kept per user; demo4 has none and falls back to the general setting.
    expect((await upload('demo4', 'ops/usermanager/face_compare', png(480, 640))).code).toBe(0)
  })
})

describe('sign-out', () => {
  // `extra` is spread last so that a row can blank out one field of an otherwise valid form.
  const fields = (sn: string, extra: Record<string, string> = {}) => ({
    signOutAddr: '杭州富春印染有限公司',
    signOutLogLat: '120.6051,30.2401',
    signOutTime: String(Date.now()),
    taskSn: sn,
    userSign: '/files/demo/sign-111.svg',
    taskType: '2',
    dealStatus: '1',
    nextDealUserId: '104',
    taskRemark: '',
    ...extra,
  })

  it.each([
    ['without a position', { signOutLogLat: '' }, '获取定位失败,请先开启定位'],
    ['without a signature', { userSign: '' }, undefined],
  ])('is refused %s and leaves the order at 处理中', async (_, extra, msg) => {
    const sn = await handling()
    const res = await upload('demo4b', 'ops/usermanager/userSignOutN', png(480, 640), fields(sn, extra))
    expect(res.code).not.toBe(0)
    // A row without a message checks only that the code is not 0.
    if (msg) expect(res.msg).toBe(msg)
    expect((await api('demo4b', `ops/task/selectTaskDetail?taskSn=${sn}`)).data.taskStatus).toBe(2)
  })

  it('submits the order and records both signs, in time order, with their places', async () => {
    const sn = await handling()
    expect((await upload('demo4b', 'ops/usermanager/userSignOutN', png(480, 640), fields(sn))).code).toBe(0)
    expect((await api('demo3', `ops/task/selectTaskDetail?taskSn=${sn}`)).data.taskStatus).toBe(3)
    const records = (await api('demo3', `ops/overview/getOpsSignInformationByTaskSn?taskSn=${sn}`)).data
    // Matching against an array also fixes its length, so a third record would fail. Type 0 is the
    // sign-in and type 1 the sign-out.
    expect(records).toMatchObject([
      { type: 0, userId: 111, signAddress: '杭州富春印染有限公司', logLat: '120.6051,30.2401' },
      { type: 1, userId: 111, signAddress: '杭州富春印染有限公司', logLat: '120.6051,30.2401' },
    ])
  })
})

describe('reverse geocoding stand-in', () => {
  // A place without a name nearby and an unreadable position both answer with an empty name, not
  // with an error.
  it.each([
    ['beside a station', '120.6053,30.2403', '杭州富春印染有限公司'],
    ['far from every site', '113.3245,23.1064', ''],
    ['not a position', 'x', ''],
  ])('%s', async (_, location, poiName) => {
    const res = await fetch(`${stand.server.url}/__dev/regeo?location=${location}`)
    expect(((await res.json()) as { data: { poiName: string } }).data.poiName).toBe(poiName)
  })
})
