/** Members, the guest account and their identities (the companies a mobile number may sign in to). */
import { insertRow } from './insert'
import type { Db } from './open'

export const TOURIST = { guest: 1, member: 2 } as const

/** A user as routes see it; the password hash stays in the database (see findPasswordHash). */
export interface UserRow {
  id: number
  uuid: string
  mobile: string
  name: string
  gender: 0 | 1 | 2
  avatar: string
  email: string
  postId: number | null
  department: string
  isTourist: 1 | 2
  credit: number
  hours: number
  courseCompleteNumber: number
  createdAt: string
}

export type NewUser = Omit<UserRow, 'id' | 'postId' | 'gender' | 'avatar' | 'email' | 'department' | 'credit' | 'hours' | 'courseCompleteNumber'> &
  Partial<Pick<UserRow, 'postId' | 'gender' | 'avatar' | 'email' | 'department' | 'credit' | 'hours' | 'courseCompleteNumber'>> & {
    passwordHash: string | null
  }

const USER_COLUMNS = `id, uuid, mobile, name, gender, avatar, email, post_id AS postId, department,
  is_tourist AS isTourist, credit, hours, course_complete_number AS courseCompleteNumber, created_at AS createdAt`

export function insertUser(db: Db, user: NewUser): number {
  const columns = [
    'uuid', 'mobile', 'name', 'passwordHash', 'gender', 'avatar', 'email', 'postId', 'department', 'isTourist',
    'credit', 'hours', 'courseCompleteNumber', 'createdAt',
  ] as const
  const defaults = { gender: 0, avatar: '', email: '', postId: null, department: '', credit: 0, hours: 0, courseCompleteNumber: 0 }
  return insertRow(db, 'users', columns, { ...defaults, ...user })
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE mobile = ?`).get(mobile) as UserRow | undefined
}

export function findPasswordHash(db: Db, userId: number): string | null {
  const row = db.prepare('SELECT password_hash AS hash FROM users WHERE id = ?').get(userId) as { hash: string | null } | undefined
  return row?.hash ?? null
}

export function bindIdentity(db: Db, userId: number, companyId: number, sort: number, createdAt: string): void {
  db.prepare('INSERT INTO user_companies (user_id, company_id, sort, created_at) VALUES (?, ?, ?, ?)').run(userId, companyId, sort, createdAt)
}

/** The companies bound to a mobile number, as the identity list of the login page shows them. */
export function listIdentities(db: Db, mobile: string): { uuid: string; name: string }[] {
  return db
    .prepare(
      `SELECT c.uuid, c.name FROM user_companies uc
       JOIN users u ON u.id = uc.user_id JOIN companies c ON c.id = uc.company_id
       WHERE u.mobile = ? ORDER BY uc.sort, c.id`,
    )
    .all(mobile) as { uuid: string; name: string }[]
}

/** The profile fields beside the user's core record (shown on the profile page only). */
export interface Profile {
  birthday: string
  entryDate: string
  workCity: string
  /** Stored masked. */
  idCard: string
  education: string
  postRank: string
  seniority: number
}

export interface UserInfoRow extends UserRow, Profile {
  postName: string
}

export function findUserInfo(db: Db, userId: number): UserInfoRow | undefined {
  return db
    .prepare(
      `SELECT u.id, u.uuid, u.mobile, u.name, u.gender, u.avatar, u.email, u.post_id AS postId, u.department,
         u.is_tourist AS isTourist, u.credit, u.hours, u.course_complete_number AS courseCompleteNumber, u.created_at AS createdAt,
         u.birthday, u.entry_date AS entryDate, u.work_city AS workCity, u.id_card AS idCard, u.education,
         u.post_rank AS postRank, u.seniority, COALESCE(p.name, '') AS postName
       FROM users u LEFT JOIN posts p ON p.id = u.post_id WHERE u.id = ?`,
    )
    .get(userId) as UserInfoRow | undefined
}

export function updateProfile(db: Db, userId: number, profile: Partial<Profile>): void {
  const columns: Record<keyof Profile, string> = {
    birthday: 'birthday',
    entryDate: 'entry_date',
    workCity: 'work_city',
    idCard: 'id_card',
    education: 'education',
    postRank: 'post_rank',
    seniority: 'seniority',
  }
  const keys = (Object.keys(profile) as (keyof Profile)[]).filter((key) => Object.hasOwn(columns, key))
  if (keys.length === 0) return
  const assignments = keys.map((key) => `${columns[key]} = @${key}`).join(', ')
  db.prepare(`UPDATE users SET ${assignments} WHERE id = @id`).run({ ...profile, id: userId })
}

export function updatePasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
}

/** Whether the user may sign in to the company (the company is one of the user's identities). */
export function isBound(db: Db, userId: number, companyId: number): boolean {
  return db.prepare('SELECT 1 FROM user_companies WHERE user_id = ? AND company_id = ?').get(userId, companyId) !== undefined
}

/** The avatar: a media key (an uploaded picture) or '' for none. */
export function updateAvatar(db: Db, userId: number, avatar: string): void {
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
}

/** Moves the user to a new number; the number is unique, so a taken one throws SQLITE_CONSTRAINT_UNIQUE. */
export function updateMobile(db: Db, userId: number, mobile: string): void {
  db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
}
