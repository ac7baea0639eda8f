import type { Store } from 'vuex'
import { host } from '@/host'
import { request, type Reply } from '@/common/request'
import { getToken } from '@/common/auth'
import { canStartDownload } from '@/common/network-utils'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import { withToken } from '@/common/work-card'
import { completionRecord, findCacheRecords, mergedStatusRecord, wholeNumber } from '@/common/download-marks'
import { CACHE_KEY_PREFIX, serverCacheType, type DownloadItem, type DownloadServiceApi, type DownloadTask } from '@/types/download'
import { saveChecked } from '@/host/files'
import { downloadItemById, downloadState, setDownloadStopper, type UpdateDownloadItem } from '@/store/modules/download'
import type { RootState } from '@/store'

type ChapterId = DownloadItem['id']

/** Only one tab of the app runs downloads: two would fetch the same chapters and overwrite each other's records. */
export const DOWNLOAD_LOCK = 'olvane-downloads'
export const FULL_DISK_TEXT = '存储空间不足，缓存已暂停'
export const SIZE_WAIT_MS = 300
/** A steady stream never has a quiet spell: its sizes still arrive at least this often. */
export const SIZE_WAIT_MAX_MS = 1000
/** Progress-only record saves of every chapter go out together, at most this often. */
export const PROGRESS_SAVE_MS = 500

const ACTIVE = new Set(['waiting', 'downloading'])
/** Committed at once; everything else of a progress update waits for the chapter's quiet spell. */
const IMMEDIATE_FIELDS = new Set(['progress', 'status', 'downloadedCount'])

/** Why a running chapter was stopped before it settled by itself. */
type StopReason = 'pause' | 'leave' | 'stop' | 'halt'

/** One chapter with a transfer under way. */
interface Running {
  id: ChapterId
  controller: AbortController
  /** every kept file the chapter holds: those kept before this start and those it keeps now */
  files: Set<string>
  reason: StopReason | null
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** A full disk, however the store words it. */
export function isQuotaError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError'
}

/** The content of a chapter-detail reply; rejects the reply the Part counts as failed (no body, no `chapter_info`). */
function chapterInfoOf(reply: Reply, needsInfo: boolean): { ok: boolean; data: Record<string, unknown>; info: Record<string, unknown> } {
  if (!isRecord(reply.body)) throw new Error('章节详情无内容')
  const ok = reply.data.code === 200
  const data = asRecord(reply.data.data)
  if (ok && needsInfo && !isRecord(data.chapter_info)) throw new Error('章节详情缺少 chapter_info')
  return { ok, data, info: asRecord(data.chapter_info) }
}

/** A comic chapter's page addresses; an empty list when the server refuses. */
export async function getChapterImages(chapterId: ChapterId): Promise<string[]> {
  const reply = await request('/cartoon/cartoon_chapter_detail', withToken({ chapter_id: chapterId }))
  const { ok, info } = chapterInfoOf(reply, true)
  return ok ? asList(info.images).filter(nonEmptyText) : []
}

/** A drama episode's video address; empty text when the server refuses. */
export async function getChapterVideo(chapterId: ChapterId): Promise<string> {
  const reply = await request('/drama/drama_chapter_detail', withToken({ chapter_id: chapterId }))
  const { ok, data, info } = chapterInfoOf(reply, false)
  return ok ? asText(info.video) || asText(data.video) : ''
}

/** A novel chapter's text; empty text when the server refuses. */
export async function getChapterContent(chapterId: ChapterId): Promise<string> {
  const reply = await request('/novel/novel_chapter_detail', withToken({ chapter_id: chapterId }))
  const { ok, info } = chapterInfoOf(reply, true)
  return ok ? asText(info.content) : ''
}

/** Text as the Base64 data address of its UTF-8 bytes. */
export function textDataAddress(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  // In slices: one call with every byte as an argument overflows the stack on a long chapter.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return `data:text/plain;charset=utf-8;base64,${btoa(binary)}`
}

