// Offline downloads as a user meets them: ten chapters chosen on a bought work, two paused across a
// reload, all finished and one read with the server gone; a connection cut mid-file and the retry;
// a drama episode and a novel chapter; mobile data without the switch.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { control, env, expectNoErrors, expectOnTop, expectToast, readStored, signIn, snap, storeValues, useSessions, type Session } from './support'

const sessions = useSessions('downloads')
const WORK = 'pages/comicLook/comicPage'
const MANAGER = 'pages/cache/drama'
const READER = 'pages/comicLook/comicLook'

/**
 * Locators are scoped to the manager's own route, because a covered page can stay in the document
 * and a bare class selector could match there too.
 */
const manager = (s: Session) => s.page.locator(`[data-route="${MANAGER}"]`)
const row = (s: Session, id: number | string) => manager(s).locator(`.cache__chapter[data-id="${id}"]`)
/**
 * Waits for the row to exist before it reads, so a row that never appears shows up as a timeout
 * and not as an empty status.
 */
const statusOf = (r: Locator) => r.locator('.cache__status').textContent()
const mediaFault = (fault: { prefix: string; status?: number; cutAfterBytes?: number; bytesPerSecond?: number; times?: number }) =>
  control('POST', '/media-fault', fault)

/** Keeps values in the app's storage as a sender page would, then starts the app afresh on `hash`. */
async function storeAndOpen(s: Session, values: Record<string, unknown>, hash: string, search = '') {
  // The values must be in storage before the restart: the tests hand over
  // `selectedDownloadChapters` this way and expect the freshly started app to find it.
  await storeValues(s, values)
  await openAfresh(s, hash, search)
}

/** The app started afresh at `hash`, with one page on its stack. */
async function openAfresh(s: Session, hash: string, search = '') {
  await s.page.goto(`${env.appUrl}${search}#${hash}`)
  // Going to a URL that differs only in its hash does not load the document again, so without this
  // reload the running app would keep its state and its page stack.
  await s.page.reload()
}

async function openManagerWork(s: Session, type: number, text: string) {
  await expectOnTop(s.page, MANAGER, text)
  // Takes the first work listed, so a test that comes through here should have only the work it
  // means to open, or have it on top. The chapter rows are drawn after this tap, hence the wait
  // that follows.
  await manager(s).locator('.cache__work').first().tap()
  await manager(s).locator('.cache__chapter').first().waitFor()
}

/** The chapter rows' statuses once every one of `ids` reads a status starting with `prefix`. */
async function waitForStatus(s: Session, ids: (number | string)[], prefix: string, timeout = 30_000) {
  // All rows are read again on each try, so they must hold the status at the same moment. The
  // match is by prefix because a finished row's text goes on after '已完成：'. An empty `ids` would
  // pass at once.
  await expect
    .poll(async () => {
      const texts = await Promise.all(ids.map((id) => statusOf(row(s, id))))
      return texts.every((text) => text?.startsWith(prefix))
    }, { timeout })
    .toBe(true)
}

async function signedInAt(hash: string, token = 'tok-10001') {
  const s = await sessions.open(hash)
  await signIn(s, token)
  return s
}

