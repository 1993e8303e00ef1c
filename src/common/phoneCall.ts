/** A call from a card or a list: the dialler with the number, then the phone permission check. */
import { dialer } from '@/platform/dialer'
import { permissionPhone, type ConfirmDialog } from './permission'

/**
 * Nothing for an empty number. Otherwise opens the dialler and, whether it opened or not, checks
 * the call permission with the screen's "去设置" dialog; the check only tests it (its granted
 * branch does nothing), the settings prompt shows when it is refused.
 */
export async function showAllPhone(phone: unknown, dialog: ConfirmDialog | null | undefined): Promise<void> {
  const number = phone === undefined || phone === null ? '' : String(phone).trim()
  if (!number) return
  try {
    await dialer().makePhoneCall(number)
  } catch {
    // A dialler that fails to open shows nothing of its own.
  }
  await permissionPhone(dialog, () => undefined)
}
