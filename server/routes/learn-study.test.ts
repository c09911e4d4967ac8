/*
 * Follows a learner through the study page: opening a course record, reporting minutes of media,
 * finishing picture and document tasks, and completing a course. Since most tests change progress,
 * `member` builds a new app for each and returns helpers bound to its token. `record` must come
 * first, because it yields the `source` uuid and the tasks that `report` and `finish` send back;
 * `listed` then shows whether the course list agrees. Expected totals start from the seeded
 * progress, so a change of the seed moves them.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { findCourseId } from '../db/course-content'
import { findStudyRecord, setTaskProgress } from '../db/learning'
import { DEMO_ACCOUNTS } from '../db/seed'
import { findUserByMobile } from '../db/users'
import { courseUuid } from '../db/seed/courses'
import { buildTestApp, callApi, signIn } from '../testing'
import type { CourseDetailReply } from './course-detail'
import type { StudyCourseReply } from './home'
import type { LearnerCourseReply, LearnProgressReply, StudyRecordReply, StudyTaskReply } from './learn'

/**
 * Apps opened by the running test; `member` adds to it and the hook below empties it.
 */
const apps: FastifyInstance[] = []
// `splice(0)` takes the apps out while handing them over, so the next test's hook does not close
// them a second time.
afterEach(async () => Promise.all(apps.splice(0).map((app) => app.close())))

/** A fresh database signed in as 林晓雨 (each test changes progress). */
async function member() {
  const app = buildTestApp()
  // Registered before the sign-in, so the app is closed even when signing in fails.
  apps.push(app)
  const token = await signIn(app)
  const call = async <T>(url: string, init: { method?: 'GET' | 'POST' | 'PUT'; query?: Record<string, string>; body?: unknown } = {}) =>
    (await callApi<T>(app, { url, token, ...init })).envelope
  /** The learner's record of a course, as the study page asks for it. */
  const record = async (title: string) => {
    // The course detail is asked first because its `task_uuid` names the learner's record, which
    // `course/learn` requires beside the course uuid.
    const detail = (await call<CourseDetailReply>('course', { query: { uuid: courseUuid(title) } })).data!
    const study = await call<StudyRecordReply>('course/learn', {
      query: { course_uuid: courseUuid(title), task_source_uuid: detail.task_uuid, type: String(detail.task_type) },
    })
    // Rows of another category type, like the first one with type 0 and no file, are left out. The
    // indexes used in the tests, such as `tasks[2]`, therefore count only these rows, while
    // `study.tasks` keeps them all.
    const tasks = study.data!.tasks.filter((task) => task.category_type === 3)
    return { source: detail.task_uuid, study: study.data!, tasks }
  }
  // `time` is the minute reached, not minutes to add. It may be a string because one test sends it
  // that way.
  const report = (source: string, task: StudyTaskReply, time: number | string) =>
    call<LearnProgressReply>('course/learn/learnMedia', {
      method: 'POST',
      body: { type: '1', source_uuid: source, course_task_uuid: task.uuid, time },
    })
  const finish = (source: string, task: StudyTaskReply) =>
    call<LearnProgressReply>('course/learn/learn', { method: 'POST', body: { type: '1', source_uuid: source, course_task_uuid: task.uuid } })
  // Asks for 50 entries so that the course is not missed on a later page.
  const listed = async (title: string) =>
    (await call<LearnerCourseReply[]>('course/learn/list', { query: { pageSize: '50' } })).data!.find((course) => course.title === title)!
  return { app, token, call, record, report, finish, listed }
}

