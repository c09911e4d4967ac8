/*
 * Drives the study page through its public methods and app-wide events, with a test context
 * standing in for the server, storage, navigation and overlay windows. `open` loads a course
 * record, `play` brings a chosen task into the playing state, and the tests then publish the
 * events the overlays would raise. Since the overlays themselves are not created here, "exitbtn",
 * "exitcancel" and "nextbtn" are published by hand. Results are read from the page's state and
 * from the calls the context recorded, after a flush wherever a reply is involved.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContextOptions } from '../../testing/context'
import type { StudyRecord, StudyTask } from '../../types/study'
import VideoStudyPage, { ALL_LEARNED, EXIT_CONFIRM, HIDE_OVERLAY, REPORT_FAILED, SHOW_OVERLAY, SWITCH_CONFIRM } from './videostudy'

/**
 * The kind decides the content: 1 gets a video file, 2 an audio file, 3 to 5 get two preview
 * pages, and other kinds get neither. `over` is spread last and wins, so task 4 can swap the
 * pictures for one PDF.
 */
const task = (number: number, type: number, over: Partial<StudyTask> = {}): StudyTask => ({
  uuid: `t${number}`,
  category_type: '3',
  number: String(number),
  name: `任务${number}`,
  type,
  time: 3,
  learn_time: 0,
  learned: 0,
  file: type === 1 ? '/media/tasks/lesson.mp4' : type === 2 ? '/media/tasks/lesson.mp3' : '',
  preview_files: type >= 3 && type <= 5 ? ['/media/tasks/map-1.svg', '/media/tasks/map-2.svg'] : [],
  ...over,
})

/** A course of two chapters: video, pictures, audio, PDF, exam; the first task learned. */
const record = (over: Partial<StudyRecord> = {}): StudyRecord => ({
  uuid: 'c1',
  title: '数字营销全景图',
  icon_url: '/media/covers/course-01.svg',
  task_number: 5,
  learned_number: 1,
  learned_time: 3,
  learned_score: 0,
  learn_type: 1,
  collected: false,
  tasks: [
    { uuid: 'ch1', category_type: 1, number: '1', name: '课程导入' },
    task(1, 1, { learned: 1, learn_time: 3 }),
    task(2, 3),
    { uuid: 'ch2', category_type: '1', number: '2', name: '核心内容' },
    task(3, 2, { learn_time: 1 }),
    task(4, 4, { preview_files: ['/media/tasks/handout.pdf'] }),
    task(5, 6, { exam_uuid: 'e5', exam: { status: 0 } }),
  ],
  ...over,
})

/**
 * `itemID` is sent as `course_uuid` and `sourceID` as `task_source_uuid`.
 */
const QUERY = { itemID: 'c1', sourceID: 's1', task_type: '3' }

/**
 * The reply is registered before `onLoad`, because `onLoad` itself sends the request for the
 * record. With the default record, the page comes back idle with t2 current, since t1 is already
 * learned.
 */
async function open(reply: unknown = record(), options: TestContextOptions = {}) {
  const t = createTestContext(options)
  t.http.reply('course/learn', { data: reply })
  // Vue hands out the same proxy for the same object, so identity checks between `task_this` and a
  // list entry hold, both in these tests and in the page's own `recordFun`.
  const page = reactive(new VideoStudyPage(t.ctx)) as VideoStudyPage
  page.onLoad(QUERY)
  page.onShow()
  await t.http.flush()
  return { t, page }
}

const find = (page: VideoStudyPage, uuid: string) => page.studyinfo.tasks.find((entry) => entry.uuid === uuid)!

/** Starts the current task, which is then playing. */
function play(page: VideoStudyPage, uuid: string) {
  // Use this while the page is idle or a learned task plays. While an unlearned one plays,
  // `choose` only raises the confirmation, and `start` would then act on the old task. The task
  // must be video or audio, as other kinds leave `isstudy` false.
  page.choose(find(page, uuid))
  page.start()
  expect(page.isstudy).toBe(true)
}

