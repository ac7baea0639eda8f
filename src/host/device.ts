import type { DeviceService, SystemInfo } from './types'

/** Widest the app column gets on a desktop screen; 750 rpx equal it. */
export const COLUMN_MAX_WIDTH = 480

function platformFromAgent(agent: string): string {
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
  return 'android'
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

export function createBrowserDevice(): DeviceService {
  return {
    getSystemInfo(): Promise<SystemInfo> {
      const width = Math.min(window.innerWidth, COLUMN_MAX_WIDTH)
      return Promise.resolve({
        platform: platformFromAgent(navigator.userAgent),
        windowWidth: width,
        windowHeight: window.innerHeight,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        pixelRatio: window.devicePixelRatio || 1,
        statusBarHeight: safeAreaTop(),
      })
    },
    closeLaunchScreen() {
      const screen = document.getElementById('launch-screen')
      if (!screen) return
      screen.classList.add('closing')
      setTimeout(() => screen.remove(), 200)
    },
    onAppShow(listener) {
      const handler = () => document.visibilityState === 'visible' && listener()
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
    onAppHide(listener) {
      const handler = () => document.visibilityState === 'hidden' && listener()
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
    onBackKey(listener) {
      const handler = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return
        const target = event.target as HTMLElement | null
        if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return
        listener()
      }
      window.addEventListener('keydown', handler)
      return () => window.removeEventListener('keydown', handler)
    },
  }
}

export interface MemoryDevice extends DeviceService {
  info: SystemInfo
  launchScreenClosed: boolean
  appShow(): void
  appHide(): void
  pressBack(): void
}

export function createMemoryDevice(): MemoryDevice {
  const show = new Set<() => void>()
  const hide = new Set<() => void>()
  const back = new Set<() => void>()
  const add = (set: Set<() => void>, listener: () => void) => {
    set.add(listener)
    return () => set.delete(listener)
  }
  const device: MemoryDevice = {
    info: { platform: 'android', windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, pixelRatio: 2, statusBarHeight: 24 },
    launchScreenClosed: false,
    getSystemInfo: () => Promise.resolve({ ...device.info }),
    closeLaunchScreen() {
      device.launchScreenClosed = true
    },
    onAppShow: (listener) => add(show, listener),
    onAppHide: (listener) => add(hide, listener),
    onBackKey: (listener) => add(back, listener),
    appShow: () => show.forEach((listener) => listener()),
    appHide: () => hide.forEach((listener) => listener()),
    pressBack: () => back.forEach((listener) => listener()),
  }
  return device
}
