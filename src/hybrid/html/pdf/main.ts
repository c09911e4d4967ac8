/**
 * The local PDF viewer: draws the document named by `file` (a file of this app's own server) page by page into
 * `pdf-view`, each page as wide as the screen. Pages are drawn as they come near the screen and let go when far away.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
// The app's tokens as a text of this page's own, so the app's first download shares no chunk with the viewer.
import tokens from '../../../styles/tokens.css?inline'
import './pdf.css'
import { documentAddress } from './address'

document.head.append(Object.assign(document.createElement('style'), { textContent: tokens }))

// One worker for the page's life.
GlobalWorkerOptions.workerSrc = workerUrl

const view = document.getElementById('pdf-view')!
const MAX_PIXEL_RATIO = 2

function say(text: string): void {
  view.replaceChildren(Object.assign(document.createElement('p'), { className: 'pdf-view__message', textContent: text }))
  view.setAttribute('aria-busy', 'false')
}

async function drawPage(pdf: PDFDocumentProxy, number: number, canvas: HTMLCanvasElement): Promise<RenderTask | undefined> {
  const page = await pdf.getPage(number)
  const width = view.clientWidth || window.innerWidth
  const base = page.getViewport({ scale: 1 })
  const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO)
  const viewport = page.getViewport({ scale: (width / base.width) * ratio })
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  const task = page.render({ canvas, viewport })
  await task.promise
  canvas.dataset.drawn = 'true'
  return task
}

async function show(address: string): Promise<void> {
  const pdf = await getDocument({ url: address, isEvalSupported: false, enableXfa: false, disableFontFace: false }).promise
  const pages: HTMLCanvasElement[] = []
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number)
    const { width, height } = page.getViewport({ scale: 1 })
    const canvas = document.createElement('canvas')
    canvas.className = 'pdf-view__page'
    canvas.style.aspectRatio = `${width} / ${height}`
    canvas.dataset.page = String(number)
    canvas.setAttribute('aria-label', `第${number}页`)
    canvas.setAttribute('role', 'img')
    pages.push(canvas)
  }
  view.replaceChildren(...pages)
  view.setAttribute('aria-busy', 'false')

  const drawing = new Map<HTMLCanvasElement, Promise<unknown>>()
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const canvas = entry.target as HTMLCanvasElement
        if (entry.isIntersecting && !drawing.has(canvas)) {
          drawing.set(canvas, drawPage(pdf, Number(canvas.dataset.page), canvas).catch(() => drawing.delete(canvas)))
        } else if (!entry.isIntersecting && drawing.has(canvas)) {
          // Far away: give its pixels back; it is drawn again when it comes near.
          void drawing.get(canvas)!.then(() => {
            canvas.width = 0
            canvas.height = 0
            delete canvas.dataset.drawn
            drawing.delete(canvas)
          })
        }
      }
    },
    { rootMargin: '100% 0px' },
  )
  for (const canvas of pages) observer.observe(canvas)
  window.addEventListener('pagehide', () => {
    observer.disconnect()
    void pdf.destroy()
  })
}

const address = documentAddress(window.location.href)
if (!address) say('只能打开本应用中的文档')
else show(address).catch(() => say('文档加载失败，请稍后重试'))
