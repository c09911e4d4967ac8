/** Server configuration the client reads before sign-in. */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'

export async function configRoutes(api: FastifyInstance): Promise<void> {
  // 1: registration and guest login are offered; 0: not.
  api.get('/config/info', { config: { public: true } }, async () => ok(api.settings.registration ? 1 : 0))
}
