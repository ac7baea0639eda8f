import { useVirtualizer } from '@tanstack/vue-virtual'
import { computed, onMounted, ref, shallowRef, type Ref } from 'vue'
import { observeRectOr } from '@/components/work/virtual-rect'

export interface ClassifyRowsOptions {
  count: () => number
  rowPx: () => number
  pxPerRpx: () => number
  /** the list's own element; its page's scroll area is found from it */
  anchor: Readonly<Ref<HTMLElement | null>>
}

/**
 * Rows of one known height, drawn only near the view of the page's scroll area
 * (the host's page frame), so a list of a thousand works costs what a screenful does.
 */
export function useClassifyRows(options: ClassifyRowsOptions) {
  const scroller = shallowRef<HTMLElement | null>(null)
  const offset = ref(0)
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: options.count(),
      getScrollElement: () => scroller.value,
      estimateSize: () => options.rowPx(),
      // Rows are made well ahead of the covers' 200 px, so a fling meets them built.
      overscan: 4,
      scrollMargin: offset.value,
      observeElementRect: observeRectOr(() => ({ width: 750 * options.pxPerRpx(), height: 1624 * options.pxPerRpx() })),
    })),
  )

  onMounted(() => {
    const el = options.anchor.value
    const area = el?.closest<HTMLElement>('.page-frame__body') ?? null
    scroller.value = area
    // What stands above the list has fixed heights: its place in the scroll area is read once.
    if (el && area) offset.value = el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
  })

  return { virtualizer, scroller }
}
