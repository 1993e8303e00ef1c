/*
 * Puts the work order domain together from its schema, its seed and seven groups of routes.
 * Setting up the routes first sees to the demo pictures, then hands each group the same api and
 * context.
 */
import { filesDir } from '../context'
import { defineDomain } from '../lib/domain'
import { actionRoutes } from './task/actions'
import { demoFileKey } from './task/demoFiles'
import { ensureDemoFiles } from './task/files'
import { listRoutes } from './task/list'
import { lookupRoutes } from './task/lookups'
import { orderRoutes } from './task/orders'
import { peerRoutes } from './task/peers'
import { TASK_SCHEMA } from './task/schema'
import { seedTasks } from './task/seed'
import { signRoutes } from './task/sign'
import { standingBookRoutes } from './task/standingBook'

/** Work orders, companions, site attendance and the standing book. */
export const task = defineDomain({
  name: 'task',
  schema: TASK_SCHEMA,
  seed: (db, { now }) => seedTasks(db, now),
  routes(api, ctx) {
    // Picking a key stores a new one for an unknown name, so this can write to the database too.
    ensureDemoFiles(ctx.db, filesDir(ctx.settings), (name) => demoFileKey(ctx.db, name))
    listRoutes(api, ctx)
    orderRoutes(api, ctx)
    actionRoutes(api, ctx)
    peerRoutes(api, ctx)
    signRoutes(api, ctx)
    lookupRoutes(api, ctx)
    standingBookRoutes(api, ctx)
  },
})
