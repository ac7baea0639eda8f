// The pages behind the home tab's "更多" links: the new-works channel (tabs, the
// day strip, only-new, the categories and sorts, paging at the bottom) and the
// members' free list with its running countdowns.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectNoErrors, expectOnTop, expectSignedCalls, HOME_ROUTE, HOME_TEXT, server, snap, useSessions, type Session } from './support'

const CHANNEL = 'pages/newChannel/newChannel'
const FREE = 'pages/moreFree/moreFree'

const sessions = useSessions('new-works')
const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const home = (page: Page) => frame(page, HOME_ROUTE)

/**
 * The page body is the scrolling element, not the window. The height is read at the call, so one
 * call reaches the end of what is loaded now, and rows added afterwards need another.
 */
async function scrollToEnd(page: Page, route: string) {
  await frame(page, route).locator('.page-frame__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** The fields of the API calls to `path`, in the order sent. */
function bodies(s: Session, path: string) {
  // The log is filtered afresh on each call, so a poll on the length sees requests that arrive
  // between two tries.
  return s.apiCalls.filter((call) => call.path === path).map((call) => JSON.parse(call.raw) as Record<string, unknown>)
}

/** A section link at the top of a home sub-tab: below the header, so a finger reaches it. */
async function openLink(target: Locator) {
  await target.tap()
}

/** The covers drawn in the view have arrived (the ones further down are not asked for yet). */
async function expectCoversShown(area: Locator) {
  // The length check matters because every() is true for an empty list, which would pass before
  // any cover is drawn. An image that is still loading or has failed has a natural width of 0.
  const shown = () => area.locator('.lazy-cover__img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))
  await expect.poll(shown, { timeout: 10_000 }).toBe(true)
}

async function openHomeSection(s: Session, subTab: string) {
  await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
  await home(s.page).locator('.home-header__tab', { hasText: subTab }).tap()
}

describe('new works and free lists from the home tab', () => {
  it('"新作速递" "更多": the express tab pages at the bottom, then the calendar by day and only-new, then a category and a sort', async () => {
    await server.reset()
    // With no splash to show, the launch goes straight to the home tab. This has to be set before
    // the app opens, because the splash is requested during launch.
    await server.setSplash([])
    const s = await sessions.open()
    await openHomeSection(s, '新作')
    await openLink(home(s.page).locator('.home-new__more').first())
    await expectOnTop(s.page, CHANNEL, '新作速递')
    const channel = frame(s.page, CHANNEL)
    // A missing attribute reads as null, which Number turns into 0, so a poll simply keeps trying
    // until the list reports its count.
    const count = () => channel.locator('.new-list').getAttribute('data-count').then(Number)
    await expect.poll(count).toBe(20)
    expect(await channel.locator('.new-channel__tab--on').textContent()).toContain('新作速递')
    await channel.locator('.new-list__card').first().locator('img').waitFor()

    await scrollToEnd(s.page, CHANNEL)
    // The first page brought 20 works; reaching the bottom must add the second 20 to them, not
    // replace them.
    await expect.poll(count).toBe(40)
    await expectCoversShown(channel)
    await snap(s.page, 'new-works-express')

    await channel.locator('.new-channel__tab', { hasText: '更新日历' }).tap()
    await expect.poll(() => channel.locator('.new-channel__day').allTextContents()).toHaveLength(7)
    const days = (await channel.locator('.new-channel__day').allTextContents()).map((name) => name.trim())
    expect(days.slice(0, 2)).toEqual(['今天', '昨天'])
    // Index 2 is the entry after "今天" and "昨天", so the date sent must differ from the one the
    // calendar opened with.
    await channel.locator('.new-channel__day').nth(2).tap()
    // One request came from opening the tab and one from tapping the day. Waiting here before the
    // next tap keeps the log in a known order for the comparison by index below.
    await expect.poll(() => bodies(s, '/cartoon/cartoon_calendar').length).toBe(2)
    await channel.locator('.new-channel__only').tap()
    await expect.poll(() => bodies(s, '/cartoon/cartoon_calendar').length).toBe(3)
    const calendar = bodies(s, '/cartoon/cartoon_calendar')
    // Each pair is is_new and page: opening the tab, choosing a day, then only-new. Page stays 1
    // throughout, so a changed filter starts its list from the beginning.
    expect(calendar.map((body) => [body.is_new, body.page])).toEqual([[0, 1], [0, 1], [1, 1]])
    expect(calendar[1]?.date).not.toBe(calendar[0]?.date)
    // Switching to only-new keeps the chosen day instead of falling back to the first one.
    expect(calendar[2]?.date).toBe(calendar[1]?.date)
    await expect.poll(() => channel.locator('.new-channel__check').getAttribute('src')).toBe('/static/select.png')
    await expectCoversShown(channel)
    await snap(s.page, 'new-works-calendar')

    await channel.locator('.new-channel__tab', { hasText: '新作导航' }).tap()
    await channel.locator('.new-channel__category').nth(1).tap()
    await channel.locator('.new-channel__sort').tap()
    await channel.locator('.new-channel__option', { hasText: '最新上架' }).tap()
    await expect.poll(() => bodies(s, '/cartoon/get_new_cartoon_list').length).toBe(3)
    // Opening the tab sends sort 1 with an empty category, the second category fills category_id,
    // and "最新上架" changes sort to 3 while the category stays chosen.
    expect(bodies(s, '/cartoon/get_new_cartoon_list').map((body) => [body.sort, body.category_id === ''])).toEqual([[1, true], [1, false], [3, false]])
    expect(await channel.locator('.new-channel__sort').textContent()).toContain('最新上架')
    await expectCoversShown(channel)
    await snap(s.page, 'new-works-navigation')

    // Repeated paths stand for repeated requests: two pages of the express list, three calendar
    // queries and three navigation queries, listed in the order the steps above cause them.
    await expectSignedCalls(s, [
      '/splash_screen/lst',
      '/cartoon/get_new_express_list',
      '/cartoon/get_new_express_list',
      '/cartoon/cartoon_calendar',
      '/cartoon/cartoon_calendar',
      '/cartoon/cartoon_calendar',
      '/cartoon/get_new_cartoon_list',
      '/cartoon/get_new_cartoon_list',
      '/cartoon/get_new_cartoon_list',
    ])
    expectNoErrors(s)
  })

  it('"会员专区" "更多": two cards a row whose countdowns run, and the next page at the bottom', async () => {
    await server.reset()
    await server.setSplash([])
    const s = await sessions.open()
    await openHomeSection(s, '会员专区')
    await openLink(home(s.page).locator('.home-free__more'))
    await expectOnTop(s.page, FREE, '')
    const free = frame(s.page, FREE)
    await free.locator('.free-grid__card').first().waitFor()
    await expectCoversShown(free)
    expect(await free.locator('.free-grid__row').first().locator('.free-grid__card').count()).toBe(2)

    const clock = free.locator('.free-grid__time').first()
    const first = (await clock.textContent())?.trim() ?? ''
    // The first group may grow past two digits; the other three are always two digits wide.
    expect(first).toMatch(/^\d{2,}:\d{2}:\d{2}:\d{2}$/)
    await expect.poll(async () => (await clock.textContent())?.trim(), { timeout: 5_000 }).not.toBe(first)
    const later = (await clock.textContent())?.trim() ?? ''
    // Comparing the texts works because the groups are zero-padded and run from largest to
    // smallest: "01:02:03:09" sorts before "01:02:03:10". It relies on both readings having the
    // same length.
    expect(later < first).toBe(true)
    await snap(s.page, 'new-works-free')

    await scrollToEnd(s.page, FREE)
    await expect.poll(() => free.locator('.free-grid').getAttribute('data-count').then(Number)).toBe(20)
    // Only requests with page_type 2 are compared, so calls to the same path with another
    // page_type do not disturb the result. Two pages of 10 account for the 20 cards counted above.
    const asked = bodies(s, '/cartoon/get_member_lst').filter((body) => body.page_type === 2)
    expect(asked.map((body) => [body.page, body.page_limit, body.cartoon_type])).toEqual([[1, 10, 2], [2, 10, 2]])
    expectNoErrors(s)
  })
})
