/**
 * Renders the app's pictures from the SVG sources beside this script into src/static/.
 * Run: npx tsx scripts/assets/render.ts [name…]   (system Chromium, or CHROMIUM_PATH)
 * Names pick a subset: a file name without extension (`start_page_2`, `wu`) or a folder (`tabicon`).
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { encodePng } from './png'

interface Job {
  source: string
  output: string
  width: number
  height: number
  /** Upper bound of the file size; the run fails when a picture grows past it. */
  maxBytes: number
  /** Folder of the output under src/: "static" (the app's pictures, by default) or "public" (copied as they are). */
  dir?: 'static' | 'public'
}

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')

const tabIcons = ['pic1', 'pic1-1', 'pic2', 'pic2-2', 'pic3', 'pic3-3', 'pic4', 'pic4-4'].map(
  (name): Job => ({ source: `tabicon/${name}.svg`, output: `tabicon/${name}.png`, width: 81, height: 81, maxBytes: 3 * 1024 }),
)

const jobs: Job[] = [
  ...[1, 2, 3].map(
    (n): Job => ({ source: `start_page_${n}.svg`, output: `jpg/start_page_${n}.jpg`, width: 750, height: 1624, maxBytes: 120 * 1024 }),
  ),
  { source: 'zanwu.svg', output: 'zanwu.png', width: 750, height: 600, maxBytes: 40 * 1024 },
  { source: 'wu.svg', output: 'png/wu.png', width: 400, height: 300, maxBytes: 25 * 1024 },
  ...tabIcons,
  ...['pic52', 'pic53'].map((name): Job => ({ source: `${name}.svg`, output: `png/${name}.png`, width: 36, height: 36, maxBytes: 2 * 1024 })),
  ...['playbtn', 'playbtn_1', 'playbtn_2', 'playbtn_3', 'playbtn_4'].map(
    (name): Job => ({ source: `study/${name}.svg`, output: `study/${name}.png`, width: 120, height: 120, maxBytes: 5 * 1024 }),
  ),
  ...['z1', 'z2', 'z3'].map((name): Job => ({ source: `study/${name}.svg`, output: `study/${name}.png`, width: 48, height: 48, maxBytes: 2 * 1024 })),
  // The installed app's icons, named by the web manifest (vite.config.ts).
  ...[192, 512].map((size): Job => ({ source: 'pwa/icon.svg', output: `icons/icon-${size}.png`, width: size, height: size, maxBytes: 24 * 1024, dir: 'public' })),
  { source: 'pwa/maskable.svg', output: 'icons/maskable-512.png', width: 512, height: 512, maxBytes: 24 * 1024, dir: 'public' },
  { source: 'pwa/icon.svg', output: 'icons/apple-touch-icon.png', width: 180, height: 180, maxBytes: 12 * 1024, dir: 'public' },
]

const JPEG_QUALITY = 80

const isNamed = (job: Job, name: string) =>
  basename(job.output).replace(/\.\w+$/, '') === name || job.output.startsWith(`${name}/`)

/** Draws the SVG at exactly width × height pixels on a transparent page. */
async function showSvg(page: Page, svg: string, width: number, height: number) {
  await page.setViewportSize({ width, height })
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<div style="width:${width}px;height:${height}px">${svg}</div></body></html>`,
  )
  await page.evaluate(
    ([w, h]) => {
      const el = document.querySelector('svg')!
      el.setAttribute('width', String(w))
      el.setAttribute('height', String(h))
      el.style.display = 'block'
      return document.fonts.ready
    },
    [width, height],
  )
}

/** The page's pixels as RGBA, read back through a canvas so PNGs can be written as indexed colour. */
async function pixelsOf(page: Page, svg: string, width: number, height: number) {
  const base64 = await page.evaluate(
    async ([text, w, h]) => {
      const image = new Image()
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(image, 0, 0, w, h)
      const bytes = ctx.getImageData(0, 0, w, h).data
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(binary)
    },
    [svg, width, height] as const,
  )
  return { width, height, data: new Uint8Array(Buffer.from(base64, 'base64')) }
}

async function render(page: Page, job: Job): Promise<number> {
  const svg = await readFile(join(here, 'svg', job.source), 'utf8')
  const output = join(root, 'src', job.dir ?? 'static', job.output)
  await mkdir(dirname(output), { recursive: true })
  let bytes: Buffer
  if (job.output.endsWith('.jpg')) {
    await showSvg(page, svg, job.width, job.height)
    bytes = await page.screenshot({ type: 'jpeg', quality: JPEG_QUALITY })
  } else {
    bytes = encodePng(await pixelsOf(page, svg, job.width, job.height))
  }
  await writeFile(output, bytes)
  return bytes.length
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  const tooLarge: string[] = []
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    const only = process.argv.slice(2)
    for (const job of jobs.filter((j) => only.length === 0 || only.some((name) => isNamed(j, name)))) {
      const size = await render(page, job)
      console.log(`${job.output.padEnd(24)} ${job.width}×${job.height}  ${(size / 1024).toFixed(1)} KB`)
      if (size > job.maxBytes) tooLarge.push(`${job.output}: ${size} B > ${job.maxBytes} B`)
    }
  } finally {
    await browser.close()
  }
  if (tooLarge.length > 0) {
    console.error(`Too large:\n${tooLarge.join('\n')}`)
    process.exitCode = 1
  }
}

await main()
