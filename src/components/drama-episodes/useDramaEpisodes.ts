import { computed, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { isLocked, likeChapter } from '@/common/api/work'
import { asRecord } from '@/common/reply'
import type { UseWorkPurchaseReturn } from '@/components/work-purchase/useWorkPurchase'
import type { ChapterItem } from '@/types/work'

export interface UseDramaEpisodesOptions {
  /** the episodes as the server listed them */
  chapters: MaybeRefOrGetter<ChapterItem[]>
  /** the player's playlist index */
  currentIndex: MaybeRefOrGetter<number>
  purchase: UseWorkPurchaseReturn
  /** the player changes to that playlist index */
  changeEpisode: (index: number, chapterId: string) => void
  /** fetches the episode list again */
  reloadList: () => Promise<unknown>
}

export interface UseDramaEpisodesReturn {
  /** the panel is open */
  show: Ref<boolean>
  /** rows (true) or tiles (false); kept for the visit */
  listShow: Ref<boolean>
  /** the playing episode when the panel opens, then the one last tapped in it */
  currentIndexPop: Ref<number>
  /** "已购买" only when `pay_coin` is the number 0 */
  isBought: ComputedRef<boolean>
  /** a like is running: another tap sends nothing */
  isLiking: Ref<boolean>
  openPanel: () => void
  closeChapterList: () => void
  toggleListMode: () => void
  currentChap: (item: ChapterItem, index: number) => void
  parise: (item: ChapterItem) => Promise<void>
  /** the whole-work button: the sheet without the coupon, the panel closed */
  showPaySub: (flag: 0 | 1) => void
}

/** The player's episode panel: tiles or rows, the mark, likes and the way into the purchase sheet. */
export function useDramaEpisodes(options: UseDramaEpisodesOptions): UseDramaEpisodesReturn {
  const show = ref(false)
  const listShow = ref(false)
  const currentIndexPop = ref(0)
  const isLiking = ref(false)
  const { purchase } = options

  const isBought = computed(() => asRecord(purchase.payInfo.value).pay_coin === 0)

  function closeChapterList() {
    show.value = false
  }

  function currentChap(item: ChapterItem, index: number) {
    currentIndexPop.value = index
    show.value = false
    if (index === toValue(options.currentIndex)) return
    if (isLocked(item)) {
      // The episode being played goes on beneath the sheet.
      purchase.openForLockedChapter(item.id)
      return
    }
    options.changeEpisode(index, String(item.id))
  }

  async function parise(item: ChapterItem) {
    if (isLiking.value) return
    isLiking.value = true
    try {
      const res = await likeChapter(1, item.id)
      if (res.ok) await options.reloadList()
    } catch {
      // No reply: the request client said so; the like may have landed, so the marks are asked.
      await options.reloadList().catch(() => undefined)
    } finally {
      isLiking.value = false
    }
  }

  function showPaySub(flag: 0 | 1) {
    show.value = false
    purchase.showPaySub(flag)
  }

  return {
    show,
    listShow,
    currentIndexPop,
    isBought,
    isLiking,
    // The panel opens on the episode being played, so the mark never points at a stale choice.
    openPanel: () => {
      currentIndexPop.value = toValue(options.currentIndex)
      show.value = true
    },
    closeChapterList,
    toggleListMode: () => {
      listShow.value = !listShow.value
      show.value = false
    },
    currentChap,
    parise,
    showPaySub,
  }
}
