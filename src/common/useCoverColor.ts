import { ref, type Ref } from 'vue'
import { host } from '@/host'
import { calculateDominantColor, DEFAULT_COVER_COLOR } from './cover-color'

export interface UseCoverColorReturn {
  /** The dominant colour of the last card's cover as "rgb(r,g,b)"; "#151515" until one is read or when it fails. */
  currentCoverColor: Ref<string>
  /**
   * Reads the card's cover and takes its colour, announcing it as "coverColorChanged".
   * A card without a cover leaves the colour; only the latest call's outcome is applied.
   */
  getCoverColor(card: { cover?: unknown } | undefined): Promise<void>
}

/** The home pager's header tint, taken from the cover of the card on show. */
export function useCoverColor(): UseCoverColorReturn {
  const currentCoverColor = ref(DEFAULT_COVER_COLOR)
  // Quick swipes overlap reads; a colour for a card no longer shown is dropped.
  let latest = 0

  async function getCoverColor(card: { cover?: unknown } | undefined): Promise<void> {
    const request = ++latest
    const cover = card?.cover
    if (typeof cover !== 'string' || cover === '') return
    const isCurrent = () => request === latest
    let size: { width: number; height: number }
    try {
      size = await host.device.getImageInfo(cover)
    } catch {
      if (isCurrent()) currentCoverColor.value = DEFAULT_COVER_COLOR
      return
    }
    if (!isCurrent()) return
    let data: Uint8ClampedArray
    try {
      data = await host.device.readPicturePixels({ canvasId: 'tempCanvas', src: cover, width: size.width, height: size.height })
    } catch {
      if (isCurrent()) currentCoverColor.value = DEFAULT_COVER_COLOR
      return
    }
    if (!isCurrent()) return
    try {
      const colour = calculateDominantColor(data)
      currentCoverColor.value = colour
      host.events.emit('coverColorChanged', colour)
    } catch {
      currentCoverColor.value = DEFAULT_COVER_COLOR
    }
  }

  return { currentCoverColor, getCoverColor }
}
