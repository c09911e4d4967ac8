/** Settings of the demo API server, read from the environment with demo defaults. */
export interface Settings {
  /** PORT: port to listen on. */
  port: number
  /** HOST: address to listen on; loopback unless ORVANE_HTTPS=1 (scanning from a phone) asks for every address. */
  host: string
  /** ORVANE_DB: SQLite database file, or ":memory:". */
  databasePath: string
  /** ORVANE_SMS_CODE: fixed five-digit SMS code for demos and tests; "" sends random codes. */
  smsCode: string
  /** ORVANE_DIST: folder of the built client. */
  distDir: string
  /** ORVANE_PUBLIC_URL: public origin put in front of media addresses; "" keeps them relative. */
  publicUrl: string
  /**
   * ORVANE_CONTENT_ORIGINS: origins beside the app's own that its pages load pictures and media from and send
   * uploads to (a media host, the object storage that VITE_STORAGE_DOMAIN names), for the content security policy.
   */
  contentOrigins: string[]
  /** ORVANE_REGISTRATION: 1 allows registration and guest login (answered by config/info). */
  registration: boolean
  /** ORVANE_LOG_LEVEL: pino level (fatal, error, warn, info, debug, trace, silent). */
  logLevel: string
  /** ORVANE_GUEST_MOBILE, ORVANE_GUEST_PASSWORD, ORVANE_GUEST_COMPANY_UUID: the shared guest account. */
  guest: { mobile: string; password: string; companyUuid: string }
  /** ORVANE_HTTPS: 1 serves HTTPS with a self-signed certificate (phones open the camera only on a secure origin). */
  https: boolean
  /** ORVANE_CERT_DIR: folder of that certificate and its key, made when missing. */
  certDir: string
  /** ORVANE_ORGANISER: 1 serves the organiser page at /organiser/ with the face-to-face courses' QR codes. */
  organiser: boolean
  /** The object-storage emulator under /cos/ and the credentials that `qcloud` hands out. */
  storage: StorageSettings
  /** ORVANE_IMAGE_MAX_KB: the largest picture `upload/image` takes, in KiB. */
  imageMaxKb: number
  /** ORVANE_LEAVE_REVIEW_SECONDS: how long after its submission the demo reviewer decides a leave request. */
  leaveReviewSeconds: number
  /** ORVANE_EXAM_MARK_SECONDS: how long after a submission the demo marker marks its free answers. */
  examMarkSeconds: number
  /** How long a request may take to arrive and how large its body may be. */
  requests: RequestSettings
  /** Limits on password guessing, SMS codes and look-ups (see "Abuse limits" in the README). */
  limits: LimitSettings
  /** How long a sign-in lasts. */
  tokens: TokenLifetime
  /** ORVANE_UPDATE_FORCED: 1 offers each new client build as an update the app may not put off. */
  updateForced: boolean
}

export interface TokenLifetime {
  /** ORVANE_TOKEN_IDLE_DAYS: a token unused for this long ends. */
  idleMs: number
  /** ORVANE_TOKEN_MAX_DAYS: a token ends this long after the sign-in, however much it is used. */
  maxMs: number
}

export interface LimitSettings {
  /** ORVANE_LIMIT_PASSWORD_ACCOUNT: wrong passwords for one number within the window that pause its password sign-in. */
  passwordPerAccount: number
  /** ORVANE_LIMIT_PASSWORD_ADDRESS: wrong passwords from one client address within the window. */
  passwordPerAddress: number
  /** ORVANE_LIMIT_PASSWORD_MINUTES: the window, and the first pause (doubled with each pause in a row). */
  passwordWindowMs: number
  /** ORVANE_LIMIT_SMS_NUMBER: codes sent to one number a day. */
  smsPerNumber: number
  /** ORVANE_LIMIT_SMS_WRONG: wrong codes entered for one number a day, across its codes. */
  smsWrongPerNumber: number
  /** ORVANE_LIMIT_SMS_ACCOUNT: codes one signed-in account asks for a day. */
  smsPerAccount: number
  /** ORVANE_LIMIT_SMS_ADDRESS: codes asked for from one client address a day. */
  smsPerAddress: number
  /** ORVANE_LIMIT_LOOKUPS: identity look-ups (`user/companyMobile`) from one client address an hour. */
  lookupsPerAddress: number
}

