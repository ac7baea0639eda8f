// The novel reader as a signed-in reader uses it: pages turned by tap and swipe,
// the scrolling mode, type sizes and margins that keep the place, a background
// from the colour picker, the directory with a coupon unlock, a whole purchase
// and a download selection read offline.
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { env, expectNoErrors, expectOnTop, expectToast, signIn, snap, useSessions, type Session } from './support'

const sessions = useSessions('novel-reader')
const READER = 'pages/novelPage/novelcon'
const DETAIL = 'pages/novelPage/novelPage'

async function openSignedIn(hash: string): Promise<Session> {
  const s = await sessions.open()
  await signIn(s, 'tok-10001')
  // A fresh load at the address (a hash change alone would be taken over by the running app).
  await s.page.goto('about:blank')
  await s.page.goto(`${env.appUrl}#/${hash}`)
  await s.page.locator('#launch-screen').waitFor({ state: 'detached' })
  return s
}

async function openReader(novel: number, chapter: number): Promise<Session> {
  const s = await openSignedIn(`${READER}?itemId=${novel}&id=${chapter}`)
  await reader(s.page).locator('.novel-surface__para').first().waitFor()
  return s
}

/** The reader on top (an earlier one may lie below the pages opened from it). */
const reader = (page: Page) => page.locator(`[data-route="${READER}"]`).last()
const chapterTitle = (page: Page) => reader(page).locator('.novelcon__chapter')

/** Where the text shows, from the page's own clip: the window's top and the bottom of its last whole line. */
interface ShownText {
  block: number
  offset: number
  text: string
}

/** The first character on screen and the twelve after it, read from the laid-out text. */
function firstOnScreen(page: Page): Promise<ShownText | null> {
  return page.evaluate(() => {
    const view = document.querySelector<HTMLElement>('.novel-surface__view')!
    const box = view.getBoundingClientRect()
    const blocks = [...document.querySelectorAll<HTMLElement>('.novel-surface__column > *')]
    for (let b = 0; b < blocks.length; b++) {
      const text = blocks[b]!.firstChild
      if (!(text instanceof Text) || blocks[b]!.getBoundingClientRect().bottom <= box.top + 1) continue
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange()
        range.setStart(text, i)
        range.setEnd(text, i + 1)
        if (range.getBoundingClientRect().top >= box.top - 1) return { block: b, offset: i, text: text.data.slice(i, i + 12) }
      }
    }
    return null
  })
}

