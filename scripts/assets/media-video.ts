/**
 * The lecture video, drawn and encoded inside Chromium: each frame is painted on a canvas (a slide with the chapter's
 * points, a clock of the lesson's time and a progress line), encoded with WebCodecs' H.264 encoder, and the sound
 * track (a chime every ten seconds) with its Opus encoder. The encoded chunks come back to Node.
 */
import type { Page } from 'playwright-core'

export interface VideoPlan {
  width: number
  height: number
  fps: number
  seconds: number
  keyEverySeconds: number
  videoBitrate: number
  audioBitrate: number
  title: string
  chapters: { from: number; heading: string; points: string[] }[]
}

export interface EncodedChunk {
  /** Base64. */
  data: string
  key: boolean
  /** Microseconds. */
  timestamp: number
  duration: number
}

export interface EncodedVideo {
  videoCodec: string
  /** The AVC decoder configuration record, base64. */
  videoDescription: string
  video: EncodedChunk[]
  audio: EncodedChunk[]
  audioSampleRate: number
}

// WebCodecs needs a secure context: a page of ours at an https address that never leaves the browser.
const ORIGIN = 'https://media.invalid/'
// tsx wraps named functions in a helper that exists only in Node.
const PRELUDE = 'globalThis.__name = globalThis.__name || ((fn) => fn)'

export async function renderVideo(page: Page, plan: VideoPlan): Promise<EncodedVideo> {
  await page.addInitScript({ content: PRELUDE })
  await page.route(`${ORIGIN}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>media</title></html>' }),
  )
  await page.goto(ORIGIN)
  await page.evaluate(() => document.fonts.load('20px "Noto Sans CJK SC"'))
  return page.evaluate(encodeInPage, plan)
}

/** Runs in the page. */
async function encodeInPage(plan: VideoPlan): Promise<EncodedVideo> {
  const toBase64 = (bytes: Uint8Array): string => {
    let binary = ''
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(binary)
  }
  const chunkOf = (chunk: EncodedVideoChunk | EncodedAudioChunk): EncodedChunk => {
    const bytes = new Uint8Array(chunk.byteLength)
    chunk.copyTo(bytes)
    return { data: toBase64(bytes), key: chunk.type === 'key', timestamp: chunk.timestamp, duration: chunk.duration ?? 0 }
  }

  // Video.
  const codec = 'avc1.42001e'
  const video: EncodedChunk[] = []
  let description = ''
  const videoEncoder = new VideoEncoder({
    output: (chunk, meta) => {
      const config = meta?.decoderConfig?.description
      if (config && !description) {
        const bytes = ArrayBuffer.isView(config) ? new Uint8Array(config.buffer, config.byteOffset, config.byteLength) : new Uint8Array(config)
        description = toBase64(bytes)
      }
      video.push(chunkOf(chunk))
    },
    error: (error) => {
      throw error
    },
  })
  videoEncoder.configure({
    codec,
    width: plan.width,
    height: plan.height,
    framerate: plan.fps,
    bitrate: plan.videoBitrate,
    bitrateMode: 'variable',
    latencyMode: 'quality',
    avc: { format: 'avc' },
  })

  const canvas = new OffscreenCanvas(plan.width, plan.height)
  const ctx = canvas.getContext('2d')!
  const clock = (s: number) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
  const font = (px: number, weight = 400) => `${weight} ${px}px "Noto Sans CJK SC", sans-serif`
  const draw = (t: number): void => {
    const second = Math.floor(t)
    const chapter = [...plan.chapters].reverse().find((c) => c.from <= t) ?? plan.chapters[0]!
    ctx.fillStyle = '#f3f7ff'
    ctx.fillRect(0, 0, plan.width, plan.height)
    ctx.fillStyle = '#2f6bff'
    ctx.fillRect(0, 0, plan.width, 34)
    ctx.fillStyle = '#ffffff'
    ctx.font = font(15, 600)
    ctx.textBaseline = 'middle'
    ctx.fillText(`${plan.title} · ${chapter.heading}`, 12, 17)
    ctx.fillStyle = '#1f2329'
    ctx.font = font(14)
    chapter.points.forEach((point, n) => {
      ctx.fillStyle = '#2f6bff'
      ctx.beginPath()
      ctx.arc(20, 58 + n * 26, 4, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = '#333333'
      ctx.fillText(point, 32, 58 + n * 26)
    })
    // The lesson's own clock, so a viewer can tell where the picture stands.
    ctx.fillStyle = '#1f2329'
    ctx.font = font(22, 600)
    ctx.textAlign = 'right'
    ctx.fillText(clock(second), plan.width - 12, plan.height - 30)
    ctx.textAlign = 'left'
    ctx.fillStyle = '#dcdfe6'
    ctx.fillRect(12, plan.height - 10, plan.width - 24, 3)
    ctx.fillStyle = '#2f6bff'
    ctx.fillRect(12, plan.height - 10, Math.round(((plan.width - 24) * second) / plan.seconds), 3)
  }

  const frames = plan.seconds * plan.fps
  const frameMicros = 1_000_000 / plan.fps
  for (let i = 0; i < frames; i++) {
    draw(i / plan.fps)
    const frame = new VideoFrame(canvas, { timestamp: Math.round(i * frameMicros), duration: Math.round(frameMicros) })
    videoEncoder.encode(frame, { keyFrame: i % (plan.keyEverySeconds * plan.fps) === 0 })
    frame.close()
    if (videoEncoder.encodeQueueSize > 30) await new Promise((resolve) => setTimeout(resolve, 0))
  }
  await videoEncoder.flush()
  videoEncoder.close()

  // Sound: a chime every ten seconds and a higher one at each whole minute; silence between them encodes to almost nothing.
  const sampleRate = 48_000
  const audio: EncodedChunk[] = []
  const audioEncoder = new AudioEncoder({
    output: (chunk) => audio.push(chunkOf(chunk)),
    error: (error) => {
      throw error
    },
  })
  audioEncoder.configure({ codec: 'opus', sampleRate, numberOfChannels: 1, bitrate: plan.audioBitrate, opus: { frameDuration: 60_000 } })
  const blockFrames = sampleRate // one second per block
  for (let second = 0; second < plan.seconds; second++) {
    const samples = new Float32Array(blockFrames)
    for (let i = 0; i < blockFrames; i++) {
      const t = second + i / sampleRate
      const local = t % 10
      let value = 0
      if (local < 1.2) value += 0.22 * Math.exp(-local * 4) * Math.sin(2 * Math.PI * 660 * t)
      if (t % 60 < 1.2 && t >= 60) value += 0.18 * Math.exp(-(t % 60) * 4) * Math.sin(2 * Math.PI * 990 * t)
      samples[i] = value
    }
    const data = new AudioData({ format: 'f32', sampleRate, numberOfFrames: blockFrames, numberOfChannels: 1, timestamp: second * 1_000_000, data: samples })
    audioEncoder.encode(data)
    data.close()
  }
  await audioEncoder.flush()
  audioEncoder.close()

  return { videoCodec: codec, videoDescription: description, video, audio, audioSampleRate: sampleRate }
}
