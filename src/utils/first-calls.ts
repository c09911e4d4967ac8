/**
 * The first call of each page the app may show first. The page makes it, and the app's start sends the same call
 * while the page's code is still on its way (`startEarly`), so the page finds its reply there.
 */
import type { CallOptions } from './request-types'

/** Home's content, on every show. */
export const HOME_CALL = { url: 'common/appHome', data: { app_icon: true } } satisfies CallOptions

/** The login page's configuration (whether registration is offered), on every show. */
export const LOGIN_CONFIG_CALL = { url: 'config/info' } satisfies CallOptions
