import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { resetStatusBarHeight } from '@/common/status-bar'
import { installTestHost, unmountTestApps } from './host'

beforeEach(() => {
  installTestHost()
  resetStatusBarHeight()
})

afterEach(() => {
  unmountTestApps()
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

// The kit measures some controls (its navigation bar among them) up to 300 ms after they mount;
// let those timers run while the page environment still exists, not after it is torn down.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
