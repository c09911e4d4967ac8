/** Temporary credentials for uploads to the object storage (`qcloud`). */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../auth/hook'
import { ok } from '../envelope'
import { issueCredential } from '../storage/credentials'

/**
 * `qcloud` (GET): the `UploadCredential` of `src/types/upload.ts`: `region`, `bucket`, `dir` (the learner's folder
 * for this set of credentials followed by "*", e.g. "uploads/<user uuid>/<set id>/*"), `credentials`
 * (`tmpSecretId`, `tmpSecretKey`, `sessionToken`), `startTime` and `expiredTime` (epoch seconds, 30 minutes apart).
 */
export async function qcloudRoutes(api: FastifyInstance): Promise<void> {
  const typed = api.withTypeProvider<TypeBoxTypeProvider>()
  typed.get('/qcloud', { schema: { querystring: Type.Object({}) } }, async (request) => {
    const { user } = sessionOf(request)
    const { db, storage } = api
    return ok(issueCredential({ db, box: storage.box, settings: storage.settings }, user))
  })
}
