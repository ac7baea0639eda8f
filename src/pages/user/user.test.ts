/*
 * Mounts the "me" tab in the in-memory host and checks what it draws, requests and opens. Tests
 * start through openMe, which seeds storage and a table of canned replies, then they read the DOM,
 * the page stack and the recorded requests. Coming back from another page counts as a new show,
 * which is how repeated loading is tested. The welfare stub's counter is shared by the whole
 * module and has to start from 0 in each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, parseUrl, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { apiPath, jsonResponse, openTestPage, settle, settleUntil, type ReplyTable } from '../../../tests/support/host'

// The welfare section is its own component with its own tests; here it only has to be loaded on each show.
const welfareLoads = vi.hoisted(() => ({ count: 0 }))
// Vitest lifts this call above the imports, so the factory imports vue itself and uses only the
// counter that vi.hoisted has already made.
vi.mock('@/components/user-welfare/UserWelfare.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { dark: Boolean },
      setup(props, { expose }) {
        // Published on the component instance, so a parent holding a ref can call load; the
        // counter then tells how often the section was loaded.
        expose({ load: () => void welfareLoads.count++ })
        return () => h('div', { class: 'welfare-stub', 'data-dark': String(props.dark) })
      },
    }),
  }
})

const test = () => host as MemoryHost
const ROUTE = 'pages/user/user'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
/**
 * The refusal sits in the body's code, so a reply does arrive; noConnection stands for the case
 * without one.
 */
const refused = (msg = '') => jsonResponse({ code: 500, msg, data: null })

const PICTURES = ['https://img.test/back-1.png', 'https://img.test/back-2.png']
// 2030-01-01 08:05 in the phone's own time zone.
const VIP_END = new Date(2030, 0, 1, 8, 5).getTime() / 1000
/**
 * The values sit on the deciding edges: level 5 is the first whole level above 4, and
 * is_cartoon_vip 1 is enough for the VIP card although is_supremacy_vip is 2. A vip_type other
 * than 0 or empty brings the VIP row.
 */
const MEMBER = {
  uid: 10001,
  nick_name: '林间读者',
  head_pic: 'https://img.test/face.svg',
  level: 5,
  avatar_info: { base_image: 'https://img.test/frame.svg' },
  background_info: { background_images: PICTURES },
  is_cartoon_vip: 1,
  is_supremacy_vip: 2,
  vip_type: 1,
  vip_type_name: '漫画会员',
  vip_end_time: VIP_END,
}
const LEVEL = { level: 4, level_name: 'V4', exp: 320, next_config: { exp_need: 1200 } }

/**
 * Options are spread last, so a test replaces single replies or storage keys and keeps the other
 * defaults. The same user serves as the stored userInfo, the stored user and the server's reply,
 * unless a test makes them differ.
 */
async function openMe(options: { user?: Record<string, unknown>; table?: ReplyTable; storage?: Record<string, unknown> } = {}) {
  const user = options.user ?? MEMBER
  const table: ReplyTable = {
    '/user/get_user_info': ok(user),
    '/user_level/get_level_info': ok(LEVEL),
    '/user_message/get_message_count': ok(2),
    ...options.table,
  }
  const booted = await openTestPage(test(), ROUTE, table, { token: 'tok-10001', userInfo: user, user, ...options.storage })
  const { root } = booted
  const find = (selector: string) => root().querySelector<HTMLElement>(selector)
  // A missing element gives null and an empty one gives '', so a test can tell "not drawn" from
  // "drawn without text".
  const text = (selector: string) => find(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
  // The event goes to whichever page is on top, so call this only while the tab itself is showing.
  const scroll = async (scrollTop: number) => {
    test().pages.top!.ctx.emit('pageScroll', { scrollTop })
    await settle(1)
  }
  const icons = () => [...root().querySelectorAll<HTMLImageElement>('.user-page__icon img')].map((img) => img.getAttribute('src'))
  return { ...booted, find, text, scroll, icons }
}

/**
 * Counts over the recorded requests, so a second show brings the number to 2 instead of starting
 * again at 1.
 */
const asked = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).length
const top = () => parseUrl(test().pages.top!.url)

// Without the reset, loads from earlier tests would add up and the wait for exactly 2 loads could
// never be met.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  welfareLoads.count = 0
})

