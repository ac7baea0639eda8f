import { onScopeDispose, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { host, onHide, onShow, onUnload, type VolumeKeyCode, type VolumeKeyPhase } from '@/host'
import { autoReadInterval } from './useAutoRead'

/** Shared with the novel readers: the switch is one setting for every reader. */
export const VOLUME_KEY_STORAGE_KEY = 'volumeKeyEnabled'

const SWITCH_TOAST_MS = 1500

/** A key held this long counts as a long press (Android's long-press timeout). */
export const LONG_PRESS_MS = 500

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
  /** One auto-read step: what a long press repeats until the key comes up. */
  continuousScroll?: () => void
  /** ms between the steps of a long press: 10 in scroll mode, the page period in the paged modes. */
  longPressPeriod?: MaybeRefOrGetter<number>
}

export interface UseVolumeKeysReturn {
  volumeKeyEnabled: Ref<boolean>
  /** Adds the key listener (Android only; once). */
  initVolumeKeyListener: () => void
  removeVolumeKeyListener: () => void
  /** The "音量键翻页" switch: stores it and adds or removes the listener. */
  onVolumeKeyChange: (value: unknown) => void
}

/**
 * Volume-key paging of the comic reader: up turns back, down forward; a key
 * held past a long press goes on reading forward, one auto-read step per
 * `longPressPeriod`, until it comes up.
 */
export function useVolumeKeys(options: UseVolumeKeysOptions): UseVolumeKeysReturn {
  const volumeKeyEnabled = ref(host.storage.get(VOLUME_KEY_STORAGE_KEY) === true)
  let removeListener: (() => void) | null = null

  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let stepTimer: ReturnType<typeof setInterval> | undefined

  function endLongPress() {
    clearTimeout(pressTimer)
    clearInterval(stepTimer)
    pressTimer = undefined
    stepTimer = undefined
  }

  // A page pushed over the reader owns the keys until the reader shows again.
  let covered = false
  const canPage = () => volumeKeyEnabled.value && !covered && !toValue(options.isAutoReading)

  function startLongPress() {
    const step = options.continuousScroll
    if (!step) return
    pressTimer = setTimeout(() => {
      pressTimer = undefined
      const period = Math.max(autoReadInterval, toValue(options.longPressPeriod) ?? autoReadInterval)
      stepTimer = setInterval(() => {
        // Auto-read may have started meanwhile (a chapter end); it owns the steps then.
        if (canPage()) step()
        else endLongPress()
      }, period)
    }, LONG_PRESS_MS)
  }

  function onKey(code: VolumeKeyCode, phase: VolumeKeyPhase = 'down') {
    if (phase === 'up') {
      endLongPress()
      return
    }
    if (!canPage()) return
    options.hideControls?.()
    if (code === 24) options.prev()
    else if (code === 25) options.next()
    endLongPress()
    startLongPress()
  }

  function initVolumeKeyListener() {
    const system = options.system === undefined ? currentSystem() : toValue(options.system)
    if (system !== 1 || removeListener) return
    removeListener = host.device.onVolumeKey(onKey)
  }

  function removeVolumeKeyListener() {
    endLongPress()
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

  // The key's release may never reach a hidden reader.
  onHide(() => {
    covered = true
    endLongPress()
  })
  onShow(() => (covered = false))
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
