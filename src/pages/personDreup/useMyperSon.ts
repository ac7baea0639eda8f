/*
 * Loads the decorations the user holds and turns them into a suit head row and two rows of covers,
 * each with the route it opens. `load` replaces the data as a whole, and the open functions check
 * the same counts the rows show before they push a page.
 */
import { shallowRef, type ShallowRef } from 'vue'
import { buildUrl, host } from '@/host'
import { asMyDecorations, fetchMyDecorations } from '@/common/api/theme'
import { isSuccess } from '@/common/request'
import type { MyDecorations, OwnedSuit } from '@/types/decoration'

/** Covers a row shows of its decorations. */
export const ROW_COVERS = 4

export const emptyDecorations = (): MyDecorations => ({
  list: [],
  background_list: [],
  avatar_list: [],
  perpetual_count: 0,
  unperpetual_count: 0,
  background_count: 0,
  avatar_count: 0,
})

/** The suits' head row: its text, and whether it leads to the suit list. */
export function suitHeadOf(data: MyDecorations): { text: string; canOpen: boolean } {
  // Either kind is enough: 0 permanent and 2 trial suits still open the list.
  const canOpen = data.perpetual_count !== 0 || data.unperpetual_count !== 0
  return {
    text: canOpen ? `拥有${data.perpetual_count}套永久套装 ${data.unperpetual_count}套体验套装` : '暂未拥有装扮套装~(^_^)',
    canOpen,
  }
}

export interface DecorationRow {
  label: '空间背景' | '头像挂件'
  count: number
  covers: string[]
  emptyText: string
  route: string
}

export function decorationRowsOf(data: MyDecorations): DecorationRow[] {
  // At most four covers are taken, while `count` comes from the server's own figure: 9 pendants
  // show 4 covers and the count 9.
  const covers = (list: { cover: string }[]) => list.slice(0, ROW_COVERS).map((item) => item.cover)
  return [
    { label: '空间背景', count: data.background_count, covers: covers(data.background_list), emptyText: '暂未拥有空间背景~(^_^)', route: buildUrl('pages/spaceDec/spaceDec', { type: 3 }) },
    { label: '头像挂件', count: data.avatar_count, covers: covers(data.avatar_list), emptyText: '暂未拥有头像挂件~(^_^)', route: buildUrl('pages/spaceDec/myBorder') },
  ]
}

export interface UseMyperSonReturn {
  data: ShallowRef<MyDecorations>
  load: () => Promise<void>
  openSuitList: () => void
  openRow: (row: DecorationRow) => void
  openSuit: (suit: OwnedSuit) => void
}

/** My decorations: what the user holds, asked afresh on every show. */
export function useMyperSon(): UseMyperSonReturn {
  // Starts with zero counts, so before the first reply the head row and both rows lead nowhere.
  const data = shallowRef<MyDecorations>(emptyDecorations())

  async function load() {
    try {
      const reply = await fetchMyDecorations()
      if (isSuccess(reply)) data.value = asMyDecorations(reply.data.data)
    } catch {
      // the request client has told the user; the page stays as it was
    } finally {
      // In finally, so the pull-down indicator also stops after a refused or failed request.
      host.pages.stopPullDownRefresh()
    }
  }

  return {
    data,
    load,
    openSuitList: () => {
      if (suitHeadOf(data.value).canOpen) host.pages.push(buildUrl('pages/personDreup/suitList'))
    },
    openRow: (row) => {
      if (row.count !== 0) host.pages.push(row.route)
    },
    openSuit: (suit) => void host.pages.push(buildUrl('pages/personDreup/suitDetail', { id: String(suit.id) })),
  }
}
