// A reader opens a comic's author and follows another of the author's works;
// a new account signs in, swipes taste cards with real touch drags and lands on the home tab.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { expectNoErrors, expectOnTop, expectSignedCalls, expectToast, HOME_ROUTE, HOME_TEXT, signIn, snap, useSessions, type Session } from './support'

const sessions = useSessions('author-taste')
const WORK = 'pages/comicLook/comicPage'
const AUTHOR = 'pages/authList/authList'
const ACCOUNT = 'pages/login/acctount'
const TASTE = 'pages/selectComic/selectComic'

/** A finger drag of `dx` px across the middle of `target`, in small steps, then lifted. */
async function swipe(s: Session, target: Locator, dx: number) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const cdp = await s.context.newCDPSession(s.page)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 8, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('author\'s works and taste picking', () => {
  it('opens a work\'s author from its page and follows one of the author\'s works', async () => {
    // Signed in on a page that asks nothing, so every call the server logs is one this case made.
    const s = await sessions.open(`/${ACCOUNT}`)
    await signIn(s, 'tok-10001')
    await expectOnTop(s.page, ACCOUNT, '账号登录')
    await s.page.evaluate((hash) => (location.hash = hash), `#/${WORK}?id=1&type=0`)
    const work = s.page.locator(`[data-route="${WORK}"]`)
    await work.locator('.work-page__author').filter({ hasText: '林七' }).tap()

    await expectOnTop(s.page, AUTHOR, '星河旅人')
    const list = s.page.locator(`[data-route="${AUTHOR}"]`)
    expect(await list.locator('.nav-bar__title').textContent()).toBe('林七')
    const rows = list.locator('.auth-list__row')
    expect(await rows.count()).toBeGreaterThan(1)
    const second = rows.nth(1)
    await expect.poll(() => second.locator('.auth-list__follow').textContent()).toContain('追漫')
    await second.locator('.auth-list__follow').tap()
    await expect.poll(() => second.locator('.auth-list__follow').textContent()).toContain('已追')
    await snap(s.page, 'author-followed')

    // The follow tap opened nothing; the row opens that comic's work page.
    const name = (await second.locator('.auth-list__title').textContent()) ?? ''
    await second.locator('.auth-list__title').tap()
    await s.page.locator(`section.page-frame[data-route="${WORK}"]:visible .work-page__title`).filter({ hasText: name }).waitFor()
    const paths = s.apiCalls.map((call) => call.path)
    const fromAuthor = paths.slice(paths.indexOf('/cartoon/author_production'))
    expect(fromAuthor.slice(0, 3)).toEqual(['/cartoon/author_production', '/cartoon/user_collect_cartoon', '/cartoon/author_production'])
    await expectSignedCalls(s, paths, { anyOrder: true })
    expectNoErrors(s)
  })

  it('a new account picks three tastes by swiping and is sent to the home tab, and not again', async () => {
    const s = await sessions.open(`/${ACCOUNT}`)
    const signInByPassword = async () => {
      const form = s.page.locator(`[data-route="${ACCOUNT}"]`)
      await form.locator('input[name="mobile"]').fill('13800004444')
      await form.locator('input[name="password"]').fill('newbie123')
      await form.locator('.login-agreement').tap({ position: { x: 8, y: 8 } })
      await form.getByRole('button', { name: '登录', exact: true }).tap()
    }
    await expectOnTop(s.page, ACCOUNT, '账号登录')
    await signInByPassword()
    await expectOnTop(s.page, TASTE, '选择3张即可跳过')
    const taste = s.page.locator(`[data-route="${TASTE}"]`)
    const top = taste.locator('.taste__top')
    const title = () => top.locator('.taste-card__title').textContent()

    // A short drag puts the card back; long ones answer it.
    const first = await title()
    await swipe(s, top, 60)
    await expect.poll(() => top.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)')
    expect(await title()).toBe(first)
    await snap(s.page, 'taste-cards')

    for (const dx of [160, -160, 160]) {
      const before = await title()
      await swipe(s, top, dx)
      await expect.poll(title).not.toBe(before)
    }
    await expectToast(s, '选择完成，可以跳过了！')
    expect(await taste.locator('.taste__count').textContent()).toBe('已选择3')
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    const answers = s.apiCalls.filter((call) => call.path === '/taste/user_cartoon_taste').map((call) => (JSON.parse(call.raw) as { type: number }).type)
    expect(answers).toEqual([1, 2, 1])

    // The server now reports the tastes as picked: the next sign-in goes straight home.
    await s.page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { dispatch(name: string): Promise<void> } } } } }).__vue_app__
      return app.config.globalProperties.$store.dispatch('logout')
    })
    await expectOnTop(s.page, ACCOUNT, '账号登录')
    await signInByPassword()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    expectNoErrors(s)
  })
})
