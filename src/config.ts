/**
 * Settings of the client, read from Vite env values at build time with demo defaults.
 * Each VITE_* name below can be set in the environment or a .env file when building.
 */
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export interface AppConfig {
  /** Common prefix of every API call; ends with "/". VITE_API_BASE_URL. */
  apiBaseUrl: string
  /** The shared guest account. VITE_GUEST_MOBILE, VITE_GUEST_PASSWORD, VITE_GUEST_COMPANY_UUID. */
  guest: { mobile: string; password: string; companyUuid: string }
  /** Ids of the articles the server holds. VITE_ARTICLE_ABOUT, _PRIVACY, _AGREEMENT, _POINTS_RULES. */
  articles: { about: string; privacy: string; agreement: string; pointsRules: string }
  /** Outside document viewer, with "{url}" standing for the encoded document address. VITE_DOC_VIEWER_URL. */
  docViewerUrl: string
  /**
   * Path-style address template of the object storage, {Bucket} and {Region} filled in per upload. VITE_STORAGE_DOMAIN.
   * Default: the demo server's emulator (/cos/{Bucket} on the serving host), or the real service's path-style host
   * when the API lives elsewhere (an absolute VITE_API_BASE_URL).
   */
  storageDomain: string
}

const ABSOLUTE = /^(https?:)?\/\//i

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export const config: AppConfig = {
  apiBaseUrl: withSlash(setting(env.VITE_API_BASE_URL, '/api/user/')),
  guest: {
    mobile: setting(env.VITE_GUEST_MOBILE, '19900000000'),
    password: setting(env.VITE_GUEST_PASSWORD, '123456'),
    companyUuid: setting(env.VITE_GUEST_COMPANY_UUID, '0f5e3c2a9b8d4e7f8a1b2c3d4e5f6a7b'),
  },
  articles: {
    about: setting(env.VITE_ARTICLE_ABOUT, '0e089320c03111ea9a65eb71869d280b'),
    privacy: setting(env.VITE_ARTICLE_PRIVACY, '0e137a20c03011ea85cd1bf783bd08ca'),
    agreement: setting(env.VITE_ARTICLE_AGREEMENT, 'ca583cd0d58611eb9f6e89707636771c'),
    pointsRules: setting(env.VITE_ARTICLE_POINTS_RULES, 'points-rules'),
  },
  docViewerUrl: setting(env.VITE_DOC_VIEWER_URL, '/viewer/?file={url}'),
  storageDomain: setting(
    env.VITE_STORAGE_DOMAIN,
    ABSOLUTE.test(env.VITE_API_BASE_URL ?? '') ? 'https://cos.{Region}.myqcloud.com/{Bucket}' : '/cos/{Bucket}',
  ),
}
