/*
 * Drives the purchase composable against the in-memory host, then checks the sheet's texts as a
 * plain function of its inputs. A case scripts the server's answers by path or swaps the whole net
 * handler, builds the composable through `setup`, calls an action and reads back requests, toasts,
 * sheet and busy flag. The two reload stubs change the records that `isUnlocked` and
 * `isWholeOwned` read, so `extra` decides whether a second look finds the work paid. Cases that
 * reach the 500 ms wait before opening a chapter fake the timers first and await the action after
 * moving the clock.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection, textResponse } from '@/host/net-memory'
import { NetFailure, type NetResponse } from '@/host/types'
import { setSignOutHandler } from '@/common/request'
import type { WorkKind } from '@/types/work'
import { answerWith, apiPath, bodyOf, jsonResponse } from '../../../tests/support/host'
import { purchaseSheetView, useWorkPurchase, type PurchaseHost, type UseWorkPurchaseOptions } from './useWorkPurchase'

/**
 * A function, so `host` is read at each call; the cast gives access to the recorded requests and
 * toasts and to the replaceable `net.handler`.
 */
const test = () => host as MemoryHost
const ok = (data: unknown = null) => jsonResponse({ code: 200, msg: '', data })
const PAY_INFO = { pay_coin: 300, user_cartoon_cion: 120, cartoon_info: { title: '星海' } }

const scopes: ReturnType<typeof effectScope>[] = []
// `splice(0)` empties the list while handing over its scopes, so each is stopped once. Stopping
// runs the composable's dispose hook, which releases a pending wait and keeps a chapter from
// opening after its test.
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))

/**
 * The composable on a page whose records the reloads change: `unlockOnReload` opens those chapters,
 * `ownOnReload` makes the whole work owned.
 */
function setup(
  kind: WorkKind | null = 0,
  extra: Partial<UseWorkPurchaseOptions> & { unlockOnReload?: string[]; ownOnReload?: boolean; reloadMs?: number } = {},
) {
  const unlocked = new Set<string>()
  let owned = false
  const opened: string[] = []
  // The chapters open after the delay, not at the call, so `isUnlocked` stays false until the
  // reload has really finished.
  const reloadAfterUnlock = vi.fn(async () => {
    if (extra.reloadMs) await new Promise((resolve) => setTimeout(resolve, extra.reloadMs))
    for (const id of extra.unlockOnReload ?? []) unlocked.add(id)
  })
  const reloadAfterPurchase = vi.fn(() => {
    if (extra.ownOnReload) owned = true
    return Promise.resolve()
  })
  const scope = effectScope()
  scopes.push(scope)
  // The composable registers `onScopeDispose`, so it has to run inside the scope that `afterEach`
  // stops. `extra` is spread last and can therefore replace the defaults, such as `host:
  // 'reader'`; the stub settings travel along unread by the composable.
  const purchase = scope.run(() =>
    useWorkPurchase({
      kind,
      workId: '7',
      host: 'work',
      reloadAfterPurchase,
      reloadAfterUnlock,
      isUnlocked: (id) => unlocked.has(id),
      isWholeOwned: () => owned,
      openChapter: (id) => opened.push(id),
      ...extra,
    }),
  )!
  return { purchase, opened, reloadAfterUnlock, reloadAfterPurchase }
}

/**
 * The body is spread after `path`, so its fields can be matched beside the path; a body field
 * named `path` would hide the real one.
 */
const sent = () => test().net.requests.map((req) => ({ path: apiPath(req), ...bodyOf(req) }))

