/**
 * Seed content of the account area: profile fields of the demo members and a registered number that has no
 * identity (the login page finds no company for it). Runs after the members of seed.ts exist.
 */
import { hashPasswordSync } from '../../auth/passwords'
import { dayAt, formatDate, formatDateTime } from '../dates'
import { demoUuid } from '../ids'
import type { Db } from '../open'
import { findUserByMobile, insertUser, TOURIST, updateProfile, type Profile } from '../users'

/** Registered, but bound to no company: nobody can sign in with it until a company adds it. */
export const UNBOUND_ACCOUNT = { mobile: '13400134009', password: 'orvane123', name: '吴文静' } as const

type ProfileSeed = Omit<Profile, 'entryDate'>

// Identity card numbers are stored masked, as the profile page shows them.
const PROFILES: Record<string, ProfileSeed> = {
  '13800138001': { birthday: '1993-06-18', workCity: '杭州', idCard: '330106********2846', education: '硕士', postRank: 'P6', seniority: 2 },
  '13900139002': { birthday: '1988-11-02', workCity: '上海', idCard: '310104********1213', education: '本科', postRank: 'M2', seniority: 4 },
  '13700137003': { birthday: '1996-03-27', workCity: '杭州', idCard: '330102********3025', education: '本科', postRank: 'P4', seniority: 1 },
  '13600136004': { birthday: '1995-09-09', workCity: '杭州', idCard: '330108********0614', education: '硕士', postRank: 'P5', seniority: 0 },
  '13500135005': { birthday: '1985-01-15', workCity: '苏州', idCard: '320506********2447', education: '本科', postRank: 'M3', seniority: 6 },
  '13300133006': { birthday: '1991-07-30', workCity: '苏州', idCard: '320505********5831', education: '大专', postRank: 'M1', seniority: 1 },
  '15800158007': { birthday: '1990-12-12', workCity: '杭州', idCard: '330106********4520', education: '大专', postRank: 'S3', seniority: 3 },
  '18600186008': { birthday: '1999-04-21', workCity: '广州', idCard: '440106********1117', education: '本科', postRank: 'S1', seniority: 0 },
}

export function seedAccounts(db: Db, today: Date): void {
  for (const [mobile, profile] of Object.entries(PROFILES)) {
    const user = findUserByMobile(db, mobile)
    // The entry date is the day the member joined the platform's company.
    if (user) updateProfile(db, user.id, { ...profile, entryDate: user.createdAt.slice(0, 10) })
  }
  const joined = dayAt(today, -30, '10:00')
  const id = insertUser(db, {
    uuid: demoUuid(`user:${UNBOUND_ACCOUNT.mobile}`),
    mobile: UNBOUND_ACCOUNT.mobile,
    name: UNBOUND_ACCOUNT.name,
    passwordHash: hashPasswordSync(UNBOUND_ACCOUNT.password),
    gender: 2,
    isTourist: TOURIST.member,
    createdAt: formatDateTime(joined),
  })
  updateProfile(db, id, { workCity: '南京', entryDate: formatDate(joined) })
}
