import { afterEach, beforeEach, vi } from 'vitest'
import { resetStatusBarHeight } from '@/common/status-bar'
import { installTestHost } from './host'

beforeEach(() => {
  installTestHost()
  resetStatusBarHeight()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})