describe('course/learn', () => {
  it('answers the record with every task of the course, its progress and media', async () => {
    const { record } = await member()
    const { study, tasks } = await record('数字营销全景图')
    // The 7 minutes are 3 + 2 + 2 from the first three tasks: minutes of a task count before it is
    // learned, while `learned_number` counts just the two learned ones.
    expect(study).toMatchObject({ title: '数字营销全景图', task_number: 7, learned_number: 2, learned_time: 7, learned_score: 0, learn_type: 1 })
    expect(study.tasks[0]).toMatchObject({ category_type: 1, type: 0, file: '', preview_files: [], exam: null })
    expect(tasks.map((task) => [task.type, task.learned, task.learn_time])).toEqual([
      [1, 1, 3], [3, 1, 2], [1, 0, 2], [4, 0, 0], [2, 0, 0], [5, 0, 0], [6, 0, 0],
    ])
    // The gap skips the third task, a second one of type 1.
    const [video, pictures, , pdf, audio, slides, exam] = tasks
    expect(video!.file).toBe('/media/tasks/lesson.mp4')
    expect(audio!.file).toBe('/media/tasks/lesson.mp3')
    expect(pictures!.preview_files).toEqual(['/media/tasks/map-1.svg', '/media/tasks/map-2.svg', '/media/tasks/map-3.svg'])
    expect(pdf!.preview_files).toEqual(['/media/tasks/handout.pdf'])
    expect(slides!.preview_files).toHaveLength(3)
    expect(exam).toMatchObject({ type_name: '考试', exam: { status: 0 }, check_status: '0' })
    expect(exam!.exam_uuid).not.toBe('')
  })

  it("names each exam task's own exam and the learner's state in it, and keeps course quizzes out of the exam center", async () => {
    const { call, record } = await member()
    const { source, tasks } = await record('数字营销全景图')
    const quiz = tasks.find((task) => task.type === 6)!
    // Checking leaves the exam at status 0; the `exam` call below is what moves it to 1. The
    // record is therefore read again afterwards, as `quiz` still holds the old state.
    const check = await call<{ exam_status: number }>('exam/check', { query: { uuid: quiz.exam_uuid, source_uuid: source } })
    expect(check).toMatchObject({ error: 0, data: { exam_status: 0 } })
    expect((await call('exam', { query: { uuid: quiz.exam_uuid, source_uuid: source } })).error).toBe(0)
    const started = (await record('数字营销全景图')).tasks.find((task) => task.type === 6)!
    expect(started).toMatchObject({ exam_uuid: quiz.exam_uuid, exam: { status: 1 }, check_status: '0' })
    const listed = (await call<{ uuid: string }[]>('exam/list', { query: { pageSize: '50', simple_page: '1' } })).data!
    expect(listed.map((item) => item.uuid)).not.toContain(quiz.exam_uuid)
  })

  it('marks the courses learned in order and those learned in full', async () => {
    const { record } = await member()
    // Type 2 marks a course learned in order; 数字营销全景图 above answers 1.
    expect((await record('信息安全意识培训')).study.learn_type).toBe(2)
    const done = await record('时间管理：要事第一')
    expect(done.tasks.every((task) => task.learned === 1)).toBe(true)
    expect(done.study.learned_score).toBeGreaterThan(0)
  })

  // Queries are functions because the record's uuid is known only after the sign-in inside the
  // test. The first row adds an `x` so that the uuid matches no record; the second pairs a real
  // record with a different course.
  it.each([
    ["another learner's record", async (source: string) => ({ course_uuid: courseUuid('数字营销全景图'), task_source_uuid: `${source}x` }), '学习任务不存在'],
    ['a record of another course', async (source: string) => ({ course_uuid: courseUuid('金字塔原理与结构化表达'), task_source_uuid: source }), '课程不存在或已下架'],
    ['no record at all', async () => ({ course_uuid: courseUuid('数字营销全景图') }), '参数错误：task_source_uuid'],
  ])('refuses %s', async (_case, query, message) => {
    const { record, call } = await member()
    const { source } = await record('数字营销全景图')
    const reply = await call('course/learn', { query: await query(source) })
    expect(reply).toMatchObject({ error: 500, message })
  })

  it("does not show one learner's record to another", async () => {
    const { app, record } = await member()
    const { source } = await record('数字营销全景图')
    // The second learner signs in to the same app, so the record does exist in the database. The
    // answer is the one given for an unknown uuid and does not reveal that.
    const other = await signIn(app, DEMO_ACCOUNTS.multiMember)
    const reply = await callApi(app, { url: 'course/learn', token: other, query: { course_uuid: courseUuid('数字营销全景图'), task_source_uuid: source } })
    expect(reply.envelope).toMatchObject({ error: 500, message: '学习任务不存在' })
  })
})

