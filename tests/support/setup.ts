import { afterEach, beforeEach, vi } from 'vitest'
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
