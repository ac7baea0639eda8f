import type { InjectionKey } from 'vue'

/** What a movable view tells its area, so a pinch that starts beside the view still reaches it. */
export interface MovableViewHandle {
  el(): HTMLElement | null
  down(event: PointerEvent, onView: boolean): void
  move(event: PointerEvent): void
  up(event: PointerEvent): void
}

export interface MovableAreaContext {
  el(): HTMLElement | null
  /** A pinch anywhere in the area counts. */
  scaleArea(): boolean
  register(view: MovableViewHandle): () => void
}

export const MOVABLE_AREA: InjectionKey<MovableAreaContext> = Symbol('movable-area')