export interface RequestSettings {
  /** ORVANE_REQUEST_TIMEOUT (seconds): a request's headers and body must have arrived by then, or it is cut off. */
  timeoutMs: number
  /** ORVANE_IDLE_TIMEOUT (seconds): a connection that sends and receives nothing for this long is closed. */
  idleTimeoutMs: number
  /** ORVANE_KEEP_ALIVE_TIMEOUT (seconds): how long a connection waits for its next request. */
  keepAliveMs: number
  /** ORVANE_BODY_LIMIT (bytes): largest body of an API call; uploads have their own (ORVANE_STORAGE_MAX_BYTES). */
  bodyLimit: number
}

export interface StorageSettings {
  /** ORVANE_STORAGE_BUCKET: the one bucket, "<name>-<appid>". */
  bucket: string
  /** ORVANE_STORAGE_REGION */
  region: string
  /** ORVANE_STORAGE_DIR: folder of the stored objects; "" keeps them in a temporary folder removed at close. */
  dir: string
  /** ORVANE_STORAGE_MAX_BYTES: largest object accepted. */
  maxBytes: number
  /** ORVANE_STORAGE_KEY: 64 hexadecimal characters encrypting the credentials' secrets at rest; "" makes one at start. */
  secretKey: string
}

type Env = Record<string, string | undefined>

const DAY_MS = 24 * 60 * 60_000

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function value(env: Env, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim()
}

function invalid(name: string, raw: string, expected: string): Error {
  return new Error(`Setting ${name}="${raw}" is invalid: expected ${expected}`)
}

function port(env: Env): number {
  const raw = value(env, 'PORT', '8080')
  const parsed = Number(raw)
  if (!/^\d+$/.test(raw) || parsed > 65535) throw invalid('PORT', raw, 'a port number 0-65535')
  return parsed
}

function whole(env: Env, name: string, fallback: string, max: number): number {
  const raw = value(env, name, fallback)
  const parsed = Number(raw)
  if (!/^\d+$/.test(raw) || parsed < 1 || parsed > max) throw invalid(name, raw, `a whole number 1-${max}`)
  return parsed
}

function matching(env: Env, name: string, fallback: string, pattern: RegExp, expected: string): string {
  const raw = value(env, name, fallback)
  if (!pattern.test(raw)) throw invalid(name, raw, expected)
  return raw
}

