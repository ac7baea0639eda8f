/*
 * Stands in for the real toasts and dialogs in memory: each message, dialog and indicator is
 * recorded in arrays or a flag, and prompts are answered by two replaceable functions. A test sets
 * an answer before the call and reads the records afterwards.
 */
import type { ModalOptions, ModalResult, ToastOptions, UiService } from './types'

export interface MemoryUi extends UiService {
  toasts: string[]
  /** each toast's options, in step with `toasts` */
  toastOptions: (ToastOptions | undefined)[]
  modals: ModalOptions[]
  loading: boolean
  loadingTitles: string[]
  /** whether each indicator shown stopped touches, in step with `loadingTitles` */
  loadingMasks: boolean[]
  /** How the next modals are answered; confirm by default. */
  answerModal: (options: ModalOptions) => ModalResult | Promise<ModalResult>
  answerActionSheet: (items: string[]) => number
}

export function createMemoryUi(): MemoryUi {
  const ui: MemoryUi = {
    toasts: [],
    toastOptions: [],
    modals: [],
    loading: false,
    loadingTitles: [],
    loadingMasks: [],
    answerModal: () => ({ confirm: true, cancel: false }),
    // The same index the real sheet gives when it closes with nothing chosen.
    answerActionSheet: () => -1,
    toast(title: string, options?: ToastOptions) {
      ui.toasts.push(title)
      ui.toastOptions.push(options)
    },
    async modal(options: ModalOptions) {
      ui.modals.push(options)
      // Read from `ui` at call time, so an answer replaced after creation takes effect.
      return ui.answerModal(options)
    },
    showLoading(title = '加载中', options) {
      ui.loading = true
      ui.loadingTitles.push(title)
      ui.loadingMasks.push(options?.mask !== false)
    },
    hideLoading() {
      ui.loading = false
    },
    actionSheet(items: string[]) {
      return Promise.resolve(ui.answerActionSheet(items))
    },
  }
  return ui
}
