/** Server configuration the client reads before sign-in. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'

export async function configRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  // `config/info`: 1 when registration and guest login are offered (ORVANE_REGISTRATION), 0 when not.
  api.get('/config/info', { config: { public: true } }, async () => ok<0 | 1>(api.settings.registration ? 1 : 0))
}
