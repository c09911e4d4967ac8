/**
 * Seed content for attending face-to-face courses: a course whose lessons are placed around the moment of seeding
 * (signed in, on leave and missed in the past days, one open now, one later today, two tomorrow), the coursewares
 * of face courses, and 林晓雨's leave requests in all three review states with pictures in the storage emulator.
 * Runs after the other face-to-face content.
 */
import { createReadStream } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { ObjectStore } from '../../storage/objects'
import { insertComment } from '../comments'
import { dayAt, formatDate, formatDateTime } from '../dates'
import { demoUuid } from '../ids'
import { insertLeave, isLeaveFile, reviewLeave } from '../leaves'
import { findFaceCourse, insertFaceCourse, insertFaceCourseware, insertLesson, insertMember, insertMemberLog, type FaceCoursewareRow } from '../offline'
import type { Db } from '../open'
import { FACE_COURSES, faceCourseUuid, faceCoverKey, faceLessonUuid } from './offline'
import { findUserByMobile } from '../users'

export const ATTENDANCE_COURSE = 'service-camp'
export const ATTENDANCE_COURSE_NAME = '客户体验提升实战营'
/** Every face-to-face course of the seed: those of seed/offline.ts and this one. */
export const FACE_COURSE_COUNT = FACE_COURSES.length + 1

/** Positions of the course's lessons (their ids are `faceLessonUuid(ATTENDANCE_COURSE, position)`). */
export const ATTENDANCE_LESSONS = {
  signed: 0,
  onLeave: 1,
  missed: 2,
  openNow: 3,
  /** Left out when the day has no room for it after the open lesson. */
  laterToday: 4,
  tomorrowMorning: 5,
  tomorrowAfternoon: 6,
} as const

const LIN = '13800138001'
const WANG = '13700137003'
const ADDRESS = '杭州总部 2 楼多功能厅'
const LAST_MINUTE_OF_DAY = 23 * 60 + 59

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

interface Slot {
  position: number
  day: number
  start: string
  end: string
  name: string
  teacher: string
}

/**
 * The timetable around `now`: the open lesson began up to half an hour ago (on a five-minute mark, not before
 * midnight) and runs two and a half hours; the later one starts an hour after it ends, when the day has room.
 */
export function attendanceSlots(now: Date): Slot[] {
  const minutes = now.getHours() * 60 + now.getMinutes()
  const openStart = Math.max(0, Math.floor(minutes / 5) * 5 - 30)
  const openEnd = Math.min(LAST_MINUTE_OF_DAY, openStart + 150)
  const laterStart = openEnd + 60
  const laterEnd = laterStart + 90
  const P = ATTENDANCE_LESSONS
  return [
    { position: P.signed, day: -3, start: '09:00', end: '12:00', name: '客户旅程地图绘制', teacher: '林芳' },
    { position: P.onLeave, day: -2, start: '14:00', end: '17:00', name: '服务补救与投诉处理', teacher: '钱博文' },
    { position: P.missed, day: -1, start: '09:00', end: '11:30', name: '客户满意度调研设计', teacher: '林芳' },
    { position: P.openNow, day: 0, start: hhmm(openStart), end: hhmm(openEnd), name: '客户之声：现场访谈演练', teacher: '林芳' },
    ...(laterEnd <= LAST_MINUTE_OF_DAY
      ? [{ position: P.laterToday, day: 0, start: hhmm(laterStart), end: hhmm(laterEnd), name: '小组复盘与行动计划', teacher: '钱博文' }]
      : []),
    { position: P.tomorrowMorning, day: 1, start: '09:30', end: '12:00', name: '服务标准落地工作坊', teacher: '钱博文' },
    { position: P.tomorrowAfternoon, day: 1, start: '14:00', end: '16:30', name: '结营汇报与颁证', teacher: '林芳' },
  ]
}

const COURSEWARES: Record<string, Omit<FaceCoursewareRow, 'uuid'>[]> = {
  [ATTENDANCE_COURSE]: [
    { type: 4, name: '课程讲义（第一至三讲）', file: 'tasks/handout.pdf' },
    { type: 2, name: '客户满意度调研问卷模板', file: 'coursewares/action-plan.csv' },
    { type: 8, name: '客户旅程地图工具包', file: 'coursewares/templates.zip' },
    { type: null, name: '推荐阅读书目', file: 'coursewares/reading-list.txt' },
  ],
  'leadership-camp': [
    { type: 1, name: '管理者角色认知自评表', file: 'coursewares/checklist.rtf' },
    { type: 4, name: '训练营学员手册', file: 'tasks/handout.pdf' },
  ],
}

/** A picture of a seeded leave request: its key in the bucket and the fixture it is made from. */
export interface SeedPicture {
  key: string
  /** Path below server/media/. */
  fixture: string
}

const MEDIA = new URL('../../media/', import.meta.url)

/** The learner's folder of one seeded request, as `qcloud` would have handed it out. */
const leaveFolder = (label: string) => `uploads/${demoUuid(`user:${LIN}`)}/${demoUuid(`leave-set:${label}`).slice(0, 12)}/`

export const SEED_PICTURES: Record<'granted' | 'waiting', SeedPicture[]> = {
  granted: [
    { key: `${leaveFolder('granted')}门诊病历.svg`, fixture: 'leave/sick-note.svg' },
    { key: `${leaveFolder('granted')}IMG_0412.svg`, fixture: 'leave/notice.svg' },
  ],
  waiting: [{ key: `${leaveFolder('waiting')}出差审批单.svg`, fixture: 'leave/approval.svg' }],
}

