/*
 * Tells a signed-in user whether a newer app package is on offer, and where to fetch it. The
 * package file is made ready once, while the routes are set up, and its size is kept for the
 * replies.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { filesDir } from '../context'
import { defineDomain } from '../lib/domain'
import { field } from '../lib/fields'
import { signedIn } from '../lib/identity'
import { ok } from '../lib/reply'

/** Version code of the package offered when an update is switched on. */
export const OFFERED_VERSION = 200
export const PACKAGE_NAME = 'ecovane-update.wgt'
const PACKAGE_SIZE = 200 * 1024

const NOTES = ['1. 新增工单超期提醒', '2. 优化地图上运维人员位置的刷新', '3. 修复若干已知问题'].join('\n')

/** Writes the stand-in update package (deterministic bytes) unless it is there already. */
function preparePackage(dir: string): number {
  const path = join(dir, 'update', PACKAGE_NAME)
  try {
    // A file already there is kept and its real size reported, whatever PACKAGE_SIZE says.
    return statSync(path).size
  } catch {
    mkdirSync(join(dir, 'update'), { recursive: true })
    const out = Buffer.alloc(PACKAGE_SIZE)
    let block = createHash('sha256').update('ecovane').digest()
    // Each 32-byte block is the hash of the one before; 204,800 bytes take exactly 6,400 blocks.
    for (let at = 0; at < PACKAGE_SIZE; at += block.length) {
      block.copy(out, at)
      block = createHash('sha256').update(block).digest()
    }
    writeFileSync(path, out)
    return PACKAGE_SIZE
  }
}

export const appUpdate = defineDomain({
  name: 'appUpdate',
  routes(api, ctx) {
    const size = preparePackage(filesDir(ctx.settings))

    api.post('/sys/quelmarappupdate/updateApp', async (request) => {
      // A setting for this user takes precedence over the general one.
      const offer = ctx.settings.updateFor.get(signedIn(request).id) ?? ctx.settings.update
      const version = Number(field(request.body, 'version'))
      // Written as a negation so that a version that is no number counts as up to date. 199 gets
      // the offer, 200 does not.
      if (offer === 'none' || !(version < OFFERED_VERSION)) return ok(null, '已是最新版本')
      return ok({
        url: `${request.protocol}://${request.host}/files/update/${PACKAGE_NAME}`,
        must: offer === 'force' ? 1 : 0,
        content: NOTES,
        filesize: Math.round((size / 1024 / 1024) * 100) / 100,
      })
    })
  },
})
