/*
 * Checks the codes 0 to 9 both ways, as number and as text, and each name against all five groups,
 * so a name in a second group fails as well.
 */
import { describe, expect, it } from 'vitest'
import { isRole, roleOf, userTypeOf, ROLES, type RoleSet } from './roles'

describe('roles', () => {
  it.each([
    [0, 'owner', ['owners']],
    [1, 'bureau', ['bureaus']],
    [2, 'bureauMember', ['bureaus']],
    [3, 'opsDirector', ['ops']],
    [4, 'opsPerson', ['ops']],
    [5, 'ownerMember', ['owners']],
    [6, 'supervisor', ['supervisors']],
    [7, 'supervisorMember', ['supervisors']],
    [8, 'academy', ['academies']],
    [9, 'academyAuthor', ['academies']],
  ] as const)('userType %d is %s, in %j and no other group', (code, name, groups) => {
    expect(roleOf(code)).toBe(name)
    expect(roleOf(String(code))).toBe(name)
    expect(userTypeOf(name)).toBe(code)
    for (const g of ['owners', 'bureaus', 'ops', 'supervisors', 'academies'] as RoleSet[]) {
      expect(isRole(name, g)).toBe((groups as readonly string[]).includes(g))
    }
  })

  // `Number(null)` and `Number('')` are 0, so without the early return in `roleOf` both would
  // become owner. 10 equals `ROLES.length`, the first code past the end.
  it.each([[undefined], [null], [''], [-1], [10], [1.5], ['x'], [NaN]])('%j is no role', (code) => {
    expect(roleOf(code)).toBe('none')
    expect(isRole(roleOf(code), ...ROLES)).toBe(false)
  })
})
