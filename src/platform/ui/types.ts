/** Call shapes of the interface widgets that pages reach through their context. */
export interface ModalOptions {
  title?: string
  content: string
  /** Defaults to true, like the platform dialog. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** Milliseconds; 1500 when absent. */
  duration?: number
  icon?: ToastIcon
  position?: 'top' | 'center' | 'bottom'
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface PickerOptions {
  columns: string[]
  defaultIndex?: number
  title?: string
}

export interface Ui {
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Settles once every dialog asked for so far has been closed. */
  afterModals(): Promise<void>
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** Resolves with the tapped index; rejects when the sheet is cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
  /** Resolves with the chosen index; rejects when the picker is cancelled. */
  showPicker(options: PickerOptions): Promise<{ index: number }>
}
