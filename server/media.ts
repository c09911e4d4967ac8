/** Addresses of media fixtures (files under server/media/, served at /media/). */
import type { Settings } from './settings'

/** The address of a media key such as "avatars/linxiaoyu.svg"; "" stays "" (no picture). */
export function mediaUrl(settings: Pick<Settings, 'publicUrl'>, key: string): string {
  if (key === '') return ''
  const path = key.split('/').filter(Boolean).map(encodeURIComponent).join('/')
  return `${settings.publicUrl}/media/${path}`
}
