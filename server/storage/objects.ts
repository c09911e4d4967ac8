/**
 * Objects on disk. An upload is written to a temporary file while it arrives and renamed into the objects folder
 * only once it is complete and accepted, so a broken or refused upload never leaves a half object. Files get random
 * names; the database maps (bucket, key) to the file with its content type, size and ETag.
 */
import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { formatDateTime } from '../db/dates'
import type { Db } from '../db/open'
import { findObject, putObjectRow, type ObjectRow } from '../db/storage'
import { refuse, StorageRefusal } from './errors'

const DISK_ERRORS = new Set(['ENOSPC', 'EDQUOT', 'EACCES', 'EPERM', 'EROFS', 'EIO', 'EMFILE', 'ENFILE', 'ENOENT'])
const isDiskError = (error: unknown) => DISK_ERRORS.has(String((error as { code?: unknown }).code))

export interface ReceivedFile {
  tempPath: string
  size: number
  /** Quoted MD5 hex of the content. */
  etag: string
}

export interface ObjectStore {
  /** The folder: objects/ holds the stored files, incoming/ the uploads still arriving. */
  readonly root: string
  /** Streams an upload into a temporary file; refuses it (and leaves nothing) past `maxBytes`. */
  receive(source: Readable, maxBytes: number): Promise<ReceivedFile>
  /** Makes a received file the object of its key, replacing any object stored there before. */
  commit(file: ReceivedFile, object: { bucket: string; key: string; contentType: string; userId: number | null }): Promise<ObjectRow>
  discard(file: ReceivedFile): Promise<void>
  find(bucket: string, key: string): (ObjectRow & { path: string }) | undefined
  /** Removes the folder when it was a temporary one. */
  close(): void
}

export function createObjectStore(db: Db, dir: string): ObjectStore {
  const temporary = dir === ''
  const root = temporary ? mkdtempSync(join(tmpdir(), 'orvane-storage-')) : resolve(dir)
  const objects = join(root, 'objects')
  const incoming = join(root, 'incoming')
  mkdirSync(objects, { recursive: true })
  // Leftovers of a run that stopped mid-upload are never objects.
  rmSync(incoming, { recursive: true, force: true })
  mkdirSync(incoming, { recursive: true })

  return {
    root,
    async receive(source, maxBytes) {
      const tempPath = join(incoming, randomBytes(16).toString('hex'))
      const md5 = createHash('md5')
      let size = 0
      const count = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length
          if (size > maxBytes) return done(refuse.tooLarge())
          md5.update(chunk)
          done(null, chunk)
        },
      })
      try {
        await pipeline(source, count, createWriteStream(tempPath, { flags: 'wx' }))
      } catch (error) {
        await rm(tempPath, { force: true })
        // A body that broke off (a cut form, a dropped connection) is the sender's fault; a disk error is ours.
        if (error instanceof StorageRefusal || isDiskError(error) || (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw error
        throw refuse.incomplete()
      }
      return { tempPath, size, etag: `"${md5.digest('hex')}"` }
    },

    async commit(file, object) {
      const name = randomBytes(16).toString('hex')
      await rename(file.tempPath, join(objects, name))
      const row: ObjectRow = { ...object, file: name, size: file.size, etag: file.etag, createdAt: formatDateTime(new Date()) }
      let replaced: string | undefined
      try {
        replaced = putObjectRow(db, row)
      } catch (error) {
        await rm(join(objects, name), { force: true })
        throw error
      }
      if (replaced) await rm(join(objects, replaced), { force: true })
      return row
    },

    discard: (file) => rm(file.tempPath, { force: true }),

    find(bucket, key) {
      const row = findObject(db, bucket, key)
      return row && { ...row, path: join(objects, row.file) }
    },

    close() {
      if (temporary) rmSync(root, { recursive: true, force: true })
    },
  }
}
