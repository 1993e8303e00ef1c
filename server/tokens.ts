import type { Database } from 'better-sqlite3'
import { newToken, tokenDigest } from './secrets'
import { statement } from './lib/statements'

export interface TokenPair {
  access_token: string
  refresh_token: string
}

const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000

/** Access and refresh tokens, kept in the database only as digests. */
export class TokenStore {
  private readonly db: Database
  private readonly now: () => number
  private readonly accessTtlMs: number

  constructor(db: Database, now: () => number, accessTtlSeconds: number) {
    this.db = db
    this.now = now
    this.accessTtlMs = accessTtlSeconds * 1000
  }

  issue(userId: number): TokenPair {
    const now = this.now()
    const pair = { access_token: newToken(), refresh_token: newToken() }
    const insert = statement(this.db, 'INSERT INTO tokens (digest, kind, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    this.db.transaction(() => {
      statement(this.db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now)
      insert.run(tokenDigest(pair.access_token), 'access', userId, now, now + this.accessTtlMs)
      insert.run(tokenDigest(pair.refresh_token), 'refresh', userId, now, now + REFRESH_TTL_MS)
    })()
    return pair
  }

  /** The user a live access token belongs to, or null. */
  accessUser(token: string): number | null {
    if (!token) return null
    const row = statement(this.db, "SELECT user_id FROM tokens WHERE digest = ? AND kind = 'access' AND expires_at > ?")
      .get(tokenDigest(token), this.now()) as { user_id: number } | undefined
    return row ? row.user_id : null
  }

  /** Trades a live refresh token for a new pair; the old refresh token is spent. */
  rotate(refreshToken: string): { userId: number; pair: TokenPair } | null {
    if (!refreshToken) return null
    const digest = tokenDigest(refreshToken)
    return this.db.transaction(() => {
      const row = statement(this.db, "SELECT user_id FROM tokens WHERE digest = ? AND kind = 'refresh' AND expires_at > ?")
        .get(digest, this.now()) as { user_id: number } | undefined
      if (!row) return null
      statement(this.db, 'DELETE FROM tokens WHERE digest = ?').run(digest)
      return { userId: row.user_id, pair: this.issue(row.user_id) }
    })()
  }

  /** Ends every session of a user (after a password reset). */
  revokeUser(userId: number): void {
    statement(this.db, 'DELETE FROM tokens WHERE user_id = ?').run(userId)
  }
}
