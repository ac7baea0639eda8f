/*
 * Exercises the reader side of `useNovelDownload` against the in-memory host, from opening the
 * dialog to handing the selection to the download manager. `reader` installs a paged chapter list
 * reply, then runs the composable in its own effect scope. Each test drives the returned methods
 * and checks refs, toasts, stored data and the page stack, while `lists` reads back the bodies of
 * the list requests sent.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest } from '@/host/types'
import { answerWith, apiPath, bodyOf, jsonResponse, settle } from '../../../tests/support/host'
import { useNovelDownload, type UseNovelDownloadOptions } from './useNovelDownload'

const test = () => host as MemoryHost
/**
 * `content`, `size` and `is_free` are extras that the reader's entries must drop, so a leak would
 * show in the stored selection.
 */
const chapter = (n: number) => ({ id: 600 + n, title: `第${n}章 归途`, add_time: 1_700_000_000 + n, cover: `http://img.test/${n}.png`, content: 'x', size: 9, is_free: 2 })

const scopes: ReturnType<typeof effectScope>[] = []
// `splice(0)` empties the array as it hands over the scopes, so none is carried into the next
// test.
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  test().pages.relaunch(buildUrl('pages/index/index'))
})

/** The reader's dialog over a list of `total` chapters served 20 a page. */
function reader(total: number, extra: Partial<UseNovelDownloadOptions> = {}) {
  answerWith(test(), {
    '/novel/get_novel_chapter_list': (req: NetRequest) => {
      const { page } = bodyOf(req)
      const from = (Number(page) - 1) * 20
      // With a total of 25, page 1 gives ids 601 to 620, page 2 gives 621 to 625, and page 3 is
      // clamped to an empty list.
      const list = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => chapter(from + i + 1))
      return jsonResponse({ code: 200, data: { list, count: total } })
    },
  })
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(() => useNovelDownload({ host: 'reader', novelId: '7', novelTitle: '长街', ownsWhole: true, payInfo: null, ...extra }))!
}

const lists = () => test().net.requests.filter((req) => apiPath(req) === '/novel/get_novel_chapter_list').map(bodyOf)

describe('useNovelDownload, reader host', () => {
  it.each([
    ['offline', { isLocal: true }, '本地模式下不支持下载功能'],
    ['not bought whole', { ownsWhole: false }, '请先购买整本小说'],
  ])('%s: does not open', async (_name, extra, toast) => {
    const dialog = reader(5, extra)
    dialog.showDownloadDialog()
    await settle()
    expect([dialog.showDownload.value, test().ui.toasts, lists()]).toEqual([false, [toast], []])
  })

  it('asks pages of 20 ascending, ends on a short page, and every opening starts afresh', async () => {
    const dialog = reader(25)
    dialog.showDownloadDialog()
    // `showDownloadDialog` starts the first load without returning its promise, so the test has to
    // let it settle.
    await settle()
    await dialog.loadMore()
    // Page 2 brought 5 rows, not 20, so `hasMore` is false and this call returns without a
    // request.
    await dialog.loadMore()
    expect(lists().map((b) => [b.sort, b.page, b.page_limit])).toEqual([[1, 1, 20], [1, 2, 20]])
    expect([dialog.downloadChapterList.value.length, dialog.hasMore.value]).toEqual([25, false])
    // Locked chapters are not refused here: the dialog opens only for a novel bought whole.
    dialog.toggleDownloadChapter(dialog.downloadChapterList.value[1]!)
    expect(dialog.selectedDownloadChapters.value).toEqual(['602'])
    // Setting the ref directly bypasses `closeDownload`, so the selection survives until the next
    // opening clears it.
    dialog.showDownload.value = false
    dialog.showDownloadDialog()
    await settle()
    expect([dialog.selectedDownloadChapters.value, dialog.downloadChapterList.value.length, lists().length]).toEqual([[], 20, 3])
  })

  it('hands on the chosen entries as id, title, time and picture, in list order, ids in the order chosen', async () => {
    const dialog = reader(3)
    dialog.showDownloadDialog()
    await settle()
    const [first, , third] = dialog.downloadChapterList.value
    dialog.toggleDownloadChapter(third!)
    dialog.toggleDownloadChapter(first!)
    dialog.startDownload()
    // `isBusy` stays true until the dialog is opened again, so this second call returns before the
    // empty-selection toast or another push.
    dialog.startDownload()
    expect(test().storage.get('selectedDownloadChapters')).toEqual({
      workId: '7',
      workTitle: '长街',
      type: 2,
      chapters: [chapter(1), chapter(3)].map(({ id, title, add_time, cover }) => ({ id, title, add_time, cover })),
      chapterIds: ['603', '601'],
    })
    expect(test().pages.stack.map((e) => e.url).at(-1)).toBe('/pages/cache/drama?type=2')
    expect(test().pages.stack).toHaveLength(2)
    expect([dialog.showDownload.value, dialog.cost.value, dialog.balance.value]).toEqual([false, 0, '0'])
  })

  it.each([
    ['a refusal without a message', () => jsonResponse({ code: 4005, msg: '' }), '获取章节列表失败'],
    ['no reply', () => noConnection(), '加载失败'],
  ])('%s keeps the dialog open with what it had', async (_name, reply, toast) => {
    const dialog = reader(25)
    dialog.showDownloadDialog()
    await settle()
    // Replaced only after page 1 has loaded, so the failure hits page 2 and the first 20 rows must
    // remain.
    answerWith(test(), { '/novel/get_novel_chapter_list': reply })
    await dialog.loadMore()
    expect(test().ui.toasts).toContain(toast)
    expect([dialog.showDownload.value, dialog.downloadChapterList.value.length, dialog.loading.value]).toEqual([true, 20, false])
  })
})
