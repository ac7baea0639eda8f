// Search as a user meets it: from the home tab's search box, typing key by key while the
// suggestion replies cross, a suggestion searched, a result opened and left, and the comic
// results paged; then a comic asked for on the request page through to "求漫成功".
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoErrors, expectOnTop, expectSignedCalls, expectToast, HOME_ROUTE, HOME_TEXT, server, signIn, snap, useSessions, type Session } from './support'

const sessions = useSessions('search')
const SEARCH = 'pages/search/search'
const SEEKING = 'pages/seeking-comics/seeking-comics'
const SUGGEST = '/cartoon/get_search_cartoon_detail'
const searchPage = (page: Page) => page.locator(`[data-route="${SEARCH}"]`)

/** Runs in the page: notes the field's text and the suggestions shown at every change of either. */
function watchSuggestions(route: string) {
  const seen: { text: string; items: string[] }[] = []
  ;(window as unknown as { __suggestions: typeof seen }).__suggestions = seen
  const frame = document.querySelector(`[data-route="${route}"]`)
  if (!frame) throw new Error('no search page')
  const note = () => {
    const text = frame.querySelector<HTMLInputElement>('.search-bar__input')?.value ?? ''
    const items = [...frame.querySelectorAll('.search-suggest__item')].map((el) => el.textContent?.trim() ?? '')
    const last = seen.at(-1)
    if (!last || last.text !== text || last.items.join('|') !== items.join('|')) seen.push({ text, items })
  }
  frame.addEventListener('input', note, true)
  new MutationObserver(note).observe(frame, { subtree: true, childList: true, characterData: true })
}

const suggestionLog = (s: Session) => s.page.evaluate(() => (window as unknown as { __suggestions: { text: string; items: string[] }[] }).__suggestions)
const searchesSent = (s: Session) =>
  s.apiCalls.filter((call) => call.path === '/cartoon/get_search_cartoon_list').map((call) => JSON.parse(call.raw) as { keywords: string; page: number })

describe('search', () => {
  it('suggestions follow the text as it is typed, a suggestion and a result open, and the results page by 10', async () => {
    const s = await sessions.open()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await s.page.locator(`[data-route="${HOME_ROUTE}"] .home-header__search`).tap()
    await expectOnTop(s.page, SEARCH, '猜你想搜')
    await searchPage(s.page).locator('.search-hot__item').first().waitFor()
    await s.page.evaluate(watchSuggestions, SEARCH)

    // The first key's reply comes back after the second's.
    await server.fault(SUGGEST, { delaysMs: [700, 0] })
    const input = searchPage(s.page).locator('.search-bar__input')
    await input.tap()
    await s.page.keyboard.type('星河', { delay: 80 })
    await expect.poll(() => searchPage(s.page).locator('.search-suggest__item').count()).toBeGreaterThan(0)
    await s.page.waitForTimeout(900)
    const log = await suggestionLog(s)
    expect(log.at(-1)?.text).toBe('星河')
    for (const { text, items } of log) for (const item of items) expect(item, `shown under "${text}"`).toContain(text)
    expect(s.apiCalls.filter((call) => call.path === SUGGEST).map((call) => (JSON.parse(call.raw) as { keywords: string }).keywords)).toEqual(['星', '星河'])
    await snap(s.page, 'search-suggestions')

    // A suggestion is searched; its result opens the work page, and back finds the results.
    const picked = (await searchPage(s.page).locator('.search-suggest__item').first().textContent())?.trim() ?? ''
    await searchPage(s.page).locator('.search-suggest__item').first().tap()
    await expect.poll(() => searchPage(s.page).locator('.search-suggest').count()).toBe(0)
    const firstResult = searchPage(s.page).locator('.search-rows__work').first()
    await expect.poll(() => firstResult.locator('.search-rows__title').textContent()).toBe(picked)
    expect(searchesSent(s).at(-1)).toMatchObject({ keywords: picked, page: 1 })
    await firstResult.tap()
    await expectOnTop(s.page, 'pages/comicLook/comicPage', picked)
    await s.page.goBack()
    await expectOnTop(s.page, SEARCH, picked)
    expect(await input.inputValue()).toBe(picked)

    // The keyboard's search key; the bottom of the page brings page 2.
    await input.fill('星')
    await input.press('Enter')
    const rows = searchPage(s.page).locator('.search-rows')
    await expect.poll(() => searchesSent(s).at(-1)).toMatchObject({ keywords: '星', page: 1 })
    const count = async () => Number(await rows.getAttribute('data-count'))
    // Ten works, the heading "更多推荐" and the first page's three recommendations.
    await expect.poll(count).toBe(14)
    await s.page.locator(`[data-route="${SEARCH}"] .page-frame__body`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => searchesSent(s).at(-1)).toMatchObject({ keywords: '星', page: 2 })
    await expect.poll(count).toBe(27)
    expect(searchesSent(s).map((sent) => sent.page)).toEqual([1, 1, 2])
    await snap(s.page, 'search-page-2')

    // "取消" goes back to the home tab, whose "求漫" opens the request page.
    await searchPage(s.page).locator('.search-bar__cancel').tap()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await s.page.locator(`[data-route="${HOME_ROUTE}"]`).getByRole('button', { name: '求漫' }).tap()
    await expectOnTop(s.page, SEEKING, '确定')
    await expectSignedCalls(s, s.apiCalls.map((call) => call.path), { anyOrder: true })
    expectNoErrors(s)
  })

  it('a comic asked for on the request page, through to "求漫成功"', async () => {
    const s = await sessions.open(`/${SEEKING}`)
    await expectOnTop(s.page, SEEKING, '确定')
    await signIn(s, 'tok-10001')
    await expectOnTop(s.page, SEEKING, '确定')
    const field = s.page.locator(`[data-route="${SEEKING}"] input`)
    await field.tap()
    await s.page.keyboard.type('星河', { delay: 60 })
    const suggestion = s.page.locator(`[data-route="${SEEKING}"] .seeking__suggestion`).first()
    await suggestion.waitFor()
    await suggestion.tap()
    const title = await field.inputValue()
    expect(title).toContain('星河')
    await s.page.locator(`[data-route="${SEEKING}"] .seeking__submit`).tap()
    const dialog = s.page.locator('.van-dialog', { hasText: '确认提交' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain(title)
    await dialog.getByRole('button', { name: '确认' }).tap()
    await expectToast(s, '求漫成功')
    await expect.poll(() => field.inputValue()).toBe('')
    expect(JSON.parse(s.apiCalls.at(-1)?.raw ?? '{}')).toMatchObject({ title, login_token: 'tok-10001' })
    await expectSignedCalls(s, [SUGGEST, '/cartoon_follow/add'])
    await snap(s.page, 'seeking-done')
    expectNoErrors(s)
  })
})
