import { onScopeDispose, reactive, ref, shallowReactive, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { request } from '@/common/request'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import { asCards, NOVEL_PAGE_ROUTE, withToken } from '@/common/work-card'
import { rootGetters, useAppStore } from '@/store'
import type { CategoryItem } from '@/types/discovery'
import type { WorkCard } from '@/types/work'
import { sectionFields, type NovelSection, type NovelSectionPage, type NovelShortcut } from './novel-sections'

export const NOVEL_LIST_ROUTE = 'pages/novelList/novelList'
export const RANK_ROUTE = 'pages/rank/rank'
export const CLASSIFY_ROUTE = 'pages/classify/classify'
/** A turn flag stays up this long after its section's reply, so each later press turns the icon again. */
export const TURN_MS = 1000

export interface UseNovelSectionsReturn {
  /** each section's works, by its list name */
  lists: Readonly<Record<string, WorkCard[]>>
  /** the turn flags, by name */
  turning: Readonly<Record<string, boolean>>
  darkCheck: boolean
  novelCateList: ShallowRef<CategoryItem[]>
  currentCateIndex: Ref<number>
  category_id: Ref<string>
  /** "换一换" of a section: its flag set, its works asked again */
  refreshRecommend(section: NovelSection): void
  navList(key: string): void
  navDetail(card: WorkCard): void
  openShortcut(shortcut: NovelShortcut): void
  currentCate(index: number): void
}

/**
 * One of the novel channel's section pages: every section loads itself on
 * creation, and again by its "换一换". Nothing is kept beyond the component.
 */
export function useNovelSections(page: NovelSectionPage): UseNovelSectionsReturn {
  const store = useAppStore()
  // Read once: a later change of dark mode shows when the page is built again.
  const darkCheck = rootGetters(store).isDarkMode
  const lists = shallowReactive<Record<string, WorkCard[]>>(Object.fromEntries(page.sections.map((s) => [s.list, []])))
  const turning = reactive<Record<string, boolean>>(Object.fromEntries(page.sections.flatMap((s) => (s.flag ? [[s.flag, false]] : []))))
  const novelCateList = shallowRef<CategoryItem[]>([])
  const currentCateIndex = ref(0)
  const category_id = ref('')
  // One clearing per flag: a reply that came before a press does not cut that press's turn short.
  const timers = new Map<string, ReturnType<typeof setTimeout>>()
  // A category's reply is shown only while that category is still the one chosen.
  let categoryTurn = 0
  let disposed = false

  function clearFlagLater(flag: string) {
    clearTimeout(timers.get(flag))
    timers.set(
      flag,
      setTimeout(() => {
        timers.delete(flag)
        turning[flag] = false
      }, TURN_MS),
    )
  }

  async function loadSection(section: NovelSection) {
    const mine = section.request === 'category' ? ++categoryTurn : 0
    try {
      const reply = await request(section.path, withToken(sectionFields(section, category_id.value)))
      if (disposed || (section.request === 'category' && mine !== categoryTurn)) return
      if (reply.data.code !== 200) {
        console.log(asText(reply.data.msg))
        return
      }
      lists[section.list] = asCards(asRecord(reply.data.data).list)
      if (section.flag) clearFlagLater(section.flag)
    } catch (error) {
      console.log(error)
    }
  }

  const categorySections = () => page.sections.filter((s) => s.request === 'category')

  async function loadCategories() {
    try {
      const reply = await request('/Category/get_category_list', withToken({ type: 3 }))
      if (disposed || reply.data.code !== 200 || !Array.isArray(reply.data.data)) return
      novelCateList.value = asList(reply.data.data).filter(isRecord)
      const first = novelCateList.value[0]
      // No category: the ranking asked for all stays.
      if (!first) return
      currentCateIndex.value = 0
      category_id.value = asText(first.id)
      for (const section of categorySections()) void loadSection(section)
    } catch (error) {
      console.log(error)
    }
  }

  function refreshRecommend(section: NovelSection) {
    if (!section.flag) return
    clearTimeout(timers.get(section.flag))
    timers.delete(section.flag)
    turning[section.flag] = true
    void loadSection(section)
  }

  function currentCate(index: number) {
    const category = novelCateList.value[index]
    if (!category) return
    currentCateIndex.value = index
    category_id.value = asText(category.id)
    for (const section of categorySections()) void loadSection(section)
  }

  const push = (route: string, query?: Record<string, string | number>) => void host.pages.push(buildUrl(route, query))
  const navList = (key: string) => push(NOVEL_LIST_ROUTE, { title: key, select: page.channel })

  function openShortcut(shortcut: NovelShortcut) {
    if (shortcut.action === 'classify') push(CLASSIFY_ROUTE, { type: 2 })
    else if (shortcut.action === 'rank') push(RANK_ROUTE, { type: 2 })
    else navList(shortcut.label)
  }

  if (page.hasCategories) void loadCategories()
  for (const section of page.sections) void loadSection(section)

  onScopeDispose(() => {
    disposed = true
    for (const timer of timers.values()) clearTimeout(timer)
    timers.clear()
  })

  return {
    lists,
    turning,
    darkCheck,
    novelCateList,
    currentCateIndex,
    category_id,
    refreshRecommend,
    navList,
    navDetail: (card) => push(NOVEL_PAGE_ROUTE, { id: asText(card.id), type: 2 }),
    openShortcut,
    currentCate,
  }
}
