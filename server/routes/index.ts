/** Every route module of the API, registered under /api/user/. Group new routes by domain and list the module here. */
import type { FastifyInstance } from 'fastify'
import { appUpdateRoutes } from './app-update'
import { articleRoutes } from './article'
import { authRoutes } from './auth'
import { collectRoutes } from './collect'
import { commentRoutes } from './comments'
import { commonRoutes } from './common'
import { configRoutes } from './config'
import { courseRoutes } from './course'
import { courseDetailRoutes } from './course-detail'
import { examRoutes } from './exam'
import { examResultRoutes } from './exam-result'
import { feedbackRoutes } from './feedback'
import { homeRoutes } from './home'
import { learnRoutes } from './learn'
import { leaveRoutes } from './leave'
import { messageRoutes } from './message'
import { newsRoutes } from './news'
import { offlineRoutes } from './offline'
import { qcloudRoutes } from './qcloud'
import { rankingRoutes } from './ranking'
import { profileRoutes } from './profile'
import { uploadRoutes } from './upload'
import { wrongRoutes } from './wrong'

/**
 * Declares its routes on the instance it is given and resolves when done. It takes no options: a
 * module that needs some, such as a clock, gets them from a factory like `createHomeRoutes`, which
 * returns the finished module.
 */
export type RouteModule = (api: FastifyInstance) => Promise<void>

/**
 * Holds modules ready to register; `homeRoutes`, for one, is already bound to the real clock. Two
 * entries must not declare the same method and path, since Fastify throws on a duplicate route
 * while starting.
 */
export const routeModules: readonly RouteModule[] = [
  configRoutes,
  authRoutes,
  commonRoutes,
  homeRoutes,
  courseRoutes,
  courseDetailRoutes,
  commentRoutes,
  collectRoutes,
  learnRoutes,
  newsRoutes,
  offlineRoutes,
  leaveRoutes,
  messageRoutes,
  qcloudRoutes,
  profileRoutes,
  uploadRoutes,
  examRoutes,
  examResultRoutes,
  wrongRoutes,
  rankingRoutes,
  feedbackRoutes,
  appUpdateRoutes,
  articleRoutes,
]