describe('course/learn/learnMedia', () => {
  it('counts a minute once, keeps the highest, and learns the task at its planned time', async () => {
    const { record, report, listed } = await member()
    const { source, tasks } = await record('数字营销全景图')
    // The third task starts with 2 minutes counted and not yet learned, one minute short of being
    // learned.
    const video = tasks[2]!
    const before = await listed('数字营销全景图')

    // The minute the server has already counted, and a lower one, change nothing.
    for (const time of [2, 1]) {
      // The loop sends 2, then 1. Both answers keep `learn_time` at 2 and the total at 7, since a
      // task stores its highest minute.
      expect((await report(source, video, time)).data).toEqual({ total: { learn_number: 2, learn_time: 7, score: 0 }, log: { learn_time: 2 } })
    }
    // A report that raises nothing must not move the course up in a list sorted by last study.
    expect((await listed('数字营销全景图')).last_studied_at).toBe(before.last_studied_at)

    // Minute 3 replaces the 2 already counted, so the total goes from 7 to 8, not to 10, and the
    // task becomes learned. The string is taken as a number.
    expect((await report(source, video, '3')).data).toEqual({ total: { learn_number: 3, learn_time: 8, score: 0 }, log: { learn_time: 3 } })
    expect((await report(source, video, 3)).data!.total).toEqual({ learn_number: 3, learn_time: 8, score: 0 })

    const after = await listed('数字营销全景图')
    // Three of 7 tasks is 42.9, answered as 43.
    expect(after).toMatchObject({ learned_number: 3, learned_time: 8, progress: 43 })
    // `>=` because both times can be equal; what matters is that the time never goes back.
    expect(after.last_studied_at >= before.last_studied_at).toBe(true)
    expect((await record('数字营销全景图')).tasks[2]).toMatchObject({ learned: 1, learn_time: 3 })
  })

  it("never counts past the media's last whole minute, and learns a task at its end", async () => {
    const { record, report } = await member()
    const { source, tasks } = await record('用户增长与数据分析')
    // 2:10 of audio: minute 2 is its end, and 50 minutes are not believed.
    expect((await report(source, tasks[4]!, 50)).data).toEqual({ total: { learn_number: 1, learn_time: 2, score: 0 }, log: { learn_time: 2 } })
  })

  // Rows give either an index into the tasks or a uuid of their own, and a `time` only where it is
  // the thing under test; otherwise minute 1 is sent, so that just one value per row is wrong.
  it.each([
    ['a picture task', { task: 1 }, '该任务不记录学习时长'],
    ['an exam task', { task: 6 }, '该任务不记录学习时长'],
    ['an unknown task', { uuid: 'nope' }, '课程任务不存在'],
    ['a negative minute', { task: 0, time: -1 }, '参数错误：time'],
    ['a minute that is no number', { task: 0, time: 'abc' }, '参数错误：time'],
  ])('refuses %s', async (_case, what, message) => {
    const { record, call } = await member()
    const { source, tasks } = await record('用户增长与数据分析')
    const uuid = 'uuid' in what ? what.uuid : tasks[what.task]!.uuid
    const reply = await call('course/learn/learnMedia', {
      method: 'POST',
      body: { type: '1', source_uuid: source, course_task_uuid: uuid, time: 'time' in what ? what.time : 1 },
    })
    expect(reply).toMatchObject({ error: 500, message })
  })

  it('loses nothing and counts nothing twice when many reports arrive at once', async () => {
    const { record, report, finish, listed } = await member()
    const { source, tasks } = await record('用户增长与数据分析')
    const [video1, pictures, video3, , audio, slides] = tasks
    // Kept as functions so that no request starts while the list is built; `Promise.all` below
    // then starts all 60 together. The index arithmetic yields minutes 3, 1, 2, 3… for the first
    // video and 1, 2, 1… for the other, so lower minutes keep arriving after higher ones.
    const calls = [
      // The same minutes of the same video, over and over, in no order.
      ...Array.from({ length: 30 }, (_, n) => () => report(source, video1!, [3, 1, 2][n % 3]!)),
      ...Array.from({ length: 12 }, (_, n) => () => report(source, video3!, (n % 2) + 1)),
      ...Array.from({ length: 12 }, () => () => report(source, audio!, 1)),
      ...Array.from({ length: 5 }, () => () => finish(source, pictures!)),
      () => finish(source, slides!),
    ]
    const replies = await Promise.all(calls.map((call) => call()))
    // Each picture task is learned once; the other four answers of the same task say so.
    expect(replies.filter((reply) => reply.message === '已经学习过了')).toHaveLength(4)
    // Comparing with an empty list, instead of counting, prints the unexpected replies when this
    // fails.
    expect(replies.filter((reply) => reply.error !== 0 && reply.message !== '已经学习过了')).toEqual([])

    const { study } = await record('用户增长与数据分析')
    const byTask = study.tasks.filter((task) => task.category_type === 3).map((task) => [task.learn_time, task.learned])
    // Each task ends at its highest reported minute whatever the order: 3 and 2 for the videos, 1
    // for the audio. The finished picture and slide tasks have 2 each, which gives 3 + 2 + 2 + 1 +
    // 2 = 10 minutes and three learned tasks.
    expect(byTask).toEqual([[3, 1], [2, 1], [2, 0], [0, 0], [1, 0], [2, 1], [0, 0]])
    expect(study).toMatchObject({ learned_number: 3, learned_time: 10 })
    expect(await listed('用户增长与数据分析')).toMatchObject({ learned_number: 3, learned_time: 10, progress: 43 })
  })
})

