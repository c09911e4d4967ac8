/**
 * The page-facing widgets. Dialog, toast and loading load their widget code on first use, so the
 * first page paints without it; dialogs are shown one after another, never over each other.
 * Action sheet and picker are drawn by the UI layer component from the state kept here.
 */
import { reactive } from 'vue'
import type { ActionSheetOptions, PickerOptions, Ui } from './types'

type VantUi = typeof import('./vant-ui')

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

export function createUi(): { ui: Ui; layer: UiLayerState; preload(): Promise<void> } {
  let impl: Promise<VantUi> | undefined
  const load = (): Promise<VantUi> => (impl ??= import('./vant-ui'))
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
      const shown = dialogs.then(async () => (await load()).modal(options))
      dialogs = shown.catch(() => undefined)
      return shown
    },
    showToast(options) {
      void load().then((vant) => {
        toastHandle?.close()
        toastHandle = vant.toast(options)
      })
    },
    hideToast() {
      toastHandle?.close()
      toastHandle = undefined
    },
    showLoading(options = {}) {
      const ticket = ++loadingWanted
      void load().then((vant) => {
        if (ticket !== loadingWanted) return
        loadingHandle?.close()
        loadingHandle = vant.loading(options)
      })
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
  return { ui, layer, preload: async () => void (await load()) }
}
