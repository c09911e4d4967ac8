/**
 * A recording stand-in for the interface widgets. Every call lands in `calls`; modals either
 * confirm themselves on a microtask (the default) or wait until the test closes them.
 */
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, PickerOptions, ToastOptions, Ui } from '../platform/ui/types'

export type UiCall =
  | { op: 'showModal'; options: ModalOptions }
  | { op: 'showToast'; options: ToastOptions }
  | { op: 'hideToast' }
  | { op: 'showLoading'; options?: LoadingOptions }
  | { op: 'hideLoading' }
  | { op: 'showActionSheet'; options: ActionSheetOptions }
  | { op: 'showPicker'; options: PickerOptions }

export interface OpenModal {
  options: ModalOptions
  confirm(): void
  cancel(): void
}

export interface FakeUiOptions {
  /** true (default): every modal confirms itself; false: modals stay open until the test closes them. */
  autoConfirm?: boolean
  /** Called after each call is recorded, e.g. to interleave it with other events in one trace. */
  onCall?: (call: UiCall) => void
}

export interface FakeUi extends Ui {
  readonly calls: UiCall[]
  /** Modals shown and not yet closed, oldest first. */
  readonly openModals: OpenModal[]
  /** Contents of every modal shown, in order. */
  modalTexts(): string[]
  /** Titles of every toast shown, in order. */
  toastTitles(): string[]
  /** Whether a loading indicator is up: shown and not hidden since. */
  readonly loading: boolean
  /** Answers of the next action sheets: a tapped index, or null for a cancel. Unscripted sheets cancel. */
  answerActionSheet(...answers: Array<number | null>): void
  /** Answers of the next pickers: a chosen index, or null for a cancel. Unscripted pickers cancel. */
  answerPicker(...answers: Array<number | null>): void
}

export function createFakeUi(options: FakeUiOptions = {}): FakeUi {
  const autoConfirm = options.autoConfirm ?? true
  const calls: UiCall[] = []
  const openModals: OpenModal[] = []
  const sheetAnswers: Array<number | null> = []
  const pickerAnswers: Array<number | null> = []
  let loading = false
  let modalsClosed: Promise<unknown> = Promise.resolve()

  const record = (call: UiCall): void => {
    calls.push(call)
    options.onCall?.(call)
  }

  return {
    calls,
    openModals,
    get loading() {
      return loading
    },
    modalTexts: () => calls.flatMap((c) => (c.op === 'showModal' ? [c.options.content] : [])),
    toastTitles: () => calls.flatMap((c) => (c.op === 'showToast' ? [c.options.title] : [])),
    answerActionSheet: (...answers) => void sheetAnswers.push(...answers),
    answerPicker: (...answers) => void pickerAnswers.push(...answers),

    showModal(modalOptions) {
      record({ op: 'showModal', options: modalOptions })
      const shown = new Promise<ModalResult>((resolve) => {
        const modal: OpenModal = {
          options: modalOptions,
          confirm: () => close({ confirm: true, cancel: false }),
          cancel: () => close({ confirm: false, cancel: true }),
        }
        const close = (result: ModalResult): void => {
          const at = openModals.indexOf(modal)
          if (at < 0) return
          openModals.splice(at, 1)
          resolve(result)
        }
        openModals.push(modal)
        if (autoConfirm) queueMicrotask(modal.confirm)
      })
      modalsClosed = Promise.all([modalsClosed, shown])
      return shown
    },
    afterModals: () => modalsClosed.then(() => undefined),
    showToast(toastOptions) {
      // One place for both, as on the device: a toast takes the loading indicator's place.
      loading = false
      record({ op: 'showToast', options: toastOptions })
    },
    hideToast: () => record({ op: 'hideToast' }),
    showLoading(loadingOptions) {
      loading = true
      record(loadingOptions === undefined ? { op: 'showLoading' } : { op: 'showLoading', options: loadingOptions })
    },
    hideLoading() {
      loading = false
      record({ op: 'hideLoading' })
    },
    showActionSheet(sheetOptions) {
      record({ op: 'showActionSheet', options: sheetOptions })
      const answer = sheetAnswers.shift() ?? null
      return answer === null ? Promise.reject({ errMsg: 'showActionSheet:fail cancel' }) : Promise.resolve({ tapIndex: answer })
    },
    showPicker(pickerOptions) {
      record({ op: 'showPicker', options: pickerOptions })
      const answer = pickerAnswers.shift() ?? null
      return answer === null ? Promise.reject({ errMsg: 'showPicker:fail cancel' }) : Promise.resolve({ index: answer })
    },
  }
}
