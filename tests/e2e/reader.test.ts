// The comic reader as a signed-in reader uses it: opened from the work page,
// read to the end of a chapter, on into the next, and its chapter list.
import { describe, expect, it } from 'vitest'
import { expectNoErrors, expectOnTop, expectToast, readStored, signIn, snap, useSessions } from './support'

const sessions = useSessions('reader')
const WORK = 'pages/comicLook/comicPage'
const READER = 'pages/comicLook/comicLook'

const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(new URL(url).hash.split('?')[1]))

describe('comic reader', () => {
  it('reads the first chapter to its end, moves on to the next and shows the locks in its chapter list', async () => {
    const s = await sessions.open(`/${WORK}?id=1&type=0`)
    await signIn(s, 'tok-10001')
    const work = s.page.locator(`[data-route="${WORK}"]`)
    await work.locator('.work-page__title').filter({ hasText: /\S/ }).waitFor()
    await work.locator('.work-page__main').tap()

    const reader = s.page.locator(`[data-route="${READER}"]`)
    await expectOnTop(s.page, READER, '第1话')
    await reader.locator('.reader-tip__button').tap()
    expect(queryOf(s.page.url())).toMatchObject({ id: '1', itemId: '1001' })
    const pictures = reader.locator('.reader-strip__img')
    await expect.poll(() => pictures.count()).toBeGreaterThan(0)
    await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await snap(s.page, 'reader-first-chapter')

    // Every page has its height before its picture arrives, so the end is where the sizes say.
    const body = reader.locator('.page-frame__body')
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const hint = reader.locator('.comic-look__hint--bottom.comic-look__hint--on')
    await hint.waitFor()
    await hint.tap()
    await expect.poll(() => queryOf(s.page.url()).itemId).toBe('1002')
    expect(await readStored(s, 'itemId1')).toEqual({ id: '1001' })
    await expect.poll(() => reader.locator('.reader-strip__img').first().getAttribute('src')).toContain('/media/page/1002/1.svg')

    await reader.locator('.reader-bottom__chapters').tap()
    const sheet = reader.locator('.reader-chapters')
    await sheet.locator('.reader-chapters__count', { hasText: '全部章节(36)' }).waitFor()
    await sheet.locator('.reader-chapters__sort').tap()
    const first = sheet.locator('.reader-chapters__row').first()
    await first.filter({ hasText: '36' }).waitFor()
    await expect.poll(() => first.locator('.reader-chapters__lock').count()).toBe(1)
    await snap(s.page, 'reader-chapter-list')

    await first.tap()
    await expectToast(s, '请先解锁该章节')
    await s.page.locator('.work-purchase-sheet').getByRole('button', { name: '章节解锁券' }).waitFor()
    expectNoErrors(s)
  })
})
