/*
 * Draws toasts, the loading indicator, dialogs and action sheets with Vant. Toasts and the
 * indicator share one place on screen, and a module-level flag ties their calls together: showing
 * either one sets it, and hiding checks it first. Dialogs and sheets turn the user's choice into a
 * plain result.
 */
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import type { ModalOptions, ModalResult, ToastOptions } from './types'

export const DEFAULT_TOAST_MS = 1500

const LOOKS = { warning: { icon: 'warning-o' }, success: { type: 'success' }, error: { type: 'fail' } } as const

// The kit shows one toast at a time: a message replaces the loading indicator, and hiding the
// indicator afterwards must not take the message with it (a request's failure text, say).
let loadingShown = false

export function toast(title: string, duration = DEFAULT_TOAST_MS, look?: ToastOptions['look']): void {
  loadingShown = false
  showToast({ message: title, duration, forbidClick: false, wordBreak: 'break-word', ...(look ? LOOKS[look] : {}) })
}

export function loading(title: string, mask = true): void {
  loadingShown = true
  // Duration 0 switches off the timer, so the indicator stays until it is hidden or replaced. With
  // the mask on, the transparent overlay stops touches without dimming the page.
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, overlay: mask, overlayStyle: { background: 'transparent' } })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export async function modal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel !== false
  try {
    await showDialog({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#FF6A3D',
    })
    return { confirm: true, cancel: false }
  } catch {
    // Vant rejects the dialog's promise on cancel; that becomes an ordinary result here, so a
    // caller need not catch it.
    return { confirm: false, cancel: true }
  }
}

export function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            // Resolved once the sheet has finished closing, with the tapped index, or still -1 if
            // it was cancelled or dismissed.
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