/** Whether that character lies wholly inside what the window shows. */
function isOnScreen(page: Page, at: ShownText): Promise<boolean> {
  return page.evaluate(({ block, offset }) => {
    const view = document.querySelector<HTMLElement>('.novel-surface__view')!
    const box = view.getBoundingClientRect()
    const cut = /inset\(0(?:px)? 0(?:px)? ([\d.]+)px/.exec(view.style.clipPath)
    const bottom = box.bottom - (cut ? Number(cut[1]) : 0)
    const text = document.querySelectorAll<HTMLElement>('.novel-surface__column > *')[block]?.firstChild
    if (!(text instanceof Text)) return false
    const range = document.createRange()
    range.setStart(text, offset)
    range.setEnd(text, offset + 1)
    const rect = range.getBoundingClientRect()
    return rect.top >= box.top - 1 && rect.bottom <= bottom + 1
  }, at)
}

/** No line of text stands across the bottom of the window: each is shown whole or not at all. */
function cutLines(page: Page): Promise<number> {
  return page.evaluate(() => {
    const view = document.querySelector<HTMLElement>('.novel-surface__view')!
    const box = view.getBoundingClientRect()
    const cut = /inset\(0(?:px)? 0(?:px)? ([\d.]+)px/.exec(view.style.clipPath)
    const bottom = box.bottom - (cut ? Number(cut[1]) : 0)
    const line = parseFloat(getComputedStyle(document.querySelector('.novel-surface__para')!).lineHeight)
    let cut_ = 0
    for (const block of document.querySelectorAll<HTMLElement>('.novel-surface__column > *')) {
      const rect = block.getBoundingClientRect()
      for (let top = rect.top; top < rect.bottom - 1; top += line) if (top < bottom - 1 && top + line > bottom + 1) cut_++
    }
    return cut_
  })
}

/** Sheets fade out for a moment after they close, taking taps meanwhile. */
async function noOverlay(page: Page) {
  await expect.poll(() => page.locator('.van-overlay').evaluateAll((all) => all.filter((el) => getComputedStyle(el).display !== 'none').length)).toBe(0)
}

async function tapMiddle(page: Page) {
  await noOverlay(page)
  await page.touchscreen.tap(195, 420)
}

async function openSettings(page: Page) {
  await tapMiddle(page)
  await reader(page).locator('.novel-menus__tool--3').tap()
  await page.locator('.novel-settings').waitFor()
}

async function closeSheet(page: Page) {
  await page.locator('.van-overlay:visible').first().tap({ position: { x: 20, y: 20 } })
  await noOverlay(page)
}

async function swipe(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y, id: 1 }] })
  for (let i = 1; i <= 5; i++) {
    const x = from.x + ((to.x - from.x) * i) / 5
    const y = from.y + ((to.y - from.y) * i) / 5
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const progress = (page: Page) => reader(page).locator('.novel-status__progress').innerText()

describe('novel reader', () => {
  it('opens from the detail page, turns by tap and swipe, scrolls into the next chapter and keeps the place across type and margins', async () => {
    const s = await openSignedIn(`${DETAIL}?id=1`)
    await s.page.locator(`[data-route="${DETAIL}"] .novel-page__bottom`).getByText('开始阅读').tap()
    await expectOnTop(s.page, READER, '第1章')
    await reader(s.page).locator('.novel-surface__para').first().waitFor()
    await expect.poll(() => progress(s.page)).toBe('0%')
    await noOverlay(s.page)
    expect(await cutLines(s.page)).toBe(0)

    // A tap on the right quarter turns forward, a swipe to the right turns back, one upwards forward.
    const first = await firstOnScreen(s.page)
    await s.page.touchscreen.tap(360, 420)
    await expect.poll(async () => (await firstOnScreen(s.page))?.text).not.toBe(first?.text)
    expect(await cutLines(s.page)).toBe(0)
    const cdp = await s.context.newCDPSession(s.page)
    await s.page.waitForTimeout(350)
    await swipe(cdp, { x: 100, y: 400 }, { x: 300, y: 410 })
    await expect.poll(async () => (await firstOnScreen(s.page))?.text).toBe(first?.text)
    await s.page.waitForTimeout(350)
    await swipe(cdp, { x: 200, y: 600 }, { x: 205, y: 300 })
    await expect.poll(async () => (await firstOnScreen(s.page))?.text).not.toBe(first?.text)
    await snap(s.page, 'novel-reader-paged')

    // "A+" twice: the character first on screen stays in view.
    await s.page.waitForTimeout(350)
    await s.page.touchscreen.tap(360, 420)
    await s.page.waitForTimeout(350)
    const before = (await firstOnScreen(s.page))!
    await openSettings(s.page)
    const aPlus = s.page.locator('.novel-settings__font', { hasText: 'A+' })
    await aPlus.tap()
    await aPlus.tap()
    await expect.poll(() => s.page.locator('.novel-settings__size').innerText()).toBe('19')
    await expect.poll(() => isOnScreen(s.page, before)).toBe(true)
    // "A-" and another line spacing keep it too.
    await s.page.locator('.novel-settings__font', { hasText: 'A-' }).tap()
    await expect.poll(() => s.page.locator('.novel-settings__size').innerText()).toBe('17')
    await expect.poll(() => isOnScreen(s.page, before)).toBe(true)
    await s.page.locator('.novel-settings__spacing').nth(2).tap()
    await expect.poll(() => isOnScreen(s.page, before)).toBe(true)
    await closeSheet(s.page)
    expect(await isOnScreen(s.page, before)).toBe(true)
    expect(await cutLines(s.page)).toBe(0)

    // A wider margin on "更多设置": back on the reader the same character is still on screen.
    await openSettings(s.page)
    await s.page.locator('.novel-settings__more').tap()
    await expectOnTop(s.page, 'pages/novelPage/moreSetting', '文字左右边距')
    const slider = s.page.locator('.more-setting__slider[data-field="horizontalMargin"] .zdy-slider')
    const track = await slider.boundingBox()
    await s.page.touchscreen.tap(track!.x + track!.width * 0.9, track!.y + track!.height / 2)
    await s.page.goBack()
    await expectOnTop(s.page, READER, '第1章')
    await expect.poll(() => isOnScreen(s.page, before)).toBe(true)
    expect(await cutLines(s.page)).toBe(0)
    await snap(s.page, 'novel-reader-after-settings')

    // "滑动" (the settings sheet is still open): one scrolling column; scrolled to its end, the
    // next chapter opens from its top.
    await s.page.locator('.novel-settings').waitFor()
    await s.page.locator('.novel-settings__mode', { hasText: '滑动' }).tap()
    await closeSheet(s.page)
    expect(await isOnScreen(s.page, before)).toBe(true)
    const view = reader(s.page).locator('.novel-surface__view')
    await view.hover()
    for (let i = 0; i < 40 && !(await chapterTitle(s.page).innerText()).startsWith('第2章'); i++) {
      await s.page.mouse.wheel(0, 1500)
      await s.page.waitForTimeout(100)
    }
    await expect.poll(() => chapterTitle(s.page).innerText()).toMatch(/^第2章 /)
    await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBe(0)
    await snap(s.page, 'novel-reader-scrolled')
    expectNoErrors(s)
  })

  it('picks a background with the colour picker', async () => {
    const s = await openReader(1, 2001002)
    await openSettings(s.page)
    await s.page.locator('.novel-settings__swatch--add').tap()
    await s.page.locator('.novel-backgrounds__tile--custom').tap()
    const square = s.page.locator('.color-picker__square')
    await square.waitFor()
    // The square is measured a moment after it opens and reports 100 ms after a touch: tap until
    // the picked colour shows, as a finger would, before confirming.
    const picked = s.page.locator('.color-picker__text')
    const before = await picked.textContent()
    for (let attempt = 0; attempt < 5 && (await picked.textContent()) === before; attempt++) {
      await s.page.waitForTimeout(400)
      const box = (await square.boundingBox())!
      await s.page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height * 0.2)
    }
    await expect.poll(() => picked.textContent()).not.toBe(before)
    await s.page.waitForTimeout(200)
    await s.page.getByRole('button', { name: '确认' }).tap()
    await expectToast(s, '背景色已更换')
    // The page's background eases over 0.2 s.
    await expect
      .poll(() => reader(s.page).locator('.novelcon').evaluate((el) => getComputedStyle(el).backgroundColor))
      .not.toBe('rgb(232, 201, 157)')
    expectNoErrors(s)
  })

  it('unlocks a locked chapter of the directory with a coupon', async () => {
    const s = await openReader(1, 2001020)
    await tapMiddle(s.page)
    await reader(s.page).locator('.novel-menus__tool--0').tap()
    const locked = s.page.locator('.novel-directory__row', { hasText: '第21章' })
    await locked.waitFor()
    expect(await locked.locator('.novel-directory__lock').count()).toBe(1)
    expect(await s.page.locator('.novel-directory__row--current').innerText()).toContain('第20章')
    await locked.tap()
    await expectToast(s, '请先解锁该章节')
    await s.page.locator('.work-purchase-sheet').getByRole('button', { name: '章节解锁券' }).tap()
    await expectToast(s, '购买成功')
    await expect.poll(() => s.page.locator('.novel-directory__row', { hasText: '第21章' }).locator('.novel-directory__lock').count()).toBe(0)
    await s.page.locator('.novel-directory__row', { hasText: '第21章' }).tap()
    await expect.poll(() => chapterTitle(s.page).innerText()).toContain('第21章')
    expectNoErrors(s)
  })

  it('buys the finished novel whole and hands two chapters to the download manager', async () => {
    const s = await openReader(2, 2002001)
    await tapMiddle(s.page)
    await reader(s.page).locator('.novel-menus__tool--0').tap()
    await s.page.locator('.novel-directory__buy').tap()
    const sheet = s.page.locator('.work-purchase-sheet')
    await expect.poll(() => sheet.innerText()).toContain('已完结')
    await sheet.getByRole('button', { name: '购买' }).tap()
    await expectToast(s, '购买成功')
    await s.page.locator('.novel-directory__bought', { hasText: '已购买' }).waitFor()
    expect(await s.page.locator('.novel-directory__lock').count()).toBe(0)
    await closeSheet(s.page)

    await tapMiddle(s.page)
    await reader(s.page).locator('.novel-menus__download').tap()
    const dialog = s.page.locator('.novel-download')
    await dialog.getByText('选择缓存章节').waitFor()
    const cells = dialog.locator('.novel-download__cell')
    await cells.nth(2).tap()
    await cells.nth(0).tap()
    await dialog.getByText('开始缓存').tap()
    const manager = s.page.locator('[data-route="pages/cache/drama"]')
    await expectOnTop(s.page, 'pages/cache/drama', '小城旧事')
    await manager.locator('.cache__work').first().tap()
    const kept = manager.locator('.cache__chapter[data-id="2002003"]')
    await expect.poll(() => kept.locator('.cache__status').textContent(), { timeout: 30_000 }).toMatch(/^已完成：/)
    expect(await manager.locator('.cache__chapter').count()).toBe(2)

    // Offline, the kept chapter reads with nothing sent and no connection toast.
    await s.context.setOffline(true)
    const sentBefore = s.apiCalls.length
    await kept.locator('.cache__action').tap()
    await reader(s.page).locator('.novel-surface__para').first().waitFor()
    expect(await chapterTitle(s.page).innerText()).toMatch(/^第3章/)
    await s.page.touchscreen.tap(360, 420)
    await s.page.waitForTimeout(500)
    expect(s.apiCalls.length).toBe(sentBefore)
    expect((await s.recorded()).toasts.filter((t) => /连接/.test(t))).toEqual([])
    await snap(s.page, 'novel-reader-offline')
    // The covers of the manager's list and the reader's backdrop are web pictures: offline they do not load.
    expectNoErrors(s, [/Failed to load resource/])
  })
})
