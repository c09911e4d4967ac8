/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these values into the client as text during the build, so a variable is a string or
   * undefined, and readers must cope with undefined.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_GUEST_MOBILE?: string
  readonly VITE_GUEST_PASSWORD?: string
  readonly VITE_GUEST_COMPANY_UUID?: string
  readonly VITE_ARTICLE_ABOUT?: string
  readonly VITE_ARTICLE_PRIVACY?: string
  readonly VITE_ARTICLE_AGREEMENT?: string
  readonly VITE_ARTICLE_POINTS_RULES?: string
  readonly VITE_DOC_VIEWER_URL?: string
  readonly VITE_STORAGE_DOMAIN?: string
}

/** The package version, set at build time. */
declare const __APP_VERSION__: string