describe('study page: load', () => {
  it('asks for the record and makes the first unlearned task current', async () => {
    const { t, page } = await open()
    expect(t.http.requests[0]).toEqual({ url: 'course/learn', method: 'GET', data: { course_uuid: 'c1', task_source_uuid: 's1', type: '3' } })
    expect(page.task_this.uuid).toBe('t2')
    // Identity, not equality: the current task is the list entry itself, so progress written to
    // one shows in the other.
    expect(page.task_this).toBe(find(page, 't2'))
    expect([page.title, page.progressText, page.learnedMinutes, page.isenterstudy]).toEqual(['数字营销全景图', '1/5', 3, true])
  })

  it('keeps the empty placeholder when every task is learned, and the start button asks for a choice', async () => {
    // With nothing left to learn, `firstUnlearned` finds no task and `getData` falls back to the
    // placeholder. Its empty `uuid` makes `start` show the hint, which appears only because the
    // task list is not empty.
    const done = record({ tasks: record().tasks.map((entry) => ({ ...entry, learned: 1 })) })
    const { t, page } = await open(done)
    expect(page.task_this).toEqual({ uuid: '', name: '' })
    page.start()
    expect(page.isstudy).toBe(false)
    expect(t.nav.calls).toEqual([])
    expect(t.ui.toastTitles()).toEqual(['请在课程目录中选择学习任务'])
  })

  it.each([
    ['a failed call', { fail: true }],
    ['a malformed record', { data: 'oops' }],
  ])('after %s shows "课程详情" with no task and an empty list', async (_case, reply) => {
    // The context is built by hand because `open` can only register a successful `data` reply. In
    // both cases the record from before the load stays: a failure does not reach the success
    // callback, and the text "oops" is rejected by `isRecord`.
    const t = createTestContext()
    t.http.reply('course/learn', reply as { fail: true })
    const page = reactive(new VideoStudyPage(t.ctx)) as VideoStudyPage
    page.onLoad(QUERY)
    await t.http.flush()
    expect([page.title, page.task_this.uuid, page.studyinfo.tasks]).toEqual(['课程详情', '', []])
  })

  it('getData loads the record again and picks the current task anew', async () => {
    const { t, page } = await open()
    page.choose(find(page, 't4'))
    // Now t1 and t2 are both learned, so the reload lands on t3 and drops the learner's own choice
    // of t4.
    t.http.reply('course/learn', { data: record({ tasks: record().tasks.map((entry) => (entry.uuid === 't2' ? { ...entry, learned: 1 } : entry)) }) })
    page.getData()
    await t.http.flush()
    expect(page.task_this.uuid).toBe('t3')
  })
})

describe('study page: starting a task', () => {
  it('plays a video or audio task in the page, a new player for every start', async () => {
    const { page } = await open()
    play(page, 't1')
    const first = page.playerSeq
    // t1 is learned, so this switches without a question and closes the player. The next `start`
    // raises `playerSeq` even though the page stays the same.
    page.choose(find(page, 't3'))
    expect(page.isstudy).toBe(false)
    page.start()
    expect([page.isstudy, page.playerSeq]).toEqual([true, first + 1])
  })

  it('hands the pages of a picture or document task to the reader through the storage key "file"', async () => {
    const { t, page } = await open()
    page.choose(find(page, 't4'))
    page.start()
    expect(t.storage.get('file')).toEqual(['/media/tasks/handout.pdf'])
    // In the reader's query `course_uuid` carries the id of the task, t4, not that of the course,
    // c1. The reader sends it back as `course_task_uuid`.
    expect(t.nav.top()).toMatchObject({ route: 'pagesB/mineCourse/studyBook', query: { task_type: '3', course_uuid: 't4', task_source_uuid: 's1' } })
    expect(page.isstudy).toBe(false)
  })

  it.each([
    [0, '开始考试', 'pagesB/examCenter/examCover'],
    [2, '开始考试', undefined],
  ])('an exam task with exam.status %s reads "%s" and opens %s', async (status, label, route) => {
    const { t, page } = await open()
    // Choosing a changed copy works because `choose` compares only the `uuid` with the current
    // task, t2; the entry in the list stays as it was.
    page.choose({ ...find(page, 't5'), exam: { status } })
    expect(page.startText).toBe(label)
    page.start()
    expect(t.nav.top()?.route).toBe(route)
    if (route) expect(t.nav.top()!.query).toEqual({ itemID: 'e5', source_type: '3', source_uuid: 's1' })
  })

  it.each([
    ['t1', 'playbtn'],
    ['t3', 'playbtn_1'],
    ['t2', 'playbtn_2'],
    ['t4', 'playbtn_3'],
    ['t5', 'playbtn_4'],
  ])('shows the cover picture of %s: %s', async (uuid, picture) => {
    const { page } = await open()
    // The picture follows the task's `type`, not its place in the list: t3 is audio (kind 2,
    // `playbtn_1`), while t2 holds pictures (kind 3, `playbtn_2`). Choosing t2 changes nothing, as
    // it is already current.
    page.choose(find(page, uuid))
    expect(page.coverPicture).toBe(`/static/study/${picture}.png`)
  })

  it('reads "批阅中" while the exam is being marked', async () => {
    const { page } = await open()
    // The code arrives as the string "1" and still has to match the number 1 that `startText`
    // compares it with.
    page.choose({ ...find(page, 't5'), check_status: '1', exam: { status: 2 } })
    expect(page.startText).toBe('批阅中')
  })
})

