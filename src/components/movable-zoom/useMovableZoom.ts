import { ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { MovableChange, MovableScale } from '@/components/movable/useMovable'

/** Two taps closer than this in time (ms) and space (px) make a double tap. */
export const DOUBLE_TAP_MS = 300
export const DOUBLE_TAP_PX = 50

export interface TapPosition {
  x: number
  y: number
}

/**
 * Watches single-finger touch starts for a double tap. After a double tap the
 * time is cleared, so a third tap starts a new pair.
 */
export function createDoubleTap() {
  const state: { lastTapTime: number; lastTapPosition: TapPosition } = { lastTapTime: 0, lastTapPosition: { x: 0, y: 0 } }
  return {
    state,
    /** True when this touch completes a double tap. */
    touch(t: number, p: TapPosition): boolean {
      const isDouble =
        t - state.lastTapTime < DOUBLE_TAP_MS && Math.hypot(p.x - state.lastTapPosition.x, p.y - state.lastTapPosition.y) < DOUBLE_TAP_PX
      if (isDouble) state.lastTapTime = 0
      else {
        state.lastTapTime = t
        state.lastTapPosition = { x: p.x, y: p.y }
      }
      return isDouble
    },
  }
}

/** Zoomed in: back to 1; else in to the double-tap scale, never past the highest. */
export const doubleTapTarget = (currentScale: number, doubleTapScale: number, maxScale: number): number =>
  currentScale > 1 ? 1 : Math.min(doubleTapScale, maxScale)

export const clampZoom = (scale: number, minScale: number, maxScale: number): number => Math.min(maxScale, Math.max(minScale, scale))

export interface MovableZoomState {
  scale: number
  translateX: number
  translateY: number
}

export interface MovableZoomChange {
  x: number
  y: number
  scale: number
}

export interface MovableZoomScale {
  scale: number
  x: number
  y: number
}

export interface UseMovableZoomOptions {
  minScale: MaybeRefOrGetter<number>
  maxScale: MaybeRefOrGetter<number>
  initialScale: MaybeRefOrGetter<number>
  enableDoubleTap: MaybeRefOrGetter<boolean>
  doubleTapScale: MaybeRefOrGetter<number>
  /** Milliseconds, for the double-tap test. */
  now: () => number
  change: (event: MovableZoomChange) => void
  scale: (event: MovableZoomScale) => void
}

export interface UseMovableZoomReturn {
  currentScale: Ref<number>
  translateX: Ref<number>
  translateY: Ref<number>
  containerSize: Ref<{ width: number; height: number }>
  onMove: (event: MovableChange) => void
  onPinch: (event: MovableScale) => void
  /** A touch start with the number of fingers and the first finger's client position. */
  onTouchStart: (fingers: number, p: TapPosition) => void
  setScale: (scale: number) => void
  reset: () => void
  getState: () => MovableZoomState
}

export function useMovableZoom(options: UseMovableZoomOptions): UseMovableZoomReturn {
  const currentScale = ref(toValue(options.initialScale))
  const translateX = ref(0)
  const translateY = ref(0)
  const containerSize = shallowRef({ width: 0, height: 0 })
  const taps = createDoubleTap()

  function setScale(scale: number) {
    currentScale.value = clampZoom(scale, toValue(options.minScale), toValue(options.maxScale))
    options.scale({ scale: currentScale.value, x: translateX.value, y: translateY.value })
  }

  return {
    currentScale,
    translateX,
    translateY,
    containerSize,
    onMove(event) {
      translateX.value = event.x
      translateY.value = event.y
      options.change({ x: event.x, y: event.y, scale: currentScale.value })
    },
    onPinch(event) {
      currentScale.value = event.scale
      options.scale({ scale: event.scale, x: translateX.value, y: translateY.value })
    },
    onTouchStart(fingers, p) {
      if (fingers !== 1 || !toValue(options.enableDoubleTap)) return
      if (taps.touch(options.now(), p)) setScale(doubleTapTarget(currentScale.value, toValue(options.doubleTapScale), toValue(options.maxScale)))
    },
    setScale,
    reset() {
      currentScale.value = toValue(options.initialScale)
      translateX.value = 0
      translateY.value = 0
    },
    getState: () => ({ scale: currentScale.value, translateX: translateX.value, translateY: translateY.value }),
  }
}
