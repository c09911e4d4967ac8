/**
 * The Me tab: the signed-in user's avatar, name and masked number, the unread count, and the entries of the Me area.
 * Each show fetches the user record afresh and keeps it as `vuex_user`. Only a member reaches the entries' pages;
 * for anyone else, and before the first reply, every entry leads to the login page.
 */
import type { PagePath } from '../../pages'
import type { PageContext } from '../../platform/context'
import type { UserRecord } from '../../store'
import { sameCode } from '../../types/api'
import { maskMobile } from '../../utils/mobile'
import { isRecord } from '../../utils/reply'

export const LOGIN = '/pages/Account/login' as const
const MEMBER = 2

export interface MineEntry {
  key: 'message' | 'points' | 'footprint' | 'exams' | 'wrong' | 'setting'
  text: string
  /** The member's page. */
  url: `/${PagePath}`
}

/** The entries in their three groups. */
export const ENTRY_GROUPS: readonly (readonly MineEntry[])[] = [
  [{ key: 'message', text: '我的通知', url: '/pagesA/mineMessage/mineMessage' }],
  [
    { key: 'points', text: '我的金豆', url: '/pagesA/mineIntegral/mineIntegral' },
    { key: 'footprint', text: '学习足迹', url: '/pagesA/mineFootprint/mineFootprint' },
    { key: 'exams', text: '考试记录', url: '/pagesB/examCenter/examHistory' },
    { key: 'wrong', text: '错题巩固', url: '/pagesB/mineError/mineError' },
  ],
  [{ key: 'setting', text: '设置', url: '/pagesA/setting/setting' }],
]

export default class MinePage {
  info: UserRecord = {}
  num = 0

  constructor(private readonly ctx: PageContext) {}

  /** The record loaded last is a member's. */
  get isMember(): boolean {
    return sameCode(this.info.is_tourist, MEMBER)
  }

  get name(): string {
    return typeof this.info.name === 'string' ? this.info.name : ''
  }

  /** The header's name line: the name, or what a tap on the header does without one. */
  get displayName(): string {
    if (this.name !== '') return this.name
    return this.isMember ? '未设置姓名' : '点击登录'
  }

  get photo(): string {
    return typeof this.info.photo === 'string' ? this.info.photo : ''
  }

  /** The phone line of the header, for members only. */
  get phoneLine(): string {
    return this.isMember ? `手机号：${typeof this.info.mobile === 'string' ? this.info.mobile : ''}` : ''
  }

  get showBadge(): boolean {
    return this.isMember && this.num > 0
  }

  onShow(): void {
    this.ctx.http.sendRequest({
      url: 'auth/info',
      success: (reply) => {
        // A reply that is no record leaves the page and the stored user as they were.
        if (!isRecord(reply)) return
        const record: UserRecord = { ...reply }
        if (record.mobile !== undefined && record.mobile !== null && record.mobile !== '') record.mobile = maskMobile(record.mobile)
        this.info = record
        this.ctx.store.set('vuex_user', record)
        if (this.isMember) this.loadCount()
      },
    })
  }

  private loadCount(): void {
    this.ctx.http.sendRequest({
      url: 'user/message/count',
      success: (count) => {
        const value = Number(count)
        if (Number.isFinite(value) && value >= 0) this.num = value
      },
    })
  }

  /** The header opens the profile for a member with a name. */
  openProfile(): void {
    void this.ctx.nav.push(this.isMember && this.name !== '' ? '/pagesA/mineData/mineData' : LOGIN)
  }

  open(entry: MineEntry): void {
    void this.ctx.nav.push(this.isMember ? entry.url : LOGIN)
  }
}
