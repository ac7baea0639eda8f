// The home tab as a user meets it: the "推荐" grid under its banners and the pop-up, paging and
// pulling down, the feature cards tinting the header, the new-works controls, a free comic straight
// into the reader, the drama channel by hand-off, and the offline prompt that leads to the cache.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoErrors, expectOnTop, HOME_ROUTE, HOME_TEXT, server, signIn, snap, storeValues, swipe, useSessions, type Session } from './support'

const sessions = useSessions('home')
const home = (page: Page) => page.locator(`[data-route="${HOME_ROUTE}"]`)
const subTab = (page: Page, label: string) => home(page).locator(`.home__tab[data-tab="${label}"]`)

/** Cards of the comic "推荐" grid as the server sent them, in order. */
function recordGrid(s: Session) {
  const cards: { id: number; chapter_is_free?: number }[] = []
  s.page.on('response', async (res) => {
    if (!res.url().endsWith('/cartoon/get_recommend_cartoon_list')) return
    const body = JSON.parse(res.request().postData() ?? '{}') as { type?: number }
    if (body.type !== 2) return
    const reply = (await res.json()) as { data?: { list?: { id: number; chapter_is_free?: number }[] } }
    cards.push(...(reply.data?.list ?? []))
  })
  return cards
}

async function scrollToEnd(page: Page, label: string) {
  await subTab(page, label).locator('.home-tab-page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function gridCount(page: Page) {
  return Number(await subTab(page, '推荐').locator('.home-grid').getAttribute('data-count'))
}

describe('home tab', () => {
  it('grid, pop-up, banner, paging, pull-down, feature colours, new works and a free comic', async () => {
    await server.reset()
    await server.setSplash([])
    await server.setPop({ status: 1 })
    const s = await sessions.open()
    const cards = recordGrid(s)
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)

    // The pop-up over the grid, closed by its icon.
    await home(s.page).locator('.home-ad__img').waitFor()
    await subTab(s.page, '推荐').locator('.home-grid__card').first().waitFor()
    await snap(s.page, 'home-popup')
    await home(s.page).locator('.home-ad__close').tap()
    await expect.poll(() => home(s.page).locator('.home-ad').count()).toBe(0)
    await snap(s.page, 'home-grid')

    // The first banner opens its comic; back finds the grid where it was.
    await scrollToEnd(s.page, '推荐')
    await expect.poll(() => gridCount(s.page)).toBe(40)
    await subTab(s.page, '推荐').locator('.home-tab-page').evaluate((el) => el.scrollTo({ top: 0 }))
    await home(s.page).locator('.home-banner__tap').first().tap()
    await expectOnTop(s.page, 'pages/comicLook/comicPage', '星河旅人')
    await s.page.goBack()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    expect(await gridCount(s.page)).toBe(40)

    // Reaching the bottom again brings page 3; a pull-down brings page 1 back alone.
    await scrollToEnd(s.page, '推荐')
    await expect.poll(() => gridCount(s.page)).toBe(60)
    await subTab(s.page, '推荐').locator('.home-tab-page').evaluate((el) => el.scrollTo({ top: 0 }))
    await swipe(s.page, `[data-route="${HOME_ROUTE}"] .home__tab[data-tab="推荐"] .home-grid`, [0.5, 0.05], [0.5, 0.6])
    await expect.poll(() => gridCount(s.page), { timeout: 10_000 }).toBe(20)

    // The feature cards: the header takes each settled card's colour.
    await home(s.page).locator('.home-header__tab', { hasText: '精选' }).tap()
    const header = home(s.page).locator('.home-header')
    await expect.poll(() => header.evaluate((el) => el.style.background), { timeout: 10_000 }).toMatch(/rgb\(\d+, ?\d+, ?\d+\)/)
    const colours = [await header.evaluate((el) => el.style.background)]
    for (let i = 0; i < 2; i++) {
      // A swipe landing while the last move still settles is taken as part of it, as on a phone:
      // swipe again, as a user would.
      // Two cards may share a cover colour: the pager's own move is what a swipe must make.
      const track = home(s.page).locator('.home-feature .van-swipe__track')
      // Swipe from rest: a loaded machine may still be drawing the last move.
      let at = await track.evaluate((el) => el.style.transform)
      for (let still = 0; still < 10; still++) {
        await s.page.waitForTimeout(300)
        const now = await track.evaluate((el) => el.style.transform)
        if (now === at) break
        at = now
      }
      for (let attempt = 0; ; attempt++) {
        await swipe(s.page, `[data-route="${HOME_ROUTE}"] .home-feature`, [0.5, 0.7], [0.5, 0.15])
        const moved = await expect.poll(() => track.evaluate((el) => el.style.transform), { timeout: 5_000 }).not.toBe(at)
          .then(() => true, (error: unknown) => { if (attempt >= 3) throw error; return false })
        if (moved) break
      }
      await expect.poll(() => header.evaluate((el) => el.style.background), { timeout: 10_000 }).toMatch(/rgb\(\d+, ?\d+, ?\d+\)/)
      colours.push(await header.evaluate((el) => el.style.background))
    }
    await snap(s.page, 'home-feature')

    // "新作": a tag, a sort, a day and only-new each ask again.
    await home(s.page).locator('.home-header__tab', { hasText: '新作' }).tap()
    const view = subTab(s.page, '新作')
    await view.locator('.home-new__tag').nth(1).waitFor()
    const asked = () => s.apiCalls.filter((call) => call.path === '/cartoon/get_new_cartoon_intro_list').length
    let before = asked()
    await view.locator('.home-new__tag').nth(1).tap()
    await expect.poll(asked).toBe(before + 1)
    before = asked()
    await view.locator('.home-new__sort').tap()
    await view.locator('.home-new__option', { hasText: '最近更新' }).tap()
    await expect.poll(asked).toBe(before + 1)
    expect(await view.locator('.home-new__sort').textContent()).toContain('最近更新')
    before = asked()
    await view.locator('.home-new__day').nth(2).tap()
    await view.locator('.home-new__only').tap()
    await expect.poll(asked).toBe(before + 2)
    await expect.poll(() => view.locator('.home-new__check').getAttribute('src')).toBe('/static/select.png')
    await snap(s.page, 'home-new-works')

    // A free comic opens in the reader at once.
    await home(s.page).locator('.home-header__tab', { hasText: '推荐' }).tap()
    const free = cards.slice(0, 20).findIndex((card) => card.chapter_is_free === 1)
    expect(free).toBeGreaterThanOrEqual(0)
    // By its id: a virtual grid's n-th card on screen need not be the n-th of the list.
    const card = subTab(s.page, '推荐').locator(`.home-grid__card[data-work-id="${cards[free]?.id}"]`)
    // Only rows near the view are drawn: scroll down from the top until its row is.
    const area = subTab(s.page, '推荐').locator('.home-tab-page')
    await area.evaluate((el) => el.scrollTo({ top: 0 }))
    for (let step = 0; (await card.count()) === 0 && step < 30; step++) await area.evaluate((el) => el.scrollBy({ top: 200 }))
    await card.scrollIntoViewIfNeeded()
    await card.tap()
    await expectOnTop(s.page, 'pages/comicLook/comicLook', '')
    expect(new URL(s.page.url()).hash).toContain(`id=${cards[free]?.id}`)
    // Signed out, the reader's calls for a user (the shield list) must not send the guest to the sign-in page.
    await expect.poll(() => s.apiCalls.some((call) => call.path === '/cartoon/get_user_barrage_list')).toBe(true)
    await s.page.waitForTimeout(500)
    await expectOnTop(s.page, 'pages/comicLook/comicLook', '')
    expect((await s.recorded()).toasts).not.toContain('请先登录')
    expectNoErrors(s)
  })

  it('the feature cards drawn while a work covered the home tab swipe once it shows', async () => {
    await server.reset()
    await server.setSplash([])
    const s = await sessions.open()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    // Opened at once, before "精选" is drawn: its cards are laid out under the work's page.
    await home(s.page).locator('.home-banner__tap').first().tap()
    await expectOnTop(s.page, 'pages/comicLook/comicPage', '星河旅人')
    await expect.poll(() => home(s.page).locator('.home-feature .van-swipe__track').count(), { timeout: 10_000 }).toBe(1)
    await s.page.goBack()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await home(s.page).locator('.home-header__tab', { hasText: '精选' }).tap()
    const track = home(s.page).locator('.home-feature .van-swipe__track')
    await expect.poll(() => track.evaluate((el) => el.style.transform)).toBe('translateY(0px)')
    await swipe(s.page, `[data-route="${HOME_ROUTE}"] .home-feature`, [0.5, 0.7], [0.5, 0.15])
    await expect.poll(() => track.evaluate((el) => el.style.transform)).not.toBe('translateY(0px)')
    expectNoErrors(s)
  })

  it('the drama channel by hand-off, and the offline prompt leading to the cache', async () => {
    await server.reset()
    await server.setSplash([])
    const s = await sessions.open()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await storeValues(s, { addMan: 1, user: { uid: 10001, nick_name: '林间读者' } })
    await signIn(s, 'tok-10001')
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await expect.poll(() => home(s.page).locator('.home-header__tab').allTextContents()).toEqual(['推荐', '精选', '新作'])
    await subTab(s.page, '推荐').locator('.home-grid__card').first().waitFor()
    expect(s.apiCalls.some((call) => call.path === '/drama/get_recommend_drama_list')).toBe(true)
    await snap(s.page, 'home-drama')

    // The bookshelf's page is fetched while online; offline, returning to the home tab asks the way.
    const toShelf = () => home(s.page).locator('.g-tab-bar').getByRole('button', { name: '书架' }).tap()
    const toHome = () => s.page.locator('[data-route="pages/bookshelf/bookshelf"] .g-tab-bar').getByRole('button', { name: '首页' }).tap()
    await toShelf()
    await toHome()
    await s.context.setOffline(true)
    await toShelf()
    await toHome()
    const dialog = s.page.locator('.van-dialog', { hasText: '网络连接异常' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '前往缓存' }).tap()
    await expectOnTop(s.page, 'pages/bookshelf/bookshelf', '')
    await s.context.setOffline(false)
    expectNoErrors(s, [/Failed to load resource/, /ERR_INTERNET_DISCONNECTED/])
  })
})
