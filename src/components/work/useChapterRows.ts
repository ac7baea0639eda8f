import { computed, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'
import { asText } from '@/common/reply'
import { observeRectOr } from './virtual-rect'

// The chapter sheets of the work page and of the reader: 800 rpx high, rows with covers or a
// grid of four, and only the rows near the viewport drawn, whatever the length of the work.
const VIEW_RPX = 800
const ROW_RPX = 176
const CELL_ROW_RPX = 96
const CELLS_PER_ROW = 4

export interface ChapterRowsOptions<T extends { id?: unknown; is_read?: unknown }> {
  chapters: () => T[]
  /** the grid of four per row, else one row per chapter */
  grid: MaybeRefOrGetter<boolean>
  scroller: Readonly<Ref<HTMLElement | null>>
  pxPerRpx: () => number
  downloadedIds: () => string[]
}

export function useChapterRows<T extends { id?: unknown; is_read?: unknown }>(options: ChapterRowsOptions<T>) {
  const grid = () => toValue(options.grid)
  const downloaded = computed(() => new Set(options.downloadedIds()))
  const rowCount = computed(() => (grid() ? Math.ceil(options.chapters().length / CELLS_PER_ROW) : options.chapters().length))

  const virtualizer = useVirtualizer(
    computed(() => ({
      count: rowCount.value,
      getScrollElement: () => options.scroller.value,
      estimateSize: () => (grid() ? CELL_ROW_RPX : ROW_RPX) * options.pxPerRpx(),
      overscan: 8,
      observeElementRect: observeRectOr(() => ({ width: 750 * options.pxPerRpx(), height: VIEW_RPX * options.pxPerRpx() })),
    })),
  )

  function cellsOf(row: number): { chapter: T; position: number }[] {
    const first = row * CELLS_PER_ROW
    return options
      .chapters()
      .slice(first, first + CELLS_PER_ROW)
      .map((chapter, i) => ({ chapter, position: first + i }))
  }

  /** Brings the chapter at `index` to the top of the sheet. */
  function scrollToChapter(index: number) {
    if (index < 0 || index >= options.chapters().length) return
    virtualizer.value.scrollToIndex(grid() ? Math.floor(index / CELLS_PER_ROW) : index, { align: 'start' })
  }

  return {
    virtualizer,
    cellsOf,
    scrollToChapter,
    isRead: (chapter: T) => Number(chapter.is_read) === 1,
    isDownloaded: (chapter: T) => downloaded.value.has(asText(chapter.id)),
  }
}
