/*
 * Holds the state and control flow of a page that gets a chapter's speech through a job and plays
 * it. `load` starts the job and the directory fetch side by side; a ready job hands its address to
 * `playAudio`, which builds the player, whose events write the refs the page shows. At a chapter's
 * end or on "next", a pure decision picks the step, and `switchTo` halts the old chapter and
 * starts the new one after a pause. Flows that waited for a page compare `flow` and `left` before
 * going on. `unload` is final, since `left` is not reset.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { fetchNovelChapterList } from '@/common/api/novel'
import { asText } from '@/common/reply'
import { navBack } from '@/common/status-bar'
import { buildUrl, host } from '@/host'
import type { AudioHandle, PageQuery } from '@/host/types'
import type { NovelChapterItem } from '@/types/novel'
import { buildTracks, DEFAULT_VOICE, filterByGender, rateOf, type AudioTrack, type TimerChoice, type VoiceFilter, type VoiceOption } from '@/components/audio-player/audio-text'
import { decideChapterEnd, decideNext } from './chapter-end'
import { createVoiceJob, type VoiceJob } from './voice-job'

/**
 * Also the measure of a full page: a reply with fewer entries than this is taken as the last one.
 */
export const PAGE_SIZE = 20
/** The pause before a new chapter is generated, and before a ready file starts. */
export const STEP_MS = 500
export const SKIP_SECONDS = 15
export const GENERATING_TEXT = '正在生成音频...'
const COMMENT_ROUTE = 'pages/comicLook/commentDis'

/**
 * One value for all three sheets, so at most one is open at a time; null means none.
 */
export type AudioSheet = 'timer' | 'speed' | 'voice' | null

export interface UseAudioPageOptions {
  query: PageQuery
  /** the job runner; the server's by default */
  job?: VoiceJob
}

export interface UseAudioPageReturn {
  novelId: string
  novelTitle: string
  currentChapterId: Ref<string>
  currentTrackIndex: Ref<number>
  chapters: ShallowRef<NovelChapterItem[]>
  tracks: ComputedRef<AudioTrack[]>
  hasMore: Ref<boolean>
  isLoadingMore: Ref<boolean>
  currentVoice: Ref<number>
  voiceFilter: Ref<VoiceFilter>
  filteredVoices: ComputedRef<VoiceOption[]>
  currentSpeed: Ref<string>
  timerChoice: Ref<TimerChoice>
  remainingSeconds: Ref<number>
  isGeneratingAudio: Ref<boolean>
  isPlaying: Ref<boolean>
  /**
   * Whole seconds, rounded down, as is `duration`.
   */
  currentTime: Ref<number>
  duration: Ref<number>
  /**
   * A percentage from 0 to 100, while `seekTo` and `dragTo` take a fraction from 0 to 1.
   */
  progress: Ref<number>
  isDirectoryShown: Ref<boolean>
  sheet: Ref<AudioSheet>
  load(): void
  unload(): void
  loadMoreChapters(): Promise<boolean>
  togglePlay(): void
  previousTrack(): void
  nextTrack(): Promise<void>
  selectTrack(position: number): void
  skipBackward(): void
  skipForward(): void
  /** a tap on the seek bar, or the release of a drag, at this fraction of its width */
  seekTo(fraction: number): void
  /** the drag's handle at this fraction: the texts follow, the player waits for the release */
  dragTo(fraction: number): void
  selectTimer(choice: TimerChoice): void
  selectSpeed(label: string): void
  selectVoice(voice: VoiceOption): void
  filterByGender(filter: VoiceFilter): void
  navComment(): void
  navBack(): void
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n))

/**
 * The chapter audio player: the paged directory, the speech job of the current
 * chapter, the one player and the sleep timer. The sleep timer is one deadline on
 * the wall clock: chapter changes leave it running, and at it everything under
 * way stops, so nothing starts after "定时播放结束".
 */
