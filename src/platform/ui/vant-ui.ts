/** Dialog, toast and loading over Vant's function calls; loaded on first use, after the first paint. */
import { showDialog } from 'vant/es/dialog/function-call'
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant/es/toast/function-call'
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './types'
import { toastIcons } from './icons'
import { LAYER_TARGET } from './plain-modal'
import './vant-styles'

// Vant by default keeps a single toast and reuses it for the next call. With several allowed, the
// handle that `toast` or `loading` returns closes its own toast and not a later one.
allowMultipleToast(true)

export interface ToastHandle {
  close(): void
}

/**
 * Vant rejects the dialog's promise on cancel. The second callback turns that into a normal
 * result, so callers read `confirm` and need no catch for a cancel.
 */
export function modal(options: ModalOptions): Promise<ModalResult> {
  return showDialog({
    title: options.title ?? '',
    message: options.content,
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    confirmButtonColor: 'var(--color-theme)',
    closeOnPopstate: false,
    teleport: LAYER_TARGET,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export function toast(options: ToastOptions): ToastHandle {
  const icon = options.icon === 'success' || options.icon === 'error' ? toastIcons[options.icon] : undefined
  // An error icon also goes out as type "success": Vant draws `icon` in preference to the type's
  // own picture.
  return showToast({
    message: options.title,
    duration: options.duration ?? 1500,
    position: options.position === 'top' ? 'top' : options.position === 'bottom' ? 'bottom' : 'middle',
    forbidClick: options.mask ?? false,
    type: options.icon === 'loading' ? 'loading' : icon ? 'success' : 'text',
    icon,
    wordBreak: 'break-word',
    teleport: LAYER_TARGET,
  })
}

/**
 * Duration 0 switches off the automatic close, so the caller must keep the handle or use
 * `closeAllToasts`.
 */
export function loading(options: LoadingOptions): ToastHandle {
  return showLoadingToast({
    message: options.title ?? '',
    forbidClick: options.mask ?? false,
    duration: 0,
    loadingType: 'spinner',
    teleport: LAYER_TARGET,
  })
}

export function closeAllToasts(): void {
  // Without `true`, Vant closes just the oldest toast when several are allowed.
  closeToast(true)
}
