/*
 * Drives the suit detail page in a booted test app against a small in-memory server, and checks
 * two pure helpers directly. `holding` keeps the copies and worn parts that its reply handlers
 * read and change, so a reload after a toggle shows the new state. `openSuit` installs those
 * replies, boots the app at the page's route and returns finders and a tap helper. The tests then
 * compare what the page shows with the request bodies `sent` collects and the toasts the host
 * recorded. `held` keeps a reply open so that a second tap lands while the first request is still
 * running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, parseUrl, type MemoryHost } from '@/host'
import type { NetRequest, NetResponse } from '@/host/types'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, QUIET_HOME, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'
import { giftProblemOf, wearStepOf } from './useSuitDetail'

const test = () => host as MemoryHost
const ROUTE = 'pages/personDreup/suitDetail'
const INFO = '/theme/get_user_theme_info'
const WEAR = '/theme/use_theme'
const PART = '/theme/use_theme_costume'
const GIFT = '/theme/transfer_user_theme'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
/**
 * Month index 2 is March, and the division turns milliseconds into seconds. Built from local time,
 * it is the day the card is expected to print as 2026/03/04.
 */
const ADDED = new Date(2026, 2, 4).getTime() / 1000

interface Copy { id: number; number: string; is_use: number; price_type?: number }

/** A small holding of one suit: wearing flips a copy (and takes any other off), as the server does. */
function holding(copies: Copy[], parts = [{ id: 1203, type: 3 }, { id: 1201, type: 1 }, { id: 1204, type: 4 }, { id: 1205, type: 2 }]) {
  // Part state is kept apart from the copies and starts with each part worn. The default parts are
  // listed with types 3, 1, 4, 2, so a page that kept the server's order would fail the label
  // test.
  const worn = new Set(parts.map((p) => p.id))
  const detail = (id: number) => {
    // An unknown id falls back to the first copy, so `copies` must not be empty.
    const copy = copies.find((c) => c.id === id) ?? copies[0]!
    return {
      theme_info: { title: '青柠之夏', cover: 'https://img.test/s2.png', number: copy.number, price_type: copy.price_type ?? 1, end_time: 0, add_time: ADDED, is_use: copy.is_use },
      user_info: { nick_name: '林间读者', head_pic: 'https://img.test/face.png' },
      costume: parts.map((p) => ({ did: p.id, type: p.type, cover: `https://img.test/p${p.id}.png`, id: p.id, is_use: worn.has(p.id) ? 1 : 2 })),
      fans_info: { list: copies.filter((c) => c.number !== '').map(({ id, number, is_use }) => ({ id, number, is_use })) },
    }
  }
  const table: ReplyTable = {
    [INFO]: (req) => ok(detail(Number(bodyOf(req).id))),
    [WEAR]: (req) => {
      // The id can be the string from the route or the number of a picked copy; Number lets both
      // match the numeric ids here.
      const id = Number(bodyOf(req).id)
      const target = copies.find((c) => c.id === id)!
      // Read before the loop below clears the flags; afterwards a worn target would look unworn
      // and could never be taken off.
      const on = target.is_use !== 1
      // Clearing each copy first leaves at most one worn: wearing 203 while 201 is worn ends with
      // 201 at 2 and 203 at 1.
      for (const c of copies) c.is_use = 2
      target.is_use = on ? 1 : 2
      return ok(null)
    },
    [PART]: (req) => {
      const id = Number(bodyOf(req).id)
      // A part toggles on its own, whichever copy is shown, and the next info reply reports it as
      // 1 or 2.
      if (worn.has(id)) worn.delete(id)
      else worn.add(id)
      return ok(null)
    },
  }
  return { copies, table }
}

