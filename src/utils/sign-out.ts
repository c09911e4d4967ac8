/**
 * Forgets the signed-in account on this device, after a logout or a password change (which ends every session):
 * the token, the user record and the other records the store keeps in memory, and everything the device store holds
 * of the account (its `lifeData`, the cached Home, the hints between pages, the search history). What belongs to the
 * device stays: the guide has been seen, and the cache figure.
 */
import type { PageContext } from '../platform/context'

export function forgetAccount({ store, storage }: Pick<PageContext, 'store' | 'storage'>): void {
  const cacheFigure = storage.get('cacheData')
  store.set('vuex_token', '')
  // The store's start value, as before any sign-in.
  store.set('vuex_user', { name: '管理员' })
  store.set('user.mb_MineData', {})
  store.set('app.config', [])
  store.commit('app/SET_QCLOUD', {})
  storage.clear()
  storage.set('firstOpen', true)
  if (cacheFigure !== '') storage.set('cacheData', cacheFigure)
}
