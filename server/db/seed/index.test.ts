/*
 * Seeds one in-memory database with the test settings and a fixed day, then reads it back through
 * the domain modules' own query functions. The cases cover the password and company list of each
 * demo sign-in, the guest account, dates counted back from the seeding day, and the shared lists.
 * They all query the same database and add nothing to it, so they do not depend on each other's
 * order.
 */
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../../auth/passwords'
import { testSettings } from '../../testing'
import { listPosts } from '../companies'
import { categoryTree, listDifficulties } from '../courses'
import { formatDate } from '../dates'
import { openDatabase } from '../open'
import { DEMO_ACCOUNTS, DEMO_COMPANIES, seed } from '.'
import { findPasswordHash, findUserByMobile, listIdentities, TOURIST } from '../users'

const settings = testSettings()
/**
 * The month is zero-based, so this is 20 May 2025, 10:00 local time.
 */
const today = new Date(2025, 4, 20, 10, 0)
const { db } = openDatabase(':memory:', { seed: (fresh) => seed(fresh, settings, today) })

describe('seed', () => {
  it.each([
    ['member', DEMO_ACCOUNTS.member, [DEMO_COMPANIES.yunfan]],
    ['multiMember', DEMO_ACCOUNTS.multiMember, [DEMO_COMPANIES.huaqi, DEMO_COMPANIES.yunfan, DEMO_COMPANIES.qinghe]],
  ])('signs the %s in with the documented password and identities', async (_case, account, companies) => {
    const user = findUserByMobile(db, account.mobile)!
    expect(user).toMatchObject({ name: account.name, isTourist: TOURIST.member })
    expect(await verifyPassword(account.password, findPasswordHash(db, user.id))).toBe(true)
    // The order is checked too: it follows each member's `companies` list in the seed.
    expect(listIdentities(db, account.mobile).map((identity) => identity.name)).toEqual(companies)
  })

  it('creates the guest account from the settings, bound to the guest company', async () => {
    const guest = findUserByMobile(db, settings.guest.mobile)!
    expect(guest.isTourist).toBe(TOURIST.guest)
    expect(await verifyPassword(settings.guest.password, findPasswordHash(db, guest.id))).toBe(true)
    expect(listIdentities(db, settings.guest.mobile)).toEqual([{ uuid: settings.guest.companyUuid, name: DEMO_COMPANIES.yunfan }])
  })

  it('dates members relative to the day of seeding', () => {
    const joined = findUserByMobile(db, DEMO_ACCOUNTS.member.mobile)!.createdAt
    expect(joined < formatDate(today)).toBe(true)
    // The member joined 420 days before 20 May 2025, which is 26 March 2024.
    expect(joined.startsWith('2024-03-26')).toBe(true)
  })

  it('fills the lists that common/list answers', () => {
    expect(categoryTree(db).map((node) => node.name)).toContain('管理技能')
    expect(listDifficulties(db)).toHaveLength(4)
    expect(listPosts(db).length).toBeGreaterThan(5)
  })
})
