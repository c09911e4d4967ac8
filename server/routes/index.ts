/** Every route module of the API, registered under /api/user/. Group new routes by domain and list the module here. */
import type { FastifyInstance } from 'fastify'
import { authRoutes } from './auth'
import { commonRoutes } from './common'
import { configRoutes } from './config'

export type RouteModule = (api: FastifyInstance) => Promise<void>

export const routeModules: readonly RouteModule[] = [configRoutes, authRoutes, commonRoutes]
