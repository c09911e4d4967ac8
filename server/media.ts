/** Addresses of media fixtures (files under server/media/, served at /media/). */
import type { Settings } from './settings'

/** The address of a media key such as "avatars/linxiaoyu.svg"; "" stays "" (no picture). */
export function mediaUrl(settings: Pick<Settings, 'publicUrl'>, key: string): string {
  if (key === '') return ''
  const path = key.split('/').filter(Boolean).map(encodeURIComponent).join('/')
  return `${settings.publicUrl}/media/${path}`
}

/** The address of an object in the storage emulator (server/storage), for pictures learners uploaded. */
export function storageObjectUrl(settings: Pick<Settings, 'publicUrl'>, bucket: string, key: string): string {
  const path = key.split('/').map(encodeURIComponent).join('/')
  return `${settings.publicUrl}/cos/${encodeURIComponent(bucket)}/${path}`
}
