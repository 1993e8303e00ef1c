import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { defineDomain } from '../lib/domain'
import { field } from '../lib/fields'
import { ok, refuse } from '../lib/reply'
import { userByLogin } from '../users'
import { isUploadMode } from '../settings'
import { feedbackOf } from './feedback'

/**
 * The development hooks answer only the app itself and the test tools: a request another site's
 * page makes (its Origin or Sec-Fetch-Site tells) is refused, and a body must be JSON, which a
 * page elsewhere cannot send without the browser asking first.
 */
async function ownOriginOnly(request: FastifyRequest) {
  const origin = request.headers.origin
  const site = request.headers['sec-fetch-site']
  if ((origin !== undefined && origin !== `${request.protocol}://${request.host}`) || (site !== undefined && site !== 'same-origin' && site !== 'none')) {
    refuse('仅接受本站的请求', { status: 403 })
  }
  if (request.method !== 'GET' && request.method !== 'HEAD' && !/^application\/json\s*(;|$)/i.test(String(request.headers['content-type'] ?? ''))) {
    refuse('请以JSON提交', { status: 415 })
  }
}

/** Hooks for tests and development below "/__dev/"; never registered in production. */
export const dev = defineDomain({
  name: 'dev',
  async root(root, ctx) {
    if (!ctx.settings.devHooks) return
    await root.register(async (app) => devRoutes(app, ctx))
  },
})

/** Busy state, the received positions, the version offer per user and the upload mode. */
function devRoutes(app: FastifyInstance, ctx: Context) {
  const { presence, settings, db } = ctx
  app.addHook('onRequest', ownOriginOnly)

  app.post('/__dev/busy', async (request) => {
    const opsId = Number(field(request.body, 'opsId'))
    const busyState = Number(field(request.body, 'busyState'))
    if (!Number.isInteger(opsId) || !Number.isInteger(busyState) || busyState < 0 || busyState > 9) {
      refuse('参数错误', { code: 1, status: 400 })
    }
    if (!presence.setBusyState(opsId, busyState)) refuse('运维人员不存在', { code: 1, status: 404 })
    return ok(null)
  })

  app.get('/__dev/gps', async () => ok(presence.gpsLog()))

  // Drops every live connection, as a restart of the broker does: the clients connect again.
  app.post('/__dev/broker-restart', async () => {
    presence.dropConnections()
    return ok(null)
  })

  // What the version check offers to one user ("none", "optional" or "force"), so that tests running
  // side by side do not see each other's dialogs.
  app.post('/__dev/update-offer', async (request) => {
    const mode = field(request.body, 'mode')
    const user = userByLogin(db, field(request.body, 'username'))
    if (!user || (mode !== 'none' && mode !== 'optional' && mode !== 'force')) refuse('参数错误', { code: 1, status: 400 })
    settings.updateFor.set(user.id, mode)
    return ok(mode)
  })

  // What the face comparison answers one user ("accept" or "refuse"), so that tests side by side do not meet each other's refusals.
  app.post('/__dev/face-compare', async (request) => {
    const mode = field(request.body, 'mode')
    const user = userByLogin(db, field(request.body, 'username'))
    if (!user || (mode !== 'accept' && mode !== 'refuse')) refuse('参数错误', { code: 1, status: 400 })
    settings.faceCompareFor.set(user.id, mode)
    return ok(mode)
  })

  // Switches where the app uploads: "alioss" (the object store) or anything else (the server).
  app.post('/__dev/upload-mode', async (request) => {
    const mode = field(request.body, 'mode')
    if (!isUploadMode(mode)) refuse('参数错误', { code: 1, status: 400 })
    settings.uploadMode = mode
    return ok(mode)
  })

  // The feedback one user sent, newest first: what the intake kept.
  app.get('/__dev/feedback', async (request) => {
    const user = userByLogin(db, field(request.query, 'username'))
    if (!user) refuse('参数错误', { code: 1, status: 400 })
    return ok(feedbackOf(db, user.id))
  })
}
