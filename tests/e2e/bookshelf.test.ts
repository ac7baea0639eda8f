// The bookshelf as a signed-in reader uses it: comics followed and read on their pages show under
// "追漫" and "历史", change order, open where reading stopped and are deleted in edit mode; kept
// chapters are listed by work, read and deleted with the server gone and with no network at all.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { env, expectedSign, expectNoErrors, expectOnTop, expectToast, readStored, signIn, snap, useSessions, type Session } from './support'

const sessions = useSessions('bookshelf')
const SHELF = 'pages/bookshelf/bookshelf'
const WORK = 'pages/comicLook/comicPage'
const READER = 'pages/comicLook/comicLook'
const MANAGER = 'pages/cache/drama'

/**
 * Locators are looked up again at each use, so this one stays good across reloads and page
 * changes.
 */
const shelf = (s: Session) => s.page.locator(`[data-route="${SHELF}"]`)
const tab = (s: Session, label: string) => shelf(s).locator('.shelf__tab', { hasText: label }).tap()
/**
 * The app keeps its route and query behind the `#`, so `URL.search` would miss them. A hash of
 * `#/pages/comicLook/comicLook?id=1&itemId=1001` gives `{ id: '1', itemId: '1001' }`; the values
 * are strings, which is why the checks compare with '1' and not 1.
 */
const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(new URL(url).hash.split('?')[1]))

/** The app started afresh at `hash`, with one page on its stack. */
async function openAfresh(page: Page, hash: string) {
  await page.goto(`${env.appUrl}#${hash}`)
  // A `goto` that changes only the hash stays in the same document, so the reload is what drops
  // the running app and its page stack. Whatever is in IndexedDB survives it.
  await page.reload()
}

/**
 * Expects a comic that isn't followed yet, since the tap must end with the button in its `--on`
 * state. The title has to show some text before the tap, so the work's data has arrived by then.
 */
async function followOnWorkPage(s: Session, id: number) {
  await openAfresh(s.page, `/${WORK}?id=${id}&type=0`)
  const work = s.page.locator(`[data-route="${WORK}"]`)
  await work.locator('.work-page__title').filter({ hasText: /\S/ }).waitFor()
  await work.locator('.work-page__follow').tap()
  await work.locator('.work-page__follow--on').waitFor()
  return work
}

/** Leaves the reader by the back key, which reports the chapter read. */
async function leaveReader(s: Session, below: string) {
  await s.page.keyboard.press('Escape')
  await expectOnTop(s.page, below, '')
}

/**
 * Needs edit mode on with exactly `count` items selected. The dialog is found by its text, count
 * included, so a wrong selection fails here before anything is deleted.
 */
async function confirmDeletion(s: Session, count: number) {
  await shelf(s).locator('.shelf-edit__delete').tap()
  const dialog = s.page.locator('.van-dialog', { hasText: `确定要删除选中的${count}个内容吗？` })
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectToast(s, '删除成功')
}

