/**
 * Makes the media of the demo course tasks in server/media/tasks/: a lecture video (H.264 with an Opus sound track in
 * MP4), an audio lesson (MP3), a multi-page PDF handout and the picture and slide pages (SVG).
 * Run: npx tsx scripts/assets/media.ts [video|audio|pdf|pages…]   (system Chromium, or CHROMIUM_PATH)
 * MEDIA_OUT=<folder> writes there instead, without the size budgets, to try a change.
 *
 * The video is drawn on a canvas and encoded with the browser's own encoders (WebCodecs) in the system Chromium, then
 * put in an MP4 file here; the audio is synthesised and encoded to MP3 here; the PDF is a page of ours printed by
 * Chromium (and packed by pdf-lib). Everything is drawn from the tables below, so a run always makes the same lessons. Sizes are low on
 * purpose: the repository carries these files.
 */
import { writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Mp3Encoder } from '@breezystack/lamejs'
import { ArrayBufferTarget, Muxer } from 'mp4-muxer'
import { PDFDocument } from 'pdf-lib'
import type { Page } from 'playwright-core'
import { findChromium, launchChromium } from '../../tests/browser/support/chromium'
import { renderVideo, type VideoPlan } from './media-video'

const here = dirname(fileURLToPath(import.meta.url))
const TASKS = join(here, '..', '..', 'server', 'media', 'tasks')

/** Seconds of the lecture video: past three whole minutes, so a learner can resume at 2:00 and reach 3:00. */
export const VIDEO_SECONDS = 185
/** Seconds of the audio lesson: past two whole minutes. */
export const AUDIO_SECONDS = 130

const VIDEO: VideoPlan = {
  width: 320,
  height: 180,
  fps: 2,
  seconds: VIDEO_SECONDS,
  keyEverySeconds: 20,
  videoBitrate: 24_000,
  audioBitrate: 6_000,
  title: '课程精讲',
  chapters: [
    { from: 0, heading: '课程导入', points: ['为什么要学这门课', '本节的三个目标'] },
    { from: 45, heading: '关键概念', points: ['概念一：先想清楚', '概念二：再说清楚'] },
    { from: 100, heading: '方法与工具', points: ['结论先行', '以上统下', '归类分组'] },
    { from: 150, heading: '小结', points: ['回顾要点', '课后练习'] },
  ],
}

// ---- audio: a calm melody with a bell on every whole minute, synthesised here and encoded to MP3 ----

const AUDIO_RATE = 8000
const AUDIO_KBPS = 8
/** A pentatonic phrase (semitones above A3), one note every 1.5 s, repeated for the whole lesson. */
const PHRASE = [0, 3, 5, 7, 10, 7, 5, 3, 0, -2, 0, 5]
const NOTE_SECONDS = 1.5

function note(semitones: number): number {
  return 220 * 2 ** (semitones / 12)
}

/** The lesson's samples, mono 16-bit. */
export function audioSamples(seconds = AUDIO_SECONDS, rate = AUDIO_RATE): Int16Array {
  const out = new Int16Array(seconds * rate)
  for (let i = 0; i < out.length; i++) {
    const t = i / rate
    const index = Math.floor(t / NOTE_SECONDS)
    const local = t - index * NOTE_SECONDS
    const f = note(PHRASE[index % PHRASE.length]!)
    // A soft attack and a long decay, like a plucked string.
    const envelope = Math.min(1, local / 0.03) * Math.exp(-local * 2.2)
    let sample = 0.32 * envelope * (Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(4 * Math.PI * f * t))
    // A low drone under the melody.
    sample += 0.05 * Math.sin(2 * Math.PI * 110 * t)
    // Two bell strokes at every whole minute.
    const sinceMinute = t % 60
    if (t >= 60 && sinceMinute < 1.6) {
      for (const at of [0, 0.5]) {
        const local2 = sinceMinute - at
        if (local2 >= 0) sample += 0.3 * Math.exp(-local2 * 3) * Math.sin(2 * Math.PI * 880 * local2)
      }
    }
    out[i] = Math.max(-1, Math.min(1, sample)) * 32767
  }
  return out
}

function encodeMp3(samples: Int16Array, rate = AUDIO_RATE, kbps = AUDIO_KBPS): Buffer {
  const encoder = new Mp3Encoder(1, rate, kbps)
  const parts: Uint8Array[] = []
  const block = 1152
  // The encoder hands out signed bytes.
  const bytes = (part: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; byteLength: number }) =>
    new Uint8Array(part.buffer, part.byteOffset, part.byteLength)
  for (let i = 0; i < samples.length; i += block) parts.push(bytes(encoder.encodeBuffer(samples.subarray(i, i + block))))
  parts.push(bytes(encoder.flush()))
  return Buffer.concat(parts)
}

