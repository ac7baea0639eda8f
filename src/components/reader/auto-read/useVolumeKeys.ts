import { onScopeDispose, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { host, onUnload, type VolumeKeyCode } from '@/host'

/** Shared with the novel readers: the switch is one setting for every reader. */
export const VOLUME_KEY_STORAGE_KEY = 'volumeKeyEnabled'

const SWITCH_TOAST_MS = 1500

/** 1 on Android, 2 on iOS: the reader's `system`. */
export function systemFromPlatform(platform: string): 1 | 2 {
  return platform === 'ios' ? 2 : 1
}

function currentSystem(): 1 | 2 {
  try {
    return systemFromPlatform(host.device.getSystemInfoSync().platform)
  } catch {
    return 1
  }
}

export interface UseVolumeKeysOptions {
  prev: () => void
  next: () => void
  /** Keys do nothing while auto-read is on. */
  isAutoReading?: MaybeRefOrGetter<boolean>
  /** Hides the reader's bars before a key turns the page. */
  hideControls?: () => void
  /** 1 Android, 2 iOS; read from the platform when not given. Only Android pages with the keys. */
  system?: MaybeRefOrGetter<number>
}

export interface UseVolumeKeysReturn {
  volumeKeyEnabled: Ref<boolean>
  /** Adds the key listener (Android only; once). */
  initVolumeKeyListener: () => void
  removeVolumeKeyListener: () => void
  /** The "音量键翻页" switch: stores it and adds or removes the listener. */
  onVolumeKeyChange: (value: unknown) => void
}

/** Volume-key paging of the comic reader: up turns back, down forward. */
export function useVolumeKeys(options: UseVolumeKeysOptions): UseVolumeKeysReturn {
  const volumeKeyEnabled = ref(host.storage.get(VOLUME_KEY_STORAGE_KEY) === true)
  let removeListener: (() => void) | null = null

  function onKey(code: VolumeKeyCode) {
    if (!volumeKeyEnabled.value || toValue(options.isAutoReading)) return
    options.hideControls?.()
    if (code === 24) options.prev()
    else if (code === 25) options.next()
  }

  function initVolumeKeyListener() {
    const system = options.system === undefined ? currentSystem() : toValue(options.system)
    if (system !== 1 || removeListener) return
    removeListener = host.device.onVolumeKey(onKey)
  }

  function removeVolumeKeyListener() {
    removeListener?.()
    removeListener = null
  }

  function onVolumeKeyChange(value: unknown) {
    const on = value === true || isOnEvent(value)
    volumeKeyEnabled.value = on
    host.storage.set(VOLUME_KEY_STORAGE_KEY, on)
    if (on) initVolumeKeyListener()
    else removeVolumeKeyListener()
    host.ui.toast(on ? '音量键翻页已开启' : '音量键翻页已关闭', { duration: SWITCH_TOAST_MS })
  }

  onUnload(removeVolumeKeyListener)
  onScopeDispose(removeVolumeKeyListener)

  return { volumeKeyEnabled, initVolumeKeyListener, removeVolumeKeyListener, onVolumeKeyChange }
}

/** A switch event of the `{ value: true }` or `{ detail: { value: true } }` shape. */
function isOnEvent(event: unknown): boolean {
  if (typeof event !== 'object' || event === null) return false
  const { value, detail } = event as { value?: unknown; detail?: unknown }
  if (value === true) return true
  return typeof detail === 'object' && detail !== null && (detail as { value?: unknown }).value === true
}
