// The launch as a user sees it: the start page with the server's splash,
// then the home tab, in a build made with its own lines and key.
import { describe, expect, it } from 'vitest'
import { env, expectNoErrors, expectOnTop, expectSignedCalls, HOME_ROUTE, HOME_TEXT, server, snap, START_ROUTE, useSessions, type Session } from './support'

const SPLASH = '/splash_screen/lst'
/**
 * Matches the whole label and captures its digit: "跳过 | 4" gives 4, while a count of 0 or 6 does
 * not match.
 */
const SKIP_BOX = /^跳过 \| ([1-5])$/

const sessions = useSessions('launch')

async function openApp() {
  return sessions.open()
}

/**
 * More than one expected path turns on anyOrder, so a longer list need not follow the order in
 * which a page sends its requests. The toast check fails a launch that reached its page but showed
 * a message on the way.
 */
async function expectCleanRun(s: Session, paths = [SPLASH]) {
  await expectSignedCalls(s, paths, { anyOrder: paths.length > 1 })
  expectNoErrors(s)
  expect((await s.recorded()).toasts).toEqual([])
}

async function skipBoxSeconds(s: Session): Promise<number> {
  // A missing text becomes '', which fails the match below, so only a captured digit is ever
  // converted.
  const text = (await s.page.locator('button.start__skip').textContent())?.trim() ?? ''
  expect(text).toMatch(SKIP_BOX)
  return Number(SKIP_BOX.exec(text)?.[1])
}

describe('launch with a splash', () => {
  it('shows the splash from the image line, counts down, and the skip box opens the home tab', async () => {
    const s = await openApp()
    const { page } = s
    await page.locator('button.start__skip').waitFor({ state: 'visible' })
    await expectOnTop(page, START_ROUTE, '跳过')

    const picture = page.locator('img.start__image')
    // A picture that failed to load also counts as complete; a natural width above zero shows that
    // it really arrived.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img.start__image')
      return img?.complete === true && img.naturalWidth > 0
    })
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${env.imageUrls[1]}/media/splash/`))

    const first = await skipBoxSeconds(s)
    // The callback runs in the page and cannot see the test's variables, so the number goes in as
    // an argument. If 5 was read, the wait ends once "| 5" is gone, and the next reading must be
    // lower.
    await page.waitForFunction((shown) => !document.querySelector('.start__skip')?.textContent?.includes(`| ${shown}`), first)
    expect(await skipBoxSeconds(s)).toBeLessThan(first)

    await snap(page, 'launch-start-page-with-splash')
    await page.locator('button.start__skip').tap()
    await expectOnTop(page, HOME_ROUTE, HOME_TEXT)
    expect(await page.locator(`[data-route="${START_ROUTE}"]`).count()).toBe(0)
    const home = page.locator(`[data-route="${HOME_ROUTE}"]`)
    for (const tab of ['首页', '书架', '我的']) await home.getByRole('button', { name: tab, exact: true }).waitFor({ state: 'visible' })
    await expectCleanRun(s)
  })

  it('left alone, the countdown ends on the home tab about five seconds later', async () => {
    const s = await openApp()
    await s.page.locator('button.start__skip').waitFor({ state: 'visible' })
    // Timing starts when the box is seen, not when the countdown began, so the lower bound below
    // sits under five seconds.
    const shownAt = Date.now()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT, 15_000)
    const waited = Date.now() - shownAt
    expect(waited).toBeGreaterThan(3_500)
    expect(waited).toBeLessThan(8_000)
    await expectCleanRun(s)
  })

  it('the splash picture opens its linked work above the home tab, once', async () => {
    const s = await openApp()
    const { page } = s
    await page.locator('button.start__skip').waitFor({ state: 'visible' })
    await page.locator('img.start__image').tap()

    await expectOnTop(page, 'pages/comicLook/comicPage', '星河旅人')
    expect(await page.locator(`[data-route="${HOME_ROUTE}"]`).count()).toBe(1)
    expect(await page.locator(`[data-route="${START_ROUTE}"]`).count()).toBe(0)
    const address = new URL(page.url())
    expect(address.hash).toMatch(/^#\/pages\/comicLook\/comicPage\?/)
    // The route's query sits behind the "#", where URL.search does not see it, so it is cut out by
    // hand: "?id=1&type=0" becomes id '1' and type '0', both strings.
    expect(Object.fromEntries(new URLSearchParams(address.hash.split('?')[1]))).toEqual({ id: '1', type: '0' })

    // Back lands on the home tab, which must not open the link a second time.
    await page.locator('button.work-page__back').tap()
    await expectOnTop(page, HOME_ROUTE, HOME_TEXT)
    // A second opening that should not happen gives no event to wait for, so the test lets half a
    // second pass and looks again.
    await page.waitForTimeout(500)
    await expectOnTop(page, HOME_ROUTE, HOME_TEXT)
    // The work page loads its detail, chapters, recommendations and purchase facts once, and
    // asks ahead what its main button opens (the reader's chapter list and the chapter).
    await expectCleanRun(s, [SPLASH, '/cartoon/cartoon_detail', '/cartoon/get_cartoon_chapter_list', '/cartoon/cartoon_detail_exchange', '/cartoon/cartoon_pay_info', '/cartoon/get_cartoon_chapter_list', '/cartoon/cartoon_chapter_detail'])
  })
})

describe('launch without a splash goes straight to the home tab', () => {
  // Each row carries a function, so the server is changed inside its own test and before the app
  // opens, not while the table is built.
  it.each([
    ['a refusal code', () => server.fault(SPLASH, { code: 500 })],
    ['an empty splash list', () => server.setSplash([])],
  ])('on %s', async (_name, arrange) => {
    await arrange()
    const s = await openApp()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    expect((await s.recorded()).sawSkipBox).toBe(false)
    await expectCleanRun(s)
  })
})