describe('useWorkPurchase', () => {
  it.each([
    [0 as const, '/cartoon/cartoon_pay_info', 'cartoon_id'],
    [1 as const, '/drama/drama_pay_info', 'drama_id'],
  ])('kind %i loads the purchase facts from %s', async (kind, path, field) => {
    answerWith(test(), { [path]: ok(PAY_INFO) })
    const { purchase } = setup(kind)
    await purchase.payAll()
    // The array is compared whole, which proves a single request, while `objectContaining` leaves
    // room for other body fields.
    expect(sent()).toEqual([expect.objectContaining({ path, [field]: '7' })])
    expect(purchase.payInfo.value).toEqual(PAY_INFO)
  })

  it('loads nothing without a kind, and keeps the facts when a later load fails', async () => {
    const { purchase } = setup(null)
    // Kind null returns before any request is built, so no answer has to be scripted here.
    await purchase.payAll()
    expect(test().net.requests).toHaveLength(0)

    answerWith(test(), { '/cartoon/cartoon_pay_info': ok(PAY_INFO) })
    const comic = setup(0).purchase
    await comic.payAll()
    // The second load now gets no reply; `payAll` swallows that and leaves the facts of the first
    // load in place.
    test().net.handler = noConnection
    await comic.payAll()
    expect(comic.payInfo.value).toEqual(PAY_INFO)
  })

  it('a whole purchase closes the sheet, says so, and reloads the page and the facts', async () => {
    answerWith(test(), { '/cartoon/cartoon_pay': ok(), '/cartoon/cartoon_pay_info': ok(PAY_INFO) })
    const { purchase, reloadAfterPurchase } = setup(0)
    purchase.showPaySub(0)
    expect(purchase.isAll.value).toBe(0)
    await purchase.subPay()
    expect(purchase.sheetOpen.value).toBe(false)
    expect(test().ui.toasts).toEqual(['购买成功'])
    expect(reloadAfterPurchase).toHaveBeenCalledOnce()
    // The order matters: a plain 200 makes `pay` return 'paid' without a second look, and the
    // facts are loaded afterwards by the reload that `subPay` itself starts.
    expect(sent().map((req) => req.path)).toEqual(['/cartoon/cartoon_pay', '/cartoon/cartoon_pay_info'])
    expect(purchase.payInfo.value).toEqual(PAY_INFO)
  })

  it.each([
    ['subPay', '/cartoon/cartoon_pay'],
    ['navCoupons', '/cartoon/cartoon_coupon_pay'],
  ] as const)('a refused %s, still unpaid on a second look, shows the server\'s msg once and leaves the sheet open', async (action, path) => {
    // 400 is not one of the session codes, so `pay` reloads before judging. `setup(0)` opens
    // nothing on reload, hence the purchase still counts as unpaid and the server's msg is shown.
    answerWith(test(), { [path]: jsonResponse({ code: 400, msg: '点数不足', data: null }), '/cartoon/cartoon_pay_info': ok(PAY_INFO) })
    const { purchase, opened } = setup(0)
    purchase.openForLockedChapter(12)
    await purchase[action]()
    expect(test().ui.toasts).toEqual(['请先解锁该章节', '点数不足'])
    expect(purchase.sheetOpen.value).toBe(true)
    expect(purchase.isBusy.value).toBe(false)
    expect(opened).toEqual([])
    expect(sent().map((req) => req.path)).toEqual([path, '/cartoon/cartoon_pay_info'])
  })

  it.each(['subPay', 'navCoupons'] as const)('%s without a connection keeps the sheet and frees the buttons', async (action) => {
    // Both the paying call and the second look at the facts fail here. Neither may reject out of
    // the action, and its `finally` still has to clear the busy flag.
    test().net.handler = noConnection
    const { purchase } = setup(0)
    purchase.openForLockedChapter(12)
    await expect(purchase[action]()).resolves.toBeUndefined()
    expect(purchase.sheetOpen.value).toBe(true)
    expect(purchase.isBusy.value).toBe(false)
  })

  it.each([
    [0 as const, '/cartoon/cartoon_coupon_pay', 'cartoon_id'],
    [1 as const, '/drama/drama_coupon_pay', 'drama_id'],
  ])('kind %i unlocks the tapped chapter with a coupon and opens it 500 ms after the reply', async (kind, path, field) => {
    // Just these two timer functions are faked, so promises keep settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answerWith(test(), { [path]: ok() })
    const { purchase, opened, reloadAfterUnlock } = setup(kind, { unlockOnReload: ['12'] })
    // The id goes in as a number and is kept as the string '12', the form in which the unlocked
    // records are searched.
    purchase.openForLockedChapter(12)
    expect([purchase.isAll.value, purchase.selectCarId.value, purchase.sheetOpen.value]).toEqual([1, '12', true])
    // Not awaited yet: the action cannot finish until the clock below has moved 500 ms.
    const done = purchase.navCoupons()
    // Moving by 0 ms lets the reply and reload settle while the wait before opening still stands
    // at its start.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toEqual([expect.objectContaining({ path, [field]: '7', chapter_id: '12' })])
    expect(purchase.sheetOpen.value).toBe(false)
    expect(test().ui.toasts).toEqual(['请先解锁该章节', '购买成功'])
    expect(reloadAfterUnlock).toHaveBeenCalledOnce()
    // 499 ms is one short of `OPEN_AFTER_UNLOCK_MS`; the single millisecond that follows completes
    // the 500 and opens the chapter.
    await vi.advanceTimersByTimeAsync(499)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(opened).toEqual(['12'])
    // The work page reloads only its list after an unlock.
    expect(test().net.requests).toHaveLength(1)
  })

  describe('a paying call without a plain 200 is judged by a second look at the server', () => {
    // Each row holds a label, a factory that takes the action's "already" msg and returns a net
    // handler, and the toast expected if the work is still unpaid. Null there means that the
    // server's own msg is shown.
    const answers: [string, (msg: string) => () => NetResponse | Promise<NetResponse>, string | null][] = [
      ['no reply', () => noConnection, '无法连接服务器'],
      ['a time-out', () => () => Promise.reject(new NetFailure('request:fail timeout')), '无法连接服务器'],
      ['an HTTP error', () => () => textResponse('Bad Gateway', 502), '连接失败（错误代码：502）'],
      ['"already" from the server', (msg) => () => jsonResponse({ code: 4005, msg, data: null }), null],
    ]
    const actions = [
      { action: 'subPay', path: '/cartoon/cartoon_pay', already: '已购买整本，无需重复购买' },
      { action: 'navCoupons', path: '/cartoon/cartoon_coupon_pay', already: '该章节无需解锁' },
    ] as const
    // Two actions by four answers by paid or unpaid gives 16 cases. A paid one expects no error,
    // whatever the first answer was.
    const cases = actions.flatMap((a) =>
      answers.flatMap(([label, answer, error]) => [
        { ...a, label, answer: answer(a.already), paid: true, error: null },
        { ...a, label, answer: answer(a.already), paid: false, error: error ?? a.already },
      ]),
    )

    it.each(cases)('$action after $label, paid on the second look: $paid', async ({ action, path, answer, paid, error }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      answerWith(test(), { [path]: answer, '/cartoon/cartoon_pay_info': ok(PAY_INFO) })
      // Both records change when paid, but each action runs its own reload and reads its own
      // record: `subPay` the ownership, `navCoupons` the chapter.
      const { purchase, opened, reloadAfterPurchase, reloadAfterUnlock } = setup(0, paid ? { ownOnReload: true, unlockOnReload: ['12'] } : {})
      purchase.openForLockedChapter(12)
      const done = purchase[action]()
      // A paid unlock still goes through the 500 ms wait; running all timers covers it and does no
      // harm to the cases without one.
      await vi.runAllTimersAsync()
      await done
      const reload = action === 'subPay' ? reloadAfterPurchase : reloadAfterUnlock
      // Read once, before anything is shown; the paying call is never sent again.
      expect(reload).toHaveBeenCalledOnce()
      // One facts load shows that the outcome 'reread' skips the reloads which follow a plain 200;
      // otherwise the facts would be requested twice.
      expect(sent().map((req) => req.path)).toEqual([path, '/cartoon/cartoon_pay_info'])
      expect(purchase.payInfo.value).toEqual(PAY_INFO)
      expect(test().ui.toasts).toEqual(['请先解锁该章节', paid ? '购买成功' : error])
      expect(purchase.sheetOpen.value).toBe(!paid)
      expect(opened).toEqual(paid && action === 'navCoupons' ? ['12'] : [])
      expect(purchase.isBusy.value).toBe(false)
    })

    it.each(actions)('$action refused for the session signs out at once without a second look', async ({ action, path }) => {
      const signOut = vi.fn()
      setSignOutHandler(signOut)
      // 5201 is a session code, so `pay` reports it and returns before the reload: the server has
      // done nothing that a second look could find.
      answerWith(test(), { [path]: jsonResponse({ code: 5201, msg: 'token失效', data: null }) })
      const { purchase, reloadAfterPurchase, reloadAfterUnlock } = setup(0)
      purchase.openForLockedChapter(12)
      await purchase[action]()
      // The handler is shared by the module, so the spy is replaced before later cases run.
      setSignOutHandler(() => undefined)
      expect(test().ui.toasts).toEqual(['请先解锁该章节', '请先登录'])
      expect(signOut).toHaveBeenCalledOnce()
      expect(sent().map((req) => req.path)).toEqual([path])
      expect([reloadAfterPurchase.mock.calls, reloadAfterUnlock.mock.calls]).toEqual([[], []])
    })
  })

  it('waits for a slow reload before opening the chapter', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answerWith(test(), { '/cartoon/cartoon_coupon_pay': ok() })
    // The reload of 2000 ms outlasts the 500 ms wait. They run side by side, so at 1000 ms the
    // wait is over but the list is not, and the chapter opens at 2000 ms, not 2500.
    const { purchase, opened } = setup(0, { unlockOnReload: ['12'], reloadMs: 2000 })
    purchase.openForLockedChapter('12')
    const done = purchase.navCoupons()
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(opened).toEqual(['12'])
  })

  it('does not open a chapter the reloaded list still shows locked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answerWith(test(), { '/cartoon/cartoon_coupon_pay': ok() })
    // The reload runs but opens nothing, so the paid unlock ends in the "still processing" toast.
    // The sheet is closed already, since that happens before the reload.
    const { purchase, opened } = setup(0, { unlockOnReload: [] })
    purchase.openForLockedChapter('12')
    const done = purchase.navCoupons()
    await vi.runAllTimersAsync()
    await done
    expect(opened).toEqual([])
    expect(purchase.sheetOpen.value).toBe(false)
    expect(test().ui.toasts).toEqual(['请先解锁该章节', '购买成功', '解锁处理中，请稍后再试'])
  })

  it('sends nothing for taps while a purchase or unlock runs', async () => {
    let answer: (res: NetResponse) => void = () => undefined
    // The request hangs until `answer` is called, which holds the first unlock in its busy state
    // for the taps below.
    test().net.handler = () => new Promise<NetResponse>((resolve) => (answer = resolve))
    const { purchase } = setup(0, { unlockOnReload: ['12'] })
    purchase.openForLockedChapter('12')
    const first = purchase.navCoupons()
    // Already true without an await, because the flag is set before the request is sent; a second
    // tap in the same tick is stopped too.
    expect(purchase.isBusy.value).toBe(true)
    await purchase.navCoupons()
    await purchase.subPay()
    expect(test().net.requests).toHaveLength(1)
    // The refusal brings a second look at the server, answered at once.
    test().net.handler = () => jsonResponse({ code: 400, msg: '不可用', data: null })
    answer(jsonResponse({ code: 400, msg: '不可用', data: null }))
    await first
    expect(purchase.isBusy.value).toBe(false)
  })

  it('reader on local files refuses "购买" without a request; its unlock also reloads the facts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answerWith(test(), { '/cartoon/cartoon_coupon_pay': ok(), '/cartoon/cartoon_pay_info': ok(PAY_INFO) })
    // `ui.toasts` is compared as plain texts above, so a spy is needed to see the duration passed
    // along.
    const spy = vi.spyOn(test().ui, 'toast')
    const local = setup(0, { host: 'reader', isLocal: true }).purchase
    await local.subPay()
    expect(spy).toHaveBeenCalledWith('本地模式下不支持购买功能', { duration: 1500 })
    expect(test().net.requests).toHaveLength(0)

    // A second composable, not local this time. Any host but 'work' loads the facts beside the
    // list after an unlock, hence two requests.
    const reader = setup(0, { host: 'reader', unlockOnReload: ['12'] }).purchase
    reader.openForLockedChapter('12')
    const done = reader.navCoupons()
    await vi.runAllTimersAsync()
    await done
    expect(sent().map((req) => req.path)).toEqual(['/cartoon/cartoon_coupon_pay', '/cartoon/cartoon_pay_info'])
  })
})

