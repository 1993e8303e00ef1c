/*
 * Maps notification payloads to the url they open, or to null.
 */
import { expect, it } from 'vitest'
import { pushTarget } from './pushRouting'

// "constructor" gives null because only own keys of PUSH_KINDS count; "alarm" has no query field,
// so its id is ignored.
it.each([
  ['task,QX9', '/pages/home/operationsuper/workorderdetail?taskSn=QX9'],
  ['task,QX9,extra,more', '/pages/home/operationsuper/workorderdetail?taskSn=QX9'],
  ['special,7', '/pages/home/specialevent/specialDetail?eventId=7'],
  ['alarm,5', '/pages/home/warninglist/warninglist'],
  ['alarm', '/pages/home/warninglist/warninglist'],
  ['notice,3', null],
  ['constructor,1', null],
  ['', null],
  ['task', null],
  ['task,', null],
  ['task,QX9&status=3', null],
  ['task,../../pages/login/login', null],
  [42, null],
  [null, null],
])('%j → %s', (payload, url) => {
  expect(pushTarget(payload)).toBe(url)
})
