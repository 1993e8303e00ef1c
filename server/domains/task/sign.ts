import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { filesDir, type Context } from '../../context'
import { int, isOwnFileUrl, signature, text } from '../../lib/fields'
import { isDirectorOf, isUserType, UNIT_OPS, USER_TYPE, viewerOf } from '../../lib/identity'
import { reachOf } from '../../lib/reach'
import { ok, refuse } from '../../lib/reply'
import { userById } from '../../users'
import type { Change } from './actions'
import { S, STEP } from './codes'
import { origin, writeFile } from './files'
import { orderFor } from './http'
import { addStep, companionsPending, companyStaff } from './model'
import { reviewerFor } from './orders'
import type { WorkOrderAction } from './stateMachine'

const LOG_LAT = /^-?\d{1,3}(\.\d+)?,-?\d{1,2}(\.\d+)?$/
const FACE_REFUSED = 10500

interface Upload {
  fields: Record<string, string>
  file: { data: Buffer; mimetype: string } | null
}

/** Reads a multipart form: its text fields and its one file. */
export async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) refuse('请上传人脸照片')
  const out: Upload = { fields: {}, file: null }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') out.file = { data: await part.toBuffer(), mimetype: part.mimetype }
      else if (typeof part.value === 'string') out.fields[part.fieldname] = part.value
    }
  } catch {
    refuse('上传失败,请重试')
  }
  return out
}

/** The smallest picture that can hold a recognisable face, in pixels each way. */
export const FACE_MIN_PIXELS = 120
export const NO_FACE = '未检测到人脸,请正对手机重新拍摄'

/** Width and height of a PNG or JPEG from its own header; null for anything else. */
export function pictureSize(data: Buffer): { kind: 'png' | 'jpg'; width: number; height: number } | null {
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47 && data.toString('latin1', 12, 16) === 'IHDR') {
    return { kind: 'png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
  }
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null
  // Walk the JPEG segments to the frame header (SOF0 to SOF15, but not DHT, JPG or DAC).
  let at = 2
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return null
    const marker = data[at + 1]
    if (marker === 0xff) {
      at++
      continue
    }
    const length = data.readUInt16BE(at + 2)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { kind: 'jpg', height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) }
    }
    at += 2 + length
  }
  return null
}

/**
 * The stand-in's face comparison: a PNG or JPEG at least FACE_MIN_PIXELS each way passes, unless the
 * setting (for everyone, or for this user) refuses. Refused with `code` 10500, as a failed comparison is.
 */
function comparedFace(ctx: Context, userId: number, file: Upload['file']): { data: Buffer; ext: 'png' | 'jpg' } {
  const size = file ? pictureSize(file.data) : null
  if (!file || !size || size.width < FACE_MIN_PIXELS || size.height < FACE_MIN_PIXELS) refuse(NO_FACE, { code: FACE_REFUSED })
  if ((ctx.settings.faceCompareFor.get(userId) ?? ctx.settings.faceCompare) === 'refuse') refuse('人脸比对不通过,请本人正对手机重新拍摄', { code: FACE_REFUSED })
  return { data: file.data, ext: size.kind }
}

/** Stores a face photo that passed the comparison; its address, and its path below the files folder. */
function storeFace(ctx: Context, request: FastifyRequest, face: { data: Buffer; ext: string }): { url: string; file: string } {
  // Named by nothing but chance: the files folder gives a face to whoever has its address.
  const file = `faces/${randomUUID()}.${face.ext}`
  writeFile(filesDir(ctx.settings), file, face.data)
  return { url: `${origin(request, ctx.settings.port)}/files/${file}`, file }
}

/** How long a compared face may be used to sign in. */
export const FACE_FRESH_MS = 10 * 60_000

/**
 * The compared face a sign-in names: one that the comparison passed for this user, within
 * FACE_FRESH_MS, at an address of this server, and not yet used to sign in another order.
 * Gives its path below the files folder.
 */
function checkedFace(ctx: Context, request: FastifyRequest, userId: number, taskSn: string, faceUrl: string): string {
  if (!isOwnFileUrl(faceUrl, request.headers.host)) refuse('请先完成人脸识别')
  const file = faceUrl.slice(faceUrl.indexOf('/files/') + '/files/'.length)
  const check = ctx.db.prepare('SELECT user_id AS userId, checked_at AS checkedAt, task_sn AS taskSn FROM face_checks WHERE file = ?').get(file) as
    | { userId: number; checkedAt: number; taskSn: string | null }
    | undefined
  if (!check || check.userId !== userId) refuse('请先完成人脸识别')
  if (check.taskSn !== null && check.taskSn !== taskSn) refuse('该人脸照片已用于其他工单,请重新识别')
  if (ctx.now() - check.checkedAt > FACE_FRESH_MS) refuse('人脸识别已过期,请重新识别')
  return file
}

/** A client time in ms when it is plausible (not before `floor`, not in the future), else now. */
function clientTime(ctx: Context, raw: number | null, floor: number): number {
  const now = ctx.now()
  return raw !== null && raw >= floor && raw <= now + 5 * 60_000 ? raw : now
}

