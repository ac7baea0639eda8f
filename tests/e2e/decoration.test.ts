// Decoration as 10001 meets it from the me tab: the shop and its pendant strip, an activity
// pendant tried on and claimed, a suit bought for good on the payment page, a suit of three
// copies worn (the tab bar and the me tab's avatar follow) and one copy given to 10002, a pendant
// worn and a background hidden and restored, and the two club suits.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { env, expectNoErrors, expectOnTop, expectSignedCalls, expectToast, HOME_ROUTE, HOME_TEXT, onRoute, settledCalls, signIn, snap, swipe, useSessions, type Session } from './support'

const sessions = useSessions('decoration')
const USER = 'pages/user/user'
const SHOP = 'pages/personDreup/personDreup'
const BORDER_SHOP = 'pages/personDreup/borderShop'
const DETAIL = 'pages/personDreup/perDetail'
const MINE = 'pages/personDreup/myperSon'
const SUIT = 'pages/personDreup/suitDetail'
const SUITS = 'pages/personDreup/suitList'
const LOG = 'pages/personDreup/transfrom-list'
const WEBVIEW = 'pages/webview/webview'

const back = (s: Session) => s.page.keyboard.press('Escape')
/**
 * Gives the labels in the order drawn and keeps repeats, so a suit with two pendants lists 头像挂件
 * twice. `allTextContents` does not wait and gives an empty list for a card not yet drawn, so the
 * shop must be on screen first.
 */
const labels = (card: Locator) => card.locator('.person-dreup__part-label').allTextContents()

/** Masks still shown (a fading one too): each takes the taps meant for what lies under it. */
const shownMasks = (page: Page) =>
  page.locator('.van-overlay, .van-toast--loading').evaluateAll((all) => all.filter((el) => getComputedStyle(el).display !== 'none').length)

/**
 * `token` and `name` have to belong to the same user: finding the name on the me tab is what shows
 * that the sign-in took effect. The defaults are for 10001, and a caller who passes another token
 * must pass its name too.
 */
async function signedInOnMe(token = 'tok-10001', name = '林间读者') {
  const s = await sessions.open(`/${HOME_ROUTE}`)
  await signIn(s, token)
  await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
  await onRoute(s, HOME_ROUTE).locator('.g-tab-bar__tab', { hasText: '我的' }).tap()
  await expectOnTop(s.page, USER, name)
  return s
}

/**
 * Expects the me tab to be on top already, as `signedInOnMe` leaves it.
 */
async function openShop(s: Session) {
  await onRoute(s, USER).locator('.user-page__entry', { hasText: '个性装扮' }).tap()
  await expectOnTop(s.page, SHOP, '左滑查看')
  return onRoute(s, SHOP)
}