describe('study page: choosing and leaving', () => {
  it('does nothing when the current task is chosen again', async () => {
    const { t, page } = await open()
    play(page, 't3')
    const calls = t.window.calls.length
    // The check for the same `uuid` comes before the check for a playing task, so no confirmation
    // is raised.
    page.choose(find(page, 't3'))
    expect([page.isstudy, t.window.calls.length]).toEqual([true, calls])
  })

  it('asks before switching away from an unlearned task that plays: the event first, then the overlay', async () => {
    const { t, page } = await open()
    play(page, 't3')
    const seen: unknown[] = []
    // Each entry also captures which overlays are visible at the moment of the event. The empty
    // list expected below proves that the text is published before the overlay is shown.
    t.events.subscribe('tips', (payload) => seen.push([payload, t.window.visibleSubviews()]))
    page.choose(find(page, 't4'))
    expect(seen).toEqual([[{ content: SWITCH_CONFIRM }, []]])
    expect(t.window.calls).toEqual([{ op: 'showSubview', id: 'exitbtn', options: SHOW_OVERLAY }])
    expect([page.task_this.uuid, page.isstudy]).toEqual(['t3', true])

    // This stands for the learner's confirmation. The waiting task becomes current but is not
    // started, so `isstudy` ends false.
    t.events.publish('exitbtn')
    expect([page.task_this.uuid, page.isstudy]).toEqual(['t4', false])
  })

  it('keeps the task playing when the switch is cancelled', async () => {
    const { t, page } = await open()
    play(page, 't3')
    page.choose(find(page, 't4'))
    // Cancelling drops the waiting switch and hides the overlay; t3 and its player are left
    // untouched.
    t.events.publish('exitcancel')
    expect([page.task_this.uuid, page.isstudy, t.window.visibleSubviews()]).toEqual(['t3', true, []])
    expect(t.window.calls.at(-1)).toEqual({ op: 'hideSubview', id: 'exitbtn', options: HIDE_OVERLAY })
    expect(t.nav.calls).toEqual([])
  })

  it('switches at once while a learned task plays', async () => {
    const { t, page } = await open()
    // t1 counts as learned, so there is no unfinished progress to ask about and no overlay call is
    // made.
    play(page, 't1')
    page.choose(find(page, 't3'))
    expect([page.task_this.uuid, page.isstudy, t.window.calls]).toEqual(['t3', false, []])
  })

  it.each([
    ['the header back', (page: VideoStudyPage) => page.goBack()],
    ['the system back', (page: VideoStudyPage) => expect(page.onBackPress('backbutton')).toBe(true)],
  ])('%s while playing asks "正在学习中，是否退出？" and stays; confirming leaves', async (_case, back) => {
    const { t, page } = await open()
    const tips: unknown[] = []
    t.events.subscribe('tips', (payload) => tips.push(payload))
    play(page, 't3')
    back(page)
    expect(tips).toEqual([{ content: EXIT_CONFIRM }])
    expect(t.nav.calls).toEqual([])
    // A second system back while the question is open asks nothing more.
    expect(page.onBackPress('backbutton')).toBe(true)
    // The second press is still blocked, but `confirming` is set, so the question is not published
    // again.
    expect(tips).toHaveLength(1)

    // No switch is pending after a back request, so the same event that would change tasks now
    // leaves the page.
    t.events.publish('exitbtn')
    expect(t.nav.calls).toEqual([{ op: 'back' }])
    // A `navigateBack` must pass, or the page would block its own `nav.back()`.
    expect(page.onBackPress('navigateBack')).toBe(false)
  })

  it('leaves at once while idle', async () => {
    const { t, page } = await open()
    // `false` lets the system carry out the back step itself, so only `goBack` below adds a
    // navigation call.
    expect(page.onBackPress('backbutton')).toBe(false)
    page.goBack()
    expect(t.nav.calls).toEqual([{ op: 'back' }])
  })

  it('removes its listeners when it closes', async () => {
    const { t, page } = await open()
    page.onUnload()
    for (const name of ['nextbtn', 'exitbtn', 'exitcancel', 'stop']) expect(t.events.count(name)).toBe(0)
  })
})