export function seedFace(db: Db, today: Date, bucket: string): void {
  const at = (day: number, time: string) => formatDateTime(dayAt(today, day, time))
  const slots = attendanceSlots(today)
  const courseId = insertFaceCourse(db, {
    uuid: faceCourseUuid(ATTENDANCE_COURSE),
    name: ATTENDANCE_COURSE_NAME,
    teacher: '林芳、钱博文',
    address: ADDRESS,
    icon: faceCoverKey(ATTENDANCE_COURSE),
    introduction: `<p>从客户旅程出发，系统梳理服务触点，学习倾听客户之声、处理投诉与服务补救的方法，并把服务标准落到每一个岗位。</p>
<p>课程以工作坊形式进行：每讲先讲授方法，再分组演练，课后提交行动计划。全程出勤并完成结营汇报者获颁结业证书。</p>`,
    startDate: formatDate(dayAt(today, -3)),
    endDate: formatDate(dayAt(today, 1)),
    hasExams: true,
    createdAt: at(-30, '10:00'),
  })
  const lessonIds = new Map<number, number>()
  slots.forEach((slot, sort) => {
    const lessonId = insertLesson(db, {
      uuid: faceLessonUuid(ATTENDANCE_COURSE, slot.position),
      courseId,
      name: slot.name,
      date: formatDate(dayAt(today, slot.day)),
      startTime: slot.start,
      endTime: slot.end,
      address: ADDRESS,
      teacher: slot.teacher,
      signStartAt: at(slot.day, slot.start),
      signEndAt: at(slot.day, slot.end),
      sort,
      createdAt: at(-30, '10:00'),
    })
    lessonIds.set(slot.position, lessonId)
  })
  const lesson = (position: number) => lessonIds.get(position)!
  const P = ATTENDANCE_LESSONS

  const lin = findUserByMobile(db, LIN)
  const wang = findUserByMobile(db, WANG)
  if (lin) {
    const member = insertMember(db, { uuid: demoUuid(`face-member:${ATTENDANCE_COURSE}:${LIN}`), courseId, userId: lin.id, createdAt: at(-12, '20:15') })
    insertMemberLog(db, { uuid: demoUuid(`face-log:${ATTENDANCE_COURSE}:${LIN}:0`), memberId: member, lessonId: lesson(P.signed), createdAt: at(-3, '08:56') })
    const granted = insertLeave(db, {
      uuid: demoUuid('face-leave:granted'),
      courseId,
      userId: lin.id,
      remarks: '发热咽痛，医生建议休息两天，附门诊病历。',
      reviewAfter: null,
      createdAt: at(-3, '18:20'),
      lessonIds: [lesson(P.onLeave)],
      files: SEED_PICTURES.granted.map(({ key }) => ({ bucket, key })),
    })
    reviewLeave(db, granted, { status: 1, remarks: '', at: at(-3, '19:05') })
    const refused = insertLeave(db, {
      uuid: demoUuid('face-leave:refused'),
      courseId,
      userId: lin.id,
      remarks: '家中有事',
      reviewAfter: null,
      createdAt: at(-2, '21:40'),
      lessonIds: [lesson(P.missed)],
      files: [],
    })
    reviewLeave(db, refused, { status: 2, remarks: '本讲为结业考核必修内容，请合理安排时间参加；确有困难请联系班主任调课。', at: at(-1, '08:10') })
    // Waiting for a person: the demo reviewer leaves requests without a review time alone.
    insertLeave(db, {
      uuid: demoUuid('face-leave:waiting'),
      courseId,
      userId: lin.id,
      remarks: '明天下午需赴苏州工厂做客户现场调研，已获部门审批，申请请假。',
      reviewAfter: null,
      createdAt: at(0, '00:00'),
      lessonIds: [lesson(P.tomorrowAfternoon)],
      files: SEED_PICTURES.waiting.map(({ key }) => ({ bucket, key })),
    })
  }
  if (wang) {
    const member = insertMember(db, { uuid: demoUuid(`face-member:${ATTENDANCE_COURSE}:${WANG}`), courseId, userId: wang.id, createdAt: at(-11, '09:30') })
    for (const position of [P.signed, P.onLeave, P.missed]) {
      insertMemberLog(db, { uuid: demoUuid(`face-log:${ATTENDANCE_COURSE}:${WANG}:${position}`), memberId: member, lessonId: lesson(position), createdAt: at(-3 + position, '08:50') })
    }
    insertComment(db, 'face', {
      uuid: demoUuid(`face-comment:${ATTENDANCE_COURSE}:${WANG}`),
      courseId,
      userId: wang.id,
      score: 5,
      content: '客户旅程地图的练习很实用，回去就用在了门店的服务复盘上。',
      reply: '',
      repliedAt: null,
      createdAt: at(-1, '20:30'),
    })
  }

  for (const [key, entries] of Object.entries(COURSEWARES)) {
    const course = findFaceCourse(db, faceCourseUuid(key))
    if (!course) continue
    entries.forEach((entry, sort) =>
      insertFaceCourseware(db, { ...entry, uuid: demoUuid(`face-courseware:${key}:${sort}`), courseId: course.id, sort }),
    )
  }
}

/**
 * Puts the pictures of the seeded leave requests into the storage emulator when they are not there (a fresh
 * database, or a storage folder that was cleared), so their detail shows them.
 */
export async function restoreSeedPictures(db: Db, objects: ObjectStore, bucket: string, maxBytes: number): Promise<void> {
  const lin = findUserByMobile(db, LIN)
  for (const picture of Object.values(SEED_PICTURES).flat()) {
    if (!isLeaveFile(db, bucket, picture.key) || objects.find(bucket, picture.key)) continue
    const file = await objects.receive(createReadStream(fileURLToPath(new URL(picture.fixture, MEDIA))), maxBytes)
    await objects.commit(file, { bucket, key: picture.key, contentType: 'image/svg+xml', userId: lin?.id ?? null })
  }
}
