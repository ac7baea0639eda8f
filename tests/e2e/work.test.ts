// A comic or drama's work page as a signed-in reader uses it: locked chapters,
// a coupon unlock, a whole purchase and a download selection.
import { describe, expect, it } from 'vitest'
import { expectNoErrors, expectOnTop, expectToast, readStored, signIn, snap, useSessions, type Session } from './support'

const sessions = useSessions('work')
const WORK = 'pages/comicLook/comicPage'

/**
 * The session opens on the work page before signing in. Waiting for a title with a non-blank
 * character keeps the first taps from landing before the work's data is drawn.
 */
async function openWork(id: number, type: 0 | 1): Promise<Session> {
  const s = await sessions.open(`/${WORK}?id=${id}&type=${type}`)
  await signIn(s, 'tok-10001')
  await s.page.locator(`[data-route="${WORK}"] .work-page__title`).filter({ hasText: /\S/ }).waitFor()
  return s
}

/**
 * A locator is looked up again at every use, so it stays valid across re-renders. Sheets are
 * searched from the page instead, outside this scope.
 */
function workPage(s: Session) {
  return s.page.locator(`[data-route="${WORK}"]`)
}

/**
 * Returns only once a row exists, because counts and attribute reads such as evaluateAll do not
 * wait for rows.
 */
async function openCatalogue(s: Session) {
  await workPage(s).locator('.work-page__catalogue').tap()
  await workPage(s).locator('.work-chapters__row').first().waitFor()
}

/** A tap on the dimmed area above a sheet closes it. */
async function closePopup(s: Session) {
  // A sheet that just closed over it may still be fading out.
  await expect.poll(() => s.page.locator('.van-overlay:visible').count()).toBe(1)
  // The tap needs exactly one match, hence the poll above. The point (20, 20) counts from the
  // overlay's top left corner; the default, its middle, could lie under the sheet.
  await s.page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
  await expect.poll(() => s.page.locator('.van-overlay:visible').count()).toBe(0)
}

/** Buys the whole work through the catalogue's "整本购买". */
async function buyWhole(s: Session) {
  // Leaves the catalogue open on return, so callers can read its rows but must call closePopup
  // before touching the page beneath.
  await openCatalogue(s)
  await workPage(s).locator('.work-chapters__buy').tap()
  const sheet = s.page.locator('.work-purchase-sheet').filter({ hasText: '整本购买' })
  await sheet.getByRole('button', { name: '购买' }).tap()
  await expectToast(s, '购买成功')
  await workPage(s).locator('.work-chapters__owned', { hasText: '已购买' }).waitFor()
}

describe('work page', () => {
  it('shows lock marks, and a coupon unlock of a locked chapter opens it in the reader', async () => {
    const s = await openWork(1, 0)
    await openCatalogue(s)
    // Newest first, so the first row is a locked chapter.
    await workPage(s).locator('.work-chapters__sort').tap()
    const first = workPage(s).locator('.work-chapters__row').first()
    // The locator resolves anew, so this waits for the reversed order. The badge is then read
    // once, without retry, and would otherwise belong to the old first row.
    await first.filter({ hasText: '第36话' }).waitFor()
    expect(await first.locator('.work-chapters__badge').getAttribute('src')).toBe('/static/not_free.png')
    await snap(s.page, 'work-locked-chapters')

    await first.tap()
    await expectToast(s, '请先解锁该章节')
    const sheet = s.page.locator('.work-purchase-sheet')
    await sheet.getByRole('button', { name: '章节解锁券' }).tap()
    await expectToast(s, '购买成功')

    await expectOnTop(s.page, 'pages/comicLook/comicLook', '第36话')
    const query = Object.fromEntries(new URLSearchParams(new URL(s.page.url()).hash.split('?')[1]))
    // Chapter 36 has id 1036. toEqual also fails on any extra query parameter.
    expect(query).toEqual({ id: '1', itemId: '1036' })
    expectNoErrors(s)
  })

  it('buys a whole drama with points: "购买成功" and every episode unlocked', async () => {
    const s = await openWork(1, 1)
    // Locks must exist beforehand, or the zero count after buying would prove nothing.
    expect(await workPage(s).locator('.work-strip__lock').count()).toBeGreaterThan(0)
    await buyWhole(s)
    const badges = await workPage(s).locator('.work-chapters__badge').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
    // every() is true for an empty list, so the length is checked first.
    expect(badges.length).toBeGreaterThan(0)
    expect(badges.every((src) => src === '/static/is-free.png')).toBe(true)
    await closePopup(s)
    await expect.poll(() => workPage(s).locator('.work-strip__lock').count()).toBe(0)
    expectNoErrors(s)
  })

  it('hands a chosen range of chapters to the download manager', async () => {
    const s = await openWork(1, 0)
    await buyWhole(s)
    await closePopup(s)
    await workPage(s).locator('.work-page__download').tap()
    const sheet = s.page.locator('.download-select-sheet').filter({ hasText: '选择缓存章节' })
    await sheet.getByRole('button', { name: '批量选择' }).tap()
    await sheet.locator('.download-select-sheet__cell', { hasText: '第2话' }).tap()
    // The two taps are the ends of a range: chapters 2 and 4 select 2, 3 and 4, hence the count of
    // 3.
    await sheet.locator('.download-select-sheet__cell', { hasText: '第4话' }).tap()
    await sheet.getByText('已选择 3 个章节').first().waitFor()
    await snap(s.page, 'work-download-selection')
    await sheet.getByRole('button', { name: '免费缓存' }).tap()

    await expectOnTop(s.page, 'pages/cache/drama', '缓存更多漫画')
    expect(new URL(s.page.url()).hash).toBe('#/pages/cache/drama?type=0')
    // The manager has taken the selection over: one record per chosen chapter, of this work.
    await expect.poll(() => readStored(s, 'selectedDownloadChapters')).toBeUndefined()
    // Ids 1002 to 1004 are chapters 2 to 4. These reads do not retry, so they come after the poll
    // that sees the selection gone.
    for (const id of ['1002', '1003', '1004']) {
      expect(await readStored(s, `cache_${id}`)).toMatchObject({ workId: '1', type: 0 })
    }
    expectNoErrors(s)
  })
})