function aborted(): Error {
  return new DOMException('The download was stopped.', 'AbortError')
}

/** The app's download engine; one per root store (the app has one), see `getDownloadService`. */
export class DownloadService implements DownloadServiceApi {
  readonly maxConcurrent = 3
  /** handles of video transfers, for a pause */
  readonly downloadTasks = new Map<ChapterId, DownloadTask>()
  /** each chapter's pending size update */
  readonly progressUpdateTimers = new Map<ChapterId, ReturnType<typeof setTimeout>>()
  private readonly running = new Map<ChapterId, Running>()
  private readonly pendingSizes = new Map<ChapterId, Partial<DownloadItem>>()
  /** when each chapter's pending size update began to wait */
  private readonly sizeWaitSince = new Map<ChapterId, number>()
  private readonly unsavedProgress = new Set<ChapterId>()
  private progressSaveTimer: ReturnType<typeof setTimeout> | null = null
  private runActive = false
  private starting = false
  /** a full disk stopped the run: nothing more starts until the next start */
  private halted = false
  private drained: (() => void) | null = null

  constructor(readonly store: Store<RootState>) {
    // A chapter that leaves the list while it runs (a rebuild after its record went, a deletion) stops, and its files go.
    store.subscribe((mutation) => {
      if (mutation.type === 'download/SET_DOWNLOAD_LIST' || mutation.type === 'download/REMOVE_DOWNLOAD_ITEM') this.stopLeftChapters()
    })
  }

  private get list(): DownloadItem[] {
    return downloadState(this.store).downloadList
  }

  /** Read many times a page: found without a scan, and read without tracking. */
  private find(id: ChapterId): DownloadItem | undefined {
    return downloadItemById(this.store, id)
  }

  private update(id: ChapterId, updates: Partial<DownloadItem>): void {
    this.store.commit('download/UPDATE_DOWNLOAD_ITEM', { id, updates } satisfies UpdateDownloadItem)
  }

  async startDownload(skipCheck = false): Promise<void> {
    if (this.runActive || downloadState(this.store).isDownloading) {
      console.log('下载已在进行中')
      // Chapters continued, retried or taken over meanwhile join the run going on.
      this.fill()
      return
    }
    if (this.starting) {
      console.log('下载检查进行中')
      return
    }
    this.starting = true
    try {
      const ran = await host.transfer.exclusive(DOWNLOAD_LOCK, async () => {
        if (!skipCheck && !(await this.networkAllows())) {
          this.settleUnstarted(true)
          return
        }
        this.starting = false
        await this.runPool()
      })
      if (!ran) {
        console.info('另一个窗口正在缓存，本窗口不开始下载')
        // This tab's view of the records may be old: only the rows are put back, nothing is written.
        this.settleUnstarted(false)
      }
    } finally {
      this.starting = false
    }
  }

  private async networkAllows(): Promise<boolean> {
    try {
      return await canStartDownload()
    } catch (error) {
      console.error('网络检查失败', error)
      host.ui.toast('网络检查失败')
      return false
    }
  }

  /** A refused start leaves no row "downloading" without a transfer. */
  private settleUnstarted(save: boolean): void {
    for (const item of this.list) {
      if (item.status !== 'downloading' || this.running.has(item.id)) continue
      this.update(item.id, { status: 'waiting' })
      if (save) this.saveDownloadStatusToLocal(item.id)
    }
  }

  /** A pool, not batches: a freed slot goes at once to the next active chapter in list order. */
  private async runPool(): Promise<void> {
    this.runActive = true
    this.halted = false
    this.store.commit('download/SET_DOWNLOADING', true)
    const finished = new Promise<void>((resolve) => {
      this.drained = resolve
    })
    this.fill()
    await finished
    this.drained = null
    this.runActive = false
    this.store.commit('download/SET_DOWNLOADING', false)
  }

