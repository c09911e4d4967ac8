/**
 * Uploads to the demo server's storage emulator from Chromium, with the real client: a picture picked from the
 * album goes up through the upload plugin (put upload over the vendor SDK), a video through the form upload; both
 * report where they were stored, and the stored objects come back whole and show.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { build, type Rolldown } from 'vite'
import { beforeAll, describe, expect } from 'vitest'
import { MEDIA_SECONDS } from '../../server/db/seed/study'
import type { CosPluginResult } from '../../src/platform/storage-upload'
import type { UploadCredential } from '../../src/types/upload'
import { test } from './support/fixtures'
import type { StorageJourney } from './support/storage-client'

const PICTURE = readFileSync(fileURLToPath(new URL('../../src/static/zanwu.png', import.meta.url)))
const VIDEO = readFileSync(fileURLToPath(new URL('../../server/media/tasks/lesson.mp4', import.meta.url)))

let clientScript = ''

beforeAll(async () => {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./support/storage-client.ts', import.meta.url)), formats: ['iife'], name: 'OrvaneStorageJourney' },
    },
  })) as Rolldown.RolldownOutput[]
  clientScript = output.flatMap((o) => o.output).find((chunk) => chunk.type === 'chunk')!.code
}, 60_000)

type Journey = { orvaneStorage: StorageJourney }

async function credential(page: Page, token: string): Promise<UploadCredential> {
  return page.evaluate(async (authorization) => {
    const reply = await fetch('/api/user/qcloud', { headers: { Authorization: authorization } })
    return ((await reply.json()) as { data: UploadCredential }).data
  }, token)
}

async function fetchStored(page: Page, url: string): Promise<{ status: number; type: string; size: number }> {
  return page.evaluate(async (address) => {
    const reply = await fetch(address)
    return { status: reply.status, type: reply.headers.get('content-type') ?? '', size: (await reply.arrayBuffer()).byteLength }
  }, url)
}

describe('uploads to object storage', () => {
  test('a picture goes up with the plugin and a video with the form upload; both come back whole', async ({ openApp, memberToken, baseUrl }) => {
    const { page } = await openApp({ storage: { firstOpen: true } })
    // Evaluated rather than added as a script tag: the app's policy refuses inline scripts, and this one stands
    // for code the app bundles.
    await page.evaluate(clientScript)
    const c = await credential(page, memberToken)
    const origin = new URL(baseUrl).origin

    // The picture: picked from the album (a local path), uploaded with the plugin.
    const picked = page.waitForEvent('filechooser')
    const pictureUpload = page.evaluate(async (record) => {
      const { uniapi, cosplugin } = (window as unknown as Journey).orvaneStorage
      const { tempFiles } = await uniapi.imgchange({ count: 9, islocal: true })
      cosplugin.initialize({ region: record.region })
      const progress: number[] = []
      const result = await new Promise<CosPluginResult>((done) =>
        cosplugin.upload({ filePath: tempFiles[0]!.path, key: record.dir, bucket: record.bucket, credential: record, onProgress: (p) => progress.push(p.percent) }, done),
      )
      return { progress, result, path: tempFiles[0]!.path }
    }, c)
    await (await picked).setFiles({ name: '请假条.png', mimeType: 'image/png', buffer: PICTURE })
    const picture = await pictureUpload
    expect(picture.path).toMatch(/^local:\/\/files\//)
    expect(picture.result.key).toBe(c.dir.replace('*', '请假条.png'))
    expect(picture.progress.at(-1)).toBe(100)
    const pictureUrl = `${origin}/cos/${c.bucket}/${picture.result.key!.split('/').map(encodeURIComponent).join('/')}`
    expect(await fetchStored(page, pictureUrl)).toEqual({ status: 200, type: 'image/png', size: PICTURE.length })

    // The video: picked (a temporary path), its key from the path's last segment, sent as a form.
    const chosen = page.waitForEvent('filechooser')
    const videoUpload = page.evaluate(async (record) => {
      const { uniapi, cos, objectKey, fileNameOfPath } = (window as unknown as Journey).orvaneStorage
      const { tempFilePath } = await uniapi.videochange()
      const key = objectKey(record.dir, fileNameOfPath(tempFilePath))
      const progress: number[] = []
      const result = await cos.postObject({ credential: record, bucket: record.bucket, region: record.region, key, filePath: tempFilePath, onProgress: (p) => progress.push(p.percent) })
      return { progress, result, key }
    }, c)
    await (await chosen).setFiles({ name: 'answer.mp4', mimeType: 'video/mp4', buffer: VIDEO })
    const video = await videoUpload
    expect(video.result).toMatchObject({ statusCode: 200, Key: video.key, Bucket: c.bucket, code: '' })
    expect(video.result.Location).toBe(video.result.url.replace(/^http:\/\//, ''))
    expect(video.result.url.startsWith(`${origin}/cos/${c.bucket}/${c.dir.replace('*', '')}`)).toBe(true)
    expect(video.progress.at(-1)).toBe(100)
    expect(await fetchStored(page, `http://${video.result.Location}`)).toEqual({ status: 200, type: 'video/mp4', size: VIDEO.length })

    // Both show: the picture decodes, the video's metadata loads from the store.
    const shown = await page.evaluate(
      async ([pictureAddress, videoAddress]) => {
        const img = new Image()
        img.src = pictureAddress!
        await img.decode()
        const player = document.createElement('video')
        player.muted = true
        player.preload = 'metadata'
        const duration = new Promise<number>((resolve, reject) => {
          player.onloadedmetadata = () => resolve(player.duration)
          player.onerror = () => reject(new Error('the video did not load'))
        })
        player.src = videoAddress!
        return { width: img.naturalWidth, duration: Math.round(await duration) }
      },
      [pictureUrl, video.result.url],
    )
    expect(shown.width).toBeGreaterThan(0)
    expect(shown.duration).toBe(MEDIA_SECONDS['tasks/lesson.mp4'])
  })
})
