/*
 * Drives the download service against the in-memory host, with chapters added through the store
 * and the transfer's answers scripted by address. Results are read from the live item, the stored
 * record and the kept files, which have to agree. A held reply freezes a chapter mid-transfer, so
 * a pause, a removal or a sign-out can strike at a known point. A run with held replies is started
 * without await, followed by settle(), and awaited only once something has released or aborted
 * them. Size updates wait on timers, so their tests switch to fake ones before anything starts.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { jsonResponse } from '@/host/net-memory'
import { quotaExceeded } from '@/host/files'
import { createAppStore } from '@/store'
import { downloadState } from '@/store/modules/download'
import { answerWith, bodyOf, apiPath } from '../../tests/support/host'
import type { CacheRecord, DownloadItem } from '@/types/download'
import { DOWNLOAD_LOCK, FULL_DISK_TEXT, getDownloadService } from './download-service'

const t = () => host as MemoryHost

function setup() {
  const store = createAppStore()
  const service = getDownloadService(store)
  // Looked up anew on each call, so it shows the present state and gives undefined once the
  // chapter has left the list.
  const item = (id: DownloadItem['id']) => downloadState(store).downloadList.find((entry) => entry.id === id)
  const record = (id: DownloadItem['id']) => t().storage.get(`cache_${String(id)}`) as CacheRecord
  // The defaults make a waiting comic chapter with one page. Drama and novel tests pass images:
  // undefined to take that page list away again.
  const add = (id: number, fields: Partial<DownloadItem> = {}) =>
    store.commit('download/ADD_DOWNLOAD_ITEM', {
      id,
      title: `第${id}话`,
      cover: '',
      type: 0,
      workId: '7',
      workTitle: '作品',
      status: 'waiting',
      progress: 0,
      images: [`https://img.test/${id}/1.jpg`],
      ...fields,
    })
  /** every value a field of one chapter took, in order */
  const history = (id: DownloadItem['id'], field: string) => {
    // The array is returned empty and fills as commits arrive, so history() has to be called
    // before the run it observes.
    const seen: unknown[] = []
    store.subscribe((mutation) => {
      const payload = mutation.payload as { id?: unknown; updates?: Record<string, unknown> }
      // Testing with "in" records only commits that name the field, and records them even when the
      // value is 0 or undefined.
      if (mutation.type === 'download/UPDATE_DOWNLOAD_ITEM' && payload.id === id && payload.updates && field in payload.updates) seen.push(payload.updates[field])
    })
    return seen
  }
  return { store, service, item, record, add, history }
}