export function signRoutes(api: FastifyInstance, ctx: Context): void {
  api.post(
    '/ops/usermanager/face_compare',
    async (request) => {
      const v = viewerOf(ctx, request)
      const upload = await readUpload(request)
      const face = storeFace(ctx, request, comparedFace(ctx, v.user.id, upload.file))
      ctx.db.prepare('INSERT INTO face_checks (file, user_id, checked_at) VALUES (?, ?, ?)').run(face.file, v.user.id, ctx.now())
      return ok({ faceUrl: face.url })
    },
  )

  api.get(
    '/ops/overview/getOpsSignInformationByTaskSn',
    async (request) => {
      const v = viewerOf(ctx, request)
      const row = orderFor(ctx, v, text(request.query, 'taskSn'), '无权查看该工单')
      const rows = ctx.db
        .prepare(
          `SELECT id, user_id AS userId, type, sign_address AS signAddress, sign_time AS signTime, log_lat AS logLat, face_url AS faceUrl
           FROM sign_records WHERE task_sn = ? ORDER BY sign_time, id`,
        )
        .all(row.task_sn)
      return ok(rows)
    },
  )

  api.get(
    '/sys/user/getEnvUserDTOById',
    async (request) => {
      const v = viewerOf(ctx, request)
      const id = int(request.query, 'userId')
      const u = id === null ? undefined : userById(ctx.db, id)
      // The user's own record, or one of the operations staff of a company the user deals with (who sign in on its orders).
      const staff = u && u.unit_type === UNIT_OPS && isUserType(u.user_type, 'ops') && u.unit_id !== null && reachOf(ctx.db, v).companies.has(u.unit_id)
      if (!u || (u.id !== v.user.id && !staff)) refuse('用户不存在')
      const dept = u.dept_id === null ? undefined : (ctx.db.prepare('SELECT name FROM depts WHERE id = ?').get(u.dept_id) as { name: string } | undefined)
      return ok({ id: u.id, userId: u.id, username: u.username, realName: u.real_name, userType: u.user_type, phone: u.phone ?? '', deptId: u.dept_id, deptName: dept?.name ?? '', headImg: u.head_img })
    },
  )

  // The directors who review the signed-in operations person's orders.
  api.get(
    '/ops/usermanager/getCurrentUserOpsdirector',
    async (request) => {
      const me = viewerOf(ctx, request).user
      if (me.unit_type !== UNIT_OPS || me.unit_id === null) return ok([])
      const list = companyStaff(ctx.db, me.unit_id)
        .filter((u) => u.user_type === USER_TYPE.opsDirector)
        .map((u) => ({ id: u.id, realName: u.real_name, phone: u.phone ?? '' }))
      return ok(list)
    },
  )
}

/** Sign-in and the handler's submission with the sign-out (see stateMachine.ts). */
export const signChanges = {
  signIn({ ctx, v, row, input, request }) {
    const faceUrl = text(input, 'faceUrl')
    const face = checkedFace(ctx, request, v.user.id, row.task_sn, faceUrl)
    const logLat = text(input, 'signInLogLat')
    if (!LOG_LAT.test(logLat)) refuse('获取定位失败,请先开启定位')
    ctx.db.prepare('UPDATE face_checks SET task_sn = ? WHERE file = ?').run(row.task_sn, face)
    const at = clientTime(ctx, int(input, 'signInTime'), row.create_time)
    ctx.db.prepare('UPDATE tasks SET sign_in_time = ?, real_start_time = COALESCE(real_start_time, ?), update_time = ? WHERE task_sn = ?').run(at, at, ctx.now(), row.task_sn)
    ctx.db
      .prepare('INSERT INTO sign_records (task_sn, user_id, type, sign_address, sign_time, log_lat, face_url) VALUES (?, ?, 0, ?, ?, ?, ?)')
      .run(row.task_sn, v.user.id, text(input, 'signInAddr').slice(0, 100), at, logLat, faceUrl)
    return ok(null, '签到成功')
  },

  // The order goes to review. Checked before the photo is kept, so a refused submission leaves no file behind.
  submit({ ctx, v, row, input, request, move }) {
    const { fields, file } = input as Upload
    const taskType = int(fields, 'taskType')
    if (taskType !== null && taskType !== 2) refuse('参数错误')
    if (companionsPending(ctx.db, row.task_sn)) refuse('还有同行人未提交处理结果')
    const sign = signature(fields, 'userSign')
    const logLat = text(fields, 'signOutLogLat')
    if (!LOG_LAT.test(logLat)) refuse('获取定位失败,请先开启定位')
    // The reviewer named by the app, when it is one who may review this order.
    const named = int(fields, 'nextDealUserId')
    const namedUser = named === null ? undefined : userById(ctx.db, named)
    const reviewer = namedUser && isDirectorOf(namedUser, row.ops_enterprise_id) ? namedUser.id : reviewerFor(ctx, row)
    const at = clientTime(ctx, int(fields, 'signOutTime'), row.sign_in_time!)
    const faceUrl = storeFace(ctx, request, comparedFace(ctx, v.user.id, file)).url
    move(S.REVIEW, { ops_user_sign: sign, real_end_time: at, reviewer_id: reviewer })
    ctx.db
      .prepare('INSERT INTO sign_records (task_sn, user_id, type, sign_address, sign_time, log_lat, face_url) VALUES (?, ?, 1, ?, ?, ?, ?)')
      .run(row.task_sn, v.user.id, text(fields, 'signOutAddr').slice(0, 100), at, logLat, faceUrl)
    addStep(ctx.db, row.task_sn, STEP.SUBMIT, v.user.id, ctx.now(), { sign })
    return ok(null, '提交成功')
  },
} satisfies Partial<Record<WorkOrderAction, Change>>
