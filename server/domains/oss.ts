import type { Domain } from '../context'
import { ok } from '../envelope'

export const oss: Domain = (api, ctx) => {
  // "alioss" makes the app upload straight to the object store; anything else to the server.
  api.get('/oss/file/upload_env', async () => ok(ctx.settings.uploadMode))
}