const pages = (id: number, n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${id}/${i + 1}.jpg`)
/**
 * Picks downloads by the mark in their path, which leaves out files such as an avatar. The order
 * is that of keeping, so it matches page order when a chapter's pages are kept one after another.
 */
const downloadFiles = () => [...t().files.kept].filter((path) => path.includes('//dl-'))
const reports = () => t().net.requests.filter((req) => apiPath(req) === '/user_cache/user_cache').map(bodyOf)

async function settle() {
  // One flush may not reach the end of a chain in which each step starts the next, so several are
  // made before a test looks at the result.
  for (let i = 0; i < 8; i++) await flushPromises()
}

describe('download runs', () => {
  it('runs at most three chapters, gives a freed slot at once to the next active one and skips one paused while it waited', async () => {
    const { service, add, item } = setup()
    // Each transfer stays in "held" until released, so the list shows exactly which chapters
    // occupy a slot.
    t().transfer.fallback = () => ({ body: 100, hold: true })
    for (const id of [1, 2, 3, 4, 5]) add(id)
    const run = service.startDownload(true)
    await settle()
    expect(t().transfer.held.map((held) => held.url)).toEqual(pages(1, 1).concat(pages(2, 1), pages(3, 1)))
    // Chapter 4 is next in line but has no transfer yet; pausing it now must make the freed slot
    // pass over it.
    service.pauseDownload(4)
    // Index 1 is chapter 2. A released transfer leaves the list, so the indexes shift: after this
    // the held ones are 1, 3 and 5.
    t().transfer.held[1]?.release()
    await settle()
    expect(item(2)?.status).toBe('completed')
    expect(item(4)?.status).toBe('paused')
    // chapter 5 took the slot while 1 and 3 still run
    expect(t().transfer.held.map((held) => held.url)).toEqual(pages(1, 1).concat(pages(3, 1), pages(5, 1)))
    // continued during the run, it joins it as soon as a slot is free
    void service.continueDownload(4)
    t().transfer.held[0]?.release()
    await settle()
    expect(t().transfer.held.map((held) => held.url)).toEqual(pages(3, 1).concat(pages(5, 1), pages(4, 1)))
    // Releases the first entry until none is left, as the list shrinks with each release.
    while (t().transfer.held.length > 0) {
      t().transfer.held[0]?.release()
      await settle()
    }
    // The run promise covers chapter 4 too, although that one rejoined after the run had begun.
    await run
    expect([1, 2, 3, 4, 5].map((id) => item(id)?.status)).toEqual(Array(5).fill('completed'))
  })

  it('refuses a start while another waits for its network check, and a refused check leaves nothing downloading', async () => {
    const { service, add, item } = setup()
    let answer: (type: string) => void = () => undefined
    // Keeps the resolver of the latest check, so the test decides when the network type becomes
    // known.
    vi.spyOn(t().net, 'getNetworkType').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    add(1, { status: 'downloading' })
    const first = service.startDownload()
    // Has to return by itself: the network answer is still pending, so this await would hang if
    // the second start waited for it as well.
    await service.startDownload()
    answer('4g')
    await first
    await settle()
    // Adds API requests and file transfers, so neither kind may have gone out.
    expect(t().net.requests.length + t().transfer.calls.length).toBe(0)
    expect(item(1)?.status).toBe('waiting')
    expect(t().ui.modals.at(-1)?.title).toBe('网络提醒')
  })

  it('leaves the downloads to the tab holding the lock', async () => {
    const { service, add, item } = setup()
    t().transfer.foreignLocks.add(DOWNLOAD_LOCK)
    // Added as "downloading" to show that a refused start sets it back to "waiting" and does not
    // leave it looking active.
    add(1, { status: 'downloading' })
    await service.startDownload(true)
    expect(t().transfer.calls).toEqual([])
    expect(item(1)?.status).toBe('waiting')
  })
})

describe('comic chapters', () => {
  it('shows progress 33, 66, 100 with the page count as total until done, then keeps and reports the chapter', async () => {
    const { store, service, add, item, record, history } = setup()
    t().storage.set('token', 'tk')
    for (const url of pages(1, 3)) t().transfer.replies.set(url, { body: 1000 })
    add(1, { images: pages(1, 3) })
    const progress = history(1, 'progress')
    const totals = history(1, 'totalSize')
    const counts = history(1, 'downloadedCount')
    const paths = history(1, 'localImages')
    let all = 0
    store.subscribe((mutation) => void (mutation.type === 'download/UPDATE_DOWNLOAD_ITEM' && all++))
    await service.startDownload(true)
    await settle()
    // Shares are rounded down: 1 of 3 pages is 33, 2 of 3 is 66. The second 100 comes from the
    // completion update, after the last page has already reached it.
    expect(progress.filter((p) => typeof p === 'number' && p > 0)).toEqual([33, 66, 100, 100])
    expect(counts).toEqual([0, 1, 2, 3, 3])
    // each page's path, progress and count in one commit: the start, the first, one a page, the end
    expect(paths).toHaveLength(5)
    // One more than the five updates that name the page list. A higher count means a page's fields
    // are no longer committed together.
    expect(all).toBe(6)
    // The total is first the number of pages, 3, and at the end the real size, 3 × 1000 bytes.
    expect(totals).toEqual([3, 3000])
    expect(item(1)).toMatchObject({ status: 'completed', downloadedSize: 3000, totalSize: 3000, downloadSpeed: 0 })
    expect(record(1)).toMatchObject({ status: 'completed', progress: 100, totalSize: 3000, images: pages(1, 3) })
    expect(record(1).localImages).toEqual(downloadFiles())
    // The comic's type 0 goes out as 1, together with the token stored above.
    expect(reports()).toEqual([expect.objectContaining({ login_token: 'tk', chapter_id: 1, type: 1 })])
  })

  it('pauses mid-page: the page in flight is aborted, kept pages stay named, and continue fetches only the missing ones', async () => {
    const { service, add, item, record } = setup()
    const [p1, p2, p3] = pages(1, 3)
    t().transfer.replies.set(p1 ?? '', { body: 10 })
    t().transfer.replies.set(p2 ?? '', { body: 10, hold: true })
    t().transfer.replies.set(p3 ?? '', { body: 10 })
    add(1, { images: pages(1, 3) })
    const run = service.startDownload(true)
    await settle()
    service.pauseDownload(1)
    // Nobody releases page 2, so the run can end only if the pause aborts that transfer.
    await run
    const kept = downloadFiles()
    expect(kept).toHaveLength(1)
    // Entries keep their page position, with '' for a page not kept yet; that is how a continue
    // knows which ones to fetch.
    expect(record(1)).toMatchObject({ status: 'paused', localImages: [kept[0], '', ''] })
    expect(item(1)?.status).toBe('paused')

    t().transfer.replies.set(p2 ?? '', { body: 10 })
    // Emptied in place, so the later check sees only the transfers made after the continue.
    t().transfer.calls.length = 0
    await service.continueDownload(1)
    await settle()
    expect(t().transfer.calls).toEqual([p2, p3])
    // 30 is three pages of 10 bytes, so the page kept before the pause is counted as well.
    expect(record(1)).toMatchObject({ status: 'completed', totalSize: 30 })
    expect((record(1).localImages as string[])[0]).toBe(kept[0])
  })

  it('fetches the next page while the one before is kept, never two at once, and a failed keep leaves its entry empty', async () => {
    const { service, add, item } = setup()
    t().transfer.fallback = () => ({ body: 10 })
    let failFirst: (error: Error) => void = () => undefined
    // Bound before the spy replaces the method. The first save gets a promise the test rejects by
    // hand, and later ones go to this real method.
    const save = t().files.save.bind(t().files)
    const saving = vi.spyOn(t().files, 'save').mockImplementationOnce(() => new Promise((_, reject) => (failFirst = reject)))
    saving.mockImplementation(save)
    let most = 0
    const download = t().transfer.download.bind(t().transfer)
    vi.spyOn(t().transfer, 'download').mockImplementation((url, options) => {
      // Counts the transfer about to start as well; a page begun while another is still arriving
      // would make this 2.
      most = Math.max(most, t().transfer.active + 1)
      return download(url, options)
    })
    add(1, { images: pages(1, 3) })
    const run = service.startDownload(true)
    await settle()
    // page 2 arrived while page 1 is still being kept; page 3 waits for page 2's turn to be kept
    expect(t().transfer.calls).toEqual(pages(1, 2))
    // An ordinary failure, unlike a full disk, costs only its own page: page 3 is still fetched,
    // and the chapter ends as "error" with entry 1 empty.
    failFirst(new Error('disk hiccup'))
    await run
    expect(most).toBe(1)
    expect(t().transfer.calls).toEqual(pages(1, 3))
    expect(item(1)).toMatchObject({ status: 'error', localImages: ['', ...downloadFiles()] })
  })

  it('settles "error" with its kept pages when some fail, and a retry fetches the rest', async () => {
    const { service, add, item, store } = setup()
    const [p1, p2] = pages(1, 2)
    t().transfer.replies.set(p1 ?? '', { body: 10 })
    t().transfer.replies.set(p2 ?? '', { status: 404 })
    add(1, { images: pages(1, 2) })
    await service.startDownload(true)
    // Progress drops to 0 although page 1 is kept; what a retry can reuse is in localImages, not
    // in the progress.
    expect(item(1)).toMatchObject({ status: 'error', progress: 0 })
    expect(item(1)?.localImages).toEqual([downloadFiles()[0], ''])
    // rebuilt after a reload, the failed chapter is still there with its page
    await store.dispatch('download/initDownloadList')
    t().transfer.replies.set(p2 ?? '', { body: 10 })
    t().transfer.calls.length = 0
    // The retry sets the status through the store and starts a run, without continueDownload, so
    // the kept page must be respected on this path too.
    store.commit('download/UPDATE_DOWNLOAD_ITEM', { id: 1, updates: { status: 'downloading' } })
    await service.startDownload(true)
    expect(t().transfer.calls).toEqual([p2])
    expect(item(1)?.status).toBe('completed')
  })

  it('fails a chapter whose pages all fail, and asks for the pages only when the item has none', async () => {
    const { service, add, item } = setup()
    answerWith(t(), {
      '/cartoon/cartoon_chapter_detail': () => jsonResponse({ code: 200, data: { chapter_info: { images: pages(2, 1) } } }),
    })
    add(1, { images: pages(1, 1) })
    add(2, { images: [] })
    await service.startDownload(true)
    // Chapter 1 brings its own address and makes no request, even though that page then fails for
    // lack of a scripted reply.
    expect(t().net.requests.map((req) => bodyOf(req).chapter_id)).toEqual([2])
    // Sorted because both chapters run at the same time and their transfers may start in either
    // order.
    expect(t().transfer.calls.sort()).toEqual([...pages(1, 1), ...pages(2, 1)])
    expect(item(1)).toMatchObject({ status: 'error', progress: 0 })
  })

  it('stops a chapter that leaves the list while it runs and removes the files it kept', async () => {
    const { service, add, store } = setup()
    const [p1, p2] = pages(1, 2)
    t().transfer.replies.set(p1 ?? '', { body: 10 })
    t().transfer.replies.set(p2 ?? '', { body: 10, hold: true })
    t().files.kept.add('other-file')
    add(1, { images: pages(1, 2) })
    const run = service.startDownload(true)
    await settle()
    expect(downloadFiles()).toHaveLength(1)
    // Only the list changes and no pause is called, so the run itself has to notice that its
    // chapter is gone and drop the held page.
    store.commit('download/REMOVE_DOWNLOAD_ITEM', 1)
    await run
    await settle()
    expect(downloadFiles()).toEqual([])
    // The clean-up must be limited to the files of the removed chapter.
    expect(t().files.kept.has('other-file')).toBe(true)
  })
})

describe('drama and novel chapters', () => {
  it('moves a novel chapter through 0, 10, 80 and 100 and keeps its UTF-8 text as a file', async () => {
    const { service, add, record, history } = setup()
    const text = '第一章 😀 ok'
    add(1, { type: 2, images: undefined, content: text })
    const progress = history(1, 'progress')
    await service.startDownload(true)
    await settle()
    // Each commit that names progress is listed, so the repeated 0 stands for two separate updates
    // before the text is handled.
    expect(progress).toEqual([0, 0, 10, 80, 100])
    const path = downloadFiles()[0] ?? ''
    // The size is in UTF-8 bytes, not characters: 9 for the three Chinese characters, 4 for the
    // emoji, 2 for "ok" and 2 spaces make 17, while text.length is 9.
    expect(record(1)).toMatchObject({ status: 'completed', content: text, localPath: path, totalSize: new TextEncoder().encode(text).length })
    await expect(t().files.data.get(path)?.text()).resolves.toBe(text)
  })

  it.each([
    ['signed in', 'tk', [expect.objectContaining({ chapter_id: 9, type: 1 })]],
    ['signed out', '', []],
  ])('reports a completed drama episode as type 1 only when %s', async (_, token, expected) => {
    const { service, add, item } = setup()
    if (token) t().storage.set('token', token)
    // The body comes in five parts with no announced length, so the total of 500 can only come
    // from what was received.
    t().transfer.replies.set('https://v.test/9.mp4', { body: 500, parts: 5, total: null })
    add(9, { type: 1, images: undefined, video: 'https://v.test/9.mp4' })
    await service.startDownload(true)
    await settle()
    expect(item(9)).toMatchObject({ status: 'completed', totalSize: 500 })
    expect(reports()).toEqual(expected)
  })

  it('shows the real size of a video of unknown length once completed, the pending size update dropped', async () => {
    vi.useFakeTimers()
    const { service, add, item } = setup()
    t().transfer.replies.set('https://v.test/1.mp4', { body: 800, parts: 4, total: null })
    add(1, { type: 1, images: undefined, video: 'https://v.test/1.mp4' })
    await service.startDownload(true)
    // Longer than the 300 ms delay and as long as the one-second limit on size updates, so a
    // leftover one would fire here and could overwrite the final sizes.
    await vi.advanceTimersByTimeAsync(1000)
    expect(item(1)).toMatchObject({ status: 'completed', downloadedSize: 800, totalSize: 800, progress: 100 })
  })

  it('keeps a paused video "paused" and fetches it again from the start on continue', async () => {
    const { service, add, item } = setup()
    t().transfer.replies.set('https://v.test/1.mp4', { body: 100, hold: true })
    add(1, { type: 1, images: undefined, video: 'https://v.test/1.mp4' })
    const run = service.startDownload(true)
    await settle()
    service.pauseDownload(1)
    await run
    expect(item(1)?.status).toBe('paused')
    t().transfer.replies.set('https://v.test/1.mp4', { body: 100 })
    await service.continueDownload(1)
    await settle()
    // The same address is called twice: a video has no kept parts to build on, unlike a comic with
    // its pages.
    expect(t().transfer.calls).toEqual(['https://v.test/1.mp4', 'https://v.test/1.mp4'])
    expect(item(1)?.status).toBe('completed')
  })

  it('fails a video cut mid-way and keeps nothing of it', async () => {
    const { service, add, item, record } = setup()
    // The transfer breaks after 600 of 1000 bytes, so part of the body has arrived when it fails.
    t().transfer.replies.set('https://v.test/1.mp4', { body: 1000, parts: 4, cutAfter: 600 })
    add(1, { type: 1, images: undefined, video: 'https://v.test/1.mp4' })
    await service.startDownload(true)
    await settle()
    expect(item(1)).toMatchObject({ status: 'error', progress: 0 })
    expect(record(1)).toMatchObject({ status: 'error' })
    // No path may be recorded, or the record would point to a file that is not kept.
    expect(record(1).localPath).toBeUndefined()
    expect(downloadFiles()).toEqual([])
  })
})

describe('progress updates', () => {
  it('commits progress at once and sizes once, 300 ms after the last of two updates 100 ms apart', async () => {
    vi.useFakeTimers()
    const { service, add, history } = setup()
    add(1, { status: 'downloading' })
    const progress = history(1, 'progress')
    const sizes = history(1, 'downloadedSize')
    service.throttledUpdateProgress(1, { progress: 10, downloadedSize: 100 })
    await vi.advanceTimersByTimeAsync(100)
    service.throttledUpdateProgress(1, { progress: 20, downloadedSize: 200 })
    expect(progress).toEqual([10, 20])
    // The second update at 100 ms moved the commit from 300 to 400 ms; the clock now stands at
    // 399.
    await vi.advanceTimersByTimeAsync(299)
    expect(sizes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Only the newer size is written; the 100 of the first update is replaced before it reaches
    // the store.
    expect(sizes).toEqual([200])
  })

  it('commits the sizes at least once a second while a steady stream of updates keeps coming', async () => {
    vi.useFakeTimers()
    const { service, add, history } = setup()
    add(1, { type: 1, status: 'downloading' })
    const sizes = history(1, 'downloadedSize')
    // a slow body arriving in 100 ms pieces, for 2.5 s
    for (let piece = 1; piece <= 25; piece++) {
      service.throttledUpdateProgress(1, { progress: piece * 4, downloadedSize: piece * 100, totalSize: 2500 })
      await vi.advanceTimersByTimeAsync(100)
    }
    // Pieces come every 100 ms, so the 300 ms of quiet never occur and the one-second limit
    // applies. At 1000 ms the latest piece is the tenth (1000 bytes), at 2000 ms the twentieth
    // (2000 bytes).
    expect(sizes).toEqual([1000, 2000])
    // The clock is at 2500 ms and the last piece came at 2400, so its quiet period ends at 2700.
    await vi.advanceTimersByTimeAsync(200)
    expect(sizes).toEqual([1000, 2000, 2500])
  })
})

describe('full disk', () => {
  it('ends the chapter "error", says so once, starts no more chapters and leaves the others alone', async () => {
    const { service, add, item, record } = setup()
    t().transfer.fallback = () => ({ body: 10 })
    t().files.failSave = quotaExceeded()
    for (const id of [1, 2, 3, 4, 5]) add(id)
    // Stored beforehand to show below that a chapter which never started does not get its record
    // rewritten.
    t().storage.set('cache_5', { id: 5, status: 'waiting', type: 0 })
    await service.startDownload(true)
    await settle()
    // Several chapters may hit the full disk at the same time, yet the user gets a single message.
    expect(t().ui.toasts.filter((text) => text === FULL_DISK_TEXT)).toHaveLength(1)
    expect(item(1)?.status).toBe('error')
    // Chapters 2 and 3 may already have had a slot, so their final status is left open as long as
    // they do not appear to be running. Chapter 4 had to wait for a slot and must stay untouched.
    expect([2, 3, 4, 5].map((id) => item(id)?.status)).not.toContain('downloading')
    expect(item(4)?.status).toBe('waiting')
    expect(record(5)).toEqual({ id: 5, status: 'waiting', type: 0 })
  })
})

describe('sign-out', () => {
  it('stops every chapter, reports nothing and removes only the download files no record names', async () => {
    const { service, add, store } = setup()
    t().storage.set('token', 'tk')
    t().transfer.fallback = () => ({ body: 10, hold: true })
    t().files.kept.add('olvane-file://avatar')
    // Saved as a download but named by no record, so removing the files of the listed chapters
    // would miss it.
    const orphan = await t().files.save(new Blob(['x']), { kind: 'download' })
    add(1)
    add(2)
    const run = service.startDownload(true)
    await settle()
    expect(t().transfer.held).toHaveLength(2)
    await store.dispatch('logout')
    // Both transfers are still held, so this returns only if signing out aborts them.
    await run
    await settle()
    expect(downloadState(store).downloadList).toEqual([])
    expect(t().transfer.held).toEqual([])
    expect(reports()).toEqual([])
    expect(t().files.kept.has(orphan)).toBe(false)
    // The avatar is not a download and has to survive, while the cache records checked next are
    // gone as well.
    expect([...t().files.kept]).toEqual(['olvane-file://avatar'])
    expect(t().storage.keys().filter((key) => key.startsWith('cache_'))).toEqual([])
  })
})
