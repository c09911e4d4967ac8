/*
 * The tests pass plain objects to `readSettings` in place of the process environment, so no
 * variable of the machine leaks in. They cover the defaults, the values derived from other
 * settings, the conversion of units and the refusal of malformed values. A new setting needs its
 * default in the first test, and a new format rule belongs in the table at the end.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('readSettings', () => {
  it('uses the demo defaults for an empty environment', () => {
    // The comparison covers the whole object, so a new or changed default fails here until it is
    // listed. Sizes are in bytes: 52428800 is 50 * 1024 * 1024 and 262144 is 256 * 1024.
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databasePath: 'data/orvane.db',
      smsCode: '',
      distDir: 'dist',
      publicUrl: '',
      contentOrigins: [],
      registration: true,
      logLevel: 'info',
      guest: { mobile: '19900000000', password: '123456', companyUuid: '0f5e3c2a9b8d4e7f8a1b2c3d4e5f6a7b' },
      https: false,
      certDir: 'data/cert',
      organiser: true,
      storage: { bucket: 'orvane-1250000000', region: 'ap-guangzhou', dir: 'data/storage', maxBytes: 52428800, secretKey: '' },
      imageMaxKb: 5120,
      leaveReviewSeconds: 60,
      requests: { timeoutMs: 60_000, idleTimeoutMs: 30_000, keepAliveMs: 5_000, bodyLimit: 262_144 },
      limits: {
        passwordPerAccount: 5,
        passwordPerAddress: 20,
        passwordWindowMs: 15 * 60_000,
        smsPerNumber: 10,
        smsWrongPerNumber: 10,
        smsPerAccount: 10,
        smsPerAddress: 30,
        lookupsPerAddress: 60,
      },
      tokens: { idleMs: 30 * 86_400_000, maxMs: 90 * 86_400_000 },
      examMarkSeconds: 30,
      updateForced: false,
    })
  })

  it('listens on every address only when served for a phone, unless HOST says otherwise', () => {
    // HTTPS changes only the fallback of `host`, so an explicit HOST wins in both directions, as
    // the next two lines show.
    expect(readSettings({ ORVANE_HTTPS: '1' }).host).toBe('0.0.0.0')
    expect(readSettings({ ORVANE_HTTPS: '1', HOST: '127.0.0.1' }).host).toBe('127.0.0.1')
    expect(readSettings({ HOST: '::' }).host).toBe('::')
  })

  it('reads every variable, treating blank values as unset', () => {
    // Some values test the clean-up: the blank ORVANE_DIST falls back to "dist", the public URL
    // loses its trailing slash, and the two spaces between the origins do not produce an empty
    // entry. A leave review of 0 seconds is accepted, while most other numbers start at 1.
    const settings = readSettings({
      PORT: '9000',
      HOST: '127.0.0.1',
      ORVANE_DB: ':memory:',
      ORVANE_SMS_CODE: '24680',
      ORVANE_DIST: ' ',
      ORVANE_PUBLIC_URL: 'https://demo.example.com/',
      ORVANE_REGISTRATION: '0',
      ORVANE_LOG_LEVEL: 'silent',
      ORVANE_GUEST_MOBILE: '19911112222',
      ORVANE_HTTPS: '1',
      ORVANE_CERT_DIR: '/tmp/orvane-cert',
      ORVANE_ORGANISER: '0',
      ORVANE_IMAGE_MAX_KB: '64',
      ORVANE_LEAVE_REVIEW_SECONDS: '0',
      ORVANE_REQUEST_TIMEOUT: '10',
      ORVANE_IDLE_TIMEOUT: '20',
      ORVANE_KEEP_ALIVE_TIMEOUT: '2',
      ORVANE_BODY_LIMIT: '65536',
      ORVANE_LIMIT_PASSWORD_ACCOUNT: '3',
      ORVANE_LIMIT_PASSWORD_MINUTES: '60',
      ORVANE_LIMIT_LOOKUPS: '500',
      ORVANE_TOKEN_IDLE_DAYS: '7',
      ORVANE_CONTENT_ORIGINS: 'https://cdn.example.com  https://*.myqcloud.com:443',
      ORVANE_EXAM_MARK_SECONDS: '5',
      ORVANE_UPDATE_FORCED: '1',
    })
    // `toMatchObject` lets fields be left out, such as the guest's company, but lists must match
    // in full. Seconds, minutes and days arrive as milliseconds: 10 becomes 10_000, 60 minutes
    // become 3_600_000.
    expect(settings).toMatchObject({
      port: 9000,
      host: '127.0.0.1',
      databasePath: ':memory:',
      smsCode: '24680',
      distDir: 'dist',
      publicUrl: 'https://demo.example.com',
      registration: false,
      logLevel: 'silent',
      guest: { mobile: '19911112222', password: '123456' },
      https: true,
      certDir: '/tmp/orvane-cert',
      organiser: false,
      imageMaxKb: 64,
      leaveReviewSeconds: 0,
      requests: { timeoutMs: 10_000, idleTimeoutMs: 20_000, keepAliveMs: 2_000, bodyLimit: 65_536 },
      limits: { passwordPerAccount: 3, passwordWindowMs: 3_600_000, lookupsPerAddress: 500 },
      tokens: { idleMs: 7 * 86_400_000, maxMs: 90 * 86_400_000 },
      contentOrigins: ['https://cdn.example.com', 'https://*.myqcloud.com:443'],
      examMarkSeconds: 5,
      updateForced: true,
    })
  })

  it('keeps the objects of a database in memory in a temporary folder unless told where', () => {
    // The empty string stands for the temporary folder; an explicit folder is kept even when the
    // database is in memory.
    expect(readSettings({ ORVANE_DB: ':memory:' }).storage.dir).toBe('')
    expect(readSettings({ ORVANE_DB: ':memory:', ORVANE_STORAGE_DIR: '/srv/objects' }).storage.dir).toBe('/srv/objects')
  })

  // Several values would pass a plain `Number()`: "1e6" is 1000000 and within the body limit, but
  // the digits-only pattern refuses it, as it does "1.5". "70000" has the right form and fails on
  // the range. The content origins must refuse quoted keywords, since each entry is copied into
  // the security policy as a source.
  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['ORVANE_SMS_CODE', '1234'],
    ['ORVANE_REGISTRATION', 'yes'],
    ['ORVANE_LOG_LEVEL', 'verbose'],
    ['ORVANE_PUBLIC_URL', 'demo.example.com'],
    ['ORVANE_PUBLIC_URL', 'https://demo.example.com/app'],
    ['ORVANE_GUEST_MOBILE', '1990000000'],
    ['ORVANE_GUEST_COMPANY_UUID', 'not-hex'],
    ['ORVANE_HTTPS', 'on'],
    ['ORVANE_ORGANISER', '2'],
    ['ORVANE_UPDATE_FORCED', 'yes'],
    ['ORVANE_STORAGE_BUCKET', 'no_app_id'],
    ['ORVANE_STORAGE_REGION', 'guangzhou'],
    ['ORVANE_STORAGE_MAX_BYTES', '50MB'],
    ['ORVANE_STORAGE_KEY', 'abc123'],
    ['ORVANE_IMAGE_MAX_KB', '0'],
    ['ORVANE_IMAGE_MAX_KB', '5 MB'],
    ['ORVANE_LEAVE_REVIEW_SECONDS', '-5'],
    ['ORVANE_REQUEST_TIMEOUT', '0'],
    ['ORVANE_IDLE_TIMEOUT', '1.5'],
    ['ORVANE_BODY_LIMIT', '1e6'],
    ['ORVANE_LIMIT_PASSWORD_ACCOUNT', '0'],
    ['ORVANE_LIMIT_SMS_NUMBER', 'ten'],
    ['ORVANE_CONTENT_ORIGINS', "https://cdn.example.com 'unsafe-eval'"],
    ['ORVANE_CONTENT_ORIGINS', 'https://cdn.example.com/media'],
  ])('refuses %s=%s with the name of the setting', (name, value) => {
    // `toThrow` with a string looks for it inside the message, so the wording may change as long
    // as the variable's name stays in it.
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })
})
