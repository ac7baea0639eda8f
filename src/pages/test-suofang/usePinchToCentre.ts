import { ref, type Ref } from 'vue'
import type { MovableChange, MovableScale } from '@/components/movable/useMovable'

export interface Point {
  x: number
  y: number
}

export interface UsePinchToCentreReturn {
  /** The position the page hands to the view. */
  x: Ref<number>
  y: Ref<number>
  /** The view's last position as the page knows it. */
  old: Point
  currentScale: Ref<number>
  setWindow: (width: number, height: number) => void
  /** Touch start: with two fingers this begins a pinch. */
  touchStart: (touches: readonly Point[]) => void
  pinch: (event: MovableScale) => void
  move: (event: MovableChange) => void
}

/**
 * While pinching, puts the content point that was under the two fingers at the
 * middle of the window. The view draws content point p at position + p × scale.
 */
export function usePinchToCentre(): UsePinchToCentreReturn {
  const x = ref(0)
  const y = ref(0)
  const currentScale = ref(1)
  const old: Point = { x: 0, y: 0 }
  const win = { width: 0, height: 0 }
  let centre: Point = { x: 0, y: 0 }
  let startScale = 1
  let start: Point = { x: 0, y: 0 }

  return {
    x,
    y,
    old,
    currentScale,
    setWindow(width, height) {
      win.width = width
      win.height = height
    },
    touchStart(touches) {
      const [a, b] = touches
      if (touches.length !== 2 || !a || !b) return
      centre = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
      startScale = currentScale.value
      start = { x: old.x, y: old.y }
    },
    pinch(event) {
      currentScale.value = event.scale
      const contentX = (centre.x - start.x) / startScale
      const contentY = (centre.y - start.y) / startScale
      x.value = win.width / 2 - contentX * event.scale
      y.value = win.height / 2 - contentY * event.scale
      old.x = x.value
      old.y = y.value
    },
    move(event) {
      old.x = event.x
      old.y = event.y
    },
  }
}
