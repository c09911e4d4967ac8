/**
 * The organiser page at /organiser/: every face-to-face course with its sign-up QR code and each
 * lesson's sign-in QR code, to show on a second screen and scan with the app on a phone. The codes
 * carry the payload the app reads (`custom`, `params`, `name`, `course_uuid`) and are drawn here as SVG.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { formatDate } from '../db/dates'
import { listFaceCoursesWithLessons, type FaceCourseWithLessons, type FaceLessonRow } from '../db/offline'
import { html, Markup } from '../html'

/**
 * The address with the slash serves the page; the one without it only redirects here.
 */
export const ORGANISER_PATH = '/organiser/'

/**
 * Mind the wording of the values: "offline_app_signup" marks the code for signing in to a lesson,
 * while signing up for a course is "offline_app_apply". Swapping them would send a scan to the
 * wrong action.
 */
export const PAYLOAD_KINDS = { signUp: 'offline_app_apply', signIn: 'offline_app_signup' } as const

/**
 * What `params` identifies depends on `custom`: a course for a sign-up code, a lesson for a
 * sign-in code. `course_uuid` is the course in both cases.
 */
export interface CodePayload {
  custom: (typeof PAYLOAD_KINDS)[keyof typeof PAYLOAD_KINDS]
  params: string
  name: string
  course_uuid: string
}

export function signUpPayload(course: Pick<FaceCourseWithLessons, 'uuid' | 'name'>): CodePayload {
  return { custom: PAYLOAD_KINDS.signUp, params: course.uuid, name: course.name, course_uuid: course.uuid }
}

/**
 * `name` is the course's name, not the lesson's; the lesson is identified by `params` alone.
 */
export function signInPayload(course: Pick<FaceCourseWithLessons, 'uuid' | 'name'>, lesson: Pick<FaceLessonRow, 'uuid'>): CodePayload {
  return { custom: PAYLOAD_KINDS.signIn, params: lesson.uuid, name: course.name, course_uuid: course.uuid }
}

/**
 * Returns Markup so that `html` inserts the drawing as elements instead of escaping it. Level M
 * lets a scanner recover from moderate damage or glare, and the margin leaves two light modules
 * around the code. A longer course name makes a longer payload and so a denser code.
 */
async function qrSvg(payload: CodePayload): Promise<Markup> {
  // The library draws the code as paths only: no text of ours enters the SVG.
  return new Markup(await QRCode.toString(JSON.stringify(payload), { type: 'svg', errorCorrectionLevel: 'M', margin: 2 }))
}

/**
 * The attribute and the visible text come from the same `JSON.stringify` of the same object that
 * `qrSvg` draws, so all three agree. `label` serves both as the caption and as the accessible name
 * of the picture.
 */
async function code(payload: CodePayload, label: string): Promise<Markup> {
  const text = JSON.stringify(payload)
  return html`<figure class="code" data-payload="${text}">
  <div class="code__picture" role="img" aria-label="${label}">${await qrSvg(payload)}</div>
  <figcaption>${label}</figcaption>
  <details><summary>内容</summary><code>${text}</code></details>
</figure>`
}

/**
 * `today` is compared as text with the lesson's date, so both must be in the same "YYYY-MM-DD"
 * form. A lesson held today gets the highlighted class and the badge. An empty teacher also drops
 * the separator before it, so no dangling " · " is left.
 */
async function lessonBlock(course: FaceCourseWithLessons, lesson: FaceLessonRow, today: string): Promise<Markup> {
  const when = `${lesson.date} ${lesson.startTime}-${lesson.endTime}`
  return html`<li class="lesson${lesson.date === today ? ' lesson--today' : ''}">
  <div class="lesson__text">
    <h3>${lesson.name}${lesson.date === today ? html` <span class="badge">今天</span>` : ''}</h3>
    <p>${when}</p>
    <p>${lesson.address}${lesson.teacher ? ` · ${lesson.teacher}` : ''}</p>
    <p>签到时间：${lesson.signStartAt} 至 ${lesson.signEndAt} · 已签到 ${lesson.attended} 人</p>
  </div>
  ${await code(signInPayload(course, lesson), `签到码：${lesson.name}`)}
</li>`
}

