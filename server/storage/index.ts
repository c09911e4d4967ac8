/** The object-storage emulator's service: settings, the key of the credentials' secrets and the objects on disk. */
import type { Db } from '../db/open'
import type { StorageSettings } from '../settings'
import { createSecretBox, storageKey } from './credentials'
import type { StorageService } from './emulator'
import { createObjectStore } from './objects'

export { STORAGE_PREFIX, storageEmulator, type StorageService } from './emulator'

export function createStorageService(db: Db, settings: StorageSettings): StorageService {
  return { settings, box: createSecretBox(storageKey(settings)), objects: createObjectStore(db, settings.dir) }
}
