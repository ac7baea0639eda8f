import { observeElementRect, type Rect, type Virtualizer } from '@tanstack/vue-virtual'

/**
 * The scroll area's size as the virtual lists see it. An area that is not
 * laid out yet (a sheet still opening, a hidden page) measures 0 and would
 * draw no rows at all; its known size in the column stands in until then.
 */
export function observeRectOr(fallback: () => Rect) {
  return (instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) =>
    observeElementRect(instance, (rect) => cb(rect.width > 0 && rect.height > 0 ? rect : fallback()))
}
