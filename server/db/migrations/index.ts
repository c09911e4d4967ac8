/** Every schema migration in order. Add a new file NNN_name.ts exporting `migration` and list it here, last. */
import type { Migration } from '../migrate'
import { migration as core } from './001_core'
import { migration as account } from './002_account'
import { migration as home } from './003_home'
import { migration as courses } from './004_courses'
import { migration as storage } from './005_storage'
import { migration as study } from './006_study'
import { migration as face } from './007_face'
import { migration as exams } from './008_exams'
import { migration as courseQuizzes } from './009_course_quizzes'
import { migration as limits } from './010_limits'
import { migration as results } from './011_results'
import { migration as settings } from './012_settings'

export const migrations: readonly Migration[] = [core, account, home, courses, storage, study, face, exams, courseQuizzes, limits, results, settings]
