/*
 * Requests the organiser page from a test app and checks the QR codes from two sides: the payload
 * attribute beside each code, and the payload read back out of the drawing. codesOf cuts the
 * figures out of the HTML, rasterise turns an SVG into pixels, and the app's own scan decoder
 * reads those. The tests in the main block share one app and its database, so the course inserted
 * by the escaping test stays there for whatever runs after it. The listing test therefore takes
 * its expectation from the database, not from fixed counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodePixels, prepareDecoder } from '../../src/platform/scan/decoder'
import { readerWasm, rgba } from '../../src/testing/scan-codes'
import { formatDate } from '../db/dates'
import { insertFaceCourse, insertLesson, listFaceCoursesWithLessons } from '../db/offline'
import { buildTestApp } from '../testing'

/**
 * Draws the SVG the QR library writes (one path of horizontal runs: "M x y" moves, "h n" draws n
 * modules, "m dx dy" moves on) into grey pixels, so the decoder can read the code as a camera would.
 */
function rasterise(svg: string, scale = 6): { width: number; height: number; data: Uint8Array } {
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1])
  // Matches the stroked path alone, since that one holds the dark modules. Without a match the
  // path is empty and the picture stays white, which the decoder cannot read.
  const path = /<path stroke="#000000" d="([^"]+)"/.exec(svg)?.[1] ?? ''
  const width = size * scale
  const data = new Uint8Array(width * width).fill(255)
  let x = 0
  let y = 0
  for (const [, op, a, b] of path.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    if (op === 'M') [x, y] = [Number(a), Number(b)]
    else if (op === 'm') [x, y] = [x + Number(a), y + Number(b)]
    else {
      // Runs are stroked along the middle of a module row, so a y of 2.5 belongs to row 2, which
      // at scale 6 covers pixel rows 12 to 17. A run "h7" starting at x 2 then fills columns 12 to
      // 53 in each of them.
      const row = Math.floor(y)
      for (let py = row * scale; py < (row + 1) * scale; py++) data.fill(0, py * width + x * scale, py * width + (x + Number(a)) * scale)
      // The next "m" is relative to the end of the run: after "h7" from x 2 the pen stands at 9,
      // and "m1 0" takes it to 10.
      x += Number(a)
    }
  }
  return { width, height: width, data }
}

/**
 * "&amp;" has to come last. Replaced first, it would turn an escaped "&amp;lt;" into "&lt;" and
 * then wrongly into "<".
 */
const unescape = (text: string) => text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

/** Each code on the page: its payload attribute and its SVG. */
function codesOf(page: string): Array<{ payload: Record<string, string>; svg: string }> {
  // The attribute can be read up to the next double quote because quotes inside the payload are
  // written as "&quot;". The lazy gaps keep each payload paired with the first SVG after it.
  return [...page.matchAll(/<figure class="code" data-payload="([^"]*)">[\s\S]*?(<svg[\s\S]*?<\/svg>)/g)].map(([, payload, svg]) => ({
    payload: JSON.parse(unescape(payload!)) as Record<string, string>,
    svg: svg!,
  }))
}

describe('organiser page', () => {
  const app = buildTestApp()
  afterAll(() => app.close())
  beforeAll(async () => {
    await app.ready()
    await prepareDecoder({ wasmBinary: readerWasm() })
  })

  it('lists every seeded course with its sign-up code and a sign-in code per lesson, each carrying the payload', async () => {
    const reply = await app.inject({ url: '/organiser/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'")

    const courses = listFaceCoursesWithLessons(app.db)
    expect(courses.length).toBeGreaterThan(0)
    // The comparison also fixes the order: a course's sign-up code comes first, then its lessons
    // in list order. Both kinds carry the course's name, also where `params` is a lesson id.
    const expected = courses.flatMap((course) => [
      { custom: 'offline_app_apply', params: course.uuid, name: course.name, course_uuid: course.uuid },
      ...course.lessons.map((lesson) => ({ custom: 'offline_app_signup', params: lesson.uuid, name: course.name, course_uuid: course.uuid })),
    ])
    const codes = codesOf(reply.body)
    expect(codes.map((code) => code.payload)).toEqual(expected)
    for (const course of courses) expect(reply.body).toContain(course.name)
  })

  it('draws codes a scanner reads back as the payload', async () => {
    const { body } = await app.inject({ url: '/organiser/' })
    // Takes the first two codes of the page. They are one of each kind as long as the first course
    // has a lesson.
    const [signUp, signIn] = codesOf(body)
    for (const code of [signUp!, signIn!]) {
      const found = await decodePixels(rgba(rasterise(code.svg)), [0])
      expect(JSON.parse(found!.text)).toEqual(code.payload)
    }
  })

  it('escapes course and lesson texts, in the page and in the payload', async () => {
    // Holds all five characters that `unescape` handles, so the round trip below covers each of
    // them.
    const hostile = '<script>alert("x")</script> & \'培训\''
    const today = formatDate(new Date())
    const courseId = insertFaceCourse(app.db, {
      uuid: 'hostile-course',
      name: hostile,
      teacher: '<b>讲师</b>',
      address: '"会议室"',
      icon: '',
      introduction: '',
      startDate: today,
      endDate: today,
      hasExams: false,
      createdAt: `${today} 08:00:00`,
    })
    insertLesson(app.db, {
      uuid: 'hostile-lesson',
      courseId,
      name: '<img src=x onerror=alert(1)>',
      date: today,
      startTime: '09:00',
      endTime: '10:00',
      address: '',
      teacher: '',
      signStartAt: `${today} 08:30:00`,
      signEndAt: `${today} 10:00:00`,
      sort: 0,
      createdAt: `${today} 08:00:00`,
    })
    const { body } = await app.inject({ url: '/organiser/' })
    // The page's own markup has no script, img or b element, so any of these tags could only come
    // from the inserted texts.
    expect(body).not.toContain('<script>')
    expect(body).not.toContain('<img')
    expect(body).not.toContain('<b>')
    expect(body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;培训&#39;')
    const own = codesOf(body).filter((code) => code.payload.course_uuid === 'hostile-course')
    expect(own.map((code) => [code.payload.custom, code.payload.name])).toEqual([
      ['offline_app_apply', hostile],
      ['offline_app_signup', hostile],
    ])
  })

  it('sends /organiser to /organiser/', async () => {
    const reply = await app.inject({ url: '/organiser' })
    expect([reply.statusCode, reply.headers.location]).toEqual([301, '/organiser/'])
  })

  it('is not served with ORVANE_ORGANISER=0', async () => {
    // Needs an app of its own because the setting is given when the app is built. It is closed
    // before the assertion, so a failure does not leave it open.
    const off = buildTestApp({ settings: { organiser: false } })
    const reply = await off.inject({ url: '/organiser/' })
    await off.close()
    expect(reply.statusCode).toBe(404)
  })
})