async function courseBlock(course: FaceCourseWithLessons, today: string): Promise<Markup> {
  // Lessons are drawn concurrently, but `Promise.all` returns them in the order of
  // `course.lessons`, which is the order the page shows.
  const lessons = await Promise.all(course.lessons.map((lesson) => lessonBlock(course, lesson, today)))
  return html`<section class="course">
  <div class="course__head">
    <div>
      <h2>${course.name}</h2>
      <p>${course.startDate} 至 ${course.endDate} · ${course.address}${course.teacher ? ` · 讲师 ${course.teacher}` : ''}</p>
      <p>已报名 ${course.members} 人</p>
    </div>
    ${await code(signUpPayload(course), `报名码：${course.name}`)}
  </div>
  ${lessons.length ? html`<ol class="lessons">${lessons}</ol>` : html`<p class="empty">暂无课时</p>`}
</section>`
}

/**
 * Kept inline because the page's content security policy allows inline styles and no stylesheet
 * from elsewhere. It goes into the page as Markup: escaping would turn the quotes around the font
 * names into entities, which a style element does not decode.
 */
const STYLE = `
body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif; color: #1f2329; background: #f5f6f8; }
main { max-width: 980px; margin: 0 auto; padding: 24px 16px 48px; }
h1 { font-size: 24px; margin: 0 0 8px; }
.hint { color: #646a73; margin: 0 0 24px; line-height: 1.6; }
.course { background: #fff; border-radius: 12px; padding: 20px; margin-bottom: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.06); }
.course__head { display: flex; gap: 16px; justify-content: space-between; align-items: flex-start; flex-wrap: wrap; }
h2 { font-size: 20px; margin: 0 0 8px; }
h3 { font-size: 16px; margin: 0 0 6px; }
p { margin: 4px 0; color: #646a73; }
.lessons { list-style: none; margin: 16px 0 0; padding: 0; display: grid; gap: 12px; }
.lesson { display: flex; gap: 16px; justify-content: space-between; align-items: flex-start; flex-wrap: wrap; border-top: 1px solid #eef0f3; padding-top: 12px; }
.lesson--today { background: #f0f6ff; border-radius: 8px; padding: 12px; }
.badge { font-size: 12px; color: #fff; background: #2f6bff; border-radius: 4px; padding: 1px 6px; vertical-align: middle; }
.code { margin: 0; width: 200px; text-align: center; }
.code__picture svg { width: 200px; height: 200px; display: block; }
figcaption { font-size: 13px; margin-top: 4px; }
details { font-size: 12px; text-align: left; color: #646a73; }
details code { word-break: break-all; }
.empty { margin-top: 12px; }
`

/**
 * Builds the whole document from its arguments, without reading the database or the clock, so the
 * same courses and day give the same page. If drawing one code fails, the promise rejects and
 * there is no partial page. With no courses, a short notice takes the place of the blocks.
 */
export async function organiserPage(courses: FaceCourseWithLessons[], today: string): Promise<string> {
  const blocks = await Promise.all(courses.map((course) => courseBlock(course, today)))
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>面授课程二维码 · Orvane</title>
<style>${new Markup(STYLE)}</style>
</head>
<body>
<main>
<h1>面授课程二维码</h1>
<p class="hint">在手机上打开 Orvane 并登录，点首页左上角的扫码图标，扫描报名码报名课程，扫描课时的签到码签到。手机上的相机只能在 HTTPS 地址下使用：请以 ORVANE_HTTPS=1 启动演示服务器。</p>
${blocks.length ? blocks : html`<p class="empty">暂无面授课程</p>`}
</main>
</body>
</html>
`.value
}

/**
 * Registers the redirect and the page. The courses are read anew on each request and the reply is
 * marked `no-store`, so a reload shows the current sign-up and attendance counts. The policy
 * starts from `default-src 'none'` and opens only inline styles and data images, so a script or an
 * external picture added to the page would not load until the policy is changed too. The QR codes
 * are inline SVG and need no image source.
 */
export async function organiserRoutes(app: FastifyInstance): Promise<void> {
  app.get('/organiser', (_request, reply) => reply.redirect(ORGANISER_PATH, 301))
  app.get(ORGANISER_PATH, async (_request, reply) => {
    const body = await organiserPage(listFaceCoursesWithLessons(app.db), formatDate(new Date()))
    return reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'")
      .header('x-content-type-options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(body)
  })
}
