/**
 * A dialog drawn without the widget code, for the moments that code cannot be fetched (the network
 * went before it arrived). It wears the widget's own classes, whose styles are in the first
 * download, so it looks like every other dialog of the app.
 */
import type { ModalOptions, ModalResult } from './types'

/** Widgets open inside the app's phone-width column, which is their containing block. */
export const LAYER_TARGET = '.app-column'

// Above everything the widget layer has opened so far.
const Z_INDEX = 3000

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

function button(text: string, className: string): HTMLButtonElement {
  const el = element('button', `van-button van-button--default van-button--large ${className}`) as HTMLButtonElement
  el.type = 'button'
  el.append(element('span', 'van-button__text', text))
  return el
}

export function plainModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const host = document.querySelector(LAYER_TARGET) ?? document.body
    const overlay = element('div', 'van-overlay')
    const dialog = element('div', 'van-popup van-popup--center van-dialog')
    overlay.style.zIndex = String(Z_INDEX)
    dialog.style.zIndex = String(Z_INDEX + 1)
    dialog.setAttribute('role', 'dialog')
    dialog.setAttribute('aria-modal', 'true')
    if (options.title) dialog.append(element('div', 'van-dialog__header', options.title))
    const content = element('div', 'van-dialog__content')
    content.append(element('div', `van-dialog__message${options.title ? ' van-dialog__message--has-title' : ''}`, options.content))
    const footer = element('div', 'van-hairline--top van-dialog__footer')
    const close = (confirm: boolean): void => {
      overlay.remove()
      dialog.remove()
      resolve({ confirm, cancel: !confirm })
    }
    if (options.showCancel ?? true) {
      const cancel = button(options.cancelText || '取消', 'van-dialog__cancel')
      cancel.addEventListener('click', () => close(false))
      footer.append(cancel)
    }
    const confirm = button(options.confirmText || '确定', 'van-dialog__confirm van-hairline--left')
    confirm.style.color = 'var(--color-theme)'
    confirm.addEventListener('click', () => close(true))
    footer.append(confirm)
    dialog.append(content, footer)
    host.append(overlay, dialog)
    confirm.focus()
  })
}
