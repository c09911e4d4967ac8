/** Every route module of the API, registered under /api/user/. Group new routes by domain and list the module here. */
import type { FastifyInstance } from 'fastify'
import { authRoutes } from './auth'
import { commonRoutes } from './common'
import { configRoutes } from './config'
import { courseRoutes } from './course'
import { homeRoutes } from './home'
import { messageRoutes } from './message'
import { newsRoutes } from './news'
import { offlineRoutes } from './offline'

export type RouteModule = (api: FastifyInstance) => Promise<void>

export const routeModules: readonly RouteModule[] = [
  configRoutes,
  authRoutes,
  commonRoutes,
  homeRoutes,
  courseRoutes,
  newsRoutes,
  offlineRoutes,
  messageRoutes,
]
