import type { Database } from 'better-sqlite3'
import svgCaptcha from 'svg-captcha'
import { randomDigits, sameText } from './secrets'

const CAPTCHA_TTL_MS = 5 * 60 * 1000
const SMS_TTL_MS = 5 * 60 * 1000
const SMS_INTERVAL_MS = 60 * 1000
/** Wrong guesses after which an SMS code is void. */
const SMS_MAX_ATTEMPTS = 5

/** The id the app draws for a captcha: xxxxxxxx-xxxx-4xxx-8xxx-xxxxxxxxxxxx in hexadecimal. */
export const CAPTCHA_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/i

const drawText = svgCaptcha as unknown as (text: string, options: object) => string

const DRAW_OPTIONS = {
  size: 4,
  width: 120,
  height: 44,
  fontSize: 48,
  noise: 2,
  color: true,
  background: '#f4f7f8',
  // Characters people confuse are left out.
  ignoreChars: '0oO1lIi',
}

/**
 * The image gives twice its drawing's size as its own (the drawing scales, as its view box stays), so that
 * a phone, with two or three device pixels to a CSS pixel, is not handed a picture smaller than it draws.
 */
function atDoubleSize(svg: string): string {
  const { width, height } = DRAW_OPTIONS
  return svg.replace(`width="${width}" height="${height}"`, `width="${width * 2}" height="${height * 2}"`)
}

/** Captcha texts per uuid; each is good for one attempt. */
export class CaptchaStore {
  private readonly db: Database
  private readonly now: () => number
  private readonly fixed: string | null

  constructor(db: Database, now: () => number, fixedText: string | null) {
    this.db = db
    this.now = now
    this.fixed = fixedText
  }

  /** Draws a new image for the uuid (replacing any earlier text) and returns the SVG. */
  draw(uuid: string): string {
    let text: string
    let svg: string
    if (this.fixed !== null) {
      text = this.fixed
      svg = drawText(text, DRAW_OPTIONS)
    } else {
      const made = svgCaptcha.create(DRAW_OPTIONS)
      text = made.text
      svg = made.data
    }
    const now = this.now()
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now)
      this.db.prepare('INSERT OR REPLACE INTO captchas (uuid, text, expires_at) VALUES (?, ?, ?)').run(uuid.toLowerCase(), text, now + CAPTCHA_TTL_MS)
    })()
    return atDoubleSize(svg)
  }

  /** Checks the typed text (any case) and spends the captcha, right or wrong. */
  check(uuid: unknown, typed: unknown): boolean {
    if (typeof uuid !== 'string' || typeof typed !== 'string' || !CAPTCHA_UUID.test(uuid)) return false
    const key = uuid.toLowerCase()
    const row = this.db.prepare('SELECT text, expires_at FROM captchas WHERE uuid = ?').get(key) as
      | { text: string; expires_at: number }
      | undefined
    if (!row) return false
    this.db.prepare('DELETE FROM captchas WHERE uuid = ?').run(key)
    if (row.expires_at <= this.now()) return false
    return sameText(row.text.toLowerCase(), typed.trim().toLowerCase())
  }
}

export type SmsPurpose = 'login' | 'forget' | 'bind' | 'changeOld' | 'changeNew'

export type IssueResult = { ok: true; code: string } | { ok: false }

/** One-time SMS codes per phone and purpose. */
export class SmsCodes {
  private readonly db: Database
  private readonly now: () => number
  private readonly fixed: string | null

  constructor(db: Database, now: () => number, fixedCode: string | null) {
    this.db = db
    this.now = now
    this.fixed = fixedCode
  }

  /** Issues a code; refused while the last one for the same phone and purpose is under 60 s old. */
  issue(phone: string, purpose: SmsPurpose, userId: number): IssueResult {
    const now = this.now()
    const last = this.db.prepare('SELECT issued_at FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as
      | { issued_at: number }
      | undefined
    if (this.fixed === null && last && now - last.issued_at < SMS_INTERVAL_MS) return { ok: false }
    const code = this.fixed ?? randomDigits(6)
    this.db
      .prepare(`INSERT OR REPLACE INTO sms_codes (phone, purpose, user_id, code, issued_at, expires_at, attempts)
        VALUES (?, ?, ?, ?, ?, ?, 0)`)
      .run(phone, purpose, userId, code, now, now + SMS_TTL_MS)
    if (this.fixed === null) console.log(`SMS code for ${phone}: ${code}`)
    return { ok: true, code }
  }

  /**
   * Spends a matching code and returns the user it was issued to, else null.
   * `userId`, when given, must be the user the code was issued to.
   */
  verify(phone: unknown, purpose: SmsPurpose, code: unknown, userId?: number): number | null {
    if (typeof phone !== 'string' || typeof code !== 'string' || phone === '' || code === '') return null
    return this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT user_id, code, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ?')
        .get(phone, purpose) as { user_id: number; code: string; expires_at: number; attempts: number } | undefined
      if (!row) return null
      const forThisUser = userId === undefined || userId === row.user_id
      const usable = row.expires_at > this.now() && row.attempts < SMS_MAX_ATTEMPTS
      if (usable && forThisUser && sameText(row.code, code.trim())) {
        this.db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose)
        return row.user_id
      }
      // A wrong guess counts; the row stays so that the 60 s interval still holds.
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose)
      return null
    })()
  }
}