  private fill(): void {
    if (!this.runActive) return
    while (!this.halted && this.running.size < this.maxConcurrent) {
      const next = this.list.find((item) => ACTIVE.has(item.status) && !this.running.has(item.id))
      if (!next) break
      const task = this.createDownloadTask(next)
      if (!this.running.has(next.id)) break
      void task.finally(() => this.fill())
    }
    if (this.running.size === 0) this.drained?.()
  }

  /** One chapter from start to its end; never rejects. */
  async createDownloadTask(item: DownloadItem): Promise<void> {
    const id = item.id
    const current = this.find(id)
    // Paused or removed while it waited for its turn: skipped.
    if (!current || !ACTIVE.has(current.status)) return
    const run: Running = { id, controller: new AbortController(), files: new Set(), reason: null }
    this.running.set(id, run)
    try {
      this.update(id, { status: 'downloading', progress: 0 })
      this.saveDownloadStatusToLocal(id)
      await this.ensureResourceFields(current)
      this.stopIfStopped(run)
      const now = this.find(id)
      if (!now) throw new Error('章节不存在')
      const type = String(now.type)
      if (type === '0') await this.downloadComicImages(id, run)
      else if (type === '1') await this.downloadVideo(id, run)
      else if (type === '2') await this.downloadNovelContent(id, run)
      else throw new Error(`不支持的下载类型: ${type}`)
    } catch (error) {
      if (!run.reason) this.failChapter(id, error)
    } finally {
      this.running.delete(id)
      this.downloadTasks.delete(id)
      await this.settleStopped(run)
    }
  }

  private failChapter(id: ChapterId, error: unknown): void {
    console.error('章节下载失败:', error)
    this.endSizeWait(id, true)
    if (this.find(id)) {
      this.update(id, { status: 'error', progress: 0 })
      this.saveDownloadStatusToLocal(id)
    }
    if (isQuotaError(error)) this.haltForFullDisk(id)
  }

  /** A full disk: one word to the user, no more chapters start, the others stop where they are and wait. */
  private haltForFullDisk(failed: ChapterId): void {
    if (this.halted) return
    this.halted = true
    host.ui.toast(FULL_DISK_TEXT)
    for (const run of this.running.values()) if (run.id !== failed) this.stopRun(run, 'halt')
  }

  private stopRun(run: Running, reason: StopReason): void {
    run.reason ??= reason
    run.controller.abort()
  }

  private stopIfStopped(run: Running): void {
    if (run.reason) throw aborted()
  }

  /** A whole-file chapter stopped while its file was being kept: the file is no download of it. */
  private async dropIfStopped(run: Running, path: string): Promise<void> {
    if (!run.reason) return
    run.files.delete(path)
    await host.files.remove(path).catch(() => undefined)
    throw aborted()
  }

  /** What a stopped chapter leaves behind: a paused or halted one its kept pages, one that left nothing. */
  private async settleStopped(run: Running): Promise<void> {
    const { id, reason } = run
    if (reason === 'pause' || reason === 'halt') {
      this.endSizeWait(id, true)
      if (reason === 'halt') this.update(id, { status: 'waiting' })
      this.saveDownloadStatusToLocal(id)
    } else if (reason === 'leave' || reason === 'stop') {
      this.endSizeWait(id, false)
      this.unsavedProgress.delete(id)
      await Promise.all([...run.files].map((path) => host.files.remove(path).catch((error: unknown) => console.error('缓存文件删除失败', error))))
    }
  }

  private stopLeftChapters(): void {
    for (const run of this.running.values()) {
      if (this.find(run.id)) continue
      this.stopRun(run, 'leave')
      this.endSizeWait(run.id, false)
      this.unsavedProgress.delete(run.id)
    }
  }

