/*
 * Checks the pure rules behind signing in, the face check, the face capture and signing out,
 * without opening a screen. The tests pass plain values in and compare whole results, so an added
 * or missing field fails as well. One fixed moment serves all the time texts. Between them they
 * cover the path of a work order's sign-in and sign-out: position and time become a stored record,
 * the upload's reply decides the next step, and the sign-out data are merged into form fields.
 */
import { describe, expect, it } from 'vitest'
import { clockTexts, fixTexts, signInMsgOf } from './sign.rules'
import { afterSignIn, passedFace, signOutBackCount } from './facecheck.rules'
import { captureStep, compressedName, rowIndex } from './facecollection.rules'
import { signOutFormData, userSignOutOf } from './signout.rules'
import { pointOf, recordLines, signMarkers } from '@/components/workOrder/signMap/signMap.rules'

/**
 * Month 4 is May, since `Date` counts months from 0. The one-digit parts bring out the zero
 * padding: 2026-05-06 and 09:05:07.
 */
const at = new Date(2026, 4, 6, 9, 5, 7).getTime()

describe('sign-in', () => {
  it('stores nothing before a fix; after one, the tap\'s own time and longitude first without blank', () => {
    // An empty position text alone decides the null; the order number and the time are present.
    expect(signInMsgOf('QX1', '', '', at)).toBeNull()
    const t = fixTexts({ longitude: 120.6051, latitude: 30.2401, address: { poiName: '杭州富春印染有限公司' } })
    expect(signInMsgOf('QX1', t.logLat, t.place, at)).toEqual({ taskSn: 'QX1', signInAddr: '杭州富春印染有限公司', signInTime: at, signInLogLat: '120.6051,30.2401' })
    // A fix without an address gives an empty place, not undefined.
    expect(fixTexts({ longitude: 1, latitude: 2 }).place).toBe('')
  })

  it('shows the date on the line and the time with seconds in the button', () => {
    expect(clockTexts(at)).toEqual({ date: '2026-05-06', time: '09:05:07' })
  })
})

describe('face check', () => {
  it.each([
    [true, 6],
    [false, 4],
  ])('sign-out back to the list, started from the list %s: %i screens', (fromList, count) => {
    expect(signOutBackCount(fromList)).toBe(count)
  })

  // The order number holds a blank and an ampersand: unencoded, `QX 1&2` would end the `taskSn`
  // parameter at the ampersand. The empty string stands for no stored row.
  it.each([
    [{ taskStatus: 2, taskSn: 'QX 1&2', index: 3 }, { open: '/pages/home/operationsuper/workorderdetail?status=2&taskSn=QX%201%262&index=3' }],
    ['', { back: 2 }],
  ] as const)('after a sign-in with signFaceMsg %j', (row, next) => {
    expect(afterSignIn(row)).toEqual(next)
  })

  // Any code but 0 gives null, and so does a missing result; the path is passed on as it came.
  it.each([
    [{ path: 'tmp://a/s.jpg', dotype: 'idphoto', code: 0, data: { faceUrl: '/files/f.png' } }, { path: 'tmp://a/s.jpg', faceUrl: '/files/f.png' }],
    [{ path: 'tmp://a/s.jpg', dotype: 'idphoto', code: 10500, msg: '未检测到人脸' }, null],
    [null, null],
  ])('setImage %j', (result, view) => {
    expect(passedFace(result)).toEqual(view)
  })
})

