/**
 * The version check and the update that the about page and the update panel (gl_update) share: the call of
 * `common/appCheckUpdate`, what in its reply counts as a new version, and the update itself (a link opened outside
 * the app, or the device's download and install).
 */
import type { PageContext } from '../platform/context'
import { sameCode } from '../types/api'
import type { AppVersion } from '../types/app-update'
import { isRecord } from './reply'

/** What the version check and the update need of a page's services. */
export type UpdateServices = Pick<PageContext, 'http' | 'ui' | 'device' | 'timers'>

export const UPDATE_FAILED = '更新失败！'
export const UPDATE_DONE = '更新成功！即将重启app'

/** The query of `common/appCheckUpdate`: "2" on iOS, "1" elsewhere, and the installed version. */
export function checkQuery(services: Pick<UpdateServices, 'device'>): { type: '1' | '2'; version_number: string } {
  return { type: services.device.systemInfo().platform === 'ios' ? '2' : '1', version_number: services.device.appVersion() }
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The version a reply offers, or null: an empty or malformed reply, or the version installed already. */
export function offeredVersion(reply: unknown, installed: string): AppVersion | null {
  if (!isRecord(reply)) return null
  const version = text(reply.version_number)
  if (version === '' || version === installed) return null
  return {
    version_number: version,
    content: text(reply.content),
    update_notes: text(reply.update_notes),
    hot_update: typeof reply.hot_update === 'number' || typeof reply.hot_update === 'string' ? reply.hot_update : '',
    dowload_url: text(reply.dowload_url),
    forced_updating: text(reply.forced_updating),
  }
}

/** `hot_update` 0: the update is a full package, opened as a download link outside the app. */
export function isLinkUpdate(version: Partial<Pick<AppVersion, 'hot_update'>>): boolean {
  return sameCode(version.hot_update, 0)
}

export function isForced(version: Partial<Pick<AppVersion, 'forced_updating'>>): boolean {
  return sameCode(version.forced_updating, 1)
}

/**
 * How an update ended: `opened` the link outside the app, `nothing` to do (a link update without a link),
 * `installed` (restart to use it), or `failed` (a download that failed or answered another status than 200, which
 * installs nothing, or a refused install).
 */
export type UpdateOutcome = 'opened' | 'nothing' | 'installed' | 'failed'

export async function runUpdate(
  services: Pick<UpdateServices, 'device'>,
  version: AppVersion,
  onProgress: (percent: number) => void = () => undefined,
): Promise<UpdateOutcome> {
  const { device } = services
  if (isLinkUpdate(version)) {
    if (version.dowload_url === '') return 'nothing'
    device.openURL(version.dowload_url)
    return 'opened'
  }
  try {
    const download = await device.downloadUpdate(version.dowload_url, onProgress)
    if (download.status !== 200) return 'failed'
    await device.installUpdate(download.file)
    return 'installed'
  } catch {
    return 'failed'
  }
}
