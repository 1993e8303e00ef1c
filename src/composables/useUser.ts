/**
 * The signed-in user, for screens and widgets: one source, the app store (filled from
 * storage when the store is made, and by the login when a user signs in).
 */
import { computed, type ComputedRef } from 'vue'
import { useAppStore } from '@/store/app'
import type { UserInfo } from '@/store/types'
import { isRole, roleOf, type Role, type RoleSet } from '@/common/roles'

export interface UseUserReturn {
  user: ComputedRef<Partial<UserInfo>>
  /** The user's id as text ("" when nobody is signed in), as ids are compared. */
  userId: ComputedRef<string>
  /** The role code; NaN when nobody is signed in. Compare `role`, not this. */
  userType: ComputedRef<number>
  /** The user's role by name ('none' when nobody is signed in). */
  role: ComputedRef<Role>
  /** Whether the user's role is one of these names or groups. */
  is: (...sets: RoleSet[]) => boolean
}

export function useUser(): UseUserReturn {
  const store = useAppStore()
  const user = computed(() => store.userInfo)
  const role = computed(() => roleOf(user.value.userType))
  return {
    user,
    userId: computed(() => (user.value.id === undefined || user.value.id === null ? '' : String(user.value.id))),
    userType: computed(() => Number(user.value.userType ?? NaN)),
    role,
    is: (...sets) => isRole(role.value, ...sets),
  }
}
