/*
 * Seeds a test context with account data in both the store and the device storage, runs
 * `forgetAccount`, and checks what is left in each. The cache figure is read before storage is
 * cleared and written back afterwards, so both its presence and its absence are tested.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../testing/context'
import { forgetAccount } from './sign-out'

describe('forgetting the signed-in account', () => {
  it('leaves nothing of the account in memory or in the device store, and keeps what belongs to the device', () => {
    const t = createTestContext({
      storage: {
        firstOpen: true,
        cacheData: '3.08M',
        lifeData: { vuex_token: 'tok', vuex_user: { name: '林晓雨', uuid: 'u1' } },
        homemsg: { adverts: [{ uuid: 'b1' }] },
        historylist: ['金字塔原理'],
        seeStudy: 1,
      },
    })
    t.store.set('user.mb_MineData', { name: '林晓雨' })
    t.store.set('app.config', { user_hours: 36.5 })
    t.store.commit('app/SET_QCLOUD', { bucket: 'b', credentials: { tmpSecretKey: 'secret' } })

    forgetAccount(t.ctx)

    expect(t.store.state.vuex_token).toBe('')
    expect(t.store.state.vuex_user).toEqual({ name: '管理员' })
    expect(t.store.state.user.mb_MineData).toEqual({})
    expect(t.store.state.app).toEqual({ config: [], qclouddata: {} })
    // `lifeData` must be gone although the token and user are set during the same call: the
    // clearing comes after those sets. A missing key reads as "".
    for (const key of ['lifeData', 'homemsg', 'historylist', 'seeStudy']) expect(t.storage.get(key), key).toBe('')
    expect(t.storage.get('firstOpen')).toBe(true)
    expect(t.storage.get('cacheData')).toBe('3.08M')
  })

  it('keeps no cache figure that was cleared', () => {
    const t = createTestContext({ storage: { lifeData: { vuex_token: 'tok' } } })
    forgetAccount(t.ctx)
    expect(t.storage.get('cacheData')).toBe('')
  })
})
