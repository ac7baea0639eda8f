/*
 * Runs the club levels page against a fixed set of six level configs and a chosen user level, and
 * checks what it draws, which requests it sends and where its links lead. Tests go through
 * openClub, which merges a test's own replies over the defaults and returns helpers that tap, pick
 * a level and read text. Requests, routes, toasts and storage are read back from the memory host.
 * The last group follows the welcome dialog, whose storage key has to outlive one page and go at
 * sign-out.
 */
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import type { NetResponse } from '@/host/types'
import { apiPath, bodyOf, jsonResponse, openTestPage, routes, settle, textResponse, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/vipPage/vipPage'
/**
 * The tags in the nickname show whether it is drawn as text or parsed as markup; base_image is the
 * pendant looked for in the page.
 */
const USER = { uid: 10001, nick_name: '林间<b>读者</b>', head_pic: 'http://img.test/a.png', avatar_info: { base_image: 'http://img.test/f.png' } }

/**
 * The defaults make an empty gift: a discount of 1 counts as none, and the points, red packet and
 * coupons are zero or empty. A test sees just the parts it passes in.
 */
const config = (level: number, exp_need: number, gift: Record<string, unknown> = {}) => ({
  level,
  name: `V${level}`,
  exp_need,
  discount: '1',
  cartoon_coin: 0,
  cash_redpacket: '0',
  coupons: [],
  ...gift,
})
/**
 * Level n sits at index n - 1, and the tests below pick levels by index. The thresholds feed the
 * claim button, the card lines and the bar widths, so changing one shifts several expected texts.
 */
const CONFIGS = [
  config(1, 1, { cartoon_coin: 10 }),
  config(2, 6, { discount: '0.9' }),
  config(3, 60, { discount: '0.85', cash_redpacket: '1', coupons: [{ id: 1, name: '5元<i>券</i>' }] }),
  config(4, 300, { discount: '0.8' }),
  config(5, 1200, { discount: '0.7' }),
  config(6, 6000, { discount: '0.56' }),
]
/**
 * The next threshold stays 1200 whatever the level, which matches CONFIGS for a V4 user alone.
 */
const info = (level: number, exp: number, received: number[] = []) => ({ level, level_name: `V${level}`, exp, next_config: { exp_need: 1200 }, received_rewards: received })
/**
 * 520 lies between V4's 300 and V5's 1200. Levels 1 to 3 are taken, so V4 is claimable and V5 is
 * still out of reach.
 */
const V4 = info(4, 520, [1, 2, 3])

const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

/**
 * Passing undefined as the level gives V4. The test's table is spread last, so its entry for a
 * path replaces the default reply, even the one built from level.
 */
async function openClub(level: unknown = V4, table: ReplyTable = {}, storage: Record<string, unknown> = {}) {
  const page = await openTestPage(test(), ROUTE, { '/user_level/get_config_list': ok(CONFIGS), '/user_level/get_level_info': ok(level), ...table }, { token: 'tok-10001', userInfo: USER, ...storage })
  const { root } = page
  // the element's text pieces, one blank between them
  const text = (selector: string) => {
    // Popups can be rendered outside the page root, so the whole document is searched second.
    const el = root().querySelector(selector) ?? document.querySelector(selector)
    if (!el) return null
    // Plain textContent would run neighbouring elements together. Blank pieces are dropped, and a
    // missing element gives null rather than an empty string.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const pieces: string[] = []
    for (let node = walker.nextNode(); node; node = walker.nextNode()) pieces.push(node.textContent?.trim() ?? '')
    return pieces.filter(Boolean).join(' ')
  }
  const all = (selector: string) => [...root().querySelectorAll(selector)]
  const tap = async (selector: string, index = 0) => {
    // An index with no element throws here, so a tap that hits nothing fails the test. The event
    // bubbles to reach handlers set on a parent.
    all(selector)[index]!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
  }
  const showLevel = (index: number) => tap('.club__tag', index)
  const lockedCaptions = (scope: string) => all(`${scope} .club__right--locked`).map((el) => el.textContent?.trim())
  return { ...page, text, all, tap, showLevel, lockedCaptions }
}

describe('club levels page', () => {
  it('asks both lists at once on load, with the token, and not again when shown again', async () => {
    const { tap } = await openClub()
    expect(sent('/user_level/get_config_list')).toEqual([expect.objectContaining({ login_token: 'tok-10001' })])
    expect(sent('/user_level/get_level_info')).toHaveLength(1)
    await tap('.club__link--log')
    expect(routes(test()).at(-1)).toBe('pages/vipPage/log')
    // Going back shows the levels page again without loading it anew, so both request counts must
    // stay at one.
    test().pages.back()
    await settle()
    expect(sent('/user_level/get_config_list')).toHaveLength(1)
    expect(sent('/user_level/get_level_info')).toHaveLength(1)
  })

  it('shows the member block as text, the worn pendant and the experience', async () => {
    const { text, root } = await openClub()
    expect(text('.club__nick')).toBe('林间<b>读者</b>')
    expect(root().querySelector('.club__nick b')).toBeNull()
    expect(text('.club__exp')).toBe('经验值520')
    expect(root().innerHTML).toContain('http://img.test/f.png')
    expect(root().querySelector('.club__join-text')).toBeNull()
  })

  // The claim opens at the threshold itself: 60 of 60 is not below it, so V3 reads as claimable,
  // while 10 of 60 still asks for an upgrade. The received list matters only once the threshold is
  // reached.
  it.each([
    ['below the level', info(2, 10), 2, '升级领取'],
    ['exactly at it, not taken', info(3, 60, [1, 2]), 2, '领取奖励'],
    ['above it, taken', V4, 2, '已领取'],
    ['above it, not taken', V4, 3, '领取奖励'],
    ['without experience', info(1, 0), 0, '升级领取'],
  ])('the claim button %s reads its state', async (_, level, shownIndex, label) => {
    const { showLevel, text } = await openClub(level)
    await showLevel(shownIndex)
    expect(text('.club__claim')).toBe(label)
  })

  it('"升级领取" opens the experience sheet, whose button leads to the top-up centre', async () => {
    const { showLevel, tap, text } = await openClub()
    // Index 4 is V5, which needs 1200; with 520 the state is "upgrade", so the tap opens the sheet
    // and must send no claim.
    await showLevel(4)
    await tap('.club__claim')
    expect(sent('/user_level/receive_reward')).toEqual([])
    expect(text('.club__sheet')).toBe('获取经验值 当前经验值：520 充值1元=1经验值 充值获取')
    await tap('.club__sheet-button')
    expect(routes(test()).at(-1)).toBe('pages/topupCenter/topupCenter')
  })

  it('claims the shown level once, however often it is tapped while the claim runs, then reads "已领取"', async () => {
    let release: (reply: NetResponse) => void = () => undefined
    // The level reply reads this variable on each request, so changing it before the claim is
    // released lets the second level request report V4 as taken.
    let received = [1, 2, 3]
    const { showLevel, tap, text } = await openClub(undefined, {
      '/user_level/get_level_info': () => ok(info(4, 520, received)),
      '/user_level/receive_reward': () =>
        new Promise<NetResponse>((resolve) => {
          release = resolve
        }),
    })
    await showLevel(3)
    await tap('.club__claim')
    // The first claim is still pending here, so the claiming flag has to turn this tap away.
    await tap('.club__claim')
    // The page counts from 0 and the server from 1, so index 3 goes out as level 4.
    expect(sent('/user_level/receive_reward')).toEqual([expect.objectContaining({ login_token: 'tok-10001', level: 4 })])
    received = [1, 2, 3, 4]
    release(ok(null))
    await settle()
    expect(test().ui.toasts).toEqual(['领取奖励成功'])
    // One request comes from the load and one from the successful claim; the second is what turns
    // the button to "已领取".
    expect(sent('/user_level/get_level_info')).toHaveLength(2)
    expect(text('.club__claim')).toBe('已领取')
  })

  // Even when the refusal says the reward was taken, the label stays, because it follows the level
  // record and that is fetched again only after success. The second request proves the claiming
  // flag was let go.
  it.each([
    ['a refusal', () => jsonResponse({ code: 4005, msg: '奖励已领取', data: null })],
    ['a body that is no JSON', () => textResponse('<html>')],
  ])('after %s the claim changes nothing and can be tapped again', async (_, reply) => {
    const { showLevel, tap, text } = await openClub(undefined, { '/user_level/receive_reward': reply })
    await showLevel(3)
    await tap('.club__claim')
    expect(test().ui.toasts).not.toContain('领取奖励成功')
    expect(text('.club__claim')).toBe('领取奖励')
    await tap('.club__claim')
    expect(sent('/user_level/receive_reward')).toHaveLength(2)
  })

  // Two levels share a band: index 3 gives floor(3 / 2) = 1, the second band, and index 4 gives 2,
  // the third.
  it.each([
    [0, '/static/vipImg/viptop1.png', '#10AEFF'],
    [1, '/static/vipImg/viptop1.png', '#10AEFF'],
    [2, '/static/vipImg/viptop2.png', '#d46ce5'],
    [3, '/static/vipImg/viptop2.png', '#d46ce5'],
    [4, '/static/vipImg/viptop3.png', '#ffce39'],
    [5, '/static/vipImg/viptop3.png', '#ffce39'],
  ])('level index %i draws its band', async (index, top, colour) => {
    const { showLevel, root } = await openClub()
    await showLevel(index)
    expect(root().querySelector('.club__top')?.getAttribute('src')).toBe(top)
    expect(root().querySelector<HTMLElement>('.club')?.style.getPropertyValue('--club-progress')).toBe(colour)
    expect(root().querySelector(`.club__tag--on img`)?.getAttribute('src')).toBe(`/static/vipImg/V${index + 1}tag.png`)
  })

  // A right locks when the level shown is below its "from", and that level is the index plus one.
  // Index 2 is V3, so rights from 3 open while those from 5 and 6 stay locked. The user is V4
  // throughout, yet index 0 locks the V3 rights as well.
  it.each([
    [0, ['专属活动', '专享装扮', '炫彩用户名', '尊享装扮', '佳节礼盒']],
    [2, ['炫彩用户名', '尊享装扮', '佳节礼盒']],
    [4, ['佳节礼盒']],
    [5, []],
  ])('a member\'s rights lock by the level shown (index %i), not by the user\'s own', async (index, locked) => {
    const { showLevel, lockedCaptions } = await openClub()
    await showLevel(index)
    expect(lockedCaptions('.club__privileges')).toEqual(locked)
  })

  // The record says level 1, but zero experience is what makes this user no member.
  it('without experience every card takes the join form, locked by its own level, and nothing of a member shows', async () => {
    const { all, lockedCaptions, root, text } = await openClub(info(1, 0))
    expect(root().querySelector('.club__join-text')).not.toBeNull()
    expect(all('.club__card .club__card-need').map((el) => el.textContent)).toEqual(['经验值达到1可升级至V1', '经验值达到6可升级至V2', '经验值达到60可升级至V3', '经验值达到300可升级至V4', '经验值达到1200可升级至V5', '经验值达到6000可升级至V6'])
    expect(lockedCaptions('.club__card[data-level="3"]')).toEqual(['炫彩用户名', '尊享装扮', '佳节礼盒'])
    expect(lockedCaptions('.club__card[data-level="6"]')).toEqual([])
    expect(root().querySelector('.club__privileges')).toBeNull()
    expect(root().querySelector('.club__current')).toBeNull()
    expect(root().querySelector('.club__welcome')).toBeNull()
    expect(text('.club__card[data-level="1"] .club__get-exp')).toBe('获取经验值 加入俱乐部')
  })

  // For V5 the line subtracts what the user has: 1200 - 520 = 680. V2 needs 6, long passed, so its
  // line names the threshold alone.
  it('a V4 member\'s cards: reached levels say so, higher ones say what is still needed, V4 carries "当前等级"', async () => {
    const { text, all } = await openClub()
    expect(text('.club__card[data-level="2"] .club__card-line')).toBe('需要经验值6以达成该等级')
    expect(text('.club__card[data-level="5"] .club__card-line')).toBe('520 /1200 还需680经验值升级至V5')
    expect(all('.club__current').map((el) => el.closest('.club__card')?.getAttribute('data-level'))).toEqual(['4'])
    const fill = (level: number) => all(`.club__card[data-level="${level}"] .club__card-fill`)[0]?.getAttribute('style')
    // 520 of 6 would be far over the bar, so the width is capped at 100%.
    expect(fill(2)).toContain('width: 100%')
    // Divided first and then multiplied, as cardPercent does, so that the floating-point digits
    // agree.
    expect(fill(6)).toContain(`width: ${(520 / 6000) * 100}%`)
  })

  // The fill depends on the level and not on progress within it. The first case is also level 1
  // but gives 0, because zero experience is checked before the level is looked up.
  it.each([
    ['no experience', info(1, 0), '0'],
    ['V1', info(1, 3), '4'],
    ['V2', info(2, 10), '23'],
    ['V3', info(3, 80), '41'],
    ['V4', V4, '59'],
    ['V5', info(5, 1300), '77'],
    ['V6', info(6, 7000), '100'],
  ])('the overall line for %s', async (_, level, percent) => {
    const { root } = await openClub(level)
    expect(root().querySelector('.club__overall')?.getAttribute('aria-valuenow')).toBe(percent)
  })

  // The discount is shown times ten: 0.85 reads as 8.5折 and 0.56 as 5.6折. V1's discount of 1 is
  // left out, as are zero amounts.
  it.each([
    [0, '专享礼包 ×10 限时漫画点数'],
    [1, '专享礼包 9折 永久折扣'],
    [2, '专享礼包 8.5折 永久折扣 1元 现金红包 5元<i>券</i>'],
    [5, '专享礼包 5.6折 永久折扣'],
  ])('the gift of level index %i', async (index, gift) => {
    const { showLevel, text } = await openClub()
    await showLevel(index)
    expect(text('.club__gift')).toBe(`V${index + 1}${gift}`)
  })

  it('a gift without discount, points, red packet or coupons shows only its title', async () => {
    const { text } = await openClub(V4, { '/user_level/get_config_list': ok([config(1, 1)]) })
    expect(text('.club__gift')).toBe('V1专享礼包')
  })

  it('a right\'s icon opens the rights dialog on that right, locked or not', async () => {
    const { tap, root } = await openClub()
    // The seventh right starts at V6, so it is locked at every lower level shown, and its dialog
    // must open all the same.
    await tap('.club__privileges .club__right', 6)
    const dialog = root().ownerDocument.querySelector('.club__dialog')
    expect(dialog?.textContent).toContain('佳节礼盒是V6会员特别订制的实体礼盒，每年限量回馈。')
    expect(dialog?.querySelector('.van-swipe__track')?.getAttribute('style')).toMatch(/translateX\(-?\d/)
  })

  // The two requests fail apart from each other. Without configs the cards and claim button go but
  // the overall line stays, as it needs the level record alone; without a record it is the other
  // way round. The claim button needs both.
  it.each([
    ['the level list fails', { '/user_level/get_config_list': () => jsonResponse({ code: 500, msg: '出错了', data: null }) }, ['.club__levels', '.club__claim', '.club__tag', '.club__gift'], ['.club__overall']],
    ['the level reply is no JSON', { '/user_level/get_level_info': () => textResponse('') }, ['.club__overall', '.club__privileges', '.club__claim'], ['.club__levels']],
    ['the level reply has no record', { '/user_level/get_level_info': () => ok([]) }, ['.club__overall', '.club__privileges', '.club__claim'], ['.club__levels']],
  ])('when %s the page shows what it can', async (_, table, gone, kept) => {
    // With the key already stored, the case whose level record does arrive opens no welcome
    // dialog.
    test().storage.set('firstInVip', true)
    const { root } = await openClub(V4, table)
    // The selector doubles as the assertion message, so a failure names the element concerned.
    for (const selector of gone) expect(root().querySelector(selector), selector).toBeNull()
    for (const selector of kept) expect(root().querySelector(selector), selector).not.toBeNull()
  })
})

describe('club welcome dialog', () => {
  const welcome = () => document.querySelector('.club__welcome')
  it('shows once per phone for a member, and again after a sign-out', async () => {
    const first = await openClub()
    expect(welcome()?.textContent?.replace(/\s+/g, '')).toBe('亲爱的林间<b>读者</b>欢迎加入会员俱乐部，在这里可以享受专属好礼&特权哦~查看我的等级')
    expect(test().storage.get('firstInVip')).toBe(true)
    await first.tap('.club__welcome-button')
    first.unmount()
    // A dialog left over from the first page would be found by the next search, as welcome() looks
    // through the whole document. Storage is not touched, since the stored key is what keeps the
    // second visit quiet.
    document.body.innerHTML = ''

    const second = await openClub()
    expect(welcome()).toBeNull()

    await second.store.dispatch('logout')
    await settle()
    expect(test().storage.has('firstInVip')).toBe(false)
    // The token is put back before the push so that the page opens for a signed-in user; with the
    // key gone, the dialog is due again.
    test().storage.set('token', 'tok-10001')
    test().pages.push('/pages/vipPage/vipPage')
    await settle(12)
    expect(welcome()).not.toBeNull()
  })

  // The key is written only once a record with experience has come, so a failed reply does not use
  // up the single welcome.
  it('opens nothing and keeps nothing when the level reply fails', async () => {
    await openClub(V4, { '/user_level/get_level_info': () => textResponse('') })
    expect(welcome()).toBeNull()
    expect(test().storage.has('firstInVip')).toBe(false)
  })
})