describe('downloads', () => {
  it('ten bought chapters: progress, two paused across a reload, all finished, one read with the server gone', async () => {
    // Slow enough that the pauses land in the middle of a chapter; the two to be paused slower still, as the
    // taps come after a screenshot on a machine that may be loaded.
    await mediaFault({ prefix: '/page/', bytesPerSecond: 600_000 })
    const paused = [1001, 1002]
    for (const id of paused) await mediaFault({ prefix: `/page/${id}/`, bytesPerSecond: 150_000 })
    const s = await signedInAt(`/${WORK}?id=1&type=0`)
    const work = s.page.locator(`[data-route="${WORK}"]`)
    // The title element can be there before the work has loaded; a non-blank character in it shows
    // that the data arrived.
    await work.locator('.work-page__title').filter({ hasText: /\S/ }).waitFor()
    await work.locator('.work-page__catalogue').tap()
    await work.locator('.work-chapters__buy').tap()
    await s.page.locator('.work-purchase-sheet').filter({ hasText: '整本购买' }).getByRole('button', { name: '购买' }).tap()
    await expectToast(s, '购买成功')
    // The overlay has to be gone before the download button is tapped, or it would take that tap.
    // The tap goes to its top left corner, at 20,20, to stay clear of whatever lies over its
    // middle.
    await expect.poll(() => s.page.locator('.van-overlay:visible').count()).toBe(1)
    await s.page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
    await expect.poll(() => s.page.locator('.van-overlay:visible').count()).toBe(0)

    await work.locator('.work-page__download').tap()
    const sheet = s.page.locator('.download-select-sheet').filter({ hasText: '选择缓存章节' })
    // In batch mode two taps mark the ends of a range: 第1话 and 第10话 select everything between
    // them, which the count of 10 confirms before the download starts.
    await sheet.getByRole('button', { name: '批量选择' }).tap()
    await sheet.locator('.download-select-sheet__cell', { hasText: /^第1话/ }).tap()
    await sheet.locator('.download-select-sheet__cell', { hasText: '第10话' }).tap()
    await sheet.getByText('已选择 10 个章节').first().waitFor()
    await sheet.getByRole('button', { name: '免费缓存' }).tap()

    await openManagerWork(s, 0, '缓存更多漫画')
    const ids = Array.from({ length: 10 }, (_, i) => 1001 + i)
    // Three at a time, each counting its pictures.
    await expect.poll(() => manager(s).locator('.cache__chapter[data-status="downloading"]').count()).toBe(3)
    // Matches a text such as '3/12 张 (', pictures done out of the total; the missing-text fallback
    // just makes the poll try again.
    await expect.poll(async () => /^\d+\/\d+ 张 \(/.test((await row(s, 1001).locator('.cache__progress').textContent()) ?? '')).toBe(true)
    await snap(s.page, 'downloads-progress')

    // One button serves every state of a row: it pauses a running chapter here, resumes a paused
    // one further down and opens a finished one at the end.
    for (const id of paused) await row(s, id).locator('.cache__action').tap()
    await waitForStatus(s, paused, '已暂停')
    // The speed goes up only after both rows read as paused; any earlier and a chapter could
    // finish before its tap. Raised now, the resumed chapters can finish within their 30 seconds.
    for (const id of paused) await mediaFault({ prefix: `/page/${id}/`, bytesPerSecond: 600_000 })

    await s.page.reload()
    await openManagerWork(s, 0, '缓存更多漫画')
    // The short limit is deliberate: the pause must come back from storage with the reload.
    await waitForStatus(s, paused, '已暂停', 5_000)
    await waitForStatus(s, ids.slice(2), '已完成：', 60_000)
    // Read again after the other eight, 1003 to 1010, are done: the slots they freed must not have
    // been given to the paused chapters.
    expect([await statusOf(row(s, 1001)), await statusOf(row(s, 1002))]).toEqual(['已暂停', '已暂停'])

    for (const id of paused) await row(s, id).locator('.cache__action').tap()
    await waitForStatus(s, ids, '已完成：', 30_000)
    // The stored record uses type 0 for a comic, while the report to the server checked below uses
    // 1; the two codes are not interchangeable.
    for (const id of ids) expect(await readStored(s, `cache_${id}`)).toMatchObject({ status: 'completed', type: 0, workId: '1' })
    // Each completed chapter was reported once it was kept, with the comic code.
    const reported = s.apiCalls.filter((call) => call.path === '/user_cache/user_cache').map((call) => (JSON.parse(call.raw) as { chapter_id: number; type: number }))
    // Chapters finish in no fixed order, so the ids are compared as sets.
    expect(new Set(reported.map((body) => body.chapter_id))).toEqual(new Set(ids))
    expect(reported.every((body) => body.type === 1)).toBe(true)
    const notes = (await control('POST', '/user-cache', { uid: 10001 })) as unknown[]
    expect(notes).toHaveLength(10)
    await snap(s.page, 'downloads-finished')

    // The server gone: the chapter still opens, its pictures from the kept files.
    for (const line of new Set([env.apiUrl, ...env.imageUrls])) await s.context.route(`${line}/**`, (route) => route.abort('connectionrefused'))
    // 1003 was never paused, so it finished in the ordinary way after the reload.
    await row(s, 1003).locator('.cache__action').tap()
    await expectOnTop(s.page, READER, '')
    const pictures = s.page.locator(`[data-route="${READER}"] img.reader-strip__img`)
    await pictures.first().waitFor()
    await expect.poll(async () => (await pictures.first().getAttribute('src'))?.startsWith('blob:')).toBe(true)
    // A blob address alone does not prove a usable picture: an image that fails to decode has a
    // natural width of 0.
    await expect.poll(() => pictures.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await snap(s.page, 'downloads-offline-reader')
    expectNoErrors(s, [/ERR_CONNECTION_REFUSED|Failed to load resource/])
  })

  it('a connection cut mid-file fails the chapter, the work page does not mark it, and a retry completes it', async () => {
    // The fault is spent after one use, so the retry at the end gets the whole picture without the
    // test lifting anything.
    await mediaFault({ prefix: '/page/2001/2.jpg', cutAfterBytes: 40_000, times: 1 })
    const s = await signedInAt(`/${MANAGER}?type=0`)
    // Storage belongs to the app's origin, so the app is opened and signed in first, then given
    // the chapters and started again.
    await storeAndOpen(
      s,
      { selectedDownloadChapters: { workId: '2', workTitle: '青柠时光', type: 0, chapters: [{ id: 2001, title: '第1话' }], chapterIds: [2001] } },
      `/${MANAGER}?type=0`,
    )
    await openManagerWork(s, 0, '缓存更多漫画')
    await waitForStatus(s, [2001], '下载失败')
    expect(await readStored(s, 'cache_2001')).toMatchObject({ status: 'error' })

    await openAfresh(s, `/${WORK}?id=2&type=0`)
    const work = s.page.locator(`[data-route="${WORK}"]`)
    await work.locator('.work-page__catalogue').tap()
    await work.locator('.work-chapters__row').first().waitFor()
    // `count()` does not wait, so the row wait before it matters: on a catalogue not yet drawn, 0
    // would pass without proving anything.
    expect(await work.locator('.work-chapters__kept').count()).toBe(0)

    await openAfresh(s, `/${MANAGER}?type=0`)
    await openManagerWork(s, 0, '缓存更多漫画')
    // The failed record has outlived two fresh starts, and its button now starts the download
    // again.
    await row(s, 2001).locator('.cache__action').tap()
    await waitForStatus(s, [2001], '已完成：')
    expect(await readStored(s, 'cache_2001')).toMatchObject({ status: 'completed' })
    expectNoErrors(s, [/章节下载失败|图片下载失败|Failed to load resource/])
  })

  it('a drama episode handed over without a title downloads and plays offline', async () => {
    const s = await signedInAt(`/${MANAGER}?type=1`)
    await storeAndOpen(
      s,
      { selectedDownloadChapters: { workId: '1', workTitle: '', type: 1, chapters: [{ id: 9001, title: '第1集' }], chapterIds: [9001] } },
      `/${MANAGER}?type=1`,
    )
    // The handed-over `workTitle` is empty, yet the work must still be listed and open to its
    // episode.
    await openManagerWork(s, 1, '缓存更多漫剧')
    await waitForStatus(s, [9001], '已完成：')
    await row(s, 9001).locator('.cache__action').tap()
    await expectToast(s, '播放本地视频')
    // A `blob:` address means the player was given local data and not the media server's URL.
    await expect.poll(() => s.page.locator('[data-route="pages/comicDrama/comicDrama"] video').first().getAttribute('src')).toMatch(/^blob:/)
    expectNoErrors(s)
  })

  it('a novel chapter downloads and opens offline with its text', async () => {
    const s = await signedInAt(`/${MANAGER}?type=2`)
    // Novel 1's first chapter.
    const novelChapter = 2001001
    await storeAndOpen(
      s,
      { selectedDownloadChapters: { workId: '1', workTitle: '长街灯火', type: 2, chapters: [{ id: novelChapter, title: '第1章' }], chapterIds: [novelChapter] } },
      `/${MANAGER}?type=2`,
    )
    await openManagerWork(s, 2, '缓存更多小说')
    await waitForStatus(s, [novelChapter], '已完成：')
    const stored = (await readStored(s, `cache_${novelChapter}`)) as { content: string }
    // Also guards the text match below: with empty content the filter would look for an empty
    // string and accept any page.
    expect(stored.content.length).toBeGreaterThan(100)
    await row(s, novelChapter).locator('.cache__action').tap()
    await s.page.locator('[data-route="pages/novelPage/novelcon"]').filter({ hasText: stored.content.slice(0, 12) }).waitFor()
    await snap(s.page, 'downloads-novel-offline')
    expectNoErrors(s)
  })

  it('a full disk fails the chapter with one toast, starts no more and keeps every other record', async () => {
    // The quota is set per origin, which has no path, while `appUrl` ends in a slash.
    const origin = new URL(env.appUrl).origin
    // Room for the records (the app's storage takes about 150 KB before any picture; a quota under that can
    // refuse the records too) but not for one page picture more (120 KB or more).
    const s = await sessions.open(`/${MANAGER}?type=0`, {
      beforeOpen: async (session) => {
        // Set before the app opens, so that its very first writes already count against the limit.
        // With about 150 KB in use, 250,000 bytes leave some 100 KB, less than one picture.
        const cdp = await session.context.newCDPSession(session.page)
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 250_000 })
      },
    })
    await signIn(s, 'tok-10001')
    // A finished record without pictures takes almost no room, and is compared field by field at
    // the end.
    const kept = { id: 2005, title: '第5话', type: 0, workId: '2', workTitle: '青柠时光', status: 'completed', progress: 100, localImages: [], totalSize: 0 }
    const chapters = [{ id: 2003, title: '第3话' }, { id: 2004, title: '第4话' }]
    await storeAndOpen(
      s,
      { cache_2005: kept, selectedDownloadChapters: { workId: '2', workTitle: '青柠时光', type: 0, chapters, chapterIds: [2003, 2004] } },
      `/${MANAGER}?type=0`,
    )
    await openManagerWork(s, 0, '缓存更多漫画')
    await expectToast(s, '存储空间不足，缓存已暂停', 30_000)
    // Both chapters fit in the three download slots, so one or both may have been running when the
    // disk filled; how many fail depends on timing.
    await expect.poll(async () => [await statusOf(row(s, 2003)), await statusOf(row(s, 2004))].filter((text) => text === '下载失败').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1)
    // No chapter runs on after the disk filled, and the toast came once.
    await expect.poll(() => manager(s).locator('.cache__chapter[data-status="downloading"]').count()).toBe(0)
    expect((await s.recorded()).toasts.filter((text) => text === '存储空间不足，缓存已暂停')).toHaveLength(1)
    expect(await readStored(s, 'cache_2005')).toEqual(kept)
    expectNoErrors(s, [/章节下载失败|图片下载失败|QuotaExceeded|Failed to load resource/])
  })

  it('on mobile data without the switch a show starts nothing and asks', async () => {
    const s = await signedInAt(`/${MANAGER}?type=0`)
    // The network type travels in the query, ahead of the hash, so the app sees it from its start.
    await storeAndOpen(
      s,
      { selectedDownloadChapters: { workId: '2', workTitle: '青柠时光', type: 0, chapters: [{ id: 2002, title: '第2话' }], chapterIds: [2002] } },
      `/${MANAGER}?type=0`,
      '?olvane-network=4g',
    )
    await s.page.locator('.van-dialog').filter({ hasText: '网络提醒' }).waitFor()
    await s.page.locator('.van-dialog').getByRole('button', { name: '取消' }).tap()
    await openManagerWork(s, 0, '缓存更多漫画')
    // After the refusal the chapter stays queued: neither failed nor paused, and still listed.
    expect(await statusOf(row(s, 2002))).toBe('等待中')
    // Looks through the addresses the session requested, so a picture fetched before the dialog
    // was answered would be caught too.
    expect(s.requestUrls.some((url) => url.includes('/media/page/'))).toBe(false)
    expectNoErrors(s)
  })
})