  /** Fills in the content addresses an item lacks, from the readers' own detail paths. */
  async ensureResourceFields(item: DownloadItem): Promise<void> {
    const current = this.find(item.id)
    if (!current) {
      console.warn('ensureResourceFields: 章节已不在下载列表中', item.id)
      return
    }
    const type = wholeNumber(current.type, Number.NaN)
    const updates: Partial<DownloadItem> = {}
    if (type === 1 && !nonEmptyText(current.video)) {
      const video = await getChapterVideo(current.id)
      if (video) updates.video = video
      else console.log('未获取到视频地址', current.id)
    } else if (type === 0 && asList(current.images).length === 0) {
      const images = await getChapterImages(current.id)
      if (images.length > 0) updates.images = images
      else console.log('未获取到章节图片', current.id)
    } else if (type === 2 && !nonEmptyText(current.content)) {
      const content = await getChapterContent(current.id)
      if (content) updates.content = content
      else console.log('未获取到小说内容', current.id)
    }
    if (Object.keys(updates).length > 0) this.update(current.id, updates)
  }

  /**
   * Keeps a fetched file and reads its size back: a file the store holds shorter than what
   * arrived is no file. A chapter stopped meanwhile (other than by a pause) does not keep it.
   */
  private async keep(run: Running, file: Blob): Promise<{ path: string; size: number }> {
    const { path, size } = await saveChecked(host.files, file, { kind: 'download' })
    run.files.add(path)
    if (run.reason && run.reason !== 'pause' && run.reason !== 'halt') throw aborted()
    if (size !== file.size) {
      run.files.delete(path)
      await host.files.remove(path).catch(() => undefined)
      throw new Error(`文件校验失败: 保存 ${size} 字节，收到 ${file.size} 字节`)
    }
    return { path, size }
  }

  /** The pages a chapter kept before (a pause, a failure), each read back; a page that is gone is fetched again. */
  private async keptPages(item: DownloadItem, count: number): Promise<{ paths: string[]; sizes: number[] }> {
    const before = Array.isArray(item.localImages) && item.localImages.length === count ? item.localImages : []
    const sizes = await Promise.all(
      Array.from({ length: count }, (_, i) => {
        const path = before[i]
        return nonEmptyText(path) ? host.files.size(path).catch(() => -1) : Promise.resolve(-1)
      }),
    )
    return { paths: sizes.map((size, i) => (size >= 0 ? (before[i] ?? '') : '')), sizes: sizes.map((size) => Math.max(size, 0)) }
  }

