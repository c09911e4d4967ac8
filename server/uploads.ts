/**
 * Pictures learners upload (avatars): checked by their bytes, never by their name, stored under the data folder
 * (beside the database file; a temporary folder with an in-memory database, removed when the server closes) and
 * served at /media/uploads/.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import type { Settings } from './settings'

/** Media keys of uploads start with this folder: "uploads/<user uuid>/<name>.<ext>". */
export const UPLOADS_PREFIX = 'uploads'

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp'

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte)

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The picture format the bytes hold, by their magic numbers; null for anything else. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp'
  return null
}

/** The key of a user's uploads folder; a user may use only the pictures under it. */
export function uploadFolderOf(userUuid: string): string {
  return `${UPLOADS_PREFIX}/${userUuid}/`
}

const KEY = /^uploads\/[0-9a-f]{32}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export interface UploadStore {
  /** The folder served at /media/uploads/. */
  readonly dir: string
  /** Stores a picture for the user and answers its media key. */
  savePicture(userUuid: string, bytes: Uint8Array, kind: PictureKind): string
  /** Whether the key names a picture this user uploaded and that is still stored. */
  isOwnPicture(userUuid: string, key: string): boolean
  /** Removes a temporary folder; a folder beside a database file stays. */
  close(): void
}

export function openUploadStore(settings: Pick<Settings, 'databasePath'>): UploadStore {
  const temporary = settings.databasePath === ':memory:'
  const dir = temporary ? mkdtempSync(join(tmpdir(), 'orvane-uploads-')) : resolve(dirname(settings.databasePath), UPLOADS_PREFIX)
  mkdirSync(dir, { recursive: true })
  // The key's parts are hexadecimal only, so a key can never leave the folder.
  const pathOf = (key: string) => join(dir, key.slice(UPLOADS_PREFIX.length + 1))

  return {
    dir,
    savePicture(userUuid, bytes, kind) {
      const key = `${uploadFolderOf(userUuid)}${randomBytes(16).toString('hex')}.${kind}`
      if (!KEY.test(key)) throw new Error('an upload key must be hexadecimal')
      const path = pathOf(key)
      mkdirSync(dirname(path), { recursive: true })
      writeFileSync(path, bytes, { flag: 'wx' })
      return key
    },
    isOwnPicture(userUuid, key) {
      return KEY.test(key) && key.startsWith(uploadFolderOf(userUuid)) && existsSync(pathOf(key))
    },
    close() {
      if (temporary) rmSync(dir, { recursive: true, force: true })
    },
  }
}