describe('study page: learning-time reports', () => {
  it('posts the minutes and applies the totals to the record and the very task reported', async () => {
    const { t, page } = await open()
    play(page, 't3')
    // `learn_number` comes as a string and is converted, which gives "2/5". `total.learn_time`
    // replaces the course minutes (3 becomes 5), while `log.learn_time` replaces those of the task
    // (1 becomes 2). As 2 is not yet 5, playing goes on.
    t.http.reply('course/learn/learnMedia', { data: { total: { learn_number: '2', learn_time: 5, score: 0 }, log: { learn_time: 2 } } })
    page.recordFun(2)
    await t.http.flush()
    expect(t.http.requestsTo('course/learn/learnMedia')[0]!.data).toEqual({ type: '3', source_uuid: 's1', course_task_uuid: 't3', time: 2 })
    expect([page.progressText, page.learnedMinutes, find(page, 't3').learn_time, page.isstudy]).toEqual(['2/5', 5, 2, true])
  })

  it('closes the player in mid-play once the learned count reaches the task count', async () => {
    const { t, page } = await open()
    play(page, 't3')
    // The learned count of 5 equals the record's `task_number`, and that equality is what closes
    // the player.
    t.http.reply('course/learn/learnMedia', { data: { total: { learn_number: 5, learn_time: 20, score: 2 }, log: { learn_time: 3 } } })
    page.recordFun(3)
    await t.http.flush()
    expect([page.isstudy, page.learnedScore]).toEqual([false, 2])
  })

  it('applies nothing from a reply without totals, or from a call without a reply', async () => {
    const { t, page } = await open()
    play(page, 't3')
    // The `log` part alone would set the task's minutes to 3, but without `total` the whole reply
    // is ignored and they stay at 1.
    t.http.reply('course/learn/learnMedia', { data: { log: { learn_time: 3 } } })
    page.recordFun(3)
    await t.http.flush()
    page.upData()
    page.upData('nonsense')
    expect([page.progressText, find(page, 't3').learn_time]).toEqual(['1/5', 1])
  })

  it('after a failed report says so for 2 s and moves the medium back and pauses it', async () => {
    const { t, page } = await open()
    play(page, 't3')
    t.http.reply('course/learn/learnMedia', { fail: true })
    const before = page.rewindSeq
    page.recordFun(2)
    await t.http.flush()
    expect(t.ui.calls).toContainEqual({ op: 'showToast', options: { title: REPORT_FAILED, duration: 2000, icon: 'none' } })
    // The page's own failure callback shows just the toast, so this dialog comes from the request
    // layer.
    expect(t.ui.modalTexts()).toEqual(['网络错误，请重试'])
    // `rewindSeq` rises by one because t3 is still current and playing; the totals remain as
    // loaded.
    expect([page.rewindSeq, page.progressText]).toEqual([before + 1, '1/5'])
  })

  it('never blocks the page while a report is in flight, and a late reply lands on the task it was about', async () => {
    const { t, page } = await open({ ...record(), learn_type: 1 })
    play(page, 't1')
    let answer: (value: { data: unknown }) => void = () => undefined
    // Holds the reply back until the test calls `answer`, so the task can be changed while the
    // report is under way.
    t.http.reply('course/learn/learnMedia', () => new Promise((resolve) => (answer = resolve)))
    page.recordFun(1)
    expect(t.ui.loading).toBe(false)
    // The switch is immediate since t1 is learned. `recordFun` kept a reference to t1 when it sent
    // the report, so the late reply must leave t3 at its own 1 minute.
    page.choose(find(page, 't3'))
    answer({ data: { total: { learn_number: 1, learn_time: 4, score: 0 }, log: { learn_time: 3 } } })
    await t.http.flush()
    expect([find(page, 't1').learn_time, find(page, 't3').learn_time]).toEqual([3, 1])
  })
})

