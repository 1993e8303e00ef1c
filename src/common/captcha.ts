/** Captcha ids and image addresses shared by the login screens. */
import { httpip } from './config'

/** A random id in the form xxxxxxxx-xxxx-4xxx-8xxx-xxxxxxxxxxxx (lower-case hex). */
export function getUUID(random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  const bytes = random(32)
  let i = 0
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => (c === 'y' ? '8' : (bytes[i++] & 15).toString(16)))
}

export const captchaUrl = (uuid: string): string => `${httpip()}/auth/captcha?uuid=${encodeURIComponent(uuid)}`
