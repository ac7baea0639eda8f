/*
 * Runs a drama page: it keeps the reactive state the view draws and turns the view's events into
 * calls on one video handle. load picks one of three paths from the page query: a file kept on the
 * device, a hand-over of chosen episodes to the download manager, or online play. Online, the
 * chapter list builds the playlist first, and the chapter detail then refines the entry at the
 * current index, so the list has to arrive before the detail. Replies that come after a newer
 * request or after unload are dropped by comparing turn counters and a flag. Until bindVideo has
 * delivered the handle, commands to the video are skipped through optional chaining.
 */
import { computed, nextTick, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { keptFileAddresses } from '@/common/kept-files'
import { buildUrl, host, type PageQuery, type VideoEventMap, type VideoHandle } from '@/host'
import { fetchChapterContent, fetchChapterList, isLocked, reportEndRead } from '@/common/api/work'
import { shouldShowTrafficReminder, showTrafficReminder } from '@/common/network-utils'
import { asText } from '@/common/reply'
import { DOWNLOAD_MANAGER_ROUTE, DOWNLOAD_SELECTION_KEY, type DownloadSelection } from '@/components/download-select/useDownloadSelection'
import { useWorkPurchase, type UseWorkPurchaseReturn } from '@/components/work-purchase/useWorkPurchase'
import { useDramaDanmaku, type UseDramaDanmakuReturn } from '@/components/drama-danmaku/useDramaDanmaku'
import { useDramaEpisodes, type UseDramaEpisodesReturn } from '@/components/drama-episodes/useDramaEpisodes'
import { nextSpeed, speedToast } from '@/components/drama-player/drama-speed'
import type { ChapterInfo, ChapterItem } from '@/types/work'

/**
 * How long the play or pause mark stays up after the last toggle.
 */
export const INDICATOR_MS = 1000
/**
 * How long after a seek the drag and seek flags stay raised, so that time updates in that span do
 * not move the bar.
 */
export const SEEK_SETTLE_MS = 100
/**
 * The wait between asking to leave full screen and going back a page.
 */
export const BACK_DELAY_MS = 100
/** The direction the platform's video takes for landscape full screen. */
export const LANDSCAPE = 270
const COMMENT_ROUTE = 'pages/comicLook/comicComment'

/** One entry of the playlist. */
export interface PlaylistEntry {
  url: string
  title: string
  /** the episode id; "local" for a downloaded file */
  chapter_id: string
}

export interface UseComicDramaOptions {
  query: PageQuery
  /** the store getter, read once at load */
  isDarkMode: () => boolean
  /** the progress track's box, measured on touch only */
  measureTrack: () => { left: number; width: number } | null
}

export interface UseComicDramaReturn {
  chapter_id: Ref<string>
  dramaId: Ref<string>
  chaptarList: ShallowRef<ChapterItem[]>
  videoList: Ref<PlaylistEntry[]>
  currentIndex: Ref<number>
  chapter_info: ShallowRef<ChapterInfo>
  playbackRate: Ref<number>
  isPlaying: Ref<boolean>
  showControls: Ref<boolean>
  isFullscreen: Ref<boolean>
  wasFullscreenBeforeHide: Ref<boolean>
  controls: Ref<boolean>
  currentTime: Ref<number>
  duration: Ref<number>
  isDragging: Ref<boolean>
  isSeeking: Ref<boolean>
  showPlayPauseIndicator: Ref<boolean>
  localPlayMode: Ref<boolean>
  localVideoPath: Ref<string>
  localVideoTitle: Ref<string>
  downloadMode: Ref<boolean>
  selectedDownloadChapters: Ref<string[]>
  darkCheck: Ref<boolean>
  currentVideo: ComputedRef<PlaylistEntry>
  /** 0 to 100 */
  progress: ComputedRef<number>
  /** the bottom bar's title line */
  titleLine: ComputedRef<string>
  danmaku: UseDramaDanmakuReturn
  episodes: UseDramaEpisodesReturn
  purchase: UseWorkPurchaseReturn
  /** the video view is ready */
  bindVideo: (handle: VideoHandle) => void
  load: () => Promise<void>
  hide: () => void
  unload: () => void
  getDramaDetail: () => Promise<void>
  getDetail: () => Promise<void>
  changeEpisode: (index: number, chapterId: string) => Promise<void>
  playNext: () => void
  toggleSpeed: () => void
  togglePlay: () => void
  toggleVideoFullscreen: () => Promise<void>
  onFullscreenChange: (detail: VideoEventMap['fullscreenchange']) => void
  exitFullscreen: () => void
  handleAppPause: () => void
  handleAppResume: () => Promise<void>
  onProgressTouchStart: () => void
  onProgressTouchMove: (clientX: number) => void
  onProgressTouchEnd: (clientX: number) => void
  onProgressTouchCancel: () => void
  onTimeUpdate: (detail: VideoEventMap['timeupdate']) => void
  onPlay: () => void
  onPause: () => void
  navComment: () => void
  isShowControls: () => void
  goBack: () => void
}

/** Decodes what an opener URI-encoded; a text that is not encoding stays as it is. */
function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * Stands in when the index points at no entry, as before the list arrives, so readers of
 * currentVideo need no null check.
 */
const EMPTY_ENTRY: PlaylistEntry = { url: '', title: '', chapter_id: '' }

/** The drama player: playlist, episode changes, speed, full screen, the progress drag and the app's pause and resume. */
export function useComicDrama(options: UseComicDramaOptions): UseComicDramaReturn {
  const { query } = options
  const chapter_id = ref('')
  const dramaId = ref('')
  const chaptarList = shallowRef<ChapterItem[]>([])
  const videoList = ref<PlaylistEntry[]>([])
  const currentIndex = ref(0)
  const chapter_info = shallowRef<ChapterInfo>({})
  const playbackRate = ref(1)
  const isPlaying = ref(false)
  const showControls = ref(true)
  const isFullscreen = ref(false)
  const wasFullscreenBeforeHide = ref(false)
  const controls = ref(false)
  const currentTime = ref(0)
  const duration = ref(0)
  const isDragging = ref(false)
  const isSeeking = ref(false)
  const showPlayPauseIndicator = ref(false)
  const localPlayMode = ref(false)
  const localVideoPath = ref('')
  const localVideoTitle = ref('')
  const downloadMode = ref(false)
  const selectedDownloadChapters = ref<string[]>([])
  const darkCheck = ref(false)

  let video: VideoHandle | null = null
  let platform = 'android'
  // Raised once by unload. Replies that arrive afterwards check it and leave the state alone.
  let unloaded = false
  // Every change of episode takes a turn; only the latest turn's replies install an address.
  let changeTurn = 0
  // Counts list requests apart from changeTurn, so reloading the list after a purchase does not
  // cancel an episode change that is under way.
  let listTurn = 0
  const offApp: (() => void)[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let indicatorTimer: ReturnType<typeof setTimeout> | undefined

  // Starts a timer that takes itself out of the set when it fires. Page timers go through here so
  // that unload and scope disposal can clear whatever is still pending.
  function later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
    return timer
  }

  const currentVideo = computed(() => videoList.value[currentIndex.value] ?? EMPTY_ENTRY)
  // Without the duration check a video of unknown length would divide by zero. With 30 s of 120 s
  // the result is 25; a position past the end is held at 100.
  const progress = computed(() => (duration.value > 0 ? Math.min(100, Math.max(0, (currentTime.value / duration.value) * 100)) : 0))
  const titleLine = computed(() => {
    // Online, the playlist entry's title wins and the chapter detail's title fills in when the
    // entry has none or is missing.
    const title = localPlayMode.value ? localVideoTitle.value : currentVideo.value.title || asText(chapter_info.value.title)
    return `${title} ！ ${localPlayMode.value ? '本地视频' : asText(chapter_info.value.chapter)}`
  })

  const danmaku = useDramaDanmaku({
    // An empty id tells the danmaku part that there is no chapter, since a local file belongs to
    // none here.
    chapterId: () => (localPlayMode.value ? '' : chapter_id.value),
    currentTime,
    push: (danmu) => video?.sendDanmu(danmu),
  })

  const purchase: UseWorkPurchaseReturn = useWorkPurchase({
    // Null means nothing is for sale: a local file is playing, or no drama id has been read yet.
    kind: () => (localPlayMode.value || dramaId.value === '' ? null : 1),
    workId: dramaId,
    host: 'player',
    reloadAfterPurchase: () => getDramaDetail(),
    reloadAfterUnlock: () => getDramaDetail(),
    isUnlocked: (id) => chaptarList.value.some((item) => asText(item.id) === id && !isLocked(item)),
    // The player reads no work detail: a list with no locked episode is the whole drama owned.
    isWholeOwned: () => chaptarList.value.length > 0 && !chaptarList.value.some(isLocked),
    // Reads episodes, a const declared further down, so this callback must not run before setup
    // has passed that line. An unknown id gives index -1, which finds no item, and nothing opens.
    openChapter: (id) => {
      const at = chaptarList.value.findIndex((item) => asText(item.id) === id)
      const item = chaptarList.value[at]
      if (item) episodes.currentChap(item, at)
    },
  })

  const episodes: UseDramaEpisodesReturn = useDramaEpisodes({
    chapters: chaptarList,
    currentIndex,
    purchase,
    // The change is not awaited: the controls show at once while the new episode is still loading.
    changeEpisode: (index, id) => {
      void changeEpisode(index, id)
      showControls.value = true
    },
    reloadList: () => getDramaDetail(),
  })

  // The handle can arrive after the speed was changed, or be replaced later, so a speed other than
  // 1 is passed on to the new handle straight away.
  function bindVideo(handle: VideoHandle) {
    video = handle
    if (playbackRate.value !== 1) handle.playbackRate(playbackRate.value)
  }

  function applyRate() {
    video?.playbackRate(playbackRate.value)
  }

  // Replaces the chapter list and the playlist together, keeping both in the same order so that
  // one index fits both. The current index is then found again by chapter id: with ids 11, 12, 13
  // and chapter 12 open it becomes 1, and an id that is not in the list gives 0. A refused or
  // outdated reply leaves the old lists in place, while a rejected request passes to the caller.
  async function getDramaDetail() {
    const turn = ++listTurn
    const res = await fetchChapterList(1, dramaId.value)
    if (turn !== listTurn || unloaded || !res.ok) return
    chaptarList.value = res.value.list
    // A locked episode's address is never played, whatever the list carries.
    videoList.value = res.value.list.map((item) => ({
      url: isLocked(item) ? '' : asText(item.video),
      title: asText(item.title),
      chapter_id: asText(item.id),
    }))
    const at = videoList.value.findIndex((entry) => entry.chapter_id === chapter_id.value)
    currentIndex.value = at < 0 ? 0 : at
  }

  // Fetches the open chapter's detail and writes it into the playlist entry at the current index.
  // The caller passes the turn it started under, so a reply that returns after another episode was
  // chosen cannot overwrite that episode's entry.
  async function detailFor(turn: number) {
    const res = await fetchChapterContent(1, chapter_id.value)
    if (turn !== changeTurn || unloaded || !res.ok || !res.value) return
    const info = res.value
    chapter_info.value = info
    if (isLocked(info)) {
      // Locked by the detail though the list said open: the list's address is not played either.
      const shown = videoList.value[currentIndex.value]
      // Writing into the entry redraws the view because videoList is a deep ref. chaptarList and
      // chapter_info are shallow and have to be replaced whole.
      if (shown) shown.url = ''
      host.ui.toast('该章节尚未解锁')
      return
    }
    const entry = videoList.value[currentIndex.value]
    if (!entry) return
    // The detail's address is preferred, but an empty one must not wipe out the address the list
    // already gave.
    entry.url = asText(info.video) || entry.url
    entry.title = asText(info.title) || entry.title
  }

  // Refreshes the detail under the running turn without starting a new one, so an episode change
  // in progress is not cancelled.
  const getDetail = () => detailFor(changeTurn)

  // Waits for the next tick so the video element has taken the new address before play is called,
  // then sends the chosen speed again for the new episode.
  async function playWhenDrawn(turn: number) {
    await nextTick()
    if (turn !== changeTurn || unloaded) return
    void video?.play()
    applyRate()
  }

  // Index and id are set before anything is awaited, because the danmaku part reads the id through
  // its getter and the view shows the new entry at once. Danmaku come first, then the detail, then
  // playing. A rejection in either request ends the change, and a later change makes this one stop
  // at its next turn check.
  async function changeEpisode(index: number, id: string) {
    const turn = ++changeTurn
    currentIndex.value = index
    chapter_id.value = id
    danmaku.resetDanmu()
    try {
      await danmaku.getDanmuList()
      // detailFor reads chapter_id afresh, so going on after a newer change would request the
      // newer episode's detail a second time.
      if (turn !== changeTurn) return
      await detailFor(turn)
    } catch {
      // No reply: the request client has said so; this change ends before playing.
      return
    }
    await playWhenDrawn(turn)
  }

  // Does not look at the lock itself: a locked next entry carries an empty address, and the detail
  // reply then shows the toast.
  function playNext() {
    const next = videoList.value[currentIndex.value + 1]
    if (!next) {
      host.ui.toast('已经是最后一集了')
      return
    }
    void changeEpisode(currentIndex.value + 1, next.chapter_id)
  }

  function toggleSpeed() {
    const next = nextSpeed(playbackRate.value)
    playbackRate.value = next
    applyRate()
    host.ui.toast(speedToast(next), { duration: 1000 })
    showControls.value = true
  }

  // Flips isPlaying at once so the button answers the tap; onPlay and onPause set it again when
  // the view reports the video's own events.
  function togglePlay() {
    if (isPlaying.value) video?.pause()
    else void video?.play()
    isPlaying.value = !isPlaying.value
    showPlayPauseIndicator.value = true
    // The earlier timer has to go first, or it would hide the mark too soon. With taps at 0 ms and
    // 600 ms the mark goes away at 1600 ms, not at 1000.
    if (indicatorTimer !== undefined) {
      clearTimeout(indicatorTimer)
      timers.delete(indicatorTimer)
    }
    indicatorTimer = later(INDICATOR_MS, () => (showPlayPauseIndicator.value = false))
    showControls.value = true
  }

  async function requestLandscape() {
    try {
      await video?.requestFullScreen({ direction: LANDSCAPE })
    } catch (error) {
      console.log('进入全屏失败', error)
    }
  }

  // The orientation lock comes before the full screen request, and if it fails the request is not
  // made.
  async function handleAndroidFullscreen() {
    try {
      await host.media.lockOrientation('landscape-primary')
    } catch (error) {
      console.log('锁定横屏失败', error)
      return
    }
    await requestLandscape()
  }

  // Changes only the native controls flag here. isFullscreen follows from onFullscreenChange, so
  // it stays true to the video when a request fails.
  async function toggleVideoFullscreen() {
    if (isFullscreen.value) {
      controls.value = false
      try {
        await video?.exitFullScreen()
      } catch (error) {
        console.log('退出全屏失败', error)
      }
      return
    }
    controls.value = true
    if (platform === 'android') await handleAndroidFullscreen()
    else await requestLandscape()
  }

  // Takes the video's report as the state of full screen, whoever caused the change. On leaving,
  // portrait is locked again and the page's own controls replace the native ones.
  function onFullscreenChange(detail: VideoEventMap['fullscreenchange']) {
    isFullscreen.value = detail.fullScreen
    if (detail.fullScreen) {
      showControls.value = false
      return
    }
    host.media.lockOrientation('portrait-primary').catch((error: unknown) => console.log('锁定竖屏失败', error))
    showControls.value = true
    controls.value = false
  }

  // Does not wait for the video. The inner catch handles a rejected promise and the outer one a
  // call that throws at once, so unload and goBack can carry on either way.
  function exitFullscreen() {
    try {
      video?.exitFullScreen().catch((error: unknown) => console.log('退出全屏失败', error))
      controls.value = false
    } catch (error) {
      console.log('退出全屏失败', error)
    }
  }

  // Notes whether full screen was on when the app went to the background, which is what
  // handleAppResume goes by.
  function handleAppPause() {
    wasFullscreenBeforeHide.value = isFullscreen.value
    if (!isFullscreen.value) return
    controls.value = true
    void requestLandscape()
  }

  // Does nothing unless full screen was on at hiding and the platform is Android or iOS. A failed
  // orientation lock is ignored here, unlike in handleAndroidFullscreen, so full screen is still
  // requested. The speed is sent again once the view has updated.
  async function handleAppResume() {
    if (!wasFullscreenBeforeHide.value) return
    try {
      if (platform === 'android') await host.media.lockOrientation('landscape-primary').catch(() => undefined)
      if (platform !== 'android' && platform !== 'ios') return
      isFullscreen.value = true
      controls.value = true
      await video?.requestFullScreen({ direction: LANDSCAPE })
      await nextTick()
      applyRate()
    } catch (error) {
      console.log('恢复全屏失败', error)
    }
  }

  // Turns a touch position into a share of the track from 0 to 1. With the track at left 20 and
  // width 300, x = 170 gives 0.5 and x = 400 is held at 1. Null means the track has no box to
  // measure against.
  function shareAt(clientX: number): number | null {
    const track = options.measureTrack()
    if (!track || track.width <= 0) return null
    return Math.min(1, Math.max(0, (clientX - track.left) / track.width))
  }

  function onProgressTouchStart() {
    isDragging.value = true
  }

  // Moves the shown position without seeking; the video itself is moved once, when the finger
  // lifts.
  function onProgressTouchMove(clientX: number) {
    if (!isDragging.value || duration.value === 0) return
    const share = shareAt(clientX)
    if (share !== null) currentTime.value = share * duration.value
  }

  /** A touch the system took over (a gesture, a call) leaves the position where it was. */
  function onProgressTouchCancel() {
    isDragging.value = false
  }

  // With a duration of 200 and a share of 0.25 the video seeks to 50. Both flags stay raised for
  // SEEK_SETTLE_MS, because a time update still carrying the old position would make the bar jump
  // back. A release that cannot be measured ends the drag without seeking.
  function onProgressTouchEnd(clientX: number) {
    if (!isDragging.value) return
    const share = duration.value === 0 ? null : shareAt(clientX)
    if (share === null) {
      isDragging.value = false
      return
    }
    const target = share * duration.value
    isSeeking.value = true
    video?.seek(target)
    currentTime.value = target
    showControls.value = true
    later(SEEK_SETTLE_MS, () => {
      isDragging.value = false
      isSeeking.value = false
    })
  }

  function onTimeUpdate(detail: VideoEventMap['timeupdate']) {
    // The platform may report NaN or Infinity as the length; zero makes progress and the drag
    // treat it as unknown.
    duration.value = Number.isFinite(detail.duration) ? detail.duration : 0
    if (!isDragging.value && !isSeeking.value) currentTime.value = detail.currentTime
    danmaku.updateCurrentDanmu()
  }

  function checkNetworkStatus() {
    void shouldShowTrafficReminder()
      .then((show) => show && showTrafficReminder('漫剧观看'))
      .catch((error: unknown) => console.log('检查网络状态失败:', error))
  }

  // Local mode is switched on before the file is looked up, so the title and the danmaku and
  // purchase getters already act on it. The playlist then holds this single entry.
  async function loadLocal(rawPath: string, rawTitle: string) {
    localPlayMode.value = true
    localVideoTitle.value = decodeOnce(rawTitle)
    const path = decodeOnce(rawPath)
    // No result and an empty address are handled alike, as a file that is gone.
    const url = (await keptFileAddresses([path]))?.[0]
    if (!url) {
      host.ui.toast('文件不存在')
      return
    }
    localVideoPath.value = path
    videoList.value = [{ url, title: localVideoTitle.value, chapter_id: 'local' }]
    currentIndex.value = 0
    host.ui.toast('播放本地视频')
  }

  /**
   * Cache mode keeps nothing itself: the chosen episodes go to the download manager,
   * which fetches and keeps the files, as the download sheet hands them over.
   */
  function startDownloadCache() {
    const ids = selectedDownloadChapters.value
    // The chosen episodes come out in the order of the chapter list, not in the order of the
    // query's ids; ids that match no episode add nothing.
    const chosen = chaptarList.value.filter((item) => ids.includes(asText(item.id)))
    if (chosen.length === 0) {
      host.ui.toast('请选择要缓存的章节')
      return
    }
    const selection: DownloadSelection = { workId: dramaId.value, workTitle: '', type: 1, chapters: chosen, chapterIds: [...ids] }
    // When the selection cannot be stored the page stays where it is, since the redirect carries
    // just the type.
    if (!host.storage.set(DOWNLOAD_SELECTION_KEY, selection)) return
    host.pages.redirect(buildUrl(DOWNLOAD_MANAGER_ROUTE, { type: 1 }))
  }

  // Keeps the functions that remove the handlers, so unload can detach them from the device.
  function installAppHandlers() {
    offApp.push(host.device.onAppHide(handleAppPause))
    offApp.push(host.device.onAppShow(() => void handleAppResume()))
  }

  // The query's ids are set first because the requests below read them. A local path wins over
  // download mode, and neither of those two paths goes on to the chapter detail.
  async function load() {
    chapter_id.value = query.id ?? ''
    dramaId.value = query.itemId ?? ''
    darkCheck.value = options.isDarkMode()
    try {
      platform = host.device.getSystemInfoSync().platform
    } catch {
      // Unknown system: full screen is asked for without the orientation lock.
      platform = ''
    }
    if (query.localPath !== undefined && query.localPath !== '') {
      await loadLocal(query.localPath, query.title ?? '')
      if (!unloaded) installAppHandlers()
      return
    }
    if (query.downloadMode === 'true' && query.selectedChapters !== undefined) {
      downloadMode.value = true
      selectedDownloadChapters.value = query.selectedChapters.split(',').filter((id) => id !== '')
      host.ui.toast('开始缓存选中的章节')
    } else {
      checkNetworkStatus()
    }
    // Taken before the first wait: if the user picks an episode while the list is loading, the
    // detail and danmaku steps below give way to that change.
    const turn = changeTurn
    try {
      await getDramaDetail()
      if (downloadMode.value) {
        if (!unloaded) startDownloadCache()
        return
      }
      await detailFor(turn)
    } catch {
      // No reply: the load ends here.
      return
    }
    if (unloaded) return
    if (turn === changeTurn) await danmaku.getDanmuList()
    void purchase.payAll()
    // Checked again because the page may have been unloaded while the danmaku were loading, and
    // handlers added then would outlive the cleanup.
    if (!unloaded) installAppHandlers()
  }

  function hide() {
    wasFullscreenBeforeHide.value = isFullscreen.value
    // A page pushed over the player (comments, the VIP centre) is not talked over; it stays paused.
    if (isPlaying.value) video?.pause()
  }

  // Runs once; a second call returns at the flag. The end of reading is reported for online
  // chapters only, and a failed report is ignored because the page is already leaving.
  function unload() {
    if (unloaded) return
    exitFullscreen()
    unloaded = true
    const id = chapter_id.value
    if (!localPlayMode.value && id !== '') void reportEndRead(1, id).catch(() => undefined)
    // splice empties the array while handing over its functions, so the scope's own cleanup does
    // not call them again.
    for (const off of offApp.splice(0)) off()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  // Covers a scope that ends without unload having run; after unload it finds nothing left to do.
  onScopeDispose(() => {
    for (const off of offApp.splice(0)) off()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return {
    chapter_id,
    dramaId,
    chaptarList,
    videoList,
    currentIndex,
    chapter_info,
    playbackRate,
    isPlaying,
    showControls,
    isFullscreen,
    wasFullscreenBeforeHide,
    controls,
    currentTime,
    duration,
    isDragging,
    isSeeking,
    showPlayPauseIndicator,
    localPlayMode,
    localVideoPath,
    localVideoTitle,
    downloadMode,
    selectedDownloadChapters,
    darkCheck,
    currentVideo,
    progress,
    titleLine,
    danmaku,
    episodes,
    purchase,
    bindVideo,
    load,
    hide,
    unload,
    getDramaDetail,
    getDetail,
    changeEpisode,
    playNext,
    toggleSpeed,
    togglePlay,
    toggleVideoFullscreen,
    onFullscreenChange,
    exitFullscreen,
    handleAppPause,
    handleAppResume,
    onProgressTouchStart,
    onProgressTouchMove,
    onProgressTouchEnd,
    onProgressTouchCancel,
    onTimeUpdate,
    onPlay: () => (isPlaying.value = true),
    onPause: () => (isPlaying.value = false),
    navComment: () => void host.pages.push(buildUrl(COMMENT_ROUTE, { chapter_id: chapter_id.value, type: 1 })),
    // Toggles the controls, despite the name, and closes the episode list on the same tap.
    isShowControls: () => {
      showControls.value = !showControls.value
      episodes.closeChapterList()
    },
    // Going back waits BACK_DELAY_MS after full screen is left. The timer is one of the page's
    // own, so an unload in between cancels it.
    goBack: () => {
      exitFullscreen()
      later(BACK_DELAY_MS, () => void host.pages.back())
    },
  }
}
