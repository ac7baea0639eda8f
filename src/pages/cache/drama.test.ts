/*
 * Drives the download manager page end to end on the in-memory host: a test seeds storage, kept
 * files and network state, opens the page with a table of server replies, then clicks rows as a
 * user would. What happened is read back from four places: the rendered rows, the stored
 * `cache_<id>` records, the requests and transfers made, and the toasts and modals. Seeding comes
 * before opening, because the page acts on stored selections and records as soon as it shows. Two
 * tests skip the page and call the status, progress and offline-address helpers directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, parseUrl, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest } from '@/host/types'
import { DOWNLOAD_PREFIX } from '@/host/files'
import { decodeRouteValue } from '@/pages/novelPage/useNovelReader'
import type { CacheRecord, DownloadItem } from '@/types/download'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'
import { getProgressText, getStatusText, offlineUrl } from './useCacheManager'

/**
 * The cast opens up the in-memory controls, such as recorded requests, kept files and forced
 * failures. Being a function, it reads `host` anew at each use.
 */
const test = () => host as MemoryHost
const ROUTE = 'pages/cache/drama'
const page = (n: number) => `http://img.test/page/${n}.jpg`

/**
 * Bodies come in the order the requests went out, so an exact comparison checks order and count as
 * well as content.
 */
const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
/**
 * A removed key reads back as an empty string, whose `status` is undefined. Polls on
 * `record(id).status` therefore just keep waiting instead of throwing.
 */
const record = (id: number | string) => test().storage.get(`cache_${id}`) as CacheRecord
/**
 * Registers the path as an existing file before handing it back, so a record built with it counts
 * as having its file. A path under the same prefix that never went through here counts as missing.
 */
const kept = (name: string) => {
  const path = `${DOWNLOAD_PREFIX}${name}`
  test().files.kept.add(path)
  return path
}

/**
 * Page numbers derive from the chapter id, so every chapter has its own addresses: 1001 gives
 * pages 10011 and 10012, which the first take-over test expects in the saved record.
 */
function comicDetail(req: NetRequest) {
  const id = Number(bodyOf(req).chapter_id)
  return jsonResponse({ code: 200, msg: '', data: { chapter_info: { id, images: [page(id * 10 + 1), page(id * 10 + 2)] } } })
}

/**
 * Tests spread this table and replace a single path, so the cache notices still get an answer when
 * the chapter details misbehave.
 */
const COMIC_SERVER: ReplyTable = {
  '/cartoon/cartoon_chapter_detail': comicDetail,
  '/user_cache/user_cache': () => jsonResponse({ code: 200, msg: '', data: null }),
  '/user_cache/user_cache_del': () => jsonResponse({ code: 200, msg: '', data: null }),
}

/**
 * Writes the same stored selection a work page hands over. `chapterIds` is derived from `chapters`
 * without removing repeats, so duplicates reach the manager as chosen. Call it before
 * `openManager` if the page is to find it on opening.
 */
function select(type: number | string, chapters: { id: number | string; title?: string; cover?: string }[], work = { workId: '1', workTitle: '星河旅人' }) {
  test().storage.set('selectedDownloadChapters', { ...work, type, chapters, chapterIds: chapters.map((c) => c.id) })
}

/**
 * Token and replies are in place before the app boots, since the page may send requests during its
 * first show. It waits for the page to be mounted, then once more for the work that mounting set
 * off.
 */
