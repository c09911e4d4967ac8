/** What the server adds to Fastify's types: the database and settings on the instance, the session on each request. */
import type { Session } from './auth/tokens'
import type { Db } from './db/open'
import type { Settings } from './settings'
import type { StorageService } from './storage'
import type { UploadStore } from './uploads'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    /** Milliseconds since the epoch (buildApp's `clock`): the time the sign-in check ends tokens by. */
    clock: () => number
    /** The object-storage emulator's settings, secret box and objects. */
    storage: StorageService
    /** Pictures learners upload, served at /media/uploads/. */
    uploads: UploadStore
  }
  interface FastifyRequest {
    /** Set by the sign-in hook on routes that need a sign-in; read it through `sessionOf(request)`. */
    session: Session | null
  }
  interface FastifyContextConfig {
    /** True on API routes that answer without a sign-in. */
    public?: boolean
    /** True on API routes that write what other learners see: the shared guest account is refused (auth/hook.ts). */
    membersOnly?: boolean
  }
}