describe('face capture', () => {
  // The digits go right before the extension, so `snapshot_1.jpg` ends in `_111.jpg`. For
  // `x.png.jpg` the search tries `.png` first, hence `x11.png.jpg`; a name without a listed
  // extension stays as it is.
  it.each([
    ['snapshot_1.jpg', 'snapshot_111.jpg'],
    ['a.PNG', 'a11.PNG'],
    ['x.png.jpg', 'x11.png.jpg'],
    ['photo.webp', 'photo.webp'],
  ])('compressed copy of %s is %s', (name, out) => {
    expect(compressedName(name)).toBe(out)
  })

  const reply = (body: unknown) => JSON.stringify(body)
  // With status 200, a refusal or an unreadable body allows another shot, with the server's
  // message when there is one. Status 502 leads back without its body being looked at. Only code 0
  // depends on the sign-out flag.
  it.each([
    [200, reply({ code: 0, msg: '', data: { faceUrl: '/files/f.png' } }), false, { kind: 'setImage', reply: { code: 0, msg: '', data: { faceUrl: '/files/f.png' } } }],
    [200, reply({ code: 0, msg: '提交成功', data: null }), true, { kind: 'signOutOk' }],
    [200, reply({ code: 10500, msg: '人脸比对不通过' }), false, { kind: 'again', toast: '人脸比对不通过' }],
    [200, reply({ code: 1, msg: '还有同行人未提交处理结果' }), true, { kind: 'again', toast: '还有同行人未提交处理结果' }],
    [200, reply({ code: 1 }), true, { kind: 'again', toast: '人脸识别失败' }],
    [200, '<html>', false, { kind: 'again', toast: '人脸识别失败' }],
    [502, '', true, { kind: 'leave', toast: '人脸识别失败' }],
  ])('status %i, %s, sign-out %s', (status, text, signOut, step) => {
    expect(captureStep(status, text, signOut)).toEqual(step)
  })

  // The empty text needs its own check, because `Number('')` is 0 and would pass for the first
  // row.
  it.each([
    ['3', { index: 3 }],
    ['', {}],
    [undefined, {}],
    ['x', {}],
  ])('row index of the query %j', (text, out) => {
    expect(rowIndex(text)).toEqual(out)
  })
})

describe('sign-out', () => {
  const order = { taskSn: 'QX1', userSign: '/files/s.png', taskType: 2, dealStatus: 1, nextDealUserId: 104, taskRemark: '' }

  it('merges the sign-out, then the submission, then the record key, a later source winning', () => {
    // Overrides two fields to make the merge order visible: `taskSn` is set by all three sources
    // and the record wins, while the order's empty `taskRemark` replaces "early", so an empty
    // value counts as well.
    const signOut = { ...userSignOutOf('富春', '120.6,30.2', at, order), taskSn: 'from-sign-out', taskRemark: 'early' }
    const fields = signOutFormData(signOut, { ...order, taskSn: 'from-order' }, { taskSn: 'from-record' })
    expect(fields).toEqual({
      signOutAddr: '富春',
      signOutLogLat: '120.6,30.2',
      signOutTime: String(at),
      taskSn: 'from-record',
      userSign: '/files/s.png',
      taskRemark: '',
      taskType: '2',
      dealStatus: '1',
      nextDealUserId: '104',
    })
    // Every field is text, in the order of first appearance.
    expect(Object.keys(fields).slice(0, 5)).toEqual(['signOutAddr', 'signOutLogLat', 'signOutTime', 'taskSn', 'userSign'])
    // Missing sources, whether an empty string, null or undefined, contribute no fields.
    expect(signOutFormData('', null, undefined)).toEqual({})
  })

  // An empty stored submission still yields both fields, as empty text.
  it('takes the order number and signature from the stored submission', () => {
    expect(userSignOutOf('', '', at, '')).toEqual({ signOutAddr: '', signOutLogLat: '', signOutTime: at, taskSn: '', userSign: '' })
  })

  // Type 0 is worded as a sign-in and type 1 as a sign-out; the time here stops at the minute.
  it.each([
    [{ type: 0, signAddress: '富春', signTime: at }, { place: '签到地点：富春', time: '签到时间：2026-05-06 09:05' }],
    [{ type: 1, signAddress: '富春', signTime: at }, { place: '签退地点：富春', time: '签退时间：2026-05-06 09:05' }],
  ])('record lines of %j', (record, lines) => {
    expect(recordLines(record)).toEqual(lines)
  })

  // `pointOf` keeps an entry for incomplete positions too, so points and records share their
  // indexes. `signMarkers` then skips the incomplete ones and turns the texts into numbers: three
  // points, one marker.
  it('maps each record in order; a position missing a part becomes empty and is left off the map', () => {
    const points = ['120.6,30.2', '120.7', ''].map(pointOf)
    expect(points).toEqual([
      { longitude: '120.6', latitude: '30.2' },
      { longitude: '120.7', latitude: '' },
      { longitude: '', latitude: '' },
    ])
    expect(signMarkers(points)).toEqual([{ longitude: 120.6, latitude: 30.2, iconPath: '/static/zb.png', width: 20, height: 26 }])
  })
})
