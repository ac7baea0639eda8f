import { useVirtualizer, type Key, type Range, type Rect, type Virtualizer } from '@tanstack/vue-virtual'
import { computed, getCurrentScope, onMounted, onScopeDispose, provide, ref, shallowRef, toValue, watch, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { pageScrollArea } from '@/host/page-scroll'
import { SCROLL_ROOT } from '@/components/home/scroll-root'
import { observeRectOr } from '@/components/work/virtual-rect'

export interface UseVirtualRowsOptions {
  /** How many rows the list has. */
  count: MaybeRefOrGetter<number>
  /** Every row's height in rpx, or `{ at }` giving row `index`'s where a list mixes row kinds (each of one known height). */
  rowRpx: MaybeRefOrGetter<number> | { at: (index: number) => number }
  pxPerRpx: MaybeRefOrGetter<number>
  /** The list's own element: its place in the scroll area is read from it, and the page frame's scroll area found from it. */
  anchor?: Readonly<Ref<HTMLElement | null>>
  /** The scroll area when it is not the page frame's (a sub-tab page, a column of its own); read once mounted. */
  scroller?: () => HTMLElement | null | undefined
  /** Where the list starts in the scroll area, px, when the heights above it are known; otherwise it is read once mounted. */
  offsetPx?: MaybeRefOrGetter<number>
  /** An element whose changes of size move the list (what stands above it folds or goes): its place is read again then. */
  remeasureOn?: () => Element | null | undefined
  /** Rows made beyond the view on each side; 4 by default. */
  overscan?: number
  getItemKey?: (index: number) => Key
  /** The indexes to draw for a range, where some rows must stay drawn outside it (a focused input). */
  rangeExtractor?: (range: Range) => number[]
  /** The view's size, px, while the scroll area is not laid out yet; the column's 750 × 1624 rpx by default. */
  viewPx?: () => Rect
}

/** A row near the view. */
export interface VirtualRow {
  index: number
  key: Key
  /** px from the list's own top */
  top: number
  /** px */
  size: number
}

export interface UseVirtualRowsReturn {
  virtualizer: Ref<Virtualizer<HTMLElement, Element>>
  /** the scroll area, once mounted */
  scroller: ShallowRef<HTMLElement | null>
  /** the rows to draw, placed from the list's own top */
  rows: ComputedRef<VirtualRow[]>
  /** the whole list's height, px */
  totalPx: ComputedRef<number>
}

/**
 * Rows of known heights drawn only near the view of their scroll area (the page
 * frame's unless another is named), so a list of a thousand works costs what a
 * screenful does and nothing is measured while scrolling. The scroll area is
 * also the root the list's lazy covers are watched against.
 */
export function useVirtualRows(options: UseVirtualRowsOptions): UseVirtualRowsReturn {
  const scroller = shallowRef<HTMLElement | null>(null)
  const measured = ref(0)
  const { rowRpx } = options
  const mixed = typeof rowRpx === 'object' && 'at' in rowRpx ? rowRpx : null
  const heightOf = mixed ? mixed.at : () => toValue(rowRpx as MaybeRefOrGetter<number>)
  const px = () => toValue(options.pxPerRpx)
  const scrollMargin = () => (options.offsetPx === undefined ? measured.value : toValue(options.offsetPx))
  const findArea = () => options.scroller?.() ?? pageScrollArea(options.anchor?.value) ?? null

  const virtualizer = useVirtualizer(
    computed(() => ({
      count: toValue(options.count),
      getScrollElement: () => scroller.value,
      estimateSize: (index: number) => heightOf(index) * px(),
      // Rows are made well ahead of the covers' 200 px, so a fling meets them built.
      overscan: options.overscan ?? 4,
      scrollMargin: scrollMargin(),
      ...(options.getItemKey ? { getItemKey: options.getItemKey } : {}),
      ...(options.rangeExtractor ? { rangeExtractor: options.rangeExtractor } : {}),
      observeElementRect: observeRectOr(options.viewPx ?? (() => ({ width: 750 * px(), height: 1624 * px() }))),
    })),
  )

  // The virtualizer keeps its row sizes until the count or the keys change: a new row height
  // (another layout over the same cards) has to reach it.
  if (!mixed) watch(() => heightOf(0) * px(), () => virtualizer.value.measure())

  // The covers mount before the list does: until then the area is found from the anchor.
  provide(SCROLL_ROOT, () => scroller.value ?? findArea())

  function measure() {
    const el = options.anchor?.value
    const area = scroller.value
    if (options.offsetPx !== undefined || !el || !area) return
    measured.value = el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
  }

  let resizes: ResizeObserver | undefined
  onMounted(() => {
    scroller.value = findArea()
    measure()
    const moving = options.remeasureOn?.()
    if (moving && typeof ResizeObserver !== 'undefined') {
      resizes = new ResizeObserver(measure)
      resizes.observe(moving)
    }
  })
  if (getCurrentScope()) onScopeDispose(() => resizes?.disconnect())

  // Every scroll event notifies; the list is drawn again only when the rows near the view change.
  let drawn: VirtualRow[] = []
  const rows = computed(() => {
    const margin = virtualizer.value.options.scrollMargin
    const next = virtualizer.value.getVirtualItems().map((item) => ({ index: item.index, key: item.key, top: item.start - margin, size: item.size }))
    if (!sameRows(next, drawn)) drawn = next
    return drawn
  })
  const totalPx = computed(() => virtualizer.value.getTotalSize())

  return { virtualizer, scroller, rows, totalPx }
}

function sameRows(a: readonly VirtualRow[], b: readonly VirtualRow[]): boolean {
  return a.length === b.length && a.every((row, i) => {
    const other = b[i]
    return other !== undefined && row.index === other.index && row.key === other.key && row.top === other.top && row.size === other.size
  })
}
