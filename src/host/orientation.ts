import type { ScreenOrientationName } from './types'

// The screen lock of the browser: most refuse outside full screen, and some have none at all.
type LockableOrientation = { lock?: (orientation: string) => Promise<void>; unlock?: () => void }
const orientationApi = (): LockableOrientation | undefined => (screen as unknown as { orientation?: LockableOrientation }).orientation

/** Locks the screen; false where the browser refuses or cannot. */
export async function lockScreen(orientation: ScreenOrientationName): Promise<boolean> {
  const api = orientationApi()
  if (!api?.lock) return false
  try {
    await api.lock(orientation)
    return true
  } catch {
    return false
  }
}

export function unlockScreen(): void {
  try {
    orientationApi()?.unlock?.()
  } catch {
    // Nothing was locked.
  }
}