// ---- the PDF handout: a page of ours, printed by Chromium ----

const HANDOUT_PAGES: { heading: string; intro: string; items: string[] }[] = [
  {
    heading: '一、课程要点总览',
    intro: '本讲义配合课程视频使用，汇总每一节的关键概念、方法与练习，便于课后复习。',
    items: ['结论先行：先说结论，再说理由', '以上统下：上层观点是下层内容的总结', '归类分组：同一组内容属于同一范畴', '逻辑递进：按时间、结构或重要性排序'],
  },
  {
    heading: '二、MECE 原则',
    intro: '相互独立、完全穷尽：把一个问题拆成互不重叠、合起来没有遗漏的几个部分。',
    items: ['先确定拆分的维度，例如流程、对象或要素', '检查各部分之间是否有重叠', '检查合起来是否覆盖了整个问题', '每组三到五项最便于记忆'],
  },
  {
    heading: '三、课后练习',
    intro: '用本课的方法改写一封最近写过的工作邮件，并请同事评价是否一眼看到重点。',
    items: ['写出邮件的一句话结论', '列出支持结论的三个理由', '为每个理由补充一条事实或数据', '删去与结论无关的内容'],
  },
]

function handoutHtml(): string {
  const pages = HANDOUT_PAGES.map(
    (page, index) => `<section class="page">
  <header><span>课程要点讲义</span><span>第 ${index + 1} 页 / 共 ${HANDOUT_PAGES.length} 页</span></header>
  <h1>${page.heading}</h1>
  <p class="intro">${page.intro}</p>
  <ol>${page.items.map((item) => `<li>${item}</li>`).join('')}</ol>
  <svg viewBox="0 0 400 120" width="100%" height="120" aria-hidden="true">
    ${[0, 1, 2, 3].map((n) => `<rect x="${10 + n * 98}" y="${30 + (n % 2) * 10}" width="84" height="50" rx="8" fill="${n === index ? '#2f6bff' : '#e8f0ff'}"/>`).join('')}
  </svg>
  <footer>Orvane 示例学习资料</footer>
</section>`,
  ).join('\n')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
@page { size: 148mm 210mm; margin: 0; }
body { margin: 0; font-family: 'Noto Sans CJK SC', sans-serif; color: #333; }
.page { box-sizing: border-box; width: 148mm; height: 210mm; padding: 14mm 12mm; page-break-after: always; position: relative; }
.page:last-child { page-break-after: auto; }
header { display: flex; justify-content: space-between; font-size: 9pt; color: #2f6bff; border-bottom: 1px solid #2f6bff; padding-bottom: 2mm; }
h1 { font-size: 18pt; font-weight: 400; margin: 10mm 0 4mm; color: #1f2329; }
.intro { font-size: 11pt; line-height: 1.7; }
ol { font-size: 11pt; line-height: 2; padding-left: 6mm; }
footer { position: absolute; bottom: 10mm; left: 0; right: 0; text-align: center; font-size: 8pt; color: #999; }
</style></head><body>${pages}</body></html>`
}

async function printHandout(page: Page): Promise<Buffer> {
  await page.setContent(handoutHtml())
  await page.evaluate(() => document.fonts.ready)
  const printed = await page.pdf({ preferCSSPageSize: true, printBackground: true })
  // Chromium writes its font dictionaries uncompressed; packed into compressed object streams they take half the room.
  const doc = await PDFDocument.load(printed)
  doc.setTitle('课程要点讲义')
  return Buffer.from(await doc.save({ useObjectStreams: true }))
}

// ---- picture and slide pages ----

interface PictureSheet {
  file: string
  colour: string
  title: string
  subtitle: string
  lines: string[]
}

const SHEETS: PictureSheet[] = [
  { file: 'map-1.svg', colour: '#2f6fdc', title: '学习地图', subtitle: '第 1 页 · 课程结构', lines: ['课程导入：了解课程目标', '核心内容：掌握关键概念', '方法与工具：学会实际运用', '课后测评：检验学习成果'] },
  { file: 'map-2.svg', colour: '#2f6fdc', title: '学习地图', subtitle: '第 2 页 · 学习方法', lines: ['先看视频，再读讲义', '边学边做笔记', '用工具模板完成练习', '和同事交流心得'] },
  { file: 'map-3.svg', colour: '#2f6fdc', title: '学习地图', subtitle: '第 3 页 · 学习安排', lines: ['第一周：课程导入与核心概念', '第二周：方法与工具', '第三周：课后测评', '完成后获得课程学分'] },
  { file: 'slide-1.svg', colour: '#13a88a', title: '工具模板', subtitle: '幻灯片 1 · 目标拆解', lines: ['写下本季度最重要的目标', '列出三到五个关键结果', '为每个关键结果指定负责人'] },
  { file: 'slide-2.svg', colour: '#13a88a', title: '工具模板', subtitle: '幻灯片 2 · 行动计划', lines: ['把关键结果拆成每周行动', '为每项行动估计所需时间', '每周五检查完成情况'] },
  { file: 'slide-3.svg', colour: '#13a88a', title: '工具模板', subtitle: '幻灯片 3 · 复盘', lines: ['哪些做得好，继续保持', '哪些没做到，原因是什么', '下一步要改进的一件事'] },
]

export function pictureSvg(sheet: PictureSheet): string {
  const rows = sheet.lines
    .map((line, n) => {
      const y = 270 + n * 110
      return (
        `<circle cx="84" cy="${y - 10}" r="22" fill="${sheet.colour}" opacity="0.15"/>` +
        `<text x="84" y="${y - 1}" text-anchor="middle" font-family="sans-serif" font-size="24" font-weight="bold" fill="${sheet.colour}">${n + 1}</text>\n` +
        `<text x="130" y="${y}" font-family="sans-serif" font-size="30" fill="#333333">${line}</text>`
      )
    })
    .join('\n')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000">
<rect width="750" height="1000" fill="#ffffff"/><rect width="750" height="180" fill="${sheet.colour}"/>
<text x="60" y="100" font-family="sans-serif" font-size="44" font-weight="bold" fill="#ffffff">${sheet.title}</text>
<text x="60" y="148" font-family="sans-serif" font-size="24" fill="#ffffff" opacity="0.85">${sheet.subtitle}</text>
${rows}
<text x="375" y="960" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#999999">Orvane 示例学习资料</text></svg>
`
}

// ---- the video: chunks from the browser, muxed here ----

async function makeVideo(page: Page): Promise<Buffer> {
  const encoded = await renderVideo(page, VIDEO)
  const target = new ArrayBufferTarget()
  const muxer = new Muxer({
    target,
    video: { codec: 'avc', width: VIDEO.width, height: VIDEO.height, frameRate: VIDEO.fps },
    audio: { codec: 'opus', numberOfChannels: 1, sampleRate: encoded.audioSampleRate },
    fastStart: 'in-memory',
    firstTimestampBehavior: 'offset',
  })
  const fromBase64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'))
  encoded.video.forEach((chunk, index) => {
    const meta = index === 0 ? { decoderConfig: { codec: encoded.videoCodec, codedWidth: VIDEO.width, codedHeight: VIDEO.height, description: fromBase64(encoded.videoDescription) } } : undefined
    muxer.addVideoChunkRaw(fromBase64(chunk.data), chunk.key ? 'key' : 'delta', chunk.timestamp, chunk.duration, meta)
  })
  encoded.audio.forEach((chunk, index) => {
    const meta = index === 0 ? { decoderConfig: { codec: 'opus', sampleRate: encoded.audioSampleRate, numberOfChannels: 1 } } : undefined
    muxer.addAudioChunkRaw(fromBase64(chunk.data), 'key', chunk.timestamp, chunk.duration, meta)
  })
  muxer.finalize()
  return Buffer.from(target.buffer)
}

// ---- run ----

/** Upper bounds of the files, so that a change of the tables cannot quietly bloat the repository. */
const BUDGET = { 'lesson.mp4': 200 * 1024, 'lesson.mp3': 140 * 1024, 'handout.pdf': 120 * 1024 }

async function write(name: keyof typeof BUDGET | string, body: Buffer | string): Promise<void> {
  const size = Buffer.byteLength(body)
  const limit = (BUDGET as Record<string, number>)[name]
  if (limit !== undefined && size > limit && !process.env.MEDIA_OUT) throw new Error(`${name} is ${size} bytes, over its budget of ${limit}`)
  await writeFile(join(process.env.MEDIA_OUT ?? TASKS, name), body)
  console.log(`${name.padEnd(14)} ${(size / 1024).toFixed(1).padStart(7)} KB`)
}

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2))
  const all = wanted.size === 0
  if (all || wanted.has('pages')) for (const sheet of SHEETS) await write(sheet.file, pictureSvg(sheet))
  if (all || wanted.has('audio')) await write('lesson.mp3', encodeMp3(audioSamples()))
  if (!all && !wanted.has('video') && !wanted.has('pdf')) return
  const browser = await launchChromium(findChromium())
  try {
    const page = await browser.newPage()
    if (all || wanted.has('pdf')) await write('handout.pdf', await printHandout(page))
    if (all || wanted.has('video')) await write('lesson.mp4', await makeVideo(page))
  } finally {
    await browser.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
