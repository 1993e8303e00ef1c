import type { Domain } from '../lib/domain'
import { account } from './account'
import { alarm } from './alarm'
import { appUpdate } from './appUpdate'
import { auth } from './auth'
import { banner } from './banner'
import { dashboard } from './dashboard'
import { dev } from './dev'
import { dict } from './dict'
import { docViewer } from './docViewer'
import { enterprise } from './enterprise'
import { experience } from './experience'
import { geocode } from './geocode'
import { homeJump } from './homeJump'
import { homepage } from './homepage'
import { ledger } from './ledger'
import { map } from './map'
import { monitorData } from './monitorData'
import { person } from './person'
import { notice } from './notice'
import { org } from './org'
import { oss } from './oss'
import { pages } from './pages'
import { region } from './region'
import { station } from './station'
import { task } from './task'
import { unitAudit } from './unitAudit'
import { user } from './user'

/**
 * Every domain of the server. The order is the order of schema creation and seeding (a table
 * comes after the tables it refers to) and of route registration.
 */
export const domains: readonly Domain[] = [org, dict, auth, account, user, region, oss, homepage, appUpdate, task, homeJump, ledger, experience, enterprise, map, person, unitAudit, geocode, banner, notice, alarm, station, monitorData, dashboard, docViewer, pages, dev]