async function openSuit(id: number, table: ReplyTable) {
  // The token and the replies must be in place before the boot, because the page sends its
  // requests as soon as it loads.
  test().storage.set('token', 'tok-10001')
  // The caller's table is spread last, so a test can replace a default reply, such as the empty
  // decoration list.
  answerWith(test(), {
    ...QUIET_HOME,
    '/user/get_user_info': ok({ uid: 10001 }),
    '/theme/user_theme_type_info': ok({ list: [] }),
    ...table,
  })
  const booted = await bootTestApp(buildUrl(ROUTE, { id }))
  // Waiting for the mount is not enough: the settle after it lets the first replies arrive and
  // render.
  await settleUntil(() => topMounted(test()))
  await settle()
  // Looked up on each call and limited to this route's element, so a page pushed on top is not
  // searched by mistake.
  const root = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const find = (selector: string) => root().querySelector<HTMLElement>(selector)
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)]
  const text = (selector: string) => find(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
  // A button that was not found throws here and fails the test, instead of passing as a tap
  // without effect.
  const tap = async (el: HTMLElement | null | undefined) => {
    el!.click()
    await settle()
  }
  // Matches the whole trimmed label, so "装扮" does not find "已装扮". The result is undefined when no
  // button fits, which the tests also use to check that a button is absent.
  const button = (label: string) => all('button').find((el) => el.textContent?.trim() === label)
  return { ...booted, root, find, all, text, tap, button }
}

/**
 * The bodies of one path's requests in the order they were sent, including those sent while the
 * page loaded.
 */
