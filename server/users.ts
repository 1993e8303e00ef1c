import type { Database } from 'better-sqlite3'
import { statement } from './lib/statements'

export interface UserRow {
  id: number
  username: string
  user_type: number
  real_name: string
  phone: string | null
  sex: number
  email: string
  unit_type: number | null
  unit_id: number | null
  dept_id: number | null
  head_img: string
  password_hash: string
  push_cid: string | null
}

export function userById(db: Database, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function userByPhone(db: Database, phone: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

/** The user a login name designates: the user name first, else the phone number. */
export function userByLogin(db: Database, login: string): UserRow | undefined {
  return (
    (statement(db, 'SELECT * FROM users WHERE username = ?').get(login) as UserRow | undefined) ?? userByPhone(db, login)
  )
}

export const OPS_PERSON = 4

/** A mainland mobile number as the app's forms accept it. */
export const PHONE = /^1[3-9]\d{9}$/