  /**
   * A chapter's pages, fetched one at a time. The next page's fetch goes out while the page before
   * is being kept and read back; keeping stays one page at a time and in page order, so a page
   * whose keep fails leaves its entry empty, as one whose fetch fails does.
   */
  async downloadComicImages(id: ChapterId, run: Running): Promise<void> {
    const item = this.find(id)
    if (!item) throw new Error('章节不存在')
    const images = asList(item.images).filter(nonEmptyText)
    if (images.length === 0) throw new Error('没有图片可下载')
    const n = images.length
    const { paths, sizes } = await this.keptPages(item, n)
    this.stopIfStopped(run)
    let kept = 0
    for (const path of paths) {
      if (!path) continue
      run.files.add(path)
      kept++
    }
    let bytes = sizes.reduce((sum, size) => sum + size, 0)
    let fetched = 0
    // Set by a page's keep, read by the loop: a holder, as the loop cannot see a closure's assignment.
    const halt: { fullDisk?: Error } = {}
    this.update(id, {
      downloadStartTime: host.clock.now(),
      totalSize: n,
      downloadedCount: kept,
      progress: Math.floor((kept / n) * 100),
      status: 'downloading',
      localImages: [...paths],
    })
    const keepPage = async (i: number, file: Blob) => {
      try {
        const { path, size } = await this.keep(run, file)
        paths[i] = path
        kept++
        bytes += size
        fetched += size
        const localImages = [...paths]
        if (run.reason) this.update(id, { localImages })
        else {
          // The page's path, progress, count and speed in one commit: one row redraw per page.
          const speed = this.speedOf(id, fetched)
          const now = { localImages, ...(speed === null ? {} : { downloadSpeed: speed }) }
          this.throttledUpdateProgress(id, { progress: Math.floor(((i + 1) / n) * 100), downloadedSize: bytes, downloadedCount: i + 1 }, now)
        }
        // Named in the record at once: a reload or a killed tab loses at most the pages in flight.
        this.saveDownloadStatusToLocal(id)
      } catch (error) {
        if (run.reason) return
        if (isQuotaError(error)) halt.fullDisk = error as Error
        else console.log(`第 ${i + 1} 张图片下载失败:`, error)
      }
    }
    let keeping: Promise<void> = Promise.resolve()
    for (let i = 0; i < n && !run.reason && !halt.fullDisk; i++) {
      if (paths[i]) continue
      let file: Blob
      try {
        const reply = await host.transfer.download(images[i] ?? '', { signal: run.controller.signal })
        if (reply.status !== 200) throw new Error(`图片下载失败，状态码: ${reply.status}`)
        file = reply.file
      } catch (error) {
        if (run.reason) break
        console.log(`第 ${i + 1} 张图片下载失败:`, error)
        continue
      }
      await keeping
      if (run.reason || halt.fullDisk) break
      keeping = keepPage(i, file)
    }
    // A pause lets the page being kept land, so it is named and not fetched again.
    await keeping
    if (halt.fullDisk) throw halt.fullDisk
    this.stopIfStopped(run)
    if (kept === 0) throw new Error('所有图片下载失败')
    // Gaps settle "error" with the pages kept so far named in the record; a retry fetches the rest.
    if (kept < n) throw new Error(`${n - kept} 张图片下载失败`)
    this.endSizeWait(id, false)
    this.update(id, { status: 'completed', progress: 100, localImages: [...paths], downloadedSize: bytes, totalSize: bytes, downloadSpeed: 0, downloadedCount: n })
    this.saveToLocal(id, [...paths])
    this.saveDownloadStatusToLocal(id)
  }

  async downloadVideo(id: ChapterId, run: Running): Promise<void> {
    const item = this.find(id)
    if (!item) throw new Error('章节不存在')
    const video = item.video
    if (!nonEmptyText(video)) throw new Error('视频URL为空')
    this.update(id, { downloadStartTime: host.clock.now(), progress: 0, status: 'downloading' })
    try {
      const file = await this.downloadVideoToTemp(video, id, run)
      const { path, size } = await this.keep(run, file)
      await this.dropIfStopped(run, path)
      // The last size update may still be waiting: it would put a stale length over the real one.
      this.endSizeWait(id, false)
      this.update(id, { status: 'completed', progress: 100, localPath: path, downloadedSize: size, totalSize: size, downloadSpeed: 0 })
      this.saveToLocal(id, path)
      this.saveDownloadStatusToLocal(id)
    } catch (error) {
      if (!run.reason) console.log('视频下载失败:', error)
      throw error
    }
  }

  /** A video into a temporary file; its handle is what a pause aborts. */
  async downloadVideoToTemp(url: string, id: ChapterId, run: Running): Promise<Blob> {
    this.downloadTasks.set(id, { abort: () => run.controller.abort() })
    const { status, file } = await host.transfer.download(url, {
      signal: run.controller.signal,
      onProgress: (done, total) => {
        if (run.reason) return
        const progress = total > 0 ? Math.floor((done / total) * 100) : 0
        const speed = this.speedOf(id, done)
        this.throttledUpdateProgress(id, { progress, downloadedSize: done, totalSize: total }, speed === null ? {} : { downloadSpeed: speed })
      },
    })
    if (status !== 200) throw new Error(`视频下载失败，状态码: ${status}`)
    return file
  }

  async downloadNovelContent(id: ChapterId, run: Running): Promise<void> {
    const item = this.find(id)
    if (!item) throw new Error('章节不存在')
    const content = item.content
    if (!nonEmptyText(content)) throw new Error('小说内容为空')
    this.update(id, { downloadStartTime: host.clock.now(), progress: 0, status: 'downloading' })
    this.update(id, { progress: 10 })
    const { path, size } = await this.saveTextToLocal(content, run)
    await this.dropIfStopped(run, path)
    this.update(id, { progress: 80 })
    this.update(id, { status: 'completed', progress: 100, localPath: path, downloadedSize: size, totalSize: size, downloadSpeed: 0 })
    this.saveToLocal(id, path)
    this.saveDownloadStatusToLocal(id)
  }

