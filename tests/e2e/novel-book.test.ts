// The whole-book reader on the 300-chapter novel's readable part, as a signed-in reader taps
// through it: back across a chapter start with the directory mark following, "A+" keeping the
// sentence on screen, and on to the end of the readable chapters.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { env, expectNoErrors, expectSignedCalls, expectToast, server, signIn, snap, useSessions, type Session } from './support'

const sessions = useSessions('novel-book')
const BOOK = 'pages/novelPage/novelDetail'

async function openBook(novel: number, chapter: number): Promise<Session> {
  const s = await sessions.open()
  await signIn(s, 'tok-10001')
  await s.page.goto('about:blank')
  // The calls of the start before signing in are none of this case's.
  await server.reset()
  s.apiCalls.length = 0
  await s.page.goto(`${env.appUrl}#/${BOOK}?itemId=${novel}&id=${chapter}`)
  await s.page.locator('#launch-screen').waitFor({ state: 'detached' })
  await lines(s.page).waitFor()
  return s
}

const book = (page: Page) => page.locator(`[data-route="${BOOK}"]`)
const lines = (page: Page) => book(page).locator('.paged-text__lines')
const shown = (page: Page) => lines(page).innerText()

/** Sheets fade out for a moment after they close, taking taps meanwhile. */
async function noOverlay(page: Page) {
  await expect.poll(() => page.locator('.van-overlay').evaluateAll((all) => all.filter((el) => getComputedStyle(el).display !== 'none').length)).toBe(0)
}

async function tap(page: Page, x: number) {
  await noOverlay(page)
  await page.touchscreen.tap(x, 420)
}
const back = (page: Page) => tap(page, 30)
const forward = (page: Page) => tap(page, 360)

/** A centre tap shows the menus, unless they are shown already. */
async function showMenus(page: Page) {
  if ((await book(page).locator('.novel-menus__head').count()) === 0) await tap(page, 195)
}

async function directoryMark(page: Page): Promise<string> {
  await showMenus(page)
  await book(page).locator('.novel-menus__tool--0').tap()
  const mark = await page.locator('.novel-directory__row--current').innerText()
  await page.locator('.van-overlay:visible').first().tap({ position: { x: 20, y: 20 } })
  await noOverlay(page)
  return mark
}

/** Whether the text's first line lies inside the window. */
const firstLineOnScreen = (page: Page) =>
  lines(page).evaluate((el) => {
    const range = document.createRange()
    range.setStart(el.firstChild!, 0)
    range.setEnd(el.firstChild!, 1)
    const rect = range.getBoundingClientRect()
    return rect.top >= 0 && rect.bottom <= window.innerHeight
  })

describe('whole-book novel reader', () => {
  it('follows the chapters by offset, keeps the sentence on "A+", and stops before a locked chapter', async () => {
    const s = await openBook(1, 2001002)
    expect(await shown(s.page)).toMatch(/^第2章 /)

    // Back across the chapter start: the end of chapter 1, and the directory marks it.
    await back(s.page)
    await expect.poll(() => shown(s.page)).not.toMatch(/^第2章 /)
    expect(await directoryMark(s.page)).toContain('第1章')
    await forward(s.page)
    await expect.poll(() => shown(s.page)).toMatch(/^第2章 /)
    expect(await directoryMark(s.page)).toContain('第2章')
    await snap(s.page, 'novel-book-chapter-2')

    // "A+" twice inside the chapter: the page still starts with the same sentence, on screen.
    await forward(s.page)
    await forward(s.page)
    const sentence = (await shown(s.page)).split('\n')[0]!.slice(0, 8)
    await showMenus(s.page)
    await book(s.page).locator('.novel-menus__tool--3').tap()
    const aPlus = s.page.locator('.novel-settings__font', { hasText: 'A+' })
    await aPlus.tap()
    await aPlus.tap()
    await expect.poll(() => s.page.locator('.novel-settings__size').innerText()).toBe('19')
    await expect.poll(() => lines(s.page).evaluate((el) => getComputedStyle(el).fontSize)).toBe('19px')
    expect((await shown(s.page)).startsWith(sentence)).toBe(true)
    expect(await firstLineOnScreen(s.page)).toBe(true)
    await s.page.locator('.van-overlay:visible').first().tap({ position: { x: 20, y: 20 } })
    await noOverlay(s.page)
    await snap(s.page, 'novel-book-a-plus')

    // The last readable chapter, paged to its end: the next one is locked.
    await showMenus(s.page)
    await book(s.page).locator('.novel-menus__tool--0').tap()
    const row20 = s.page.locator('.novel-directory__row', { hasText: '第20章' })
    for (let i = 0; i < 20 && (await row20.count()) === 0; i++) {
      await s.page.locator('.novel-directory__scroll').evaluate((el) => (el.scrollTop += 200))
      await s.page.waitForTimeout(50)
    }
    await row20.tap()
    await noOverlay(s.page)
    await expect.poll(() => shown(s.page)).toMatch(/^第20章 /)
    for (let i = 0; i < 40 && !(await s.recorded()).toasts.includes('请先解锁该章节'); i++) await forward(s.page)
    await expectToast(s, '请先解锁该章节')
    expect(await shown(s.page)).not.toContain('第21章')
    await snap(s.page, 'novel-book-end')

    const lists = s.apiCalls.filter((call) => call.path === '/novel/get_novel_chapter_list').map((call) => JSON.parse(call.raw) as Record<string, unknown>)
    expect(lists).toEqual([expect.objectContaining({ novel_id: '1', page: 1, page_limit: 20000, sort: 1 })])
    await expectSignedCalls(
      s,
      s.apiCalls.map((call) => call.path),
      { anyOrder: true },
    )
    expectNoErrors(s)
  })
  it('turns with a page curl in "左右" and follows the chapters while scrolling in "滑动"', async () => {
    const s = await openBook(1, 2001001)
    const mode = async (label: string) => {
      await showMenus(s.page)
      await book(s.page).locator('.novel-menus__tool--3').tap()
      await s.page.locator('.novel-settings__mode', { hasText: label }).tap()
      // The dimmed layer closes the sheet and flips the menus.
      await s.page.locator('.van-overlay:visible').first().tap({ position: { x: 20, y: 20 } })
      await noOverlay(s.page)
      if ((await book(s.page).locator('.novel-menus__head').count()) > 0) await tap(s.page, 195)
    }
    await mode('左右')
    const before = await shown(s.page)
    await forward(s.page)
    await book(s.page).locator('.paged-text__leaf').waitFor()
    await book(s.page).locator('.paged-text__leaf').waitFor({ state: 'detached' })
    expect(await shown(s.page)).not.toBe(before)

    await mode('滑动')
    const scroller = book(s.page).locator('.paged-text__scroll')
    expect(await scroller.innerText()).toContain(before.split('\n')[3]!.slice(0, 10))
    await scroller.hover()
    // A chapter is some 5000 px: half of that a step cannot pass over the second.
    let mark = ''
    for (let i = 0; i < 8 && !mark.includes('第2章'); i++) {
      await scroller.hover()
      await s.page.mouse.wheel(0, 2400)
      await s.page.waitForTimeout(300)
      mark = await directoryMark(s.page)
      if ((await book(s.page).locator('.novel-menus__head').count()) > 0) await tap(s.page, 195)
    }
    expect(mark).toContain('第2章')
    await snap(s.page, 'novel-book-scrolled')
    expectNoErrors(s)
  })
})