describe('course/learn/learn', () => {
  it('learns a picture or document task once with its planned minutes; a second time is "已经学习过了"', async () => {
    const { record, finish } = await member()
    const { source, tasks } = await record('数字营销全景图')
    // The document task had no minutes, so its planned 3 are added at once: 7 + 3 = 10.
    expect((await finish(source, tasks[3]!)).data).toEqual({ total: { learn_number: 3, learn_time: 10, score: 0 }, log: { learn_time: 3 } })
    expect(await finish(source, tasks[3]!)).toMatchObject({ error: 500, message: '已经学习过了' })
    // This one is of type 1, which is learned by reporting minutes; `finish` must not be a way
    // around playing it.
    expect(await finish(source, tasks[2]!)).toMatchObject({ error: 500, message: '该任务需在播放或考试中完成' })
  })

  it('completes the course with its last task: credits, status and Home follow', async () => {
    const { app, record, finish, report, call, listed } = await member()
    const { source, tasks } = await record('敏捷 Scrum 入门')
    // Calls Home anew each time, so it shows the state at that moment. It gives undefined once the
    // course has left the unfinished ones.
    const homeRow = async () =>
      (await call<{ learning_courses: { data: StudyCourseReply[] } }>('common/appHome')).data!.learning_courses.data.find(
        (course) => course.title === '敏捷 Scrum 入门',
      )
    // Tasks 1 to 4 are learned; the audio, the slides and the exam are left. Exams are taken elsewhere: pass it here.
    const recordId = findStudyRecord(app.db, findUserByMobile(app.db, DEMO_ACCOUNTS.member.mobile)!.id, findCourseId(app.db, courseUuid('敏捷 Scrum 入门'))!)!.id
    // Written straight to the database, before the other two tasks, so that the slides are the
    // last task left and the `finish` call is what completes the course.
    setTaskProgress(app.db, { recordId, taskId: findCourseTaskId(app, tasks[6]!.uuid), learnTime: 10, learned: true, updatedAt: '2025-01-01 09:00:00' })

    await report(source, tasks[4]!, 2)
    // Four seeded tasks, the exam and the audio make 6 of 7, or 85.7, answered as 86. The course
    // is still on Home at this point.
    expect((await homeRow())?.progress).toBe(86)
    const last = await finish(source, tasks[5]!)
    expect(last.data!.total).toMatchObject({ learn_number: 7, score: 1 })
    expect(await listed('敏捷 Scrum 入门')).toMatchObject({ learned_number: 7, learn_status: 2, learned_score: 1, progress: 100 })
    // Home lists unfinished courses only, so completing the course removes its row.
    expect(await homeRow()).toBeUndefined()
  })
})

/**
 * Replies name a task by uuid, while `setTaskProgress` needs its numeric id. The uuid must exist:
 * without a row, reading `id` throws.
 */
function findCourseTaskId(app: FastifyInstance, uuid: string): number {
  return (app.db.prepare('SELECT id FROM course_tasks WHERE uuid = ?').get(uuid) as { id: number }).id
}