/** Reads every setting; throws a clear error on a malformed value so the server does not start half-configured. */
export function readSettings(env: Env = process.env): Settings {
  const publicUrl = value(env, 'ORVANE_PUBLIC_URL', '')
  if (publicUrl !== '' && !/^https?:\/\/[^/\s]+\/?$/.test(publicUrl)) {
    throw invalid('ORVANE_PUBLIC_URL', publicUrl, 'an origin such as https://demo.example.com')
  }
  const https = matching(env, 'ORVANE_HTTPS', '0', /^[01]$/, '1 or 0') === '1'
  return {
    port: port(env),
    // Others in the network reach the demo only when it is served for a phone (see "Scanning from a phone").
    host: value(env, 'HOST', https ? '0.0.0.0' : '127.0.0.1'),
    databasePath: value(env, 'ORVANE_DB', 'data/orvane.db'),
    smsCode: matching(env, 'ORVANE_SMS_CODE', '', /^(\d{5})?$/, 'five digits or empty'),
    distDir: value(env, 'ORVANE_DIST', 'dist'),
    publicUrl: publicUrl.replace(/\/$/, ''),
    contentOrigins: contentOrigins(env),
    registration: matching(env, 'ORVANE_REGISTRATION', '1', /^[01]$/, '1 or 0') === '1',
    logLevel: matching(env, 'ORVANE_LOG_LEVEL', 'info', new RegExp(`^(${LOG_LEVELS.join('|')})$`), LOG_LEVELS.join(', ')),
    guest: {
      mobile: matching(env, 'ORVANE_GUEST_MOBILE', '19900000000', /^1\d{10}$/, 'an 11-digit mobile number'),
      password: value(env, 'ORVANE_GUEST_PASSWORD', '123456'),
      companyUuid: matching(env, 'ORVANE_GUEST_COMPANY_UUID', '0f5e3c2a9b8d4e7f8a1b2c3d4e5f6a7b', /^[0-9a-f]{32}$/, '32 lower-case hexadecimal characters'),
    },
    https,
    certDir: value(env, 'ORVANE_CERT_DIR', 'data/cert'),
    organiser: matching(env, 'ORVANE_ORGANISER', '1', /^[01]$/, '1 or 0') === '1',
    storage: storageSettings(env),
    imageMaxKb: whole(env, 'ORVANE_IMAGE_MAX_KB', '5120', 100 * 1024),
    leaveReviewSeconds: Number(matching(env, 'ORVANE_LEAVE_REVIEW_SECONDS', '60', /^\d{1,7}$/, 'a whole number of seconds')),
    requests: {
      timeoutMs: whole(env, 'ORVANE_REQUEST_TIMEOUT', '60', 3600) * 1000,
      idleTimeoutMs: whole(env, 'ORVANE_IDLE_TIMEOUT', '30', 3600) * 1000,
      keepAliveMs: whole(env, 'ORVANE_KEEP_ALIVE_TIMEOUT', '5', 600) * 1000,
      bodyLimit: whole(env, 'ORVANE_BODY_LIMIT', String(256 * 1024), 64 * 1024 * 1024),
    },
    limits: {
      passwordPerAccount: whole(env, 'ORVANE_LIMIT_PASSWORD_ACCOUNT', '5', 1000),
      passwordPerAddress: whole(env, 'ORVANE_LIMIT_PASSWORD_ADDRESS', '20', 100_000),
      passwordWindowMs: whole(env, 'ORVANE_LIMIT_PASSWORD_MINUTES', '15', 24 * 60) * 60_000,
      smsPerNumber: whole(env, 'ORVANE_LIMIT_SMS_NUMBER', '10', 1000),
      smsWrongPerNumber: whole(env, 'ORVANE_LIMIT_SMS_WRONG', '10', 1000),
      smsPerAccount: whole(env, 'ORVANE_LIMIT_SMS_ACCOUNT', '10', 1000),
      smsPerAddress: whole(env, 'ORVANE_LIMIT_SMS_ADDRESS', '30', 100_000),
      lookupsPerAddress: whole(env, 'ORVANE_LIMIT_LOOKUPS', '60', 100_000),
    },
    tokens: {
      idleMs: whole(env, 'ORVANE_TOKEN_IDLE_DAYS', '30', 3650) * DAY_MS,
      maxMs: whole(env, 'ORVANE_TOKEN_MAX_DAYS', '90', 3650) * DAY_MS,
    },
    examMarkSeconds: Number(matching(env, 'ORVANE_EXAM_MARK_SECONDS', '30', /^\d{1,7}$/, 'a whole number of seconds')),
    updateForced: matching(env, 'ORVANE_UPDATE_FORCED', '0', /^[01]$/, '1 or 0') === '1',
  }
}

/** Space-separated origins, each "https://host[:port]" (a leading "*." allowed): no paths, no policy keywords. */
function contentOrigins(env: Env): string[] {
  const raw = value(env, 'ORVANE_CONTENT_ORIGINS', '')
  const origins = raw === '' ? [] : raw.split(/\s+/)
  const bad = origins.find((origin) => !/^https?:\/\/(\*\.)?[a-z\d.-]+(:\d{1,5})?$/i.test(origin))
  if (bad !== undefined) throw invalid('ORVANE_CONTENT_ORIGINS', raw, 'origins such as https://cdn.example.com, separated by spaces')
  return origins
}

function storageSettings(env: Env): StorageSettings {
  // A database in memory is a throwaway demo: its objects go to a temporary folder unless told otherwise.
  const inMemory = value(env, 'ORVANE_DB', 'data/orvane.db') === ':memory:'
  const maxBytes = matching(env, 'ORVANE_STORAGE_MAX_BYTES', String(50 * 1024 * 1024), /^[1-9]\d{0,10}$/, 'a size in bytes')
  return {
    bucket: matching(env, 'ORVANE_STORAGE_BUCKET', 'orvane-1250000000', /^[a-z\d](?:[a-z\d-]*[a-z\d])?-\d+$/, 'a bucket name such as orvane-1250000000'),
    region: matching(env, 'ORVANE_STORAGE_REGION', 'ap-guangzhou', /^[a-z\d]+(?:-[a-z\d]+)+$/, 'a region such as ap-guangzhou'),
    dir: value(env, 'ORVANE_STORAGE_DIR', inMemory ? '' : 'data/storage'),
    maxBytes: Number(maxBytes),
    secretKey: matching(env, 'ORVANE_STORAGE_KEY', '', /^([0-9a-f]{64})?$/, '64 lower-case hexadecimal characters or empty'),
  }
}
