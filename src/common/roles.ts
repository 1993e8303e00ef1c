/**
 * The roles of the app. Every `userType` code 0 to 9 has a name of its own; the groups collect
 * the codes that most rules treat alike (both bureau codes, both supervisor codes...). Screens and
 * rules compare roles by these names, never by the number.
 */
export const ROLES = [
  'owner', // 0 enterprise owner
  'bureau', // 1 environment bureau
  'bureauMember', // 2 environment bureau
  'opsDirector', // 3 operations director
  'opsPerson', // 4 operations person in the field
  'ownerMember', // 5 enterprise user without the owner's confirmations
  'supervisor', // 6 supervisor
  'supervisorMember', // 7 supervisor
  'academy', // 8 academy only
  'academyAuthor', // 9 academy only, writes experience entries
] as const

export type RoleName = (typeof ROLES)[number]
/** A signed-in user without a known code. */
export type Role = RoleName | 'none'

export const ROLE_GROUPS = {
  owners: ['owner', 'ownerMember'],
  bureaus: ['bureau', 'bureauMember'],
  ops: ['opsDirector', 'opsPerson'],
  supervisors: ['supervisor', 'supervisorMember'],
  academies: ['academy', 'academyAuthor'],
} as const satisfies Record<string, readonly RoleName[]>

export type RoleGroup = keyof typeof ROLE_GROUPS
export type RoleSet = RoleName | RoleGroup

/** The role of a `userType` code (a number or its text); 'none' for anything else. */
export function roleOf(userType: unknown): Role {
  if (userType === null || userType === undefined || userType === '') return 'none'
  const n = Number(userType)
  return Number.isInteger(n) && n >= 0 && n < ROLES.length ? ROLES[n] : 'none'
}

/** The `userType` code of a role (the stand-in's demo users and tests use it). */
export function userTypeOf(role: RoleName): number {
  return ROLES.indexOf(role)
}

/** Whether the role is one of the names or in one of the groups. */
export function isRole(role: Role, ...sets: RoleSet[]): boolean {
  if (role === 'none') return false
  return sets.some((s) => s === role || ((ROLE_GROUPS as Record<string, readonly string[]>)[s]?.includes(role) ?? false))
}

/** The roles with a home tab and the work-order screens (every role but the academy users). */
export const WORKING_ROLES: readonly RoleName[] = ROLES.filter((r) => !isRole(r, 'academies'))
