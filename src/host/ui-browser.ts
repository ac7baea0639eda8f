import type { ModalOptions, ModalResult, ToastOptions, UiService } from './types'

type VantUi = typeof import('./ui-vant')

/** After launch, the kit is fetched in idle time within this long. */
const IDLE_LOAD_MS = 3000

/**
 * The kit is loaded on first use, so the first page does not wait for it, or
 * in idle time after launch, so a prompt still shows once the network is gone
 * (the home tab's offline prompt). Loading state is tracked here so a hide
 * that comes before the kit still wins.
 */
export function createBrowserUi(afterFirstPage: Promise<void> = Promise.resolve()): UiService {
  let kit: Promise<VantUi> | undefined
  const load = () => {
    kit ??= import('./ui-vant')
    kit.catch(() => (kit = undefined))
    return kit
  }
  const warm = () => void load().catch(() => undefined)
  // Not before the first page is drawn: its own files would queue behind the kit's.
  void afterFirstPage.then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: IDLE_LOAD_MS })
    else setTimeout(warm, IDLE_LOAD_MS)
  })
  let loadingWanted = false
  let loadingTitle = ''
  let loadingMask = true

  const applyLoading = (ui: VantUi) => {
    if (loadingWanted) ui.loading(loadingTitle, loadingMask)
    else ui.hideLoading()
  }

  return {
    toast(title: string, options?: ToastOptions) {
      void load().then((ui) => ui.toast(title, options?.duration, options?.look))
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      const ui = await load()
      return ui.modal(options)
    },
    showLoading(title = '加载中', options) {
      loadingWanted = true
      loadingTitle = title
      loadingMask = options?.mask !== false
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