export function useAudioPage(options: UseAudioPageOptions): UseAudioPageReturn {
  const { query } = options
  const novelId = query.novelId ?? ''
  // The route parser has already URI-decoded each value once, taking one that does not decode as it came.
  const novelTitle = query.novelTitle ?? ''
  const job = options.job ?? createVoiceJob()

  // Changed by `switchTo` together with `currentTrackIndex`. It comes from the query, so the job
  // can start before the directory is there; the index is looked up once the list arrives.
  const currentChapterId = ref(query.carId ?? '')
  const currentTrackIndex = ref(0)
  const chapters = shallowRef<NovelChapterItem[]>([])
  const tracks = computed(() => buildTracks(chapters.value))
  const page = ref(1)
  const hasMore = ref(true)
  const isLoadingMore = ref(false)
  const currentVoice = ref(DEFAULT_VOICE)
  const voiceFilter = ref<VoiceFilter>('all')
  const filteredVoices = computed(() => filterByGender(voiceFilter.value))
  const currentSpeed = ref('正常')
  const timerChoice = ref<TimerChoice>('off')
  const remainingSeconds = ref(0)
  const isGeneratingAudio = ref(false)
  const isPlaying = ref(false)
  const currentTime = ref(0)
  const duration = ref(0)
  const progress = ref(0)
  const isDirectoryShown = ref(false)
  const sheet = ref<AudioSheet>(null)

  // Null until the first address is ready, and again after `unload`. A chapter change only pauses
  // the old handle; `playAudio` releases it when the new one is made.
  let player: AudioHandle | null = null
  // Set by `dragTo` and cleared by `seekTo`. Meanwhile the player's time updates are ignored, or
  // they would pull the handle back from under the finger.
  let isDragging = false
  let left = false
  /** the directory load under way, if any */
  let loading: Promise<boolean> | null = null
  /** goes up with every change of chapter and every stop: a flow that waited sees it was overtaken */
  let flow = 0
  // Besides cancelling, this tells `togglePlay` that a new chapter is waiting for its pause, so it
  // must go back to undefined whenever the timer is cleared for good or has run.
  let stepTimer: ReturnType<typeof setTimeout> | undefined
  let playTimer: ReturnType<typeof setTimeout> | undefined
  // In milliseconds on the host's clock; null when no timed stop is set, which includes the 'end'
  // choice.
  let sleepDeadline: number | null = null
  let sleepTicker: ReturnType<typeof setInterval> | undefined
  let sleepStop: ReturnType<typeof setTimeout> | undefined

  const toast = (text: string) => host.ui.toast(text)
  const rate = () => rateOf(currentSpeed.value)

  // Directory

  function requestPage(more: boolean): Promise<boolean> {
    if (more) isLoadingMore.value = true
    // Kept apart from `page`, so the failure paths step back from the page this request asked for.
    const asked = page.value
    const task = (async () => {
      try {
        const res = await fetchNovelChapterList(novelId, { sort: 1, page: asked, pageLimit: PAGE_SIZE })
        if (left) return false
        if (!res.ok) {
          // The request client has shown the server's message when there was one.
          if (!asText(res.reply.data.msg)) toast('获取章节列表失败')
          // Undoes the increment in `loadMoreChapters`: if page 3 fails, `page` returns to 2 and
          // the next call asks for 3 again.
          if (more) page.value = asked - 1
          return false
        }
        const list = res.value.list
        // A shallowRef reacts only to a new array, so the entries are joined into one; a push into
        // the old array would not update `tracks`.
        chapters.value = more ? [...chapters.value, ...list] : list
        // A full page may be the last one. With exactly 40 chapters, page 2 brings 20 and leaves
        // this true; page 3 then comes empty, sets it to false and makes the load resolve false.
        hasMore.value = list.length >= PAGE_SIZE
        return list.length > 0
      } catch {
        if (left) return false
        toast('获取章节列表失败')
        // The failed page is asked again next time.
        if (more) page.value = asked - 1
        return false
      } finally {
        isLoadingMore.value = false
        // Cleared before the waiting callers go on, so the loop in `findCurrentChapterIndex` can
        // ask for the next page straight away.
        loading = null
      }
    })()
    loading = task
    return task
  }

  /** Resolves true when entries were added; a load under way is waited for instead of a second one. */
  function loadMoreChapters(): Promise<boolean> {
    // Callers share the promise under way, the first page's included, so two requests cannot
    // append the same page twice.
    if (loading) return loading
    if (!novelId || !hasMore.value) return Promise.resolve(false)
    page.value++
    return requestPage(true)
  }

  /** The current chapter's place in the directory, loading further pages until it is found or none are left. */
  async function findCurrentChapterIndex() {
    for (;;) {
      // Read anew on each round, because the listener may have switched chapters while a page was
      // loading.
      const id = currentChapterId.value
      if (id === '') return
      const at = chapters.value.findIndex((chapter) => asText(chapter.id) === id)
      if (at >= 0) {
        currentTrackIndex.value = at
        return
      }
      // Gives up when a load started elsewhere is under way; the index then keeps its present
      // value.
      if (!hasMore.value || loading || left) return
      if (!(await loadMoreChapters())) return
    }
  }

  async function getChapterList() {
    if (!novelId) {
      toast('小说ID不存在')
      return
    }
    await requestPage(false)
    if (!left) await findCurrentChapterIndex()
  }

  // Player

  function releasePlayer() {
    player?.release()
    player = null
  }

  /** Stops what is under way for the chapter: its job, its pending steps, its sound. */
  function haltChapter() {
    // Raised before anything else is stopped, so a "next" or a chapter end still waiting for a
    // directory page finds its number outdated and does nothing.
    flow++
    job.cancel()
    clearTimeout(stepTimer)
    clearTimeout(playTimer)
    stepTimer = undefined
    playTimer = undefined
    isGeneratingAudio.value = false
    player?.pause()
  }

  // The cancelled job resolves as 'dropped', and `generateAndPlayAudio` then returns without
  // touching the flag, so it has to be cleared here.
  function stopAudioGeneration() {
    job.cancel()
    isGeneratingAudio.value = false
  }

  // An unknown length gives 0 instead of a division by zero. At 30 of 120 seconds the result is
  // 25.
  function setProgressFrom(seconds: number) {
    if (!isDragging) progress.value = duration.value > 0 ? (seconds / duration.value) * 100 : 0
  }

  function playAudio(url: string) {
    releasePlayer()
    const audio = host.media.createAudio()
    player = audio
    audio.on('play', () => (isPlaying.value = true))
    audio.on('pause', () => (isPlaying.value = false))
    audio.on('refused', () => (isPlaying.value = false))
    // The length is first known here, so the progress is worked out again from the time already
    // shown.
    audio.on('canplay', ({ duration: length }) => {
      duration.value = Math.floor(length)
      setProgressFrom(currentTime.value)
      audio.playbackRate(rate())
    })
    audio.on('timeupdate', ({ currentTime: at }) => {
      if (isDragging) return
      currentTime.value = Math.floor(at)
      setProgressFrom(currentTime.value)
    })
    audio.on('ended', () => void onAudioEnded())
    audio.setSource(url)
    // The first chapter can be ready before the directory is, and `currentTrackIndex` may not
    // point at it yet. The track's title is used only if its id matches the current chapter;
    // otherwise the novel's title stands in.
    const track = tracks.value[currentTrackIndex.value]
    host.media.setAudioSession(
      { title: (track?.chapterId === currentChapterId.value ? track.title : '') || novelTitle || '播放中', artist: novelTitle, album: novelTitle },
      {
        // The handlers go through `player` and not `audio`, so they act on whichever handle is
        // current when the system calls them.
        play: () => void player?.play(),
        pause: () => player?.pause(),
        previoustrack: previousTrack,
        nexttrack: () => void nextTrack(),
        seekbackward: skipBackward,
        seekforward: skipForward,
      },
    )
    host.ui.toast('开始播放音频', { look: 'success' })
    clearTimeout(playTimer)
    // The file loads meanwhile, so it starts at once.
    playTimer = setTimeout(() => {
      playTimer = undefined
      // The delayed start belongs to this handle alone; one that has been released or replaced
      // must not begin to play.
      if (player !== audio) return
      audio.playbackRate(rate())
      void audio.play()
    }, STEP_MS)
  }

  async function generateAndPlayAudio() {
    clearTimeout(stepTimer)
    stepTimer = undefined
    isGeneratingAudio.value = true
    player?.pause()
    const outcome = await job.start(currentChapterId.value, currentVoice.value)
    // A dropped job leaves the generating flag alone, because whoever cancelled or replaced it has
    // already set the flag for the new situation.
    if (outcome.kind === 'dropped' || left) return
    isGeneratingAudio.value = false
    if (outcome.kind === 'failed') toast(outcome.message)
    else playAudio(outcome.url)
  }

  function generateSoon() {
    clearTimeout(stepTimer)
    stepTimer = setTimeout(() => void generateAndPlayAudio(), STEP_MS)
  }

  /** Makes entry `index` the current chapter and starts it after the pause. */
  function switchTo(index: number, { announce }: { announce: boolean }) {
    // Must come before `generateSoon`, since it clears the very timer that `generateSoon` sets. It
    // also silences the old chapter during the pause.
    haltChapter()
    currentTrackIndex.value = index
    currentChapterId.value = tracks.value[index]?.chapterId ?? ''
    isPlaying.value = false
    progress.value = 0
    if (announce) {
      currentTime.value = 0
      duration.value = 0
      toast(`已切换到第${index + 1}章`)
    }
    generateSoon()
  }

  // A snapshot, not a live view: after a page has loaded it has to be taken again to see the new
  // count.
  const place = () => ({ index: currentTrackIndex.value, count: tracks.value.length, hasMore: hasMore.value })

  async function onAudioEnded() {
    isPlaying.value = false
    // With 20 entries loaded, index 19 and more on the server, this gives 'loadMore'. If the page
    // brings entries, the second decision is 'next' with index 20; if it comes empty, `hasMore` is
    // false and the decision is 'rewind'. The timer is read again too, so choosing 'end' during
    // the load stops playback.
    let step = decideChapterEnd(timerChoice.value, place())
    if (step.kind === 'loadMore') {
      const mine = flow
      await loadMoreChapters()
      if (left || mine !== flow) return
      step = decideChapterEnd(timerChoice.value, place())
      // The page did not come: its failure has been shown, and the end waits for the next try.
      if (step.kind === 'loadMore') return
    }
    if (step.kind === 'stop') toast('定时播放结束')
    else if (step.kind === 'empty') toast('播放完毕')
    else if (step.kind === 'next') switchTo(step.index, { announce: true })
    else if (step.kind === 'rewind') {
      currentTrackIndex.value = 0
      currentTime.value = 0
      progress.value = 0
      toast('播放完毕，已回到第一集')
    }
  }

  // The order of the tests matters. During the pause after a switch the old chapter's handle is
  // still there with its source, so the pending step is checked first and a tap starts the new
  // chapter's job at once instead of resuming the old sound.
  function togglePlay() {
    if (isGeneratingAudio.value) stopAudioGeneration()
    else if (stepTimer !== undefined) void generateAndPlayAudio()
    else if (isPlaying.value) player?.pause()
    else if (player && player.source) void player.play()
    else void generateAndPlayAudio()
  }

  function previousTrack() {
    if (currentTrackIndex.value <= 0) {
      toast('已经是第一章')
      return
    }
    switchTo(currentTrackIndex.value - 1, { announce: false })
  }

  async function nextTrack() {
    let step = decideNext(place())
    if (step.kind === 'loadMore') {
      const mine = flow
      await loadMoreChapters()
      // Another chapter chosen during the load, or a stop by the sleep timer, has raised `flow`;
      // going on would override it.
      if (left || mine !== flow) return
      step = decideNext(place())
      if (step.kind === 'loadMore') return
    }
    if (step.kind === 'last') toast('已经是最后一章')
    else switchTo(step.index, { announce: false })
  }

  function selectTrack(position: number) {
    // A position outside the loaded directory is ignored and leaves the directory open.
    if (!tracks.value[position]) return
    isDirectoryShown.value = false
    switchTo(position, { announce: true })
  }

  function skipBy(seconds: number) {
    if (!player) return
    const length = player.duration || duration.value
    // From 10 seconds, a step back of 15 gives -5 and is held at 0. While no length is known the
    // upper bound is open, so a step forward is not pulled back to 0.
    const target = clamp(player.currentTime + seconds, 0, length > 0 ? length : Infinity)
    player.seek(target)
    currentTime.value = Math.floor(target)
    setProgressFrom(target)
  }
  const skipBackward = () => skipBy(-SKIP_SECONDS)
  const skipForward = () => skipBy(SKIP_SECONDS)

  function seekTo(fraction: number) {
    // Cleared before the check for a player, so a released drag cannot leave the time updates
    // blocked.
    isDragging = false
    if (!player) return
    const f = clamp(fraction, 0, 1)
    const target = f * duration.value
    player.seek(target)
    currentTime.value = Math.floor(target)
    progress.value = f * 100
  }

  function dragTo(fraction: number) {
    if (!player) return
    isDragging = true
    const f = clamp(fraction, 0, 1)
    progress.value = f * 100
    currentTime.value = Math.floor(f * duration.value)
  }

  // Sleep timer

  function clearSleep() {
    sleepDeadline = null
    clearInterval(sleepTicker)
    clearTimeout(sleepStop)
    sleepTicker = undefined
    sleepStop = undefined
  }

  // Run by both the one-second ticker and the single timeout. The rest is worked out from the
  // deadline each time, so late or skipped ticks do not add up to an error. A rest of 1500 ms
  // shows as 2 seconds, and 0 appears only when the stop happens.
  function checkSleep() {
    if (sleepDeadline === null) return
    const rest = sleepDeadline - host.clock.now()
    if (rest > 0) {
      remainingSeconds.value = Math.ceil(rest / 1000)
      return
    }
    clearSleep()
    remainingSeconds.value = 0
    haltChapter()
    toast('定时播放结束')
  }

  function selectTimer(choice: TimerChoice) {
    sheet.value = null
    // Drops the previous deadline and both its timers first, so a new choice replaces the old one
    // and cannot be cut short by it.
    clearSleep()
    timerChoice.value = choice
    remainingSeconds.value = 0
    if (choice === 'off') toast('定时已关闭')
    else if (choice === 'end') toast('播完本集后停止')
    else {
      const minutes = Number(choice)
      // The choice '15' gives a deadline 900,000 ms ahead and 900 seconds on display.
      sleepDeadline = host.clock.now() + minutes * 60_000
      remainingSeconds.value = minutes * 60
      toast(`已设置${minutes}分钟后停止`)
      sleepTicker = setInterval(checkSleep, 1000)
      sleepStop = setTimeout(checkSleep, minutes * 60_000)
    }
  }

  function selectSpeed(label: string) {
    currentSpeed.value = label
    sheet.value = null
    // A playing file changes speed at once; without a player the label is kept, and `playAudio`
    // applies it later.
    player?.playbackRate(rate())
    toast(`已设置${label}播放`)
  }

  function selectVoice(voice: VoiceOption) {
    // Read when the next job starts; the sound already playing keeps its voice.
    currentVoice.value = voice.id
    sheet.value = null
    host.ui.toast(`已选择${voice.name}音色`, { look: 'success' })
  }

  function load() {
    // The job first: its answer is what the listener waits for.
    void generateAndPlayAudio()
    void getChapterList()
  }

  function unload() {
    // Set first, so replies that arrive later return early instead of showing toasts or building a
    // player. The halt pauses the handle and so comes before its release.
    left = true
    haltChapter()
    clearSleep()
    releasePlayer()
    host.media.setAudioSession(null)
  }

  return {
    novelId,
    novelTitle,
    currentChapterId,
    currentTrackIndex,
    chapters,
    tracks,
    hasMore,
    isLoadingMore,
    currentVoice,
    voiceFilter,
    filteredVoices,
    currentSpeed,
    timerChoice,
    remainingSeconds,
    isGeneratingAudio,
    isPlaying,
    currentTime,
    duration,
    progress,
    isDirectoryShown,
    sheet,
    load,
    unload,
    loadMoreChapters,
    togglePlay,
    previousTrack,
    nextTrack,
    selectTrack,
    skipBackward,
    skipForward,
    seekTo,
    dragTo,
    selectTimer,
    selectSpeed,
    selectVoice,
    filterByGender: (filter) => (voiceFilter.value = filter),
    navComment: () => void host.pages.push(buildUrl(COMMENT_ROUTE, { id: novelId, type: 2 })),
    navBack,
  }
}