describe('bookshelf', () => {
  it('lists followed and read comics, orders them, opens where reading stopped and deletes them', async () => {
    const s = await sessions.open(`/${WORK}?id=1&type=0`)
    await signIn(s, 'tok-10001')
    const work = await followOnWorkPage(s, 1)
    await work.locator('.work-page__main').tap()
    await expectOnTop(s.page, READER, '第1话')
    await s.page.locator(`[data-route="${READER}"] .reader-tip__button`).tap()
    await leaveReader(s, WORK)
    // Waits until the chapter read is stored under the comic's id; the history row further down
    // must reopen this same chapter, 1001.
    await expect.poll(() => readStored(s, 'itemId1')).toEqual({ id: '1001' })
    await followOnWorkPage(s, 2)

    await openAfresh(s.page, `/${SHELF}`)
    await expectOnTop(s.page, SHELF, '追漫')
    // A function rather than a value, so each poll reads the grid again after a sort or a
    // deletion.
    const titles = () => shelf(s).locator('.shelf-grid__title').allTextContents()
    // Comic 1 was followed and read first, comic 2 followed later and never opened in the reader.
    // Follow order therefore puts comic 2 (青柠时光) on top, and sorting by last reading below turns
    // the two round.
    await expect.poll(titles).toEqual(['青柠时光', '星河旅人'])
    await expect.poll(() => shelf(s).locator('.shelf-grid__line').allTextContents()).toEqual(['未看', expect.stringMatching(/^已看 \/ 第1话/)])
    await shelf(s).locator('#sortButton').tap()
    await s.page.locator('.shelf-sort__item', { hasText: '最近阅读' }).tap()
    await expect.poll(titles).toEqual(['星河旅人', '青柠时光'])
    expect(await shelf(s).locator('#sortButton').textContent()).toContain('追漫顺序')
    await snap(s.page, 'bookshelf-followed')

    await tab(s, '历史')
    const history = shelf(s).locator('.shelf-history__row')
    // Exactly one row is expected: comic 2 was followed but not read, so it has no place in the
    // history.
    await expect.poll(() => history.allTextContents()).toEqual([expect.stringMatching(/星河旅人.*看到1话\/更新至36.*\d{4}年\d{2}月\d{2}日.*续看/)])
    await history.first().tap()
    await expectOnTop(s.page, READER, '第1话')
    expect(queryOf(s.page.url())).toMatchObject({ id: '1', itemId: '1001', lookType: 'more', look: '0' })
    await leaveReader(s, SHELF)

    await tab(s, '追漫')
    // Both cards must be back before the loop below, because `all()` doesn't wait and returns just
    // what matches at that moment.
    await expect.poll(titles).toHaveLength(2)
    await shelf(s).locator('.shelf__edit').tap()
    // The add tile shares the card class and has to be left out, or tapping it would not select a
    // comic.
    for (const card of await shelf(s).locator('.shelf-grid__card:not(.shelf-grid__add)').all()) await card.tap()
    await confirmDeletion(s, 2)
    await expect.poll(titles).toEqual([])
    await expect.poll(() => shelf(s).locator('.shelf-edit').count()).toBe(0)

    await tab(s, '历史')
    await history.first().waitFor()
    await shelf(s).locator('.shelf__edit').tap()
    await history.first().tap()
    await confirmDeletion(s, 1)
    await expect.poll(() => history.count()).toBe(0)
    await snap(s.page, 'bookshelf-history-empty')
    // Every shelf call went signed with the build's key and the user's token.
    const shelfCalls = s.apiCalls.filter((call) => call.path.startsWith('/bookrack/')).map((call) => JSON.parse(call.raw) as Record<string, unknown>)
    // Without this lower bound the loop below would pass on an empty list of calls.
    expect(shelfCalls.length).toBeGreaterThan(6)
    // The expected sign is worked out from the body that was sent, so a field changed after
    // signing would show up here.
    for (const body of shelfCalls) expect([body.login_token, body.sign]).toEqual(['tok-10001', expectedSign(body, env.signKey)])
    expectNoErrors(s)
  })

  it('lists kept chapters by work, reads and deletes them with the server gone and with no network', async () => {
    const s = await sessions.open(`/${MANAGER}?type=0`)
    await signIn(s, 'tok-10001')
    const ids = [2001, 2002, 2003, 2004]
    await s.page.evaluate(
      (selection) =>
        new Promise<void>((resolve, reject) => {
          // Opens the app's own database at version 1 with no upgrade handler, so the app must
          // have created the `kv` store before this runs.
          const req = indexedDB.open('olvane-kv', 1)
          req.onsuccess = () => {
            const tx = req.result.transaction('kv', 'readwrite')
            tx.objectStore('kv').put(JSON.stringify(selection), 'selectedDownloadChapters')
            // Resolves on the transaction's completion, not on the `put`, so the selection is
            // committed before the page is reloaded.
            tx.oncomplete = () => resolve()
            tx.onerror = () => reject(new Error('could not store'))
          }
          req.onerror = () => reject(new Error('could not open storage'))
        }),
      { workId: '2', workTitle: '青柠时光', type: 0, chapters: ids.map((id, i) => ({ id, title: `第${i + 1}话` })), chapterIds: ids },
    )
    await openAfresh(s.page, `/${MANAGER}?type=0`)
    // The fresh start takes up the stored selection and keeps the chapters; going on before all
    // four records say completed would cut the server off in the middle of the work. Hence the
    // long timeout.
    await expect.poll(async () => (await Promise.all(ids.map((id) => readStored(s, `cache_${id}`)))).every((r) => (r as { status?: string }).status === 'completed'), { timeout: 60_000 }).toBe(true)

    await openAfresh(s.page, `/${SHELF}`)
    await expectOnTop(s.page, SHELF, '追漫')
    // The shelf is loaded before the API and image origins are refused, and the set keeps an
    // origin listed twice from being routed twice. The app's own address is not in the list.
    for (const line of new Set([env.apiUrl, ...env.imageUrls])) await s.context.route(`${line}/**`, (route) => route.abort('connectionrefused'))
    await tab(s, '缓存')
    const group = shelf(s).locator('.cache-tab__group[data-work-id="2"]')
    await group.filter({ hasText: '4已完成' }).waitFor()
    expect(await group.textContent()).toContain('4个章节 · ')
    await group.tap()
    const rows = shelf(s).locator('.cache-tab__chapter')
    await expect.poll(() => rows.count()).toBe(4)
    await snap(s.page, 'bookshelf-cache-server-gone')

    await readKept(s, 2001)
    await deleteKept(s, [2001, 2002])
    // The remaining ids are compared in order, which shows that the right two chapters went and
    // not merely that two did.
    await expect.poll(() => rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-chapter-id')))).toEqual(['2003', '2004'])

    // From here on nothing reloads the page, so the running app has to list, read and delete with
    // what is on the device.
    await s.context.setOffline(true)
    await tab(s, '缓存')
    await group.filter({ hasText: '2已完成' }).waitFor()
    await readKept(s, 2003)
    await deleteKept(s, [2003, 2004])
    await shelf(s).locator('.cache-tab--empty').waitFor()
    // An empty tab isn't enough: each chapter's stored record must be gone as well.
    for (const id of ids) await expect.poll(() => readStored(s, `cache_${id}`)).toBeUndefined()
    await snap(s.page, 'bookshelf-cache-empty')
    await s.context.setOffline(false)
    // Refused and offline requests are provoked by this case, so their console messages are
    // allowed; other errors still fail it.
    expectNoErrors(s, [/ERR_CONNECTION_REFUSED|ERR_INTERNET_DISCONNECTED|Failed to load resource/])
  })
})

/** Opens a kept chapter from the open group: the reader shows its pages from the kept files. */
async function readKept(s: Session, id: number) {
  await shelf(s).locator(`.cache-tab__chapter[data-chapter-id="${id}"]`).tap()
  await expectOnTop(s.page, READER, '')
  // The work id is fixed at '2', so this helper fits chapters of that work alone.
  expect(queryOf(s.page.url())).toMatchObject({ id: '2', itemId: String(id), isLocal: 'true' })
  const picture = s.page.locator(`[data-route="${READER}"] img.reader-strip__img`).first()
  // A `blob:` source means the picture comes from bytes held in the browser, and a natural width
  // above 0 means they decoded into a real image.
  await expect.poll(async () => (await picture.getAttribute('src'))?.startsWith('blob:')).toBe(true)
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await s.page.keyboard.press('Escape')
  await expectOnTop(s.page, SHELF, '缓存')
}

/**
 * In edit mode a tap on a chapter selects it instead of opening the reader. The number of ids is
 * what the dialog must name.
 */
async function deleteKept(s: Session, ids: number[]) {
  await shelf(s).locator('.shelf__edit').tap()
  for (const id of ids) await shelf(s).locator(`.cache-tab__chapter[data-chapter-id="${id}"]`).tap()
  await confirmDeletion(s, ids.length)
}
