import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host, type PageQuery } from '@/host'
import { toggleFollow, workKind } from '@/common/api/work'
import { request } from '@/common/request'
import { asRecord } from '@/common/reply'
import { asCards, withToken, workIdOf, WORK_PAGE_ROUTE } from '@/common/work-card'
import type { WorkCard } from '@/types/work'

const DARK_BAR = { backgroundColor: '#151829', frontColor: '#ffffff' }
const LIGHT_BAR = { backgroundColor: '#fff', frontColor: '#000000' }

export interface UseAuthListReturn {
  author: string
  list: ShallowRef<WorkCard[]>
  isDark: Ref<boolean>
  /** Ids whose follow toggle (and the reload after it) is on its way. */
  toggling: ShallowRef<ReadonlySet<string>>
  /** Titles the bar with the author and asks for the works. */
  load: () => Promise<void>
  getList: () => Promise<void>
  collectComic: (card: WorkCard) => Promise<void>
  navDetail: (card: WorkCard) => void
  applyShow: (dark: boolean) => void
}

/**
 * The author's works page: one list request on load and again after each
 * follow toggle; the route's `type` picks the toggle and the work page.
 */
export function useAuthList(query: PageQuery): UseAuthListReturn {
  const author = query.auth ?? ''
  const type = query.type ?? ''
  const kind = workKind(type)
  const list = shallowRef<WorkCard[]>([])
  const isDark = ref(false)
  const toggling = shallowRef<ReadonlySet<string>>(new Set())
  // A toggle's reload and the first load may cross: only the newest reply is shown.
  let generation = 0

  async function getList() {
    const mine = ++generation
    try {
      const reply = await request('/cartoon/author_production', withToken({ author }))
      if (mine !== generation || reply.data.code !== 200) return
      list.value = asCards(asRecord(reply.data.data).list)
    } catch {
      // The request client has told the user; the list stays as it was.
    }
  }

  async function load() {
    if (author !== '') host.pages.setNavigationBarTitle(author)
    await getList()
  }

  function setToggling(id: string, on: boolean) {
    const next = new Set(toggling.value)
    if (on) next.add(id)
    else next.delete(id)
    toggling.value = next
  }

  // Until the reload has brought the new state the button still shows the old
  // one, so a second tap would flip the follow back unseen: it sends nothing.
  async function collectComic(card: WorkCard) {
    const id = workIdOf(card)
    if (kind === null || id === '' || toggling.value.has(id)) return
    setToggling(id, true)
    try {
      const result = await toggleFollow(kind, id)
      if (result.ok) await getList()
    } catch {
      // The request client has told the user; the button stays as it was.
    } finally {
      setToggling(id, false)
    }
  }

  function navDetail(card: WorkCard) {
    const id = workIdOf(card)
    if (id === '') return
    host.pages.push(buildUrl(WORK_PAGE_ROUTE, { id, type }))
  }

  function applyShow(dark: boolean) {
    isDark.value = dark
    host.pages.setNavigationBarColor(dark ? DARK_BAR : LIGHT_BAR)
  }

  return { author, list, isDark, toggling, load, getList, collectComic, navDetail, applyShow }
}
