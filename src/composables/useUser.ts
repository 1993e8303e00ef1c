/**
 * The signed-in user, for screens and widgets: one source, the app store (filled from
 * storage when the store is made, and by the login when a user signs in).
 */
import { computed } from 'vue'
import { useAppStore } from '@/store/app'

export function useUser() {
  const store = useAppStore()
  const user = computed(() => store.userInfo)
  return {
    user,
    /** The user's id as text ("" when nobody is signed in), as ids are compared. */
    userId: computed(() => (user.value.id === undefined || user.value.id === null ? '' : String(user.value.id))),
    /** The role code; NaN when nobody is signed in. */
    userType: computed(() => Number(user.value.userType ?? NaN)),
  }
}
