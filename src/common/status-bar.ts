import { host } from '@/host'

const FALLBACK_HEIGHT = 20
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

/** Tests start each case from an unknown height. */
export function resetStatusBarHeight(): void {
  kept = 0
}