describe('study page: end of a task and the next-task overlay', () => {
  it('marks the current task learned, on the current task and in the list', async () => {
    const { page } = await open()
    // The copy is a different object from the list entry, so `videoendFun` has to mark both: the
    // current task directly and the entry by its matching `uuid`.
    page.choose({ ...find(page, 't3') })
    page.videoendFun()
    expect([page.task_this.learned, find(page, 't3').learned]).toEqual([1, 1])
  })

  it('offers the next task with its name, then makes the first unlearned task current', async () => {
    const { t, page } = await open()
    play(page, 't3')
    const names: unknown[] = []
    // Captures the visible overlays along with the name, to show that the overlay receives its
    // text before it appears.
    t.events.subscribe('page-popup', (payload) => names.push([payload, t.window.visibleSubviews()]))
    page.nextFun()
    page.videoendFun()
    expect(names).toEqual([[{ content: '任务3' }, []]])
    expect(t.window.visibleSubviews()).toEqual(['learnnext'])

    // By now t3 is learned. The search starts again from the top of the list, so it finds t2
    // rather than t4. The task is only made current; the learner still has to start it.
    t.events.publish('nextbtn', { content: 'nextbtn' })
    // Task 2 lies before the one just finished and is not learned yet.
    expect([page.task_this.uuid, page.isstudy, t.window.visibleSubviews()]).toEqual(['t2', false, []])
  })

  it('says "您已完成所有课程" and keeps the current task when nothing is left', async () => {
    // Leaves t5 as the only unlearned task, so finishing it exhausts the course.
    const { t, page } = await open(record({ tasks: record().tasks.map((entry) => (entry.uuid === 't5' ? entry : { ...entry, learned: 1 })) }))
    play(page, 't3')
    // The playing task t3 is learned here, so the change to t5 needs no confirmation.
    page.choose(find(page, 't5'))
    page.videoendFun()
    page.nextFun()
    // `nextTask` acts only while `offeringNext` is set, which is why `nextFun` has to come first.
    // It then hides the overlay and finds no task to move to.
    t.events.publish('nextbtn', { content: 'nextbtn' })
    expect(t.ui.toastTitles()).toEqual([ALL_LEARNED])
    expect(page.task_this.uuid).toBe('t5')
  })
})

describe('study page: action sheet', () => {
  it('collects the course', async () => {
    const { t, page } = await open()
    t.http.reply('user/collect', { data: { query: true, uuid: 'k1' } })
    // The answer is set before the sheet opens; index 0 is the collect entry.
    t.ui.answerActionSheet(0)
    await page.openSheet()
    // `openSheet` does not wait for the collect request, so its reply needs a flush of its own.
    await t.http.flush()
    expect(t.http.requestsTo('user/collect')[0]!.data).toEqual({ source_uuid: 'c1', type: '2' })
    // The new state is taken from `query` in the reply rather than toggled locally, and it also
    // picks the toast text.
    expect([page.studyinfo.collected, t.ui.toastTitles()]).toEqual([true, ['收藏成功']])
  })

  it.each([
    [1, 'pagesB/studyDetail/studyDetail', { itemID: 'c1' }],
    [2, 'pagesC/faceIAssess/faceIAssess', { type: 'course', itemID: 'c1', itemName: '数字营销全景图', itemIcon: '/media/covers/course-01.svg' }],
  ])('entry %s opens %s', async (index, route, query) => {
    const { t, page } = await open()
    t.ui.answerActionSheet(index)
    await page.openSheet()
    expect(t.nav.top()).toMatchObject({ route, query })
  })

  it('does nothing when the sheet is cancelled', async () => {
    const { t, page } = await open()
    await page.openSheet()
    // `openSheet` returns from its catch without acting, and its `finally` block lowers
    // `sheetShown` on this path too.
    expect([page.sheetShown, t.nav.calls]).toEqual([false, []])
  })
})
