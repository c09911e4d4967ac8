/**
 * The page-facing widgets. Dialog, toast and loading load their widget code on first use, so the
 * first page paints without it; dialogs are shown one after another, never over each other, and
 * a toast and the loading indicator share one place: the later one replaces the other.
 * Action sheet and picker are drawn by the UI layer component from the state kept here.
 */
import { reactive } from 'vue'
import { plainModal } from './plain-modal'
import type { ActionSheetOptions, ModalOptions, ModalResult, PickerOptions, Ui } from './types'

type Widgets = Pick<typeof import('./vant-ui'), 'modal' | 'toast' | 'loading'>

export interface UiDeps {
  /** The widget code, fetched on first use (and again after a fetch that failed). */
  loadWidgets?: () => Promise<Widgets>
  /** A dialog for when the widget code cannot be fetched. */
  fallbackModal?: (options: ModalOptions) => Promise<ModalResult>
}

export interface SheetRequest<T> {
  options: T
  resolve(index: number): void
  reject(): void
}

export interface UiLayerState {
  actionSheet: SheetRequest<ActionSheetOptions> | undefined
  picker: SheetRequest<PickerOptions> | undefined
  /** Ends the open sheet or picker with the chosen index, or undefined when cancelled. */
  settle(kind: 'actionSheet' | 'picker', index: number | undefined): void
}

export function createUi(deps: UiDeps = {}): { ui: Ui; layer: UiLayerState; preload(): Promise<void> } {
  const loadWidgets = deps.loadWidgets ?? (() => import('./vant-ui'))
  const fallbackModal = deps.fallbackModal ?? plainModal
  let impl: Promise<Widgets> | undefined
  const load = (): Promise<Widgets> =>
    (impl ??= loadWidgets().catch((error: unknown) => {
      // Not kept: the next widget asks for the code again.
      impl = undefined
      throw error
    }))
  let dialogs: Promise<unknown> = Promise.resolve()
  // The latest toast or loading asked for; an older one whose code arrives late is not shown.
  let wanted: { ticket: number; kind: 'toast' | 'loading' | undefined } = { ticket: 0, kind: undefined }
  let loadingHandle: { close(): void } | undefined
  let toastHandle: { close(): void } | undefined

  const want = (kind: 'toast' | 'loading' | undefined): number => {
    wanted = { ticket: wanted.ticket + 1, kind }
    return wanted.ticket
  }
  const closeBoth = (): void => {
    loadingHandle?.close()
    loadingHandle = undefined
    toastHandle?.close()
    toastHandle = undefined
  }

  const layer: UiLayerState = reactive<UiLayerState>({
    actionSheet: undefined,
    picker: undefined,
    settle(kind, index) {
      const request = layer[kind]
      layer[kind] = undefined
      if (index === undefined) request?.reject()
      else request?.resolve(index)
    },
  })

  const ui: Ui = {
    showModal(options) {
      const shown = dialogs.then(async () => {
        const widgets = await load().catch(() => undefined)
        return widgets ? widgets.modal(options) : fallbackModal(options)
      })
      dialogs = shown.catch(() => undefined)
      return shown
    },
    afterModals() {
      return dialogs.then(() => undefined)
    },
    showToast(options) {
      const ticket = want('toast')
      loadingHandle?.close()
      loadingHandle = undefined
      load().then(
        (widgets) => {
          if (ticket !== wanted.ticket) return
          closeBoth()
          toastHandle = widgets.toast(options)
        },
        () => undefined,
      )
    },
    hideToast() {
      if (wanted.kind === 'toast') want(undefined)
      toastHandle?.close()
      toastHandle = undefined
    },
    showLoading(options = {}) {
      const ticket = want('loading')
      toastHandle?.close()
      toastHandle = undefined
      load().then(
        (widgets) => {
          if (ticket !== wanted.ticket) return
          closeBoth()
          loadingHandle = widgets.loading(options)
        },
        () => undefined,
      )
    },
    hideLoading() {
      // Taking the indicator down never takes a toast asked for after it.
      if (wanted.kind === 'loading') want(undefined)
      loadingHandle?.close()
      loadingHandle = undefined
    },
    showActionSheet(options) {
      return new Promise((resolve, reject) => {
        layer.actionSheet?.reject()
        layer.actionSheet = {
          options,
          resolve: (tapIndex) => resolve({ tapIndex }),
          reject: () => reject({ errMsg: 'showActionSheet:fail cancel' }),
        }
      })
    },
    showPicker(options) {
      return new Promise((resolve, reject) => {
        layer.picker?.reject()
        layer.picker = {
          options,
          resolve: (index) => resolve({ index }),
          reject: () => reject({ errMsg: 'showPicker:fail cancel' }),
        }
      })
    },
  }
  // A fetch that fails (the network is gone) is simply asked for again by the next widget.
  return { ui, layer, preload: () => load().then(() => undefined, () => undefined) }
}