async function openManager(type: string, table: ReplyTable = COMIC_SERVER) {
  test().storage.set('token', 'tok-10001')
  answerWith(test(), table)
  const booted = await bootTestApp(buildUrl(ROUTE, { type }))
  await settleUntil(() => topMounted(test()))
  await settle()
  // Looked up afresh on each call, so no test holds on to an element that a render has replaced.
  // The route selector keeps the search inside the manager when a reader page lies on top.
  const root = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const works = () => [...root().querySelectorAll<HTMLElement>('.cache__work')]
  const chapters = () => [...root().querySelectorAll<HTMLElement>('.cache__chapter')]
  const statuses = () => chapters().map((row) => row.querySelector('.cache__status')?.textContent)
  // Chapter rows belong to an opened work, so tests call this before using `chapters`, `statuses`,
  // `tap` or `longPress`.
  const openWork = async (i = 0) => {
    works()[i]!.click()
    await settle()
  }
  const tap = async (i: number) => {
    chapters()[i]!.querySelector<HTMLElement>('.cache__action')!.click()
    await settle()
  }
  // The page takes the browser's `contextmenu` event as the long press, so no timer has to be run.
  const longPress = async (i: number) => {
    chapters()[i]!.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await settle()
  }
  return { ...booted, root, works, chapters, statuses, openWork, tap, longPress }
}

/**
 * `fields` is spread last and can override any default. No file path is set by default, so a test
 * that needs the files present passes `localPath` or `localImages` itself. The 2048 bytes read as
 * "2.0KB" in a row.
 */
function completedRecord(id: number, type: number, fields: Partial<CacheRecord>): CacheRecord {
  return { id, title: `第${id}话`, cover: '', type, workId: '1', workTitle: '星河旅人', status: 'completed', progress: 100, downloadedSize: 2048, totalSize: 2048, downloadTime: 1, ...fields }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // Answers every transfer that has no reply of its own. A comic chapter of two pages comes to 2 ×
  // 1000 = 2000 bytes, and 2000 / 1024 = 1.95 is shown as "2.0KB".
  test().transfer.fallback = () => ({ body: 1000 })
})