  /** The text as a kept file, made from its UTF-8 bytes through a Base64 data address. */
  async saveTextToLocal(text: string, run: Running): Promise<{ path: string; size: number }> {
    const { status, file } = await host.transfer.download(textDataAddress(text), { signal: run.controller.signal })
    if (status !== 200) throw new Error(`下载失败，状态码: ${status}`)
    return this.keep(run, file)
  }

  /** A kept file's size, 0 when it cannot be read. */
  getFileSize(path: string): Promise<number> {
    return host.files.size(path).catch(() => 0)
  }

  /**
   * Progress, status and the page count are committed at once; the sizes once the chapter has
   * had 300 ms without an update, each update restarting the wait, but never held more than a
   * second (a slow body arrives in pieces closer together than that, so it would show "0B" to its end).
   * `alsoNow` goes in the same commit as the immediate fields, so a page or a chunk costs one commit.
   */
  throttledUpdateProgress(id: ChapterId, fields: Partial<DownloadItem>, alsoNow: Partial<DownloadItem> = {}): void {
    const immediate: Partial<DownloadItem> = { ...alsoNow }
    const deferred: Partial<DownloadItem> = {}
    for (const [key, value] of Object.entries(fields)) {
      if (IMMEDIATE_FIELDS.has(key)) immediate[key] = value
      else deferred[key] = value
    }
    if (Object.keys(immediate).length > 0) this.update(id, immediate)
    if (Object.keys(deferred).length === 0) {
      this.queueProgressSave(id)
      return
    }
    const pending = this.progressUpdateTimers.get(id)
    if (pending !== undefined) clearTimeout(pending)
    this.pendingSizes.set(id, deferred)
    const now = host.clock.now()
    const since = this.sizeWaitSince.get(id) ?? now
    this.sizeWaitSince.set(id, since)
    const wait = Math.max(0, Math.min(SIZE_WAIT_MS, since + SIZE_WAIT_MAX_MS - now))
    this.progressUpdateTimers.set(
      id,
      setTimeout(() => this.endSizeWait(id, true, true), wait),
    )
  }

  /** Ends a chapter's size wait: its sizes committed (`flush`) or dropped. */
  private endSizeWait(id: ChapterId, flush: boolean, fromTimer = false): void {
    const timer = this.progressUpdateTimers.get(id)
    if (timer !== undefined && !fromTimer) clearTimeout(timer)
    this.progressUpdateTimers.delete(id)
    this.sizeWaitSince.delete(id)
    const sizes = this.pendingSizes.get(id)
    this.pendingSizes.delete(id)
    if (!flush || !sizes) return
    this.update(id, sizes)
    this.queueProgressSave(id)
  }

  /** Progress-only saves of all chapters go out in one write at most every 500 ms; status changes are saved at once. */
  private queueProgressSave(id: ChapterId): void {
    this.unsavedProgress.add(id)
    this.progressSaveTimer ??= setTimeout(() => {
      this.progressSaveTimer = null
      const ids = [...this.unsavedProgress]
      this.unsavedProgress.clear()
      for (const chapter of ids) this.saveDownloadStatusToLocal(chapter)
    }, PROGRESS_SAVE_MS)
  }

  calculateDownloadSpeed(id: ChapterId, bytes: number): void {
    const speed = this.speedOf(id, bytes)
    if (speed !== null) this.update(id, { downloadSpeed: speed })
  }

  /** The average speed since the chapter's transfer started, in bytes a second; null before it can be told. */
  private speedOf(id: ChapterId, bytes: number): number | null {
    const item = this.find(id)
    if (!item || typeof item.downloadStartTime !== 'number') return null
    const elapsed = (host.clock.now() - item.downloadStartTime) / 1000
    return elapsed > 0 ? bytes / elapsed : null
  }

