/**
 * The profile page ("个人资料"): the member's personal data as the platform keeps it, the avatar, which a square
 * crop of a picture replaces (the cropper hands the picture back through "uAvatarCropper"), and the way to the
 * two-step change of the phone number. Everything else is shown only.
 */
import type { PageContext } from '../../platform/context'
import type { UserRecord } from '../../store'
import { sameCode } from '../../types/api'
import { maskMobile } from '../../utils/mobile'
import { isRecord, member } from '../../utils/reply'

export const AVATAR_CROPPED = 'uAvatarCropper'
export const EMPTY = '--'

/** The cropper's settings for the avatar. */
export const AVATAR_CROP = { destWidth: 300, rectWidth: 200, fileType: 'jpg' } as const

export interface ProfileRow {
  key: string
  label: string
  value: string
  /** The row opens the phone change. */
  link?: boolean
}

/** The shown rows after the avatar, in order: field, label. */
const TEXT_ROWS: [key: string, label: string][] = [
  ['gender_name', '性别'],
  ['birthday', '出生日期'],
  ['entry_date', '入职日期'],
  ['work_city', '工作城市'],
  ['company_name', '所属公司'],
  ['deparment_name', '所属部门'],
  ['post_name', '岗位'],
  ['identity', '身份证'],
  ['education_name', '学历'],
  ['post_rank_name', '职级'],
]

/** A text member as shown: the text, a number as written, or "--" when empty or of another kind. */
export function shownText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string' || value.trim() === '') return EMPTY
  return value
}

/** Years at the rank: the number when greater than 0, otherwise "--". */
export function shownSeniority(value: unknown): string {
  const years = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(years) && years > 0 && String(value).trim() !== '' ? String(years) : EMPTY
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export default class MineDataPage {
  info: UserRecord = {}
  pic = ''

  constructor(private readonly ctx: PageContext) {}

  /** The avatar shown: the picture just set, otherwise the record's. */
  get avatar(): string {
    return this.pic || text(this.info.photo)
  }

  get rows(): ProfileRow[] {
    const { info } = this
    return [
      { key: 'name', label: '姓名', value: shownText(info.name) },
      // A record without a number shows the row empty, with its arrow.
      { key: 'mobile', label: '手机号', value: text(info.mobile), link: true },
      ...TEXT_ROWS.map(([key, label]) => ({ key, label, value: shownText(info[key]) })),
      { key: 'seniority', label: '职级年资', value: shownSeniority(info.seniority) },
      { key: 'email', label: '邮箱', value: shownText(info.email) },
    ]
  }

  onLoad(): void {
    // For the page's life, so that one crop causes one upload; the page system releases it at unload.
    this.ctx.events.subscribe(AVATAR_CROPPED, (path) => {
      if (typeof path === 'string' && path !== '') this.uploadAvatar(path)
    })
  }

  onShow(): void {
    this.ctx.http.sendRequest({
      url: 'auth/info',
      success: (reply) => {
        if (!isRecord(reply)) return
        const record: UserRecord = { ...reply }
        if (record.mobile !== undefined && record.mobile !== null && record.mobile !== '') record.mobile = maskMobile(record.mobile)
        this.info = record
      },
    })
  }

  openCropper(): void {
    void this.ctx.nav.route({ url: 'pagesA/mineData/cropperImg', params: { ...AVATAR_CROP } })
  }

  openPhoneChange(): void {
    void this.ctx.nav.route({ url: 'pagesA/mineData/checkphone', params: { company_uuid: text(this.info.company_uuid) } })
  }

  uploadAvatar(path: string): void {
    this.ctx.http.fileUpload(
      {
        url: 'upload/image',
        success: (envelope) => {
          const file = member(envelope.data, 'file')
          if (typeof file === 'string' && file !== '') {
            this.setPortrait(file, text(member(envelope.data, 'file_url')))
            return
          }
          // The server's refusal (not a picture, too large) is said; any other reply ends the change silently.
          const refused = envelope.error !== undefined && !sameCode(envelope.error, 0)
          if (refused && typeof envelope.message === 'string' && envelope.message !== '') {
            void this.ctx.ui.showModal({ title: '温馨提示', content: envelope.message, showCancel: false })
          }
        },
      },
      path,
    )
  }

  private setPortrait(file: string, url: string): void {
    this.ctx.http.sendRequest({
      url: 'auth/info/portrait',
      method: 'PUT',
      data: { photo: file },
      success: (reply) => {
        this.ctx.ui.showToast({ title: '修改成功', duration: 3000 })
        this.ctx.store.set('user.mb_MineData', isRecord(reply) ? reply : {})
        this.pic = url
      },
    })
  }
}
