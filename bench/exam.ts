/**
 * Exam figures: the exam page painted after the cover's "开始考试", and a swipe to the next question painted, on a
 * paper of 100 questions (served in place of the seeded paper, so the attempt on the server stays untouched).
 */
import type { BrowserContext, Page } from 'playwright-core'

export const EXAM_PAGE = { route: 'pagesB/examCenter/examPage', selector: '.question-page' }
export const COVER = { route: 'pagesB/examCenter/examCover', selector: '[data-testid="cover-action"]' }
export const CENTER = { route: 'pagesB/examCenter/examCenter', selector: '[data-testid="exam-item"]' }

const KINDS = [1, 1, 2, 3, 4, 1, 2, 3, 5, 6] as const
const LABELS: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '判断题', 4: '填空题', 5: '简答题', 6: '实操题' }

/** A paper of 100 questions of every kind, grouped by kind. */
export function hundredQuestionPaper(): Record<string, unknown> {
  const questions = Array.from({ length: 100 }, (_, i) => {
    const type = KINDS[i % KINDS.length]!
    const options = type === 3 ? [{ prefix: true, content: '正确' }, { prefix: false, content: '错误' }] : type <= 2 ? ['A', 'B', 'C', 'D'].map((prefix) => ({ prefix, content: `第${i + 1}题的选项${prefix}：一段适中长度的选项文字` })) : []
    return { uuid: `bench-q${i}`, type, type_str: LABELS[type], title: `第${i + 1}题：关于信息安全的一道${LABELS[type]}，题干有两行左右的长度，用来衡量渲染与滑动。`, images_show: [], options, corrects: type === 4 ? ['', ''] : type === 5 ? [''] : '', attachment: type === 6 ? 1 : 0 }
  })
  const groups = [1, 2, 3, 4, 5, 6].map((type) => ({ type, type_str: LABELS[type], socre: 1, questions: questions.filter((q) => q.type === type) }))
  let index = 0
  for (const group of groups) for (const question of group.questions) Object.assign(question, { index: ++index })
  return { uuid: 'bench-exam', e_log_uuid: 'bench-log', diff_time: 3600, total_question: 100, questions_group: groups }
}

/** Serves the 100-question paper for every GET `exam` of the context. */
export async function serveHundredQuestions(context: BrowserContext): Promise<void> {
  const body = JSON.stringify({ error: 0, message: '', data: hundredQuestionPaper() })
  await context.route(
    (url) => url.pathname === '/api/user/exam',
    (route) => (route.request().method() === 'GET' ? route.fulfill({ status: 200, contentType: 'application/json', body }) : route.continue()),
  )
}

/** Milliseconds from the finger's lift to the first frame whose counter reads `expected`. */
export async function armSwipe(page: Page, expected: string): Promise<void> {
  await page.evaluate((text) => {
    const counter = document.querySelector('section.page-frame.is-active [data-testid="exam-counter"]')!
    const w = window as unknown as { orvaneSwipe?: Promise<number> }
    w.orvaneSwipe = new Promise<number>((resolve) => {
      addEventListener(
        'touchend',
        () => {
          const start = performance.now()
          const frame = () => {
            if (counter.textContent !== text) return void requestAnimationFrame(frame)
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now() - start)
            channel.port2.postMessage(0)
          }
          requestAnimationFrame(frame)
        },
        { once: true, capture: true },
      )
    })
  }, expected)
}

export function swipeResult(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { orvaneSwipe: Promise<number> }).orvaneSwipe)
}

/** A finger swipe from right to left across the pager, as touch events. */
export async function swipeLeft(page: Page): Promise<void> {
  const box = await page.locator('section.page-frame.is-active .exam-page__pager').boundingBox()
  if (!box) throw new Error('no pager on screen')
  const y = Math.round(box.y + box.height / 2)
  const from = Math.round(box.x + box.width * 0.8)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - Math.round((box.width * 0.6 * step) / 8), y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
