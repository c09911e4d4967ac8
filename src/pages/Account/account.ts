/** What the account pages share: the identity list of a number, and finishing a sign-in. */
import type { PageContext } from '../../platform/context'
import type { Identity } from '../../types/account'

export const MOBILE_LENGTH = 11
/** The digit 1, one digit from 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const HOME_TAB = '/pages/tabbar/Home'
/** Sent as `platform` with every sign-in: the mobile app. */
export const APP_PLATFORM = '2'

/** A form that carries the chosen identity. */
export interface IdentityForm {
  mobile: string
  company_uuid: string
  company_name?: string
}

/** The identities of a `user/companyMobile` reply; records without a text `uuid` and `name` are left out. */
export function identityList(data: unknown): Identity[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return []
    const { uuid, name } = item as Record<string, unknown>
    return typeof uuid === 'string' && uuid !== '' && typeof name === 'string' ? [{ uuid, name }] : []
  })
}

/** One identity is chosen at once; with several (or none) the user must choose. */
export function preselectIdentity(form: IdentityForm, list: readonly Identity[]): void {
  const only = list.length === 1 ? list[0] : undefined
  form.company_name = only?.name ?? ''
  form.company_uuid = only?.uuid ?? ''
}

export function chooseIdentity(form: IdentityForm, identity: Identity): void {
  form.company_uuid = identity.uuid
  form.company_name = identity.name
}

/**
 * Keeps the token of a sign-in reply (and the server's app configuration when asked) and opens Home.
 * A reply without a token is a failed sign-in: it is said so, and the user stays on the page.
 */
export function finishSignIn(ctx: PageContext, reply: unknown, options: { keepConfig: boolean }): void {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {}
  const token = record.token
  if (typeof token !== 'string' || token === '') {
    void ctx.ui.showModal({ content: '登录失败，请重试', showCancel: false })
    return
  }
  ctx.store.set('vuex_token', token)
  if (options.keepConfig) ctx.store.set('app.config', record.app_config)
  void ctx.nav.switchTab(HOME_TAB)
}
