/**
 * The page-facing widgets. Dialog, toast and loading load their widget code on first use, so the
 * first page paints without it; dialogs are shown one after another, never over each other.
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
  // A loading indicator asked for and not yet taken down; hiding before the code arrives cancels it.
  let loadingWanted = 0
  let loadingHandle: { close(): void } | undefined
  let toastHandle: { close(): void } | undefined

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
      load().then(
        (widgets) => {
          toastHandle?.close()
          toastHandle = widgets.toast(options)
        },
        () => undefined,
      )
    },
    hideToast() {
      toastHandle?.close()
      toastHandle = undefined
    },
    showLoading(options = {}) {
      const ticket = ++loadingWanted
      load().then(
        (widgets) => {
          if (ticket !== loadingWanted) return
          loadingHandle?.close()
          loadingHandle = widgets.loading(options)
        },
        () => undefined,
      )
    },
    hideLoading() {
      loadingWanted++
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