describe('purchaseSheetView', () => {
  // The comic and drama fields differ on purpose of the checks: balances 120 and 45, totals 25 and
  // 80, VIP flags 2 and 1. A mix-up of kinds shows in the text.
  const facts = {
    payInfo: { pay_coin: 300, user_cartoon_cion: 120, user_drama_cion: 45, surplus_chapter: 80, cartoon_info: { title: '星海' }, drama_info: { title: '夜雨' } },
    cover: 'http://img.test/c.png',
    name: '第3话',
    chapterTotal: 25,
    userRecord: { is_cartoon_vip: 2, is_drama_vip: 1 },
  }

  // On the work page the title comes from the facts and a VIP flag of 2 offers membership, so the
  // drama flag 1 hides it. The reader and player take `name` as given and offer it regardless of
  // the flag.
  it.each<[PurchaseHost, WorkKind, Partial<ReturnType<typeof purchaseSheetView>>]>([
    ['work', 0, { name: '星海', countLine: '共25章·已完结', balanceLine: '当前可用漫画点数：120点', price: '300', showVip: true }],
    ['work', 1, { name: '夜雨', countLine: '共80·已完结', balanceLine: '当前可用漫剧点数：45点', price: '300', showVip: false }],
    ['reader', 0, { name: '第3话', countLine: '共25章·已完结', balanceLine: '当前可用漫画点数：120点', showVip: true }],
    ['player', 1, { name: '第3话', countLine: '共25章·已完结', balanceLine: '当前可用漫剧点数：45点', showVip: true }],
  ])('%s, kind %i', (where, kind, expected) => {
    expect(purchaseSheetView(where, kind, facts)).toMatchObject({ cover: facts.cover, ...expected })
  })

  it('shows zeros, an empty name and no VIP offer before the facts and the user record arrive', () => {
    // Compared whole, with nothing missing. A total of 0 is left blank on this page, giving '共章',
    // while balance and price fall back to '0'.
    expect(purchaseSheetView('work', 0, { payInfo: null, chapterTotal: 0, userRecord: null })).toEqual({
      cover: '',
      name: '',
      countLine: '共章·已完结',
      balanceLine: '当前可用漫画点数：0点',
      price: '0',
      showVip: false,
    })
  })

  // For novels `isFinish` 1 reads as finished and 2 as still running. Missing facts become '0' on
  // the detail page but stay blank in the reader.
  it.each<[string, PurchaseHost, Parameters<typeof purchaseSheetView>[2], Partial<ReturnType<typeof purchaseSheetView>>]>([
    ['detail page, running', 'work', { payInfo: { pay_coin: 30, user_novel_cion: 800 }, name: '长街', chapterTotal: 300, isFinish: 2, userRecord: { is_novel_vip: 2 } },
      { name: '长街', countLine: '共300章·连载中', balanceLine: '当前可用小说点数：800点', price: '30', showVip: true }],
    ['detail page, finished, facts missing', 'work', { payInfo: null, chapterTotal: 12, isFinish: 1, userRecord: { is_novel_vip: 1 } },
      { countLine: '共12章·已完结', balanceLine: '当前可用小说点数：0点', price: '0', showVip: false }],
    ['reader, facts missing: blank, not 0', 'reader', { payInfo: null, chapterTotal: 12, isFinish: 1, userRecord: null },
      { countLine: '共12章·已完结', balanceLine: '当前可用小说点数：点', price: '', showVip: false }],
  ])('novel, %s', (_name, where, novelFacts, expected) => {
    expect(purchaseSheetView(where, 2, novelFacts)).toMatchObject(expected)
  })
})