const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
const held = () => {
  // Does nothing until a request has come in; each request then puts its own resolver here, so a
  // release answers the latest one.
  let release: (reply: NetResponse) => void = () => undefined
  const reply = (_req: NetRequest) => new Promise<NetResponse>((resolve) => (release = resolve))
  // Wrapped in a function so that the current resolver is looked up at the call; returning
  // `release` itself would hand out the initial no-op.
  return { reply, release: (r: NetResponse) => release(r) }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('the wear button and the gift checks', () => {
  const fan = (id: number, is_use = 2) => ({ id, number: `000${id}`, is_use })
  // The shown id is 301 in each row, so a `send` step must carry that id and not one from the fan
  // list. Only the last row is both unworn and has more than one fan copy, which leads to the
  // picker.
  it.each([
    ['no fan copy', false, [], { send: 301 }],
    ['one fan copy', false, [fan(101)], { send: 301 }],
    ['three fan copies, shown one worn', true, [fan(201, 1), fan(202), fan(203)], { send: 301 }],
    ['three fan copies, shown one not worn', false, [fan(201, 1), fan(202), fan(203)], { pick: true }],
  ])('%s: %j', (_, isWorn, copies, step) => {
    expect(wearStepOf(301, isWorn, copies)).toEqual(step)
  })

  // With both fields empty the number is asked for first, and a uid of blanks counts as empty.
  it.each([
    ['', '', '请选择编号'],
    ['', '10002', '请选择编号'],
    [202, '', '请输入UID'],
    [202, '   ', '请输入UID'],
    [202, '10002', null],
  ])('picked %j, uid %j: %s', (picked, uid, problem) => {
    expect(giftProblemOf(picked, uid)).toBe(problem)
  })
})

describe('suit detail', () => {
  it('shows the copy\'s card, validity, parts in kind order and the foot bar of three fan copies', async () => {
    const { table } = holding([{ id: 201, number: '000101', is_use: 1 }, { id: 202, number: '000102', is_use: 2 }, { id: 203, number: '000103', is_use: 2 }])
    const { text, all, find } = await openSuit(201, table)
    expect(text('.g-header__title')).toBe('青柠之夏')
    expect(text('.suit-card__owner')).toBe('林间读者使用中')
    expect(text('.suit-detail__validity')).toBe('永久有效 | 共3套粉丝套装')
    expect(all('.suit-detail__part-label').map((el) => el.textContent)).toEqual(['空间背景墙', '主题皮肤', '头像挂件', '评价卡片'])
    expect(all('.suit-detail__part-button').map((el) => el.textContent?.trim())).toEqual(['已装扮', '已装扮', '已装扮', '已装扮'])
    expect(all('.suit-detail__foot button').map((el) => el.textContent?.trim())).toEqual(['赠送好友', '取消装扮'])
    expect(find('.suit-detail__tool img[src="/static/book.png"]')).toBeNull()
  })

  it.each([
    ['a trial without fan copies wears at once', [{ id: 301, number: '', is_use: 2, price_type: 2 }], 301, '一键装扮', 301],
    ['one worn fan copy is taken off', [{ id: 101, number: '000018', is_use: 1 }], 101, '取消装扮', 101],
    ['one fan copy not worn is worn at once', [{ id: 101, number: '000018', is_use: 2 }], 101, '一键装扮', 101],
    ['the worn one of three is taken off', [{ id: 201, number: '000101', is_use: 1 }, { id: 202, number: '000102', is_use: 2 }, { id: 203, number: '000103', is_use: 2 }], 201, '取消装扮', 201],
  ])('%s, sending its id, and the user record is asked again', async (_, copies, id, label, expected) => {
    const { table } = holding(copies)
    const { tap, button, find } = await openSuit(id, table)
    // Loading the page already asks for the user record, so the test compares with the count
    // before the tap.
    const users = sent('/user/get_user_info').length
    await tap(button(label))
    expect(sent(WEAR).map((body) => String(body.id))).toEqual([String(expected)])
    expect(find('.suit-detail__picker .suit-detail__number')).toBeNull()
    // One request from the load and one from the reload after the toggle.
    expect(sent(INFO)).toHaveLength(2)
    expect(sent('/user/get_user_info').length).toBe(users + 1)
    expect(button(label === '取消装扮' ? '一键装扮' : '取消装扮')).toBeDefined()
  })

  it('with three copies shown on one not worn, picks a number, wears it and shows it as the current copy', async () => {
    // The page opens on 202 while 201 is the worn copy, the case in which the wear button cannot
    // decide alone.
    const { table } = holding([{ id: 201, number: '000101', is_use: 1 }, { id: 202, number: '000102', is_use: 2 }, { id: 203, number: '000103', is_use: 2 }])
    const { tap, button, all, find, text } = await openSuit(202, table)
    await tap(button('一键装扮'))
    expect(sent(WEAR)).toEqual([])
    const numbers = () => all('.suit-detail__picker .suit-detail__number')
    // Only the worn number is disabled; the shown copy 202 can still be picked.
    expect(numbers().map((el) => [el.textContent?.trim(), (el as HTMLButtonElement).disabled])).toEqual([['000101', true], ['000102', false], ['000103', false]])
    await tap(button('立即装扮'))
    expect(test().ui.toasts).toEqual(['请选择装扮的编号'])
    expect(sent(WEAR)).toEqual([])
    await tap(numbers()[2])
    await tap(button('立即装扮'))
    expect(sent(WEAR).map((body) => String(body.id))).toEqual(['203'])
    // The picked copy becomes the current one before the reload, so the request already carries
    // 203 and the page moves on to that copy.
    expect(sent(INFO).at(-1)).toEqual(expect.objectContaining({ id: 203 }))
    expect(find('.suit-detail')?.dataset.copy).toBe('203')
    expect(text('.suit-card__line')).toBe('FANS NO.000103DATE2026/03/04')
    expect(text('.suit-card__owner')).toBe('林间读者使用中')
    expect(button('取消装扮')).toBeDefined()
    expect(sent('/theme/user_theme_type_info')).toHaveLength(2)
  })

  it('a double tap on the wear button sends one toggle; a refused toggle changes nothing', async () => {
    const { table } = holding([{ id: 101, number: '000018', is_use: 2 }])
    const wear = held()
    const { button, tap } = await openSuit(101, { ...table, [WEAR]: wear.reply })
    // Both clicks go out with no settling between them, and the held reply keeps the first toggle
    // running when the second arrives.
    button('一键装扮')!.click()
    button('一键装扮')!.click()
    await settle()
    expect(sent(WEAR)).toHaveLength(1)
    wear.release(jsonResponse({ code: 4005, msg: '装扮已过期', data: null }))
    await settle()
    expect(test().ui.toasts).toEqual(['装扮已过期'])
    expect(sent(INFO)).toHaveLength(1)
    // The refusal has released the toggle lock, so a new tap sends a second request.
    await tap(button('一键装扮'))
    expect(sent(WEAR)).toHaveLength(2)
  })

  it('"已装扮" takes the part off and reads "装扮" after the reload; the user record is asked even when refused', async () => {
    const { table } = holding([{ id: 101, number: '000018', is_use: 1 }])
    const { tap, all } = await openSuit(101, table)
    const users = sent('/user/get_user_info').length
    // The third button belongs to part 1201, which the server lists second: buttons follow the
    // page's order, not the reply's.
    await tap(all('.suit-detail__part-button')[2])
    expect(sent(PART)).toEqual([expect.objectContaining({ id: 1201 })])
    expect(all('.suit-detail__part-button').map((el) => el.textContent?.trim())).toEqual(['已装扮', '已装扮', '装扮', '已装扮'])
    answerWith(test(), { ...QUIET_HOME, ...table, '/user/get_user_info': ok({ uid: 10001 }), [PART]: jsonResponse({ code: 4004, msg: '装扮不存在', data: null }) })
    await tap(all('.suit-detail__part-button')[0])
    // One more request for the toggle that worked and one for the refused one, since a part toggle
    // reloads without looking at its reply.
    expect(sent('/user/get_user_info').length).toBe(users + 2)
    expect(sent(INFO)).toHaveLength(3)
  })

  // A comic counts when the decoration's id is one of the suit's parts and its cartoon_id is not
  // 0: 1203 gives comic 2, while 9001 is no part and 1201 has none.
  it.each([
    ['one of its parts has a comic', [{ id: 9001, cartoon_id: 99 }, { id: 1203, cartoon_id: 2 }], '2'],
    ['only an unrelated decoration has one', [{ id: 9001, cartoon_id: 99 }, { id: 1201, cartoon_id: 0 }], null],
  ])('"详情" when %s', async (_, decorations, comic) => {
    const { table } = holding([{ id: 101, number: '000018', is_use: 1 }])
    const { button, tap } = await openSuit(101, { ...table, '/theme/user_theme_type_info': ok({ list: decorations }) })
    expect(sent('/theme/user_theme_type_info')).toEqual([expect.objectContaining({ page: 1, page_limit: 9999 })])
    expect(button('详情') !== undefined).toBe(comic !== null)
    if (comic === null) return
    await tap(button('详情'))
    await settleUntil(() => topMounted(test()))
    await settle()
    expect(parseUrl(test().pages.top!.url)).toEqual({ route: 'pages/comicLook/comicPage', query: { id: comic, type: '0' } })
  })
})

describe('giving a copy', () => {
  // A function, because `holding` changes the copies in place and a shared array would carry worn
  // flags into the next test.
  const copies = () => [{ id: 201, number: '000101', is_use: 1 }, { id: 202, number: '000102', is_use: 2 }, { id: 203, number: '000103', is_use: 2 }]
  const RECEIVER = { to_uid: '10002', nick_name: '小满', head_pic: 'https://img.test/m.png' }

  async function openGift(gift: ReplyTable[string]) {
    const { table } = holding(copies())
    const page = await openSuit(201, { ...table, [GIFT]: gift })
    await page.tap(page.button('赠送好友'))
    const numbers = () => page.all('.suit-detail__gift .suit-detail__number')
    const type = async (uid: string) => {
      const input = page.find('.suit-detail__uid') as HTMLInputElement
      input.value = uid
      // Setting `value` from script fires no event, so the input event is sent by hand for the
      // page to take over the uid.
      input.dispatchEvent(new Event('input'))
      await settle()
    }
    return { ...page, numbers, type }
  }

  it('checks the number before the uid and sends nothing until both are given; the shown copy cannot be picked', async () => {
    const { numbers, type, tap, button } = await openGift(ok(RECEIVER))
    expect(numbers().map((el) => (el as HTMLButtonElement).disabled)).toEqual([true, false, false])
    // Three taps, three toasts: nothing given, a uid without a number, then a number without a
    // uid. The first two both ask for the number.
    await tap(button('赠送给TA'))
    await type('10002')
    await tap(button('赠送给TA'))
    await type('')
    await tap(numbers()[1])
    await tap(button('赠送给TA'))
    expect(test().ui.toasts).toEqual(['请选择编号', '请选择编号', '请输入UID'])
    expect(sent(GIFT)).toEqual([])
  })

  it('checks the receiver, "返回修改" keeps the sheet, checks again, then gives once for a double tap', async () => {
    let confirmed = false
    const give = held()
    const { numbers, type, tap, button, text, root, find } = await openGift((req) => {
      // The check with confirm 0 is answered at once with the receiver; the real gift with confirm
      // 1 stays open until the test releases it.
      if (bodyOf(req).confirm === 1) {
        confirmed = true
        return give.reply(req)
      }
      return ok(RECEIVER)
    })
    await tap(numbers()[2])
    await type('10002')
    await tap(button('赠送给TA'))
    // Spreading the sent body into the expectation lets through other fields the request carries,
    // so just the four named here are checked.
    expect(sent(GIFT)).toEqual([{ ...sent(GIFT)[0], id: 203, to_uid: '10002', to_type: 'uid', confirm: 0 }])
    expect(text('.suit-detail__confirm')).toBe('确认将「青柠之夏」赠送至小满uid:10002返回修改确认赠送')
    await tap(button('返回修改'))
    // The confirm popup stays in the document once opened and is hidden by style, so its display
    // is checked and not its absence.
    expect(find('.suit-detail__confirm')?.style.display).toBe('none')
    expect((find('.suit-detail__uid') as HTMLInputElement).value).toBe('10002')
    await tap(button('赠送给TA'))
    // Going back drops the earlier check: the next tap asks with confirm 0 again and does not give
    // at once.
    expect(sent(GIFT).map((body) => body.confirm)).toEqual([0, 0])
    button('确认赠送')!.click()
    button('确认赠送')!.click()
    await settle()
    expect(confirmed).toBe(true)
    expect(sent(GIFT).map((body) => body.confirm)).toEqual([0, 0, 1])
    const infos = sent(INFO).length
    give.release(ok(null))
    await settle()
    expect(test().ui.toasts).toEqual(['赠送成功'])
    expect(sent(INFO).length).toBe(infos + 1)
    expect(root().querySelector<HTMLElement>('.suit-detail__gift')?.style.display).toBe('none')
    expect((find('.suit-detail__uid') as HTMLInputElement).value).toBe('')
  })

  it('a refused check keeps the sheet with its pick and uid, and opens no confirm', async () => {
    const { numbers, type, tap, button, find } = await openGift(jsonResponse({ code: 4004, msg: '用户不存在', data: null }))
    await tap(numbers()[1])
    await type('99999')
    await tap(button('赠送给TA'))
    expect(test().ui.toasts).toEqual(['用户不存在'])
    // Null here, not merely hidden, because the popup has not been opened in this test.
    expect(find('.suit-detail__confirm')).toBeNull()
    expect(numbers()[1]!.classList.contains('suit-detail__number--on')).toBe(true)
    expect((find('.suit-detail__uid') as HTMLInputElement).value).toBe('99999')
  })

  it('the rules popup lists the rules and closes on "我知道了"', async () => {
    const { tap, button, all, find } = await openGift(ok(RECEIVER))
    await tap(find('.suit-detail__rules-link'))
    expect(all('.suit-detail__rule')).toHaveLength(8)
    expect(all('.suit-detail__rule')[0]!.textContent).toBe('1、使用门槛:用户需购买2套及以上的单个永久装扮')
    await tap(button('我知道了'))
    expect(find('.suit-detail__rules')?.style.display).toBe('none')
  })
})
