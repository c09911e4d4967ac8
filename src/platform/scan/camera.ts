/** The camera for scanning: the rear camera where there is one, its torch, and what to tell the user when it can't open. */

/** Messages shown on the scanner page when the camera can't be used. */
export const CAMERA_MESSAGES = {
  insecure: '当前地址不能使用相机：请通过 HTTPS 或本机地址打开应用',
  refused: '未获得相机权限：请在浏览器设置中允许使用相机后重试',
  absent: '未找到可用的相机',
  busy: '相机被其他应用占用，暂时无法打开',
  failed: '相机无法打开，请返回后重试',
  decoder: '扫码组件加载失败，请返回后重试',
} as const

export class CameraUnavailable extends Error {}

/** The torch constraint, which the DOM types don't declare yet. */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean
}

// The rear camera by preference, at a size that is sharp enough for a code across a room and quick to search.
const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
}

function messageFor(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return CAMERA_MESSAGES.refused
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return CAMERA_MESSAGES.absent
  if (name === 'NotReadableError' || name === 'AbortError') return CAMERA_MESSAGES.busy
  return CAMERA_MESSAGES.failed
}

/** Opens the camera; a failure is a CameraUnavailable whose message is for the user. */
export async function openCamera(nav: Navigator, secure: boolean): Promise<MediaStream> {
  // Browsers offer the camera only on a secure origin; elsewhere mediaDevices is missing altogether.
  if (!nav.mediaDevices?.getUserMedia) throw new CameraUnavailable(secure ? CAMERA_MESSAGES.absent : CAMERA_MESSAGES.insecure)
  try {
    return await nav.mediaDevices.getUserMedia(CONSTRAINTS)
  } catch (error) {
    throw new CameraUnavailable(messageFor(error))
  }
}

/** Switches the torch where the camera offers one; elsewhere nothing happens. */
export async function applyTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  const capabilities = (track.getCapabilities?.() ?? {}) as TorchCapabilities
  if (!capabilities.torch) return
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
  } catch {
    // A camera that lists a torch may still refuse it while busy; the scan goes on without.
  }
}
