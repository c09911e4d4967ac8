/**
 * The page the app will most likely show first, read from storage as the entry page reads it, with the call that
 * page makes first: the app's start fetches the page's code and starts that call while the entry page decides.
 */
import { HOME_PAGE, LOGIN_PAGE } from './pages'
import { startRoute } from './pages/enterPage/enterPage'
import type { KeyValueStore } from './platform/storage'
import { HOME_CALL, LOGIN_CONFIG_CALL } from './utils/first-calls'
import type { CallOptions } from './utils/request-types'

export interface FirstPage {
  path: typeof HOME_PAGE | typeof LOGIN_PAGE
  call: CallOptions
}

/** Home for a stored token, the login page without one; nothing for a new user, whom the guide greets. */
export function firstPage(storage: Pick<KeyValueStore, 'get'>): FirstPage | undefined {
  const route = startRoute(storage)
  if (route === 'home') return { path: HOME_PAGE, call: HOME_CALL }
  if (route === 'login') return { path: LOGIN_PAGE, call: LOGIN_CONFIG_CALL }
  return undefined
}
