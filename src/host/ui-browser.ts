import type { ModalOptions, ModalResult, ToastOptions, UiService } from './types'

type VantUi = typeof import('./ui-vant')

/**
 * The kit is loaded on first use, so the first page does not wait for it.
 * Loading state is tracked here so a hide that comes before the kit still wins.
 */
export function createBrowserUi(): UiService {
  let kit: Promise<VantUi> | undefined
  const load = () => (kit ??= import('./ui-vant'))
  let loadingWanted = false
  let loadingTitle = ''

  const applyLoading = (ui: VantUi) => {
    if (loadingWanted) ui.loading(loadingTitle)
    else ui.hideLoading()
  }

  return {
    toast(title: string, options?: ToastOptions) {
      void load().then((ui) => ui.toast(title, options?.duration))
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      const ui = await load()
      return ui.modal(options)
    },
    showLoading(title = '加载中') {
      loadingWanted = true
      loadingTitle = title
      void load().then(applyLoading)
    },
    hideLoading() {
      if (!loadingWanted) return
      loadingWanted = false
      void load().then(applyLoading)
    },
    async actionSheet(items: string[]) {
      const ui = await load()
      return ui.actionSheet(items)
    },
  }
}