describe('"me" tab profile card', () => {
  it('draws the member: pictures in order, pendant at 160, highlighted name, gold chip, VIP row and the dot', async () => {
    const { find, text, root } = await openMe()
    expect([...root().querySelectorAll('.user-page__back')].map((img) => img.getAttribute('src'))).toEqual(PICTURES)
    expect(find('.user-page__header--pictures')).not.toBeNull()
    expect(find('.user-avatar__border')?.getAttribute('src')).toBe(MEMBER.avatar_info.base_image)
    expect(find('.user-avatar__face')?.getAttribute('src')).toBe(MEMBER.head_pic)
    // Only the number is matched, which leaves the unit of the width open.
    expect(find('.user-avatar')?.style.width).toContain('160')
    expect(find('.user-page__name')?.classList.contains('vipColor')).toBe(true)
    expect(text('.user-page__name')).toBe('林间读者')
    expect(text('.user-page__chip')).toBe('经验值320/1200')
    expect(find('.user-page__badge')?.getAttribute('src')).toBe('/static/vipImg/vipquan/rule/V4.png')
    expect(find('.user-page__chip--gold')).not.toBeNull()
    expect(find('.user-page__card--vip')).not.toBeNull()
    expect([text('.user-page__vip-name'), text('.user-page__vip-end'), text('.user-page__renew')]).toEqual(['漫画会员', '到期时间：2030-01-01 08:05', '立即续费'])
    expect(find('.user-page__dot')).not.toBeNull()
  })

  // Both VIP flags are 2, which is truthy but not '1', so a plain truth test in the page would
  // fail here. Level 4 is the highest that keeps the plain name, and a count of 0 hides the dot.
  it('a plain user: no VIP row, background or gold, and the name unstyled at level 4', async () => {
    const plain = { uid: 10002, nick_name: '路人甲', level: 4, vip_type: 0, is_cartoon_vip: 2, is_supremacy_vip: 2, background_info: { background_images: '' } }
    const { find } = await openMe({ user: plain, table: { '/user_message/get_message_count': ok(0) } })
    expect(find('.user-page__vip')).toBeNull()
    expect(find('.user-page__card--vip')).toBeNull()
    expect(find('.user-page__chip--gold')).toBeNull()
    expect(find('.user-page__name')?.classList.contains('vipColor')).toBe(false)
    expect(find('.user-page__header--pictures')).toBeNull()
    expect(find('.user-page__dot')).toBeNull()
  })

  // The record has a name, a frame and pictures but no uid, and the uid alone decides whether
  // there is a user. The leftover fields must therefore stay undrawn.
  it('with no user in the store shows no pendant, name or pictures', async () => {
    const nobody = { nick_name: '残留', avatar_info: { base_image: 'https://img.test/frame.svg' }, background_info: { background_images: PICTURES } }
    const { find, text } = await openMe({ user: nobody })
    expect(find('.user-avatar__border')).toBeNull()
    expect(text('.user-page__name')).toBe('')
    expect(find('.user-page__back')).toBeNull()
  })

  // Exp 0 is a readable level and gives the join line, while {} has no exp and clears the level to
  // null. The last two rows never set a level, so the initial null remains.
  it.each([
    ['no experience: the join line', ok({ level: 0, level_name: '', exp: 0, next_config: {} }), 'join'],
    ['experience: the chip', ok(LEVEL), 'chip'],
    ['an empty level record: neither', ok({}), 'none'],
    ['a refused reply before any level: neither', refused('服务器忙'), 'none'],
    ['no connection: neither', noConnection, 'none'],
  ])('club line with %s', async (_, reply, kind) => {
    const { find } = await openMe({ table: { '/user_level/get_level_info': reply } })
    // Both flags are compared at once, so a row also fails if the other line appears beside the
    // expected one.
    expect({ join: find('.user-page__join') !== null, chip: find('.user-page__chip') !== null }).toEqual({ join: kind === 'join', chip: kind === 'chip' })
  })

  // The two failures differ: the level reply is refused, while the count reply succeeds with
  // 'many', which is no finite number. Either way the earlier value, the chip or the count of 4,
  // has to survive.
  it('keeps the chip and the dot when the next show\'s replies fail, and asks both again on every show', async () => {
    let failing = false
    const { find, text } = await openMe({
      table: {
        '/user_level/get_level_info': () => (failing ? refused() : ok(LEVEL)),
        '/user_message/get_message_count': () => (failing ? ok('many') : ok(4)),
      },
    })
    // Opening an entry hides the tab; going back later triggers its second show.
    find('.user-page__entry')!.click()
    await settle()
    // The table's functions read this flag when a request comes in, so only replies from here on
    // fail.
    failing = true
    test().pages.back()
    await settleUntil(() => asked('/user_message/get_message_count') === 2 && asked('/user_level/get_level_info') === 2 && welfareLoads.count === 2)
    // The wait above ends once the requests are sent. This extra settle lets the failing replies
    // be handled; otherwise the checks could pass before a wrong overwrite happens.
    await settle()
    expect(text('.user-page__chip')).toBe('经验值320/1200')
    expect(find('.user-page__dot')).not.toBeNull()
  })
})

