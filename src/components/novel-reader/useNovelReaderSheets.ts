import { computed, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef, type WritableComputedRef } from 'vue'
import { asRecord, asText } from '@/common/reply'
import { purchaseSheetView, type PurchaseSheetView } from '@/components/work-purchase/useWorkPurchase'
import { useNovelDownload, type UseNovelDownloadReturn } from '@/components/novel-download/useNovelDownload'
import type { ReaderChapter } from './novel-pages'
import type { UseNovelWorkReturn } from './useNovelWork'

/** What the menus and sheets read and call of a novel reader; both readers' composables have it. */
export interface NovelReaderControls {
  work: UseNovelWorkReturn
  chapters: ShallowRef<readonly ReaderChapter[]>
  currentIndex: Ref<number>
  chapterLoading: Ref<boolean>
  refreshing: Ref<boolean>
  hasMoreChapters: Ref<boolean>
  /** the menus are up */
  toggle: Ref<boolean>
  /** 0 directory, 2 timing panel, 3 settings panel, null none */
  tool: Ref<0 | 2 | 3 | null>
  speed: Ref<number>
  toggleShow: () => void
  speedPrev: () => void
  speedNext: () => void
  out: () => void
  currentChap: (index: number) => void
  loadMore: () => void
  collectNovel: () => Promise<void>
}

export interface UseNovelReaderSheetsOptions {
  reader: NovelReaderControls
  /** the chapter total the purchase sheet names (`count` of the last list reply) */
  chapterTotal: MaybeRefOrGetter<number>
  /** the window's width, px */
  width: MaybeRefOrGetter<number>
}

export interface UseNovelReaderSheetsReturn {
  reader: NovelReaderControls
  work: UseNovelWorkReturn
  /** 1 followed, 2 not, 0 unknown (no button) */
  isCollect: ComputedRef<0 | 1 | 2>
  pxPerRpx: ComputedRef<number>
  /** the purchase sheet's props */
  sheet: ComputedRef<PurchaseSheetView>
  download: UseNovelDownloadReturn
  isDirectoryOpen: WritableComputedRef<boolean>
  /** The settings sheet's dimmed layer: the sheet closes and the menus flip. */
  dismissSettings: () => void
}

/** The state both novel readers' menus and sheets read: following, the purchase sheet, the download dialog. */
export function useNovelReaderSheets(options: UseNovelReaderSheetsOptions): UseNovelReaderSheetsReturn {
  const { reader } = options
  const { work, tool } = reader
  const { detailInfo, userInfo, purchase } = work
  const info = computed(() => asRecord(detailInfo.value.info))
  const isCollect = computed(() => {
    const value = Number(info.value.is_collect)
    return value === 1 || value === 2 ? value : 0
  })
  const pxPerRpx = computed(() => toValue(options.width) / 750)
  const sheet = computed(() =>
    purchaseSheetView('reader', 2, {
      payInfo: purchase.payInfo.value,
      cover: asText(info.value.cover),
      name: asText(info.value.title),
      chapterTotal: toValue(options.chapterTotal),
      userRecord: userInfo.value,
      isFinish: info.value.is_finish,
    }),
  )

  // The reader's dialog and hand-off to the download manager, refusals included.
  const download = useNovelDownload({
    host: 'reader',
    novelId: work.itemId,
    novelTitle: () => asText(info.value.title),
    ownsWhole: () => detailInfo.value.user_is_whole === 1,
    payInfo: purchase.payInfo,
    isLocal: work.isLocalMode,
  })

  const isDirectoryOpen = computed({
    get: () => tool.value === 0,
    set: (open) => {
      if (!open && tool.value === 0) tool.value = null
    },
  })

  function dismissSettings() {
    tool.value = null
    reader.toggleShow()
  }

  return { reader, work, isCollect, pxPerRpx, sheet, download, isDirectoryOpen, dismissSettings }
}
