import { ref, type Ref } from 'vue'
import { host } from '@/host'
import { sliderEventValue } from './useAutoRead'

export interface UseBrightnessReturn {
  /** The brightness slider's value in percent (the reader's `brightValue`). */
  brightness: Ref<number>
  brightValue: Ref<number>
  /** Reads the screen brightness into the slider; on failure the slider stays where it is. */
  getScreenBrightness: () => Promise<void>
  /** A brightness slider change event: sets the screen to its percent / 100, two decimals. */
  change2: (event: unknown) => void
}

/** The reader's brightness slider. Nothing is stored or restored on leaving: the screen keeps it. */
export function useBrightness(): UseBrightnessReturn {
  const brightValue = ref(0)

  async function getScreenBrightness() {
    try {
      const value = await host.device.getScreenBrightness()
      if (Number.isFinite(value)) brightValue.value = value * 100
    } catch {
      // No brightness to show: the slider stays at 0.
    }
  }

  function change2(event: unknown) {
    const percent = sliderEventValue(event)
    if (percent === undefined) return
    brightValue.value = percent
    host.device.setScreenBrightness(Math.round(percent) / 100).catch(() => undefined)
  }

  return { brightness: brightValue, brightValue, getScreenBrightness, change2 }
}