describe('download manager take-over', () => {
  it('takes a work page selection over once, fetches each chapter once and downloads it into kept files', async () => {
    const seenSelection: unknown[] = []
    const table: ReplyTable = {
      ...COMIC_SERVER,
      '/cartoon/cartoon_chapter_detail': (req) => {
        // Notes what is stored at the moment of each detail request, which the end state alone
        // could not show.
        seenSelection.push(test().storage.get('selectedDownloadChapters'))
        return comicDetail(req)
      },
    }
    // The type is text here and a number in other tests; both must match the page. 1001 is chosen
    // twice, yet only two detail requests may follow.
    select('0', [{ id: 1001, title: '第1话' }, { id: 1002, title: '第2话' }, { id: 1001, title: '第1话' }])
    const m = await openManager('0', table)
    await settleUntil(() => record(1002).status === 'completed')
    await settle()

    expect(test().ui.loadingTitles).toContain('检查缓存状态...')
    expect(sent('/cartoon/cartoon_chapter_detail').map((body) => body.chapter_id)).toEqual([1001, 1002])
    // Still stored while the chapters are fetched (a reload then loses nothing), gone once their records are.
    expect(seenSelection).toEqual([expect.objectContaining({ workId: '1' }), expect.objectContaining({ workId: '1' })])
    expect(test().storage.get('selectedDownloadChapters')).toBe('')
    expect(m.works().map((row) => row.textContent?.trim())).toEqual(['星河旅人'])
    await m.openWork()
    expect(m.statuses()).toEqual(['已完成：2.0KB', '已完成：2.0KB'])
    expect(m.chapters()[0]!.textContent).toContain('本地')
    const saved = record(1001)
    expect(saved).toMatchObject({ type: 0, workId: '1', status: 'completed', images: [page(10011), page(10012)] })
    expect((saved.localImages as string[]).every((path) => test().files.kept.has(path))).toBe(true)
    // A comic is type 0 on the phone but goes to the server as type 1. `arrayContaining` leaves
    // the order and number of the notices open.
    expect(sent('/user_cache/user_cache')).toEqual(expect.arrayContaining([expect.objectContaining({ chapter_id: 1001, type: 1 })]))
  })

  it('keeps a newer selection stored while the first is taken over, for the next show', async () => {
    const table: ReplyTable = {
      ...COMIC_SERVER,
      '/cartoon/cartoon_chapter_detail': (req) => {
        // The new selection is stored while the first one's details are being fetched, the moment
        // at which clearing the key blindly would lose it. The take-over may clear only the
        // selection it started from.
        if (Number(bodyOf(req).chapter_id) === 1001) select(0, [{ id: 2001, title: '第1话' }], { workId: '2', workTitle: '青柠时光' })
        return comicDetail(req)
      },
    }
    select(0, [{ id: 1001, title: '第1话' }])
    await openManager('0', table)
    await settleUntil(() => record(1001).status === 'completed')
    expect(test().storage.get('selectedDownloadChapters')).toMatchObject({ workId: '2', chapters: [{ id: 2001 }] })
    expect(sent('/cartoon/cartoon_chapter_detail').map((body) => body.chapter_id)).toEqual([1001])
  })

  it('leaves a selection of another type stored and lists nothing', async () => {
    // Type 2 does not belong to the manager opened for type 0, so the selection has to stay for
    // the page that handles it.
    select(2, [{ id: 5, title: '第一章' }])
    const m = await openManager('0')
    expect(test().storage.get('selectedDownloadChapters')).toMatchObject({ type: 2 })
    expect(sent('/cartoon/cartoon_chapter_detail')).toEqual([])
    expect(m.root().querySelector('.cache__empty')?.textContent).toContain('暂无漫画缓存内容')
  })

  it('says so when every chosen chapter is kept though not listed, and fetches no file', async () => {
    // A kind kept as text: the rebuild leaves it out, while the take-over's file check accepts it.
    test().storage.set('cache_1001', { ...completedRecord(1001, 0, { localImages: [kept('a'), kept('b')] }), type: '0' })
    select(0, [{ id: 1001, title: '第1话' }])
    const m = await openManager('0')
    await settleUntil(() => test().ui.toasts.includes('所选章节已全部缓存'))
    expect(test().transfer.calls).toEqual([])
    await m.openWork()
    expect(m.statuses()).toEqual(['已完成：2.0KB'])
  })

  it('refuses a chapter whose id another work type holds, keeping its record and kind', async () => {
    // The storage key holds only the id, not the type, so a comic chapter 1001 would overwrite the
    // drama episode 1001.
    const drama = completedRecord(1001, 1, { localPath: kept('v'), workId: '9' })
    test().storage.set('cache_1001', drama)
    select(0, [{ id: 1001, title: '第1话' }, { id: 1002, title: '第2话' }])
    const m = await openManager('0')
    // Waiting for 1002 also shows that one refused chapter does not stop the rest of the
    // selection.
    await settleUntil(() => record(1002).status === 'completed')
    expect(test().ui.toasts).toContain('部分章节已在其他缓存中')
    expect(record(1001)).toEqual(drama)
    expect(sent('/cartoon/cartoon_chapter_detail').map((body) => body.chapter_id)).toEqual([1002])
    await m.openWork()
    expect(m.chapters().map((row) => row.dataset.id)).toEqual(['1002'])
  })

  it('marks a chapter whose details fail as failed, with a record, and a locked episode fails its download', async () => {
    // Two ways to fail: 9001 gets no reply at all, while 9007 gets a successful reply that carries
    // no video address. Both must end as error records without a single file transfer.
    const table: ReplyTable = {
      ...COMIC_SERVER,
      '/drama/drama_chapter_detail': (req) =>
        Number(bodyOf(req).chapter_id) === 9001 ? noConnection() : jsonResponse({ code: 200, msg: '', data: { chapter_info: { id: 9007, is_free: 2 } } }),
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    select(1, [{ id: 9001, title: '第1集' }, { id: 9007, title: '第7集' }], { workId: '1', workTitle: '' })
    const m = await openManager('1', table)
    await settleUntil(() => record(9007).status === 'error')
    expect(record(9001)).toMatchObject({ status: 'error', type: 1 })
    await m.openWork()
    expect(m.statuses()).toEqual(['下载失败', '下载失败'])
    expect(test().transfer.calls).toEqual([])
  })
})

describe('download manager lists', () => {
  it('groups rows by work id, so works handed over without a title stay apart', async () => {
    // Works 1 and 2 both have an empty title, so grouping by title would merge all three episodes
    // into one row. By work id there are two rows, and the second holds only 9101.
    for (const [id, workId] of [[9001, '1'], [9002, '1'], [9101, '2']] as const) {
      test().storage.set(`cache_${id}`, completedRecord(id, 1, { localPath: kept(`v${id}`), workId, workTitle: '' }))
    }
    const m = await openManager('1')
    expect(m.works()).toHaveLength(2)
    await m.openWork(1)
    expect(m.chapters().map((row) => row.dataset.id)).toEqual(['9101'])
    m.root().querySelector<HTMLElement>('.cache__back')!.click()
    await settle()
    expect(m.works()).toHaveLength(2)
  })

  it('on a show over mobile data without the switch starts nothing, asks, and shows no row busy', async () => {
    // Set before opening, because the network is checked when the page shows.
    test().net.simulateNetworkType('4g')
    // Left "downloading" by a reload.
    test().storage.set('cache_1001', { ...completedRecord(1001, 0, {}), status: 'downloading', progress: 40, images: [page(1)] })
    const m = await openManager('0')
    await settleUntil(() => test().ui.modals.some((modal) => modal.title === '网络提醒'))
    await m.openWork()
    // The stored record still says "downloading", but nothing is running after the reload, so the
    // row has to read as waiting.
    expect(m.statuses()).toEqual(['等待中'])
    expect(test().transfer.calls).toEqual([])
  })

  it('resumes a chapter a reload left downloading, and a tap retries a failed one', async () => {
    test().storage.set('cache_1001', { ...completedRecord(1001, 0, {}), status: 'downloading', progress: 40 })
    // A failed chapter is not picked up by itself: it still reads as failed once 1001 is done, and
    // its one detail request comes only after the tap.
    test().storage.set('cache_1002', { ...completedRecord(1002, 0, {}), status: 'error', progress: 0 })
    const m = await openManager('0')
    await settleUntil(() => record(1001).status === 'completed')
    await m.openWork()
    expect(m.statuses()).toEqual(['已完成：2.0KB', '下载失败'])
    await m.tap(1)
    await settleUntil(() => record(1002).status === 'completed')
    expect(sent('/cartoon/cartoon_chapter_detail').map((body) => body.chapter_id)).toEqual([1001, 1002])
  })

  // For a comic `totalSize` counts pages, hence "3/20 张"; for a drama it is bytes, and 5242880 /
  // 1024 / 1024 gives "5.0MB". The unit changes at 1024: 1023 stays "1023.0B" and 1024 becomes
  // "1.0KB". With no page finished, only the bytes are shown, and zero has no decimal. An unknown
  // status has a different fallback in each helper.
  it.each([
    [{ status: 'downloading', type: 0, downloadedCount: 3, totalSize: 20, downloadedSize: 1536 }, '缓存中：1.5KB', '3/20 张 (1.5KB)'],
    [{ status: 'downloading', type: 0, downloadedCount: 0, totalSize: 20, downloadedSize: 1023 }, '缓存中：1023.0B', '1023.0B'],
    [{ status: 'downloading', type: 1, downloadedSize: 1024, totalSize: 5242880 }, '缓存中：1.0KB', '1.0KB / 5.0MB'],
    [{ status: 'completed', type: 2, totalSize: 0 }, '已完成：0B', '已完成 0B'],
    [{ status: 'paused', type: 0 }, '已暂停', '已暂停'],
    [{ status: 'waiting', type: 0 }, '等待中', '等待下载'],
    [{ status: 'error', type: 0 }, '下载失败', '下载失败'],
    [{ status: 'odd', type: 0 }, '未知状态', '准备中'],
  ])('a row of %j reads %j and %j', (fields, status, progress) => {
    // The cast lets a table row leave fields out and carry a status outside the known ones.
    const item = { id: 1, title: '', cover: '', workId: '', workTitle: '', progress: 0, ...fields } as DownloadItem
    expect([getStatusText(item), getProgressText(item)]).toEqual([status, progress])
  })
})

describe('download manager offline opening', () => {
  // These characters all have a meaning inside an address. A bare "%" also makes
  // `decodeURIComponent` throw if a value is decoded once too often, so both missing and surplus
  // encoding show up.
  const text = '第一章\n100% 的「夜」&?=#'
  const title = '第1话 50%&x'

  it.each<[number, Partial<DownloadItem>, string]>([
    [0, { localImages: ['olvane-file://dl-a', 'olvane-file://dl-b'] }, 'pages/comicLook/comicLook'],
    [1, { localPath: 'olvane-file://dl-v' }, 'pages/comicDrama/comicDrama'],
    [2, { content: text, cover: 'http://img.test/c.png?a=1&b=2' }, 'pages/novelPage/novelcon'],
  ])('opens a completed entry of type %i on its route, each value reaching the page as it was', (type, fields, route) => {
    const url = offlineUrl({ id: 1, title, cover: '', type, workId: '1', workTitle: '', status: 'completed', progress: 100, ...fields })!
    const { route: opened, query } = parseUrl(url)
    expect(opened).toBe(route)
    expect(query.isLocal).toBe('true')
    // The readers decode the values the route has decoded once more.
    expect(decodeRouteValue(query.title)).toBe(title)
    // The pages travel as one JSON text, so they are decoded and then parsed, while a drama's
    // single path is only decoded.
    if (type === 0) expect(JSON.parse(decodeURIComponent(query.localImages!))).toEqual(fields.localImages)
    if (type === 1) expect(decodeRouteValue(query.localPath)).toBe(fields.localPath)
    if (type === 2) {
      expect(decodeRouteValue(query.content)).toBe(text)
      expect(decodeRouteValue(query.cover)).toBe('http://img.test/c.png?a=1&b=2')
    }
  })

  it('taps a completed row open in the reader, and a row missing its file says "文件不存在"', async () => {
    // Both novels have their file, but only 5 has `content`. The reader is handed the text itself,
    // so 6 cannot be opened although its file exists.
    test().storage.set('cache_5', completedRecord(5, 2, { localPath: kept('t5'), workId: '3', content: '正文' }))
    test().storage.set('cache_6', completedRecord(6, 2, { localPath: kept('t6'), workId: '3' }))
    const m = await openManager('2')
    await m.openWork()
    // The row that cannot open is tapped first, while the manager is still the top page; the
    // second tap then pushes the reader over it.
    await m.tap(1)
    expect(test().ui.toasts).toContain('文件不存在')
    expect(test().pages.top?.route).toBe(ROUTE)
    await m.tap(0)
    expect(test().pages.top?.route).toBe('pages/novelPage/novelcon')
    expect(decodeRouteValue(test().pages.top?.query.content)).toBe('正文')
  })
})

describe('download manager deletion and cleaning', () => {
  it('deletes a completed chapter: files, entry, record and the server note, then back on the work list', async () => {
    const paths = [kept('p1'), kept('p2')]
    test().storage.set('cache_1001', completedRecord(1001, 0, { localImages: paths }))
    const m = await openManager('0')
    await m.openWork()
    await m.longPress(0)
    // The test never answers the confirmation; the deletion goes on with the in-memory host's own
    // reply to the modal.
    await settleUntil(() => test().ui.toasts.includes('删除成功'))
    expect(test().ui.modals.map((modal) => modal.title)).toContain('确认删除')
    expect(paths.some((path) => test().files.kept.has(path))).toBe(false)
    expect(test().storage.get('cache_1001')).toBe('')
    expect(sent('/user_cache/user_cache_del')).toEqual([expect.objectContaining({ type: 1, chapter_data: '1001', login_token: 'tok-10001' })])
    // The deleted chapter was the only one of its work, so the work goes too and the page falls
    // back to the empty list.
    expect(m.works()).toHaveLength(0)
    expect(m.root().querySelector('.cache__empty')).not.toBeNull()
  })

  it('keeps everything and says "删除失败，请重试" when a file cannot be removed', async () => {
    const path = kept('v1')
    test().storage.set('cache_9001', completedRecord(9001, 1, { localPath: path }))
    // Files are removed before the record and the server notice, so a failure here must leave both
    // untouched. Otherwise the file would stay on the phone with no record pointing to it.
    test().files.failRemove = new Error('files: remove failed')
    const m = await openManager('1')
    await m.openWork()
    await m.longPress(0)
    expect(test().ui.toasts).toContain('删除失败，请重试')
    expect(record(9001)).toMatchObject({ status: 'completed' })
    expect(m.chapters()).toHaveLength(1)
    expect(sent('/user_cache/user_cache_del')).toEqual([])
  })

  it('cleans completed records with missing files and failed ones with their files, leaving the chapters still at work', async () => {
    const errorPage = kept('e1')
    const goodPage = kept('g1')
    // 1 is intact and stays; 2 is completed but its file is missing; 3 failed with one page kept
    // and one empty path, which must not stop the cleaning. Only 2 and 3 count, which gives the
    // "2" in the toast.
    test().storage.set('cache_1', completedRecord(1, 0, { localImages: [goodPage] }))
    test().storage.set('cache_2', completedRecord(2, 0, { localImages: [`${DOWNLOAD_PREFIX}gone`] }))
    test().storage.set('cache_3', { ...completedRecord(3, 0, { localImages: [errorPage, ''] }), status: 'error' })
    // None of these has local files yet, so a check by files alone would take them for broken.
    // Their status has to spare them.
    for (const [id, status] of [[4, 'waiting'], [5, 'paused'], [6, 'downloading']] as const) {
      test().storage.set(`cache_${id}`, { ...completedRecord(id, 0, { images: [page(id)] }), status, progress: 0 })
    }
    // Without a network the unfinished chapters cannot download in the background, so they are
    // still unfinished when the cleaning runs.
    test().net.simulateNetworkType('none')
    const m = await openManager('0')
    m.root().querySelector<HTMLElement>('.cache__clean')!.click()
    await settleUntil(() => test().ui.toasts.some((t) => t.startsWith('已清理')))
    expect(test().ui.toasts).toContain('已清理 2 个无效缓存')
    expect(['cache_2', 'cache_3'].map((key) => test().storage.get(key))).toEqual(['', ''])
    // A removed record reads back as an empty string with an undefined `id`, so this comparison
    // proves all four are still stored.
    expect([1, 4, 5, 6].map((id) => record(id).id)).toEqual([1, 4, 5, 6])
    expect(test().files.kept.has(errorPage)).toBe(false)
    expect(test().files.kept.has(goodPage)).toBe(true)
  })

  it('removes nothing when the kept files cannot be listed, and says so', async () => {
    test().storage.set('cache_2', completedRecord(2, 0, { localImages: [`${DOWNLOAD_PREFIX}gone`] }))
    const m = await openManager('0')
    // Switched on only after opening, so the failure hits the cleaning and not the page's first
    // load. Taking a failed listing for an empty one would make every completed record look broken
    // and delete it.
    test().files.failList = true
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    m.root().querySelector<HTMLElement>('.cache__clean')!.click()
    await settle()
    expect(test().ui.toasts).toContain('无法读取缓存文件，未清理')
    // The previous test cleans away a record just like this one, so its survival here comes from
    // the failed listing alone.
    expect(record(2).id).toBe(2)
  })
})
