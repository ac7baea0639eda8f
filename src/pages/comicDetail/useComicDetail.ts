import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { buildUrl, host, usePageContext } from '@/host'
import { fetchWorkDetail, splitAuthors, workKind } from '@/common/api/work'
import { asList, asText, isRecord } from '@/common/reply'
import type { WorkDetail, WorkInfo } from '@/types/work'

const DARK_BAR = { backgroundColor: '#151829', frontColor: '#ffffff' }
const LIGHT_BAR = { backgroundColor: '#fff', frontColor: '#000000' }

const texts = (value: unknown) => asList(value).map(asText)

/** The finish state and the latest chapter: "连载中 · 更新至第10话". */
export function detailStatusLine(info: WorkInfo): string {
  const finish = Number(info.is_finish) === 1 ? '完结' : Number(info.is_finish) === 2 ? '连载中' : ''
  return `${finish} · 更新至${asText(info.chapter)}`
}

/** The update rhythm as this page words it; each date part only when it is set. */
export function detailRhythmText(info: WorkInfo): string {
  const [first = '', second = ''] = texts(info.period_date)
  switch (Number(info.period)) {
    case 1:
      return '不定时更新'
    case 2:
      return `${first ? `每周${first}` : ''}${second ? `、${second}` : ''}更新`
    case 3:
      return `${first ? `每月${first}` : ''}${second ? `、${second}` : ''}号更新`
    default:
      return ''
  }
}

/** Adapted works between 《》, or "无". */
export function relatedWorksText(value: unknown): string {
  const names = (Array.isArray(value) ? value.map(asText) : [asText(value)]).filter((name) => name.trim() !== '')
  return names.length ? names.map((name) => `《${name}》`).join('') : '无'
}

export interface UseComicDetailReturn {
  detail: ShallowRef<WorkDetail | null>
  info: ComputedRef<WorkInfo>
  authors: Ref<string[]>
  gallery: ComputedRef<string[]>
  current: Ref<number>
  isDark: Ref<boolean>
  getInfo: () => Promise<void>
  applyShow: (dark: boolean) => void
  onSwiperChange: (index: number) => void
  previewImage: (index: number) => void
  navClass: (index: number) => void
  navAuth: (name: string) => void
}

/**
 * The work information page: one detail request at load, the bar's title
 * and colours, the gallery and the label and author links.
 */
export function useComicDetail(query: { id?: string; type?: string }): UseComicDetailReturn {
  const workId = query.id ?? ''
  const type = query.type ?? ''
  const kind = workKind(type)
  const ctx = usePageContext()
  const detail = shallowRef<WorkDetail | null>(null)
  const info = computed<WorkInfo>(() => (isRecord(detail.value?.info) ? detail.value.info : {}))
  const authors = ref<string[]>([])
  const gallery = computed(() => texts(info.value.images2).filter((src) => src !== ''))
  const current = ref(0)
  const isDark = ref(false)
  // The reply may land while another page is on top; its bar must not take our title.
  let pendingTitle: string | null = null

  const isOnTop = () => ctx !== null && host.pages.top?.ctx === ctx

  function applyTitle() {
    if (pendingTitle === null || !isOnTop()) return
    host.pages.setNavigationBarTitle(pendingTitle)
    pendingTitle = null
  }

  async function getInfo() {
    if (kind === null) return
    try {
      const res = await fetchWorkDetail(kind, workId)
      if (!res.ok || !res.value) return
      detail.value = res.value
      authors.value = splitAuthors(info.value.author)
      pendingTitle = asText(info.value.title)
      applyTitle()
    } catch {
      // The request client has shown why; the page stays empty below the bar.
    }
  }

  function applyShow(dark: boolean) {
    isDark.value = dark
    applyTitle()
    host.pages.setNavigationBarColor(dark ? DARK_BAR : LIGHT_BAR)
  }

  function onSwiperChange(index: number) {
    current.value = index
  }

  function previewImage(index: number) {
    if (!gallery.value.length) return
    showImagePreview({ images: gallery.value, startPosition: index })
  }

  function navClass(index: number) {
    const labelId = asList(info.value.label)[index]
    if (labelId === undefined || labelId === null || labelId === '') return
    host.pages.push(buildUrl('pages/classify/classify', { labelId: asText(labelId) }))
  }

  function navAuth(name: string) {
    host.storage.set('authorTipShown', true)
    host.pages.push(buildUrl('pages/authList/authList', { auth: name, type }))
  }

  return { detail, info, authors, gallery, current, isDark, getInfo, applyShow, onSwiperChange, previewImage, navClass, navAuth }
}
