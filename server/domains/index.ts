import type { Domain } from '../context'
import { account } from './account'
import { appUpdate } from './appUpdate'
import { auth } from './auth'
import { dict } from './dict'
import { homepage } from './homepage'
import { oss } from './oss'
import { region } from './region'
import { task } from './task'
import { user } from './user'

/** Every REST domain, each registering its routes below "/qvm_api". */
export const domains: Domain[] = [auth, account, user, dict, region, oss, homepage, appUpdate, task]
