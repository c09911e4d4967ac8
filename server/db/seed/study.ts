/**
 * Seed of course study, run after the course content: the length of the task media, the courses whose tasks must be
 * learned in order, and a few of the demo member's courses set to a particular point, so that each road through the
 * study page can be tried:
 * - In order (`learn_type` 2): 信息安全意识培训 (林晓雨: tasks 1–5 learned, so task 7 is locked), 消防安全知识与逃生自救,
 *   员工手册与规章制度, 新员工入职第一课.
 * - 林晓雨: 数字营销全景图 continues at task 3, a video counted to 2:00; 敏捷 Scrum 入门 at task 5, an audio lesson counted
 *   to 1:00; 用户增长与数据分析 was never opened; 时间管理：要事第一, 员工手册与规章制度 and 办公系统使用指南 are learned in
 *   full. The browser journeys use the first three and 信息安全意识培训.
 */
import { findCourseId } from '../course-content'
import { formatDateTime } from '../dates'
import { courseUuid } from './courses'
import { TASK_MEDIA } from './course-content'
import {
  clearTaskProgress,
  findStudyRecord,
  listStudyTasks,
  refreshStudyRecord,
  setLearnType,
  setMediaSeconds,
  setTaskProgress,
} from '../learning'
import type { Db } from '../open'
import { findUserByMobile } from '../users'

/** Whole seconds of the task media (scripts/assets/media.ts makes them). */
export const MEDIA_SECONDS: Record<string, number> = {
  [TASK_MEDIA.video]: 185,
  [TASK_MEDIA.audio]: 130,
}

/** Courses whose tasks must be learned one after the other. */
export const IN_ORDER_COURSES = ['信息安全意识培训', '消防安全知识与逃生自救', '员工手册与规章制度', '新员工入职第一课'] as const

/**
 * The demo member's courses at a chosen point: per task in course order, its minutes and whether it is learned
 * (tasks not listed have no progress). Standard catalogue: 1 video, 2 pictures, 3 video, 4 PDF, 5 audio, 6 slides,
 * 7 exam.
 */
export const MEMBER_STUDY: Record<string, { learnTime: number; learned: boolean }[]> = {
  // Continue at task 3, a video counted up to 2:00.
  数字营销全景图: [
    { learnTime: 3, learned: true },
    { learnTime: 2, learned: true },
    { learnTime: 2, learned: false },
  ],
  // Continue at task 5, an audio lesson counted up to 1:00.
  '敏捷 Scrum 入门': [
    { learnTime: 3, learned: true },
    { learnTime: 2, learned: true },
    { learnTime: 3, learned: true },
    { learnTime: 3, learned: true },
    { learnTime: 1, learned: false },
  ],
}

export function seedStudy(db: Db, today: Date): void {
  const now = formatDateTime(today)
  for (const [media, seconds] of Object.entries(MEDIA_SECONDS)) setMediaSeconds(db, media, seconds)

  for (const title of IN_ORDER_COURSES) {
    const courseId = findCourseId(db, courseUuid(title))
    if (courseId !== undefined) setLearnType(db, courseId, 2)
  }

  const member = findUserByMobile(db, '13800138001')
  if (!member) return
  for (const [title, progress] of Object.entries(MEMBER_STUDY)) {
    const courseId = findCourseId(db, courseUuid(title))
    const record = courseId === undefined ? undefined : findStudyRecord(db, member.id, courseId)
    if (!record || courseId === undefined) throw new Error(`Seed study: 林晓雨 has no record of ${title}`)
    clearTaskProgress(db, record.id)
    const tasks = listStudyTasks(db, { id: record.id, courseId }).filter((task) => task.categoryType === 3)
    progress.forEach((state, n) => {
      const task = tasks[n]
      if (task) setTaskProgress(db, { recordId: record.id, taskId: task.id, ...state, updatedAt: now })
    })
    refreshStudyRecord(db, record.id)
  }
}
