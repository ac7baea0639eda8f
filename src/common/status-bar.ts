import { reactive, ref, type Ref } from 'vue'
import { host } from '@/host'
import { onLoad, onShow } from '@/host/lifecycle'
import { buildUrl } from '@/host/route'
import { HOME_ROUTE } from '@/pages'

const FALLBACK_HEIGHT = 20
const NAV_BAR_HEIGHT = 44

/** The height for the whole process; 0 means not known yet. */
let kept = 0

/** The status-bar height in px, looked up only while it is unknown. */
export async function getStatusBarHeight(): Promise<number> {
  if (kept > 0) return kept
  let height: number
  try {
    height = (await host.device.getSystemInfo()).statusBarHeight || 0
  } catch {
    height = FALLBACK_HEIGHT
  }
  kept = height
  setStatusBarHeightCSSVar(height)
  return height
}

/** Publishes the height as `--status-bar-height`; every page inherits it from the root. */
export function setStatusBarHeightCSSVar(height: number): void {
  try {
    if (typeof document !== 'undefined') document.documentElement.style.setProperty('--status-bar-height', `${height}px`)
  } catch (error) {
    console.warn('设置CSS变量失败:', error)
  }
}

export async function initStatusBarAdapter(): Promise<void> {
  await getStatusBarHeight()
}

export async function getNavBarHeight(): Promise<number> {
  return (await getStatusBarHeight()) + NAV_BAR_HEIGHT
}

export interface StatusBarStyle {
  position: string
  top: number
  left: number
  right: number
  paddingTop: string
  zIndex: number
}

export async function getStatusBarStyle(position = 'fixed'): Promise<StatusBarStyle> {
  const height = await getStatusBarHeight()
  return { position, top: 0, left: 0, right: 0, paddingTop: `${height}px`, zIndex: 999 }
}

/** Tests start each case from an unknown height. */
export function resetStatusBarHeight(): void {
  kept = 0
}

/** For a page: its own copy of the height, filled on load and on show while still 0. */
export function statusBarMixin(): { statusBarHeight: Ref<number> } {
  const statusBarHeight = ref(0)
  const fill = async () => {
    statusBarHeight.value = await getStatusBarHeight()
  }
  onLoad(() => fill())
  onShow(() => (statusBarHeight.value === 0 ? fill() : undefined))
  return { statusBarHeight }
}

export interface CustomHeaderConfig {
  backgroundColor: string
  textColor: string
  showBack: boolean
  title: string
  transparent: boolean
}

/** Back one page, or the home tab when there is nothing below. */
export function navBack(): void {
  if (!host.pages.back()) host.pages.switchTab(buildUrl(HOME_ROUTE))
}

/** For a page that draws a simple header of its own. */
export function customHeaderMixin() {
  const { statusBarHeight } = statusBarMixin()
  const customHeaderConfig = reactive<CustomHeaderConfig>({
    backgroundColor: '#F5F6F7',
    textColor: '#151515',
    showBack: true,
    title: '',
    transparent: false,
  })
  return {
    statusBarHeight,
    customHeaderConfig,
    navBack,
    setCustomHeaderConfig(config: Partial<CustomHeaderConfig>) {
      Object.assign(customHeaderConfig, config)
    },
    getHeaderStyle() {
      return {
        backgroundColor: customHeaderConfig.transparent ? 'transparent' : customHeaderConfig.backgroundColor,
        color: customHeaderConfig.textColor,
        paddingTop: `${statusBarHeight.value}px`,
      }
    },
  }
}
