import { computed, onScopeDispose, ref, shallowRef, toRaw, toValue, watch, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { isRecord } from '@/common/reply'
import {
  addBarrageShield,
  delBarrageShield,
  fetchChapterBarrage,
  fetchUserBarrageList,
  sendBarrage,
  type BarrageShield,
  type ReceivedDanmu,
  type ShieldType,
} from '@/common/api/barrage'

export type { BarrageShield, ReceivedDanmu } from '@/common/api/barrage'

export type ReaderMode = 'scroll' | 'normal' | 'manga'

export const MAX_DANMUS = 50
export const DANMU_POOL_LIMIT = 100
export const DANMU_REFRESH_MS = 30000
/** The chapter's first page is drawn this long after its fetch ends. */
export const FIRST_PAGE_DISPLAY_DELAY_MS = 500
export const RECEIVED_LIFE_MS = 8000
export const OWN_LIFE_MS = 5000
export const DANMU_COLORS = ['#ffffff', '#ff6b6b', '#4ecdc4', '#45b7d1', '#96ceb4', '#feca57', '#ff9ff3', '#54a0ff'] as const
export const DANMU_SIZES = [14, 16, 18, 20, 22] as const
export const EMPTY_DANMU_TEXT = '弹幕内容'
const TOAST_MS = 1500

/** A display item, made from a received danmaku or from the reader's own text. */
export interface ActiveDanmaku {
  id: number
  content: string
  color: string
  size: number
  /** px below the top of the layer */
  top: number
  /** percent of the layer's width */
  left: number
  opacity: number
  startTime: number
  life: number
  width: number
}

/** What a page's list keeps of an own danmaku; drawn fully opaque. */
export interface OwnDanmuEntry {
  id: number
  content: string
  top: number
  left: number
}

/** Anything the danmaku layer can draw. */
export type DrawnDanmu = ActiveDanmaku | OwnDanmuEntry

/** Received entries until the strip first draws their page, drawn items after that. */
export type PageDanmuEntry = ReceivedDanmu | DrawnDanmu

/** The slider's change event: `value` is the percent, as text. */
export type SliderChangeEvent = { value?: unknown } | { detail?: { value?: unknown } }

export interface UseComicDanmakuOptions {
  /** the current chapter's id; '' = none (nothing is fetched or sent) */
  chapterId: MaybeRefOrGetter<string>
  mode: MaybeRefOrGetter<ReaderMode>
  pageCount: MaybeRefOrGetter<number>
  /** the mode's own index: scroll `currentPageIndex`, normal `normalModeCurrentIndex`, manga `mangaModeCurrentIndex` */
  currentIndex: MaybeRefOrGetter<number>
  /** reading downloaded files: nothing reaches the server */
  isLocal: MaybeRefOrGetter<boolean>
  /** in landscape nothing joins the active list and the refresh rests */
  isLandscape?: MaybeRefOrGetter<boolean>
  /** the strip's scroll offset (`scrollNum`), where own danmaku are placed */
  scrollTop?: MaybeRefOrGetter<number>
  /**
   * Scroll mode: px height of a page. When given, an own danmaku sent while a later page is
   * current is placed relative to that page's layer (which starts at its page), so it lands in
   * view; without it its top counts from the strip's top.
   */
  pageHeight?: (pageIndex: number) => number
}

export interface UseComicDanmakuReturn {
  /** page index (0-based, reading order) → its list; an entry, even empty, marks the page loaded */
  pageDanmus: Ref<Record<number, PageDanmuEntry[]>>
  /** the current page's items, oldest first, at most 50 */
  activeDanmus: Ref<ActiveDanmaku[]>
  isLoadingDanmu: Ref<boolean>
  danmuEnabled: Ref<boolean>
  /** 0.2 to 1 */
  danmuOpacity: Ref<number>
  /** ms between two items added one by one */
  danmuInterval: Ref<number>
  /** direct display: a page's items are added all at once */
  checked: Ref<boolean>
  danmuSettings: Readonly<{ color: string; size: number }>
  danmuText: Ref<string>
  /** the danmaku settings sheet is open */
  showDanmuInput: Ref<boolean>
  /** where the opacity and interval sliders sit, in percent */
  opacitySliderValue: ComputedRef<number>
  intervalSliderValue: ComputedRef<number>
  blockList: ShallowRef<BarrageShield[]>
  blockText: Ref<string>
  /** the shield sheet's tab: 0 texts, 1 users */
  selectIndex: Ref<0 | 1>
  showShield: Ref<boolean>

  getCurrentDanmuPageIndex: () => number
  /** fetches a page once; dropped while another fetch runs or when the page is loaded */
  requestDanmuForPage: (pageIndex: number) => Promise<void>
  /** what a page's layer draws: scroll mode the page's own list (made into items on first use), else the active list */
  getDanmusForPage: (pageIndex: number) => DrawnDanmu[]
  createDanmuFromServer: (entry: PageDanmuEntry) => ActiveDanmaku
  createDanmu: (text: string, size?: number) => ActiveDanmaku
  getRandomColor: () => string
  getRandomSize: () => number
  calculateRandomTop: () => number
  calculateRandomLeft: () => number
  /** refills the active list from a page's list, at once or one by one */
  displayDanmusForPage: (pageIndex: number) => void
  addDanmu: (item: ActiveDanmaku) => void
  recycleDanmu: (item: ActiveDanmaku) => void
  /** cancels every one-by-one addition not yet made */
  clearAllDanmuTimeouts: () => void
  /** empties the active list (a swipe to another page) */
  clearShownDanmus: () => void
  /** a mode switch or entering landscape, after the new index is set: cancel, empty, fetch the new current page */
  onDanmuModeSwitch: () => void
  /** the chapter's pages are known: fetch page 1, and draw it 500 ms after that fetch ends */
  loadChapterDanmus: () => Promise<void>
  /** sends `text` (default `danmuText`); `position` overrides where the own item is placed */
  submitDanmu: (text?: string, position?: { top: number; left: number }) => void
  /** true when the server took it (`code` 200) */
  sendDanmuToServer: (item: ActiveDanmaku) => Promise<boolean>
  updateDanmus: () => void
  updateDanmuRealTime: () => void
  toggleDanmu: () => void
  onDanmuToggle: (value?: boolean) => void
  onOpacityChange: (event: SliderChangeEvent) => void
  onIntervalChange: (event: SliderChangeEvent) => void
  onDirectDisplayToggle: (value?: boolean) => void
  showDamnuTooltip: (index: number) => void
  getUserBarrageList: () => Promise<void>
  select: (index: 0 | 1) => Promise<void>
  blockBtn: () => Promise<void>
  delBlock: (entry: BarrageShield) => Promise<void>
  /** starts the 30000 ms refresh (already started on creation; a second call does nothing) */
  initDanmuSystem: () => void
  /** stops the refresh, the pending additions and the first-page draw (unload, in-place cached load) */
  stopDanmuTimers: () => void
  /** in-place cached chapter load: timers stopped, every list emptied */
  resetDanmuState: () => void
}

function isDrawn(entry: PageDanmuEntry): entry is DrawnDanmu {
  return 'top' in entry
}

/** A list whose first entry is drawn has been made into items already. */
function isDrawnList(list: PageDanmuEntry[]): list is DrawnDanmu[] {
  const first = list[0]
  return first !== undefined && isDrawn(first)
}

function textOf(entry: PageDanmuEntry): string {
  return entry.content || ('base64_content' in entry ? entry.base64_content : '') || EMPTY_DANMU_TEXT
}

/** Percent from a slider event, within 0–100; null when it carries no number. */
export function sliderPercent(event: SliderChangeEvent): number | null {
  const raw = 'detail' in event && isRecord(event.detail) ? event.detail.value : 'value' in event ? event.value : undefined
  if (raw === '' || raw === null || raw === undefined) return null
  const n = Number(raw)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : null
}

/**
 * The comic reader's danmaku: per-page fetching (one fetch in flight), the active list and its
 * pool, the three settings, sending, and the shield list. Created in the reader's setup; its
 * timers end with the reader's scope.
 */
export function useComicDanmaku(options: UseComicDanmakuOptions): UseComicDanmakuReturn {
  // Deep on purpose: the opacity setting is copied into the drawn items in place.
  const pageDanmus = ref<Record<number, PageDanmuEntry[]>>({})
  const activeDanmus = ref<ActiveDanmaku[]>([])
  const danmuPool: ActiveDanmaku[] = []
  const isLoadingDanmu = ref(false)
  const danmuEnabled = ref(true)
  const danmuOpacity = ref(0.5)
  const danmuInterval = ref(2000)
  const checked = ref(false)
  const danmuSettings = Object.freeze({ color: '#ffffff', size: 16 })
  const danmuText = ref('')
  const showDanmuInput = ref(false)
  const blockList = shallowRef<BarrageShield[]>([])
  const blockText = ref('')
  const selectIndex = ref<0 | 1>(0)
  const showShield = ref(false)

  // Rounded to the slider's two decimals, so the defaults read 37.5 and 60 exactly.
  const toPercent = (n: number) => Math.round(n * 100) / 100
  const opacitySliderValue = computed(() => toPercent(((danmuOpacity.value - 0.2) / 0.8) * 100))
  const intervalSliderValue = computed(() => toPercent((danmuInterval.value - 500) / 25))

  let danmuIdCounter = 0
  let windowHeight = 0
  // Bumped when the chapter changes, so a fetch for the old chapter stores nothing.
  let chapterTurn = 0
  let shieldTurn = 0
  const pendingAdditions = new Set<ReturnType<typeof setTimeout>>()
  let firstPageTimer: ReturnType<typeof setTimeout> | null = null
  let refreshTimer: ReturnType<typeof setInterval> | null = null

  const isLocal = () => toValue(options.isLocal)
  const isLandscape = () => toValue(options.isLandscape) === true
  const mode = () => toValue(options.mode)
  const hasPage = (pageIndex: number) => Object.hasOwn(pageDanmus.value, pageIndex)

  function getCurrentDanmuPageIndex(): number {
    const index = toValue(options.currentIndex)
    switch (mode()) {
      case 'scroll':
      case 'normal':
        return index
      case 'manga':
        return toValue(options.pageCount) - 1 - index
      default:
        return 0
    }
  }

  async function requestDanmuForPage(pageIndex: number): Promise<void> {
    if (isLocal()) return
    const chapterId = toValue(options.chapterId)
    if (chapterId === '' || !Number.isInteger(pageIndex) || pageIndex < 0) return
    if (isLoadingDanmu.value || hasPage(pageIndex)) return
    isLoadingDanmu.value = true
    const turn = chapterTurn
    try {
      const res = await fetchChapterBarrage(chapterId, pageIndex + 1)
      if (turn !== chapterTurn || !res.ok || res.list === null) return
      pageDanmus.value[pageIndex] = res.list
      if (mode() !== 'scroll' && pageIndex === getCurrentDanmuPageIndex()) displayDanmusForPage(pageIndex)
    } catch (error) {
      console.error('弹幕加载失败', error)
    } finally {
      if (turn === chapterTurn) isLoadingDanmu.value = false
    }
  }

  function getRandomColor(): string {
    return DANMU_COLORS[Math.floor(host.random() * DANMU_COLORS.length)] ?? DANMU_COLORS[0]
  }

  function getRandomSize(): number {
    return DANMU_SIZES[Math.floor(host.random() * DANMU_SIZES.length)] ?? danmuSettings.size
  }

  function readWindowHeight(): number {
    try {
      return host.device.getSystemInfoSync().windowHeight
    } catch {
      return 0
    }
  }

  function calculateRandomTop(): number {
    if (windowHeight === 0) windowHeight = readWindowHeight()
    const range = Math.max(windowHeight - 200, 200)
    return 100 + host.random() * (range - 100)
  }

  function calculateRandomLeft(): number {
    return 2 + host.random() * 83
  }

  /** Reuses a dropped item (keeping its id) before making a new one. */
  function takeItem(): ActiveDanmaku {
    return (
      danmuPool.pop() ?? { id: ++danmuIdCounter, content: '', color: danmuSettings.color, size: danmuSettings.size, top: 0, left: 0, opacity: 1, startTime: 0, life: 0, width: 0 }
    )
  }

  function createDanmuFromServer(entry: PageDanmuEntry): ActiveDanmaku {
    const item = takeItem()
    item.content = textOf(entry)
    item.color = getRandomColor()
    item.size = getRandomSize()
    item.opacity = danmuOpacity.value
    item.startTime = host.clock.now()
    item.life = RECEIVED_LIFE_MS
    item.width = 0
    item.top = calculateRandomTop()
    item.left = calculateRandomLeft()
    return item
  }

  /** The current page's offset in the strip, when the page tells page heights. */
  function currentPageOffset(): number {
    const heightOf = options.pageHeight
    if (!heightOf || mode() !== 'scroll') return 0
    let offset = 0
    for (let i = 0; i < getCurrentDanmuPageIndex(); i++) offset += Math.max(0, heightOf(i) || 0)
    return offset
  }

  function createDanmu(text: string, size: number = danmuSettings.size): ActiveDanmaku {
    const item = takeItem()
    item.content = text
    item.color = danmuSettings.color
    item.size = size
    item.opacity = danmuOpacity.value
    item.startTime = host.clock.now()
    item.life = OWN_LIFE_MS
    item.width = 0
    item.top = (toValue(options.scrollTop) ?? 0) - currentPageOffset() + Math.floor(host.random() * 701)
    item.left = Math.floor(host.random() * 71)
    return item
  }

  function getDanmusForPage(pageIndex: number): DrawnDanmu[] {
    if (mode() !== 'scroll') return activeDanmus.value
    const list = pageDanmus.value[pageIndex]
    if (!list || list.length === 0) return []
    if (isDrawnList(list)) return list
    // Converted once, on the first draw, so the random positions stay put.
    pageDanmus.value[pageIndex] = list.map((entry) => createDanmuFromServer(entry))
    const stored = pageDanmus.value[pageIndex]
    return stored && isDrawnList(stored) ? stored : []
  }

  function recycleDanmu(item: ActiveDanmaku): void {
    if (danmuPool.length < DANMU_POOL_LIMIT) danmuPool.push(toRaw(item))
  }

  function addDanmu(item: ActiveDanmaku): void {
    if (!danmuEnabled.value || isLandscape()) return
    const list = activeDanmus.value
    if (list.length >= MAX_DANMUS) {
      const oldest = list.shift()
      if (oldest) recycleDanmu(oldest)
    }
    list.push(item)
  }

  function clearAllDanmuTimeouts(): void {
    for (const timer of pendingAdditions) clearTimeout(timer)
    pendingAdditions.clear()
  }

  function clearShownDanmus(): void {
    activeDanmus.value = []
  }

  function displayDanmusForPage(pageIndex: number): void {
    clearShownDanmus()
    if (isLocal() || isLandscape() || !danmuEnabled.value) return
    const entries = pageDanmus.value[pageIndex]
    if (!entries || entries.length === 0) return
    const immediate = checked.value
    const interval = danmuInterval.value
    entries.slice().forEach((entry, k) => {
      if (immediate) {
        addDanmu(createDanmuFromServer(entry))
        return
      }
      const timer = setTimeout(() => {
        pendingAdditions.delete(timer)
        // A page turned meanwhile: this addition belongs to another page.
        if (getCurrentDanmuPageIndex() === pageIndex) addDanmu(createDanmuFromServer(entry))
      }, k * interval)
      pendingAdditions.add(timer)
    })
  }

  function onDanmuModeSwitch(): void {
    clearAllDanmuTimeouts()
    clearShownDanmus()
    void requestDanmuForPage(getCurrentDanmuPageIndex())
  }

  function clearFirstPageTimer(): void {
    if (firstPageTimer !== null) clearTimeout(firstPageTimer)
    firstPageTimer = null
  }

  async function loadChapterDanmus(): Promise<void> {
    if (toValue(options.pageCount) < 1) return
    const turn = chapterTurn
    await requestDanmuForPage(0)
    if (turn !== chapterTurn) return
    clearFirstPageTimer()
    firstPageTimer = setTimeout(() => {
      firstPageTimer = null
      if (pageDanmus.value[0]?.length) displayDanmusForPage(0)
    }, FIRST_PAGE_DISPLAY_DELAY_MS)
  }

  async function sendDanmuToServer(item: ActiveDanmaku): Promise<boolean> {
    const chapterId = toValue(options.chapterId)
    if (isLocal() || chapterId === '') return false
    try {
      return await sendBarrage({ chapterId, page: getCurrentDanmuPageIndex() + 1, content: item.content, top: item.top, left: item.left })
    } catch {
      // No reply: the request client has told the user.
      return false
    }
  }

  /** A refused danmaku must not stay on screen as if others could see it. */
  function withdrawOwnDanmu(pageIndex: number, item: ActiveDanmaku, own: OwnDanmuEntry): void {
    // Drawn items are pooled and reused, so the text must still be ours too.
    activeDanmus.value = activeDanmus.value.filter((shown) => toRaw(shown) !== item || shown.content !== own.content)
    const list = pageDanmus.value[pageIndex]
    if (list) pageDanmus.value[pageIndex] = list.filter((entry) => toRaw(entry) !== own)
  }

  function submitDanmu(text: string = danmuText.value, position?: { top: number; left: number }): void {
    if (text.trim() === '') return
    if (isLocal()) {
      host.ui.toast('本地模式下不支持弹幕功能', { duration: TOAST_MS })
      return
    }
    const item = createDanmu(text, danmuSettings.size)
    if (position) {
      item.top = position.top
      item.left = position.left
    }
    const pageIndex = getCurrentDanmuPageIndex()
    const own: OwnDanmuEntry = { id: item.id, content: item.content, top: item.top, left: item.left }
    const list = pageDanmus.value[pageIndex]
    if (list) list.push(own)
    else pageDanmus.value[pageIndex] = [own]
    addDanmu(item)
    danmuText.value = ''
    showDanmuInput.value = false
    // A refusal's `msg` is the request client's toast; only a taken danmaku gets ours.
    void sendDanmuToServer(item).then((taken) => {
      if (taken) host.ui.toast('弹幕发送成功', { duration: TOAST_MS })
      else withdrawOwnDanmu(pageIndex, item, own)
    })
  }

  function updateDanmus(): void {
    const opacity = danmuOpacity.value
    for (const item of activeDanmus.value) item.opacity = opacity
    if (mode() !== 'scroll') return
    for (const list of Object.values(pageDanmus.value)) {
      for (const entry of list) if ('opacity' in entry) entry.opacity = opacity
    }
  }

  // Follows the setting on change rather than by polling: the copy is all the poll would do.
  watch([danmuOpacity, mode], updateDanmus)

  function updateDanmuRealTime(): void {
    if (isLocal() || isLandscape() || !danmuEnabled.value || toValue(options.pageCount) < 1) return
    const pageIndex = getCurrentDanmuPageIndex()
    if (!hasPage(pageIndex)) void requestDanmuForPage(pageIndex)
  }

  function toggleDanmu(): void {
    danmuEnabled.value = !danmuEnabled.value
  }

  function onDanmuToggle(value?: boolean): void {
    if (typeof value === 'boolean') danmuEnabled.value = value
  }

  function onOpacityChange(event: SliderChangeEvent): void {
    const percent = sliderPercent(event)
    if (percent !== null) danmuOpacity.value = 0.2 + (percent / 100) * 0.8
  }

  function onIntervalChange(event: SliderChangeEvent): void {
    const percent = sliderPercent(event)
    if (percent !== null) danmuInterval.value = 500 + 25 * percent
  }

  function onDirectDisplayToggle(value?: boolean): void {
    if (typeof value === 'boolean') checked.value = value
    const pageIndex = getCurrentDanmuPageIndex()
    if (checked.value && danmuEnabled.value && hasPage(pageIndex)) displayDanmusForPage(pageIndex)
  }

  function showDamnuTooltip(_index: number): void {
    // A tap on a drawn danmaku does nothing, by design.
  }

  const shieldType = (): ShieldType => (selectIndex.value === 1 ? 2 : 1)

  async function getUserBarrageList(): Promise<void> {
    if (isLocal()) return
    const turn = ++shieldTurn
    try {
      const res = await fetchUserBarrageList(shieldType())
      if (turn === shieldTurn && res.ok) blockList.value = res.list ?? []
    } catch {
      // The list stays as it was; the request client has told the user.
    }
  }

  function select(index: 0 | 1): Promise<void> {
    selectIndex.value = index
    return isLocal() ? Promise.resolve() : getUserBarrageList()
  }

  function refuseLocalShield(): boolean {
    if (!isLocal()) return false
    host.ui.toast('本地模式不支持屏蔽功能', { duration: TOAST_MS })
    return true
  }

  async function blockBtn(): Promise<void> {
    if (refuseLocalShield()) return
    try {
      if (!(await addBarrageShield(shieldType(), blockText.value))) return
      blockText.value = ''
      host.ui.toast('添加成功')
      await getUserBarrageList()
    } catch {
      // The typed text stays for another try.
    }
  }

  async function delBlock(entry: BarrageShield): Promise<void> {
    if (refuseLocalShield()) return
    try {
      if (await delBarrageShield(entry.id)) await getUserBarrageList()
    } catch {
      // The entry stays listed.
    }
  }

  function initDanmuSystem(): void {
    if (refreshTimer === null) refreshTimer = setInterval(updateDanmuRealTime, DANMU_REFRESH_MS)
  }

  function stopDanmuTimers(): void {
    if (refreshTimer !== null) clearInterval(refreshTimer)
    refreshTimer = null
    clearAllDanmuTimeouts()
    clearFirstPageTimer()
  }

  function forgetPages(): void {
    chapterTurn++
    isLoadingDanmu.value = false
    clearAllDanmuTimeouts()
    clearFirstPageTimer()
    pageDanmus.value = {}
    clearShownDanmus()
  }

  function resetDanmuState(): void {
    stopDanmuTimers()
    forgetPages()
  }

  watch(() => toValue(options.chapterId), forgetPages)

  initDanmuSystem()
  onScopeDispose(stopDanmuTimers)

  return {
    pageDanmus,
    activeDanmus,
    isLoadingDanmu,
    danmuEnabled,
    danmuOpacity,
    danmuInterval,
    checked,
    danmuSettings,
    danmuText,
    showDanmuInput,
    opacitySliderValue,
    intervalSliderValue,
    blockList,
    blockText,
    selectIndex,
    showShield,
    getCurrentDanmuPageIndex,
    requestDanmuForPage,
    getDanmusForPage,
    createDanmuFromServer,
    createDanmu,
    getRandomColor,
    getRandomSize,
    calculateRandomTop,
    calculateRandomLeft,
    displayDanmusForPage,
    addDanmu,
    recycleDanmu,
    clearAllDanmuTimeouts,
    clearShownDanmus,
    onDanmuModeSwitch,
    loadChapterDanmus,
    submitDanmu,
    sendDanmuToServer,
    updateDanmus,
    updateDanmuRealTime,
    toggleDanmu,
    onDanmuToggle,
    onOpacityChange,
    onIntervalChange,
    onDirectDisplayToggle,
    showDamnuTooltip,
    getUserBarrageList,
    select,
    blockBtn,
    delBlock,
    initDanmuSystem,
    stopDanmuTimers,
    resetDanmuState,
  }
}
