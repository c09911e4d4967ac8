/** The blank first page: sends a new user through the guide, others to the login page or Home. */
import type { PageContext } from '../../platform/context'
import type { KeyValueStore } from '../../platform/storage'
import { isRequestError } from '../../utils/request-error'

export const CONFIG_PARAMS = {
  'param[0]': 'course_category',
  'param[1]': 'user_credit',
  'param[2]': 'user_hours',
  'param[3]': 'course_complete_number',
}

const LOGIN_PAGE = '/pages/Account/login'

/** Where the entry page sends the user, from storage alone: the guide, the login page, or Home once `common/list` answers. */
export type StartRoute = 'guide' | 'login' | 'home'

export function startRoute(storage: Pick<KeyValueStore, 'get'>): StartRoute {
  if (storage.get('firstOpen') === '') return 'guide'
  const life = storage.get('lifeData') as { vuex_token?: unknown } | ''
  const token = typeof life === 'object' && life !== null ? life.vuex_token : undefined
  return typeof token !== 'string' || token === '' ? 'login' : 'home'
}

export default class EnterPage {
  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    // Without network the app's foreground check puts the network page in this page's place; the
    // entry page asks first and stays blank meanwhile, so its own choice never lands on top.
    void this.ctx.device.networkType().then(
      (type) => type !== 'none' && this.decide(),
      () => this.decide(),
    )
  }

  private decide(): void {
    const { storage, nav, http, store, ui } = this.ctx
    const route = startRoute(storage)
    if (route === 'guide') {
      void nav.replace('/pages/guidePage/index')
      return
    }
    if (route === 'login') {
      void nav.replace(LOGIN_PAGE)
      return
    }
    void http.request({ url: 'common/list', data: { ...CONFIG_PARAMS } }).then(
      (data) => {
        store.set('app.config', data)
        void nav.switchTab('/pages/tabbar/Home')
      },
      async (error: unknown) => {
        // A refused token: the request layer itself leads to the login page.
        if (isRequestError(error, 'signIn')) return
        // Refused or unanswered: once its dialog is closed, the login page rather than this blank one.
        await ui.afterModals()
        void nav.replace(LOGIN_PAGE)
      },
    )
  }
}