describe('decoration', () => {
  it('shop, pendant strip, claiming an activity pendant, and buying a suit for good', async () => {
    const s = await signedInOnMe()
    const shop = await openShop(s)
    const card = (title: string) => shop.locator('.person-dreup__card', { hasText: title })
    expect(await labels(card('星河旅人'))).toEqual(['空间背景墙', '主题皮肤', '头像挂件', '评论卡片'])
    expect(await labels(card('青柠之夏'))).toEqual(['空间背景墙', '主题皮肤', '头像挂件', '头像挂件', '评论卡片'])
    expect(await labels(card('长夜书影'))).toEqual(['空间背景墙', '主题皮肤', '头像挂件', '评论卡片'])
    expect(await card('奇妙漫屋').locator('.person-dreup__badge').textContent()).toBe('俱乐部V3专属')
    expect(await shop.locator('.person-dreup__tile-name').allTextContents()).toHaveLength(5)
    await snap(s.page, 'decoration-shop')

    // It is the leftward swipe along the strip that opens the pendant shop; no tile is tapped.
    await swipe(s.page, `[data-route="${SHOP}"] .person-dreup__strip`, [0.85, 0.5], [0.15, 0.55])
    await expectOnTop(s.page, BORDER_SHOP, '活动专区')
    const pendants = onRoute(s, BORDER_SHOP)
    const preview = pendants.locator('.border-shop__preview .user-avatar__border')
    const spring = pendants.locator('.border-shop__item', { hasText: '春日花环' })
    await spring.tap()
    // Trying on is checked by picture address: the avatar in the preview must wear the very image
    // shown on the tapped item.
    expect(await preview.getAttribute('src')).toBe(await spring.locator('.user-avatar__border').getAttribute('src'))
    expect(await pendants.locator('.border-shop__period').textContent()).toMatch(/^限时获取 \d{4}\/\d{2}\/\d{2} - \d{4}\/\d{2}\/\d{2}$/)
    await pendants.getByRole('button', { name: '立即领取' }).tap()
    await expectToast(s, '领取成功')
    // Claiming takes the foot with its button away, so the pendant has to be tapped again to bring
    // the button back, now in its claimed state. Waiting for the foot to go keeps the second tap
    // from falling before that change.
    await pendants.locator('.border-shop__foot').waitFor({ state: 'detached' })
    await spring.tap()
    await pendants.getByRole('button', { name: '已领取' }).waitFor()

    await pendants.getByRole('tab', { name: '套装组件' }).tap()
    await pendants.locator('.border-shop__item', { hasText: '云端书房' }).tap()
    await pendants.getByRole('button', { name: '前往获取' }).tap()
    await expectOnTop(s.page, DETAIL, '3.00-18.00元')
    const detail = onRoute(s, DETAIL)
    await detail.getByRole('button', { name: '立即支持' }).tap()
    await detail.locator('.g-pay__option', { hasText: '永久套装' }).tap()
    // The lasting suit is the upper end of the 3.00-18.00 range shown above. Buying waits until
    // the total has followed the chosen option, so the order is not placed at another option's
    // price.
    await expect.poll(() => detail.locator('.g-pay__total').textContent()).toBe('合计: ￥18.00')
    await detail.locator('.g-pay__buy').tap()

    await expectOnTop(s.page, WEBVIEW, '')
    const checkout = s.page.frameLocator(`[data-route="${WEBVIEW}"] iframe`)
    await checkout.getByText('收银台').waitFor()
    // The checkout's text can already be readable inside the frame while a loading toast or a
    // fading overlay of the app still covers it. The pay button is tapped once none of them is
    // displayed.
    await expect.poll(() => shownMasks(s.page), { timeout: 5_000 }).toBe(0)
    await checkout.getByRole('button', { name: '确认支付' }).tap()
    await expectOnTop(s.page, DETAIL, '恭喜你是第000234位')
    await snap(s.page, 'decoration-bought')
    await onRoute(s, DETAIL).getByRole('button', { name: '前往装扮' }).tap()
    await expectOnTop(s.page, MINE, '装扮套装')
    // One step back from the wardrobe lands in the pendant shop, so neither the payment page nor
    // the suit's detail page may be left in between.
    await back(s)
    await expectOnTop(s.page, BORDER_SHOP, '套装组件')

    await expectSignedCalls(s, await settledCalls(s), { anyOrder: true })
    expectNoErrors(s)
  })

  it('wearing a suit of three copies redraws the tab bar and the avatar; a part off; a copy given to 10002', async () => {
    const s = await signedInOnMe()
    const me = onRoute(s, USER)
    const bar = me.locator('.g-tab-bar')
    // The picture and the skin mark are taken while the me tab is on top, before anything is worn;
    // the end of the test compares both with the redrawn bar. `me` and `bar` are locators, looked
    // up again on each use, so they still serve after the long way round.
    const barBefore = await bar.screenshot()
    const skinBefore = await bar.getAttribute('data-skin')

    await openShop(s)
    await onRoute(s, SHOP).getByRole('button', { name: '我的装扮' }).tap()
    await expectOnTop(s.page, MINE, '装扮套装')
    await onRoute(s, MINE).locator('.suit-card', { hasText: '000101' }).tap()
    await expectOnTop(s.page, SUIT, '共3套粉丝套装')
    const suit = onRoute(s, SUIT)
    await suit.getByRole('button', { name: '一键装扮' }).tap()
    const picker = suit.locator('.suit-detail__picker')
    // The page was opened on copy 000101 and another one is picked, so the checks below can tell
    // wearing the chosen copy from wearing the one on show.
    await picker.getByRole('button', { name: '000102' }).tap()
    await picker.getByRole('button', { name: '立即装扮' }).tap()
    await suit.getByRole('button', { name: '取消装扮' }).waitFor()
    // The poll waits for the page to move to the picked copy; the card's line is read just once
    // after it and could otherwise still carry the old number.
    await expect.poll(() => suit.locator('.suit-detail').getAttribute('data-copy')).not.toBe('201')
    expect(await suit.locator('.suit-card__line').textContent()).toContain('000102')
    // The suit has two pendants, so the label alone would match both parts; the worn mark picks
    // out the one in use. Its picture address is kept and compared with the avatar's border on the
    // me tab at the end.
    const wornPendant = suit.locator('.suit-detail__part', { hasText: '头像挂件' }).filter({ hasText: '已装扮' }).first().locator('img')
    const frame = await wornPendant.getAttribute('src')
    await snap(s.page, 'decoration-worn')

    await suit.locator('.suit-detail__part', { hasText: '评价卡片' }).getByRole('button', { name: '已装扮' }).tap()
    await suit.locator('.suit-detail__part', { hasText: '评价卡片' }).getByRole('button', { name: '装扮' }).waitFor()

    await suit.getByRole('button', { name: '赠送好友' }).tap()
    const gift = suit.locator('.suit-detail__gift')
    // Copy 000103 is neither the one the page was opened on nor the one now worn. Giving it away
    // takes the count in the heading from three to two.
    await gift.getByRole('button', { name: '000103' }).tap()
    await gift.locator('.suit-detail__uid').fill('10002')
    await gift.getByRole('button', { name: '赠送给TA' }).tap()
    const confirm = suit.locator('.suit-detail__confirm')
    // Only the uid was typed, so the name has to be looked up by the app. Seeing it here shows
    // that the number led to the right person before the gift is confirmed.
    await confirm.getByText('路人甲').waitFor()
    expect(await confirm.locator('.suit-detail__receiver-uid').textContent()).toBe('uid:10002')
    await confirm.getByRole('button', { name: '确认赠送' }).tap()
    await expectToast(s, '赠送成功')
    await expectOnTop(s.page, SUIT, '共2套粉丝套装')

    await back(s)
    await expectOnTop(s.page, MINE, '装扮套装')
    await onRoute(s, MINE).locator('.myper-son__head--suits').tap()
    await expectOnTop(s.page, SUITS, '可使用')
    await onRoute(s, SUITS).getByRole('button', { name: '赠送记录' }).tap()
    await expectOnTop(s.page, LOG, '赠送与')
    // `textContent` joins the entry's parts without spaces, hence the unbroken pattern from suit
    // to date to receiver. The locator is strict, so a second entry would fail the read: the gift
    // is logged once.
    expect(await onRoute(s, LOG).locator('.transfrom-list__entry').textContent()).toMatch(/^青柠之夏赠送与\d{4}\/\d{2}\/\d{2}路人甲$/)

    // Retraces the way in, from the log to the suit list, the wardrobe, the shop and the me tab,
    // checking each page as it returns.
    for (const route of [SUITS, MINE, SHOP, USER]) {
      await back(s)
      await expectOnTop(s.page, route, '')
    }
    await expect.poll(() => bar.getAttribute('data-skin')).not.toBe(skinBefore)
    expect(await me.locator('.user-page .user-avatar__border').first().getAttribute('src')).toBe(frame)
    // The changed attribute says which skin is set; the differing pixels show that the bar was
    // really drawn anew. The picture is taken after the poll on the attribute so that it does not
    // catch the old bar.
    expect((await bar.screenshot()).equals(barBefore)).toBe(false)
    await snap(s.page, 'decoration-me-tab')
    await expectSignedCalls(s, await settledCalls(s), { anyOrder: true })
    expectNoErrors(s)
    // Every check on `s` is done by now. The receiver's side runs in a session of its own, signed
    // in as 10002.
    await s.context.close()

    const other = await signedInOnMe('tok-10002', '路人甲')
    // The query makes the address differ before the '#', so this is a full load and not a hash
    // change inside the running app. Encoding turns the slashes of the route into %2F.
    await other.page.goto(`${env.appUrl}?open=${encodeURIComponent(LOG)}#/${LOG}`)
    await expectOnTop(other.page, LOG, '获赠记录')
    await onRoute(other, LOG).getByRole('tab', { name: '获赠记录' }).tap()
    // The same gift seen from the other side: the wording turns to 获赠自 and the name is now the
    // giver's. It is polled because the tab has only just been switched.
    await expect.poll(() => onRoute(other, LOG).locator('.transfrom-list__entry').textContent()).toMatch(/^青柠之夏获赠自\d{4}\/\d{2}\/\d{2}林间读者$/)
    expectNoErrors(other)
  })

  it('a pendant worn, a background hidden and restored, and the two club suits', async () => {
    const s = await signedInOnMe()
    await openShop(s)
    await onRoute(s, SHOP).getByRole('button', { name: '我的装扮' }).tap()
    await expectOnTop(s.page, MINE, '头像挂件')
    await onRoute(s, MINE).locator('.myper-son__kind', { hasText: '头像挂件' }).tap()
    await expectOnTop(s.page, 'pages/spaceDec/myBorder', '可使用')
    const border = onRoute(s, 'pages/spaceDec/myBorder')
    // Takes a pendant of the suit that is not in use; one already worn could not show the change
    // from wearing to taking off that is checked below.
    await border.locator('.my-border__item:not(:has(.my-border__using))', { hasText: '青柠之夏' }).first().tap()
    await border.getByRole('button', { name: '立即佩戴' }).tap()
    await expectToast(s, '操作成功')
    await border.getByRole('button', { name: '卸下装扮' }).waitFor()

    await back(s)
    await expectOnTop(s.page, MINE, '空间背景')
    await onRoute(s, MINE).locator('.myper-son__kind', { hasText: '空间背景' }).tap()
    await expectOnTop(s.page, 'pages/spaceDec/spaceDec', '可使用')
    const space = onRoute(s, 'pages/spaceDec/spaceDec')
    await space.locator('.space-dec__item', { hasText: '青柠之夏' }).tap()
    // `exact` is needed because a role name otherwise matches as a part of the text, and the
    // button 已隐藏 on the same page contains 隐藏 as well.
    await space.getByRole('button', { name: '隐藏', exact: true }).tap()
    await space.locator('.space-dec__item', { hasText: '青柠之夏' }).waitFor({ state: 'detached' })
    await space.getByRole('button', { name: '已隐藏' }).tap()
    await expectOnTop(s.page, 'pages/spaceDec/hideList', '青柠之夏')
    const hidden = onRoute(s, 'pages/spaceDec/hideList')
    await hidden.locator('.hide-list__item', { hasText: '青柠之夏' }).tap()
    await s.page.locator('.van-action-sheet__item', { hasText: '还原' }).tap()
    await hidden.locator('.hide-list__item', { hasText: '青柠之夏' }).waitFor({ state: 'detached' })
    await back(s)
    // Closes the round trip: the item left this page when it was hidden, left the hidden list when
    // it was restored, and must now be here again.
    await space.locator('.space-dec__item', { hasText: '青柠之夏' }).waitFor()

    for (const route of [MINE, SHOP]) {
      await back(s)
      await expectOnTop(s.page, route, '')
    }
    // Each text serves twice, as what the detail page must show and as the name of the button to
    // tap. The suit already obtained leads to the club page, the one that needs a higher level to
    // the top-up page. Two steps back end each round in the shop, where the next one looks for its
    // card.
    for (const [title, button, route] of [
      ['奇妙漫屋', '已获取专属装扮', 'pages/vipPage/vipPage'],
      ['漫游异世界', '升级等级 获得专属装扮', 'pages/topupCenter/topupCenter'],
    ] as const) {
      await onRoute(s, SHOP).locator('.person-dreup__card', { hasText: title }).tap()
      await expectOnTop(s.page, DETAIL, button)
      await onRoute(s, DETAIL).getByRole('button', { name: button }).tap()
      await expectOnTop(s.page, route, '')
      await back(s)
      await expectOnTop(s.page, DETAIL, button)
      await back(s)
      await expectOnTop(s.page, SHOP, '')
    }
    await expectSignedCalls(s, await settledCalls(s), { anyOrder: true })
    expectNoErrors(s)
  })
})