describe('"me" tab top bar', () => {
  // The names tell the colour of the icons, not the page's mode: a dark page at the top uses
  // LIGHT_ICONS, and the same page scrolled by 30 uses DARK_ICONS.
  const DARK_ICONS = ['/static/my/zhuangban.png', '/static/my/message.png', '/static/my/setting.png']
  const LIGHT_ICONS = ['/static/my/zhuangban2.png', '/static/my/message2.png', '/static/my/setting2.png']

  it.each([
    // pictures, dark, scrolled → icons
    [true, false, false, LIGHT_ICONS],
    [true, false, true, DARK_ICONS],
    [false, false, false, DARK_ICONS],
    [false, false, true, DARK_ICONS],
    [false, true, false, LIGHT_ICONS],
    [false, true, true, DARK_ICONS],
    [true, true, false, LIGHT_ICONS],
  ])('pictures %s, dark %s, scrolled %s', async (pictures, dark, scrolled, expected) => {
    const user = { ...MEMBER, background_info: { background_images: pictures ? PICTURES : [] } }
    // The stored darkCheck flag decides the style the page starts with.
    const { icons, scroll, find } = await openMe({ user, storage: { darkCheck: dark } })
    if (scrolled) await scroll(30)
    expect(icons()).toEqual(expected)
    // Comparing by identity works because the rows hold the two constants themselves, not copies.
    expect(find('.user-page__bar--light') !== null).toBe(expected === LIGHT_ICONS)
    // The page's dark style follows the mode alone; scrolling changes the bar but not this class.
    expect(find('.user-page--dark') !== null).toBe(dark)
  })

  // An offset of 1 already counts as scrolled, since the limit is anything above 0. The title
  // stays in the DOM and is only hidden by its display style, so the test reads the style instead
  // of looking for absence.
  it('turns white with "我的" once scrolled and hides it back at the top', async () => {
    const { find, scroll } = await openMe()
    expect(find('.user-page__title')?.style.display).toBe('none')
    await scroll(1)
    expect(find('.user-page__bar--scrolled')).not.toBeNull()
    expect(find('.user-page__title')?.style.display).toBe('')
    expect(find('.user-page__title')?.textContent).toBe('我的')
    await scroll(0)
    expect(find('.user-page__bar--scrolled')).toBeNull()
  })

  it('follows "darkModeChanged" while shown, not once hidden', async () => {
    const { find } = await openMe()
    test().events.emit('darkModeChanged', true)
    await settle(1)
    expect(find('.user-page--dark')).not.toBeNull()
    // Opening the settings hides the tab, which removes its listener. The page stays in the DOM
    // beneath, so the class can still be read after the second event, and it must not have
    // changed.
    find('.user-page__icon--setting')!.click()
    await settle()
    test().events.emit('darkModeChanged', false)
    await settle(1)
    expect(find('.user-page--dark')).not.toBeNull()
  })
})

describe('"me" tab entries', () => {
  // The nth-child selectors bind these rows to the order of entries in the template: reordering
  // the entries there means reordering the routes here.
  it.each([
    ['.user-page__icon--dress', 'pages/personDreup/myperSon'],
    ['.user-page__icon--message', 'pages/message/message'],
    ['.user-page__icon--setting', 'pages/setting/setting'],
    ['.user-page__banner', 'pages/vipCenter/vipCenter'],
    ['.user-page__asset:nth-child(1)', 'pages/myProperty/myProperty'],
    ['.user-page__asset:nth-child(2)', 'pages/topupCenter/topupCenter'],
    ['.user-page__entry:nth-child(1)', 'pages/activityCenter/activityCenter'],
    ['.user-page__entry:nth-child(2)', 'pages/personDreup/personDreup'],
    ['.user-page__entry:nth-child(3)', 'pages/myWorks/myWorks'],
    ['.user-page__entry:nth-child(4)', 'pages/share/share'],
  ])('%s opens %s without query', async (selector, route) => {
    const { find } = await openMe()
    find(selector)!.click()
    await settle()
    expect(top()).toEqual({ route, query: {} })
  })

  // These targets lie inside the card, which has its own click to the personal page. If a click
  // bubbled up, the stack would hold a third route, so the whole stack is compared and not just
  // its top.
  it.each([
    ['the chip', '.user-page__chip', LEVEL, 'pages/vipPage/vipPage'],
    ['the join line', '.user-page__join', { exp: 0 }, 'pages/vipPage/vipPage'],
    ['"立即续费"', '.user-page__renew', LEVEL, 'pages/vipCenter/vipCenter'],
  ])('%s inside the card opens only its own page', async (_, selector, level, route) => {
    const { find } = await openMe({ table: { '/user_level/get_level_info': ok(level) } })
    find(selector)!.click()
    await settle()
    expect(test().pages.stack.map((entry) => entry.route)).toEqual([ROUTE, route])
  })

  it('the card opens the personal page of the record stored under "user", its uid through the route helper', async () => {
    // The refresh fails, so the stored record stays the one the test put there.
    const { find } = await openMe({ storage: { user: { uid: '77&id=1' } }, table: { '/user/get_user_info': refused() } })
    find('.user-page__card')!.click()
    await settle()
    // The uid contains & and = on purpose. Joined unencoded, it would split into id=77 and a
    // second id=1; encoded, it comes back as the single value '77&id=1'.
    expect(top()).toEqual({ route: 'pages/personPage/personPage', query: { id: '77&id=1' } })
  })
})