  saveToLocal(id: ChapterId, kept: string[] | string): void {
    const item = this.find(id)
    if (!item) return
    host.storage.set(CACHE_KEY_PREFIX + String(id), completionRecord(item, kept, host.clock.now()))
    void this.saveCacheToServer(item)
  }

  saveDownloadStatusToLocal(id: ChapterId): void {
    const item = this.find(id)
    if (!item) return
    this.unsavedProgress.delete(id)
    const key = CACHE_KEY_PREFIX + String(id)
    host.storage.set(key, mergedStatusRecord(host.storage.get(key), item, host.clock.now()))
  }

  /** Tells the server the user keeps this chapter; without a sign-in there is no one to tell. */
  async saveCacheToServer(item: DownloadItem): Promise<void> {
    const token = getToken()
    if (!token) {
      console.log('未登录，不上报缓存', item.id)
      return
    }
    try {
      await request('/user_cache/user_cache', { login_token: token, chapter_id: item.id, type: serverCacheType(item.type) })
    } catch (error) {
      console.error('缓存上报失败:', error)
    }
  }

  pauseDownload(id: ChapterId): void {
    const handle = this.downloadTasks.get(id)
    if (handle) {
      handle.abort()
      this.downloadTasks.delete(id)
    }
    const run = this.running.get(id)
    if (run) this.stopRun(run, 'pause')
    this.update(id, { status: 'paused' })
    this.saveDownloadStatusToLocal(id)
  }

  async continueDownload(id: ChapterId): Promise<void> {
    this.update(id, { status: 'downloading' })
    await this.startDownload(true)
  }

  stop(): void {
    this.halted = true
    for (const run of this.running.values()) this.stopRun(run, 'stop')
    for (const timer of this.progressUpdateTimers.values()) clearTimeout(timer)
    this.progressUpdateTimers.clear()
    this.pendingSizes.clear()
    this.sizeWaitSince.clear()
    if (this.progressSaveTimer !== null) clearTimeout(this.progressSaveTimer)
    this.progressSaveTimer = null
    this.unsavedProgress.clear()
    this.downloadTasks.clear()
    this.store.commit('download/SET_DOWNLOAD_LIST', [])
  }

  async sweepOrphanFiles(): Promise<number> {
    let files: string[]
    try {
      await host.storage.whenAllLoaded()
      files = await host.files.listKept('download')
    } catch (error) {
      console.error('缓存文件清点失败', error)
      return 0
    }
    // Read after the list: a file kept meanwhile is already named by its record or its running chapter.
    const named = new Set<string>()
    const name = (holder: { localImages?: unknown; localPath?: unknown }) => {
      for (const path of asList(holder.localImages)) if (nonEmptyText(path)) named.add(path)
      if (nonEmptyText(holder.localPath)) named.add(holder.localPath)
    }
    for (const { record } of findCacheRecords()) name(record)
    for (const item of this.list) name(item)
    for (const run of this.running.values()) if (!run.reason || run.reason === 'pause' || run.reason === 'halt') for (const path of run.files) named.add(path)
    const orphans = files.filter((path) => !named.has(path))
    const removed = await Promise.all(
      orphans.map((path) =>
        host.files.remove(path).then(
          () => true,
          (error: unknown) => {
            console.error('缓存文件删除失败', error)
            return false
          },
        ),
      ),
    )
    return removed.filter(Boolean).length
  }
}

const services = new WeakMap<Store<RootState>, DownloadService>()

/** The one download service, made on first use with the root store; later calls get the same one. */
export function getDownloadService(store: Store<RootState>): DownloadService {
  let service = services.get(store)
  if (!service) {
    const made = new DownloadService(store)
    service = made
    services.set(store, made)
    setDownloadStopper(store, () => made.stop())
  }
  return service
}
