/*
 * Exercises the reader's danmaku logic against an in-memory host, checking both what is sent to
 * the server and what ends up drawn. Each test builds the composable inside its own effect scope,
 * steers it through refs for mode, index, chapter and orientation, and reads back its lists, the
 * recorded requests and the toasts. Replies come from a handler set on the in-memory network:
 * fixed answers, held promises or a small stateful stub. The composable starts a refresh interval
 * on creation, so scopes are stopped after each test, and tests that count time fake the timers
 * before calling setup.
 */
import { effectScope, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection, textResponse } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import { answerWith, apiPath, bodyOf, jsonResponse, settle } from '../../../../tests/support/host'
import { DANMU_POOL_LIMIT, MAX_DANMUS, useComicDanmaku, type ActiveDanmaku, type ReaderMode, type SliderChangeEvent } from './useComicDanmaku'

const test = () => host as MemoryHost
const ok = (data: unknown = null) => jsonResponse({ code: 200, msg: '', data })
const LIST = '/cartoon/get_chapter_barrage_list'
const SHIELDS = '/cartoon/get_user_barrage_list'
/**
 * Flattens each recorded request into one object, path first and body fields spread over it, so a
 * test can match the path and the payload together.
 */
const sent = (): Record<string, unknown>[] => test().net.requests.map((req) => ({ path: apiPath(req), ...bodyOf(req) }))
const sentTo = (path: string) => sent().filter((req) => req.path === path)
/**
 * Entries carry contentTop and contentLeft, not top and left. The presence of `top` is what marks
 * an entry as already drawn, so these still go through conversion and get random positions.
 */
const barrages = (...texts: string[]) => ok({ list: texts.map((content) => ({ content, base64_content: '', contentTop: 1, contentLeft: 2 })) })

const scopes: ReturnType<typeof effectScope>[] = []
// Stopping a scope runs the composable's dispose hook, which ends its 30 s refresh. splice(0)
// empties the array as it hands the scopes over, so no scope is stopped again after a later test.
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))

/**
 * Mode, index, chapter, local and landscape are refs that a test can change midway. Page count and
 * scroll offset are getters over `init` and stay as given. No pageHeight is passed, so an own
 * danmaku's top counts from the scroll offset alone.
 */
function setup(init: { mode?: ReaderMode; index?: number; pages?: number; isLocal?: boolean; chapterId?: string; scrollTop?: number } = {}) {
  const mode = ref<ReaderMode>(init.mode ?? 'scroll')
  const index = ref(init.index ?? 0)
  const chapterId = ref(init.chapterId ?? '1001')
  const isLocal = ref(init.isLocal ?? false)
  const isLandscape = ref(false)
  const scope = effectScope()
  scopes.push(scope)
  // run returns undefined for a scope that is no longer active, hence the non-null assertion on
  // the result. Running inside the scope ties the composable's watchers and timers to it.
  const danmaku = scope.run(() =>
    useComicDanmaku({
      chapterId,
      mode,
      pageCount: () => init.pages ?? 6,
      currentIndex: index,
      isLocal,
      isLandscape,
      scrollTop: () => init.scrollTop ?? 0,
    }),
  )!
  return { danmaku, mode, index, chapterId, isLocal, isLandscape, scope }
}

/** Replies held until released, to see what happens while a fetch is in flight. */
function heldReplies() {
  const held: { req: NetRequest; release: (res: NetResponse) => void }[] = []
  // Each request waits on its own promise and is kept in arrival order, so held[0] is the oldest
  // fetch and can be answered after newer ones have started.
  test().net.handler = (req) => new Promise((resolve) => held.push({ req, release: resolve }))
  return held
}

/**
 * The ids are chosen by the caller and bypass the composable's own counter, which lets the pool
 * tests tell reused items from new ones.
 */
function item(id: number): ActiveDanmaku {
  return { id, content: `d${id}`, color: '#ffffff', size: 16, top: 0, left: 0, opacity: 0.5, startTime: 0, life: 5000, width: 0 }
}

describe('useComicDanmaku', () => {
  describe('fetching a page', () => {
    it('sends page index + 1 with the chapter, keeps one fetch in flight and drops calls meanwhile', async () => {
      const held = heldReplies()
      const { danmaku } = setup()
      const first = danmaku.requestDanmuForPage(2)
      // The first call sets the loading flag before its first await, so this call and the next are
      // dropped at once. They are not queued: page 3 stays unfetched until someone asks again.
      void danmaku.requestDanmuForPage(3)
      void danmaku.requestDanmuForPage(2)
      await settle(1)
      expect(held.map((h) => bodyOf(h.req))).toEqual([expect.objectContaining({ page: 3, chapter_id: '1001' })])
      expect(danmaku.isLoadingDanmu.value).toBe(true)
      held[0]!.release(barrages())
      await first
      expect(danmaku.isLoadingDanmu.value).toBe(false)
      // An empty list marks the page loaded: it is not fetched again.
      await danmaku.requestDanmuForPage(2)
      expect(held).toHaveLength(1)
      expect(danmaku.pageDanmus.value[2]).toEqual([])
    })

    it.each([
      ['a refused reply', () => jsonResponse({ code: 500, msg: '服务繁忙', data: null })],
      ['a reply without a list', () => ok({})],
      ['no connection', noConnection],
    ])('%s leaves the page unloaded, so the next call fetches it again', async (_name, reply) => {
      // A rejected request is caught and logged by the composable; the stub keeps that expected
      // error out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      test().net.handler = reply
      const { danmaku } = setup()
      await danmaku.requestDanmuForPage(0)
      // Tests for the key rather than the value, because a stored empty list counts as loaded and
      // would block the retry below.
      expect(0 in danmaku.pageDanmus.value).toBe(false)
      expect(danmaku.isLoadingDanmu.value).toBe(false)
      answerWith(test(), { [LIST]: barrages('a') })
      await danmaku.requestDanmuForPage(0)
      expect(danmaku.pageDanmus.value[0]).toHaveLength(1)
    })

    it('a reply for the chapter left behind is dropped', async () => {
      const held = heldReplies()
      const { danmaku, chapterId } = setup()
      const pending = danmaku.requestDanmuForPage(0)
      await settle(1)
      chapterId.value = '1002'
      // The chapter watcher runs on this tick: it raises the turn counter and releases the loading
      // flag. Without the wait, the next call would find the old fetch still in flight and be
      // dropped.
      await nextTick()
      void danmaku.requestDanmuForPage(0)
      await settle(1)
      held[0]!.release(barrages('old'))
      await pending
      expect(held.map((h) => bodyOf(h.req).chapter_id)).toEqual(['1001', '1002'])
      expect(danmaku.pageDanmus.value[0]).toBeUndefined()
      // The flag now belongs to the held fetch for 1002. The old fetch sees that its turn has
      // passed and leaves the flag alone; clearing it would let a second fetch start beside the
      // running one.
      expect(danmaku.isLoadingDanmu.value).toBe(true)
    })

    it('outside scroll mode the current page fills the active list one by one, at the interval', async () => {
      // Only the timer functions are faked, so promises still resolve normally while the test
      // moves the clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      answerWith(test(), { [LIST]: barrages('a', 'b', 'c') })
      const { danmaku, index } = setup({ mode: 'manga', index: 5 }) // position 5 of 6 is page index 0
      // Percent 0 gives 500 + 25 * 0 = 500 ms. It is set before the fetch because the interval is
      // read once, when the page's additions are scheduled.
      danmaku.onIntervalChange({ value: '0' })
      expect(danmaku.getCurrentDanmuPageIndex()).toBe(0)
      const done = danmaku.requestDanmuForPage(0)
      // Entry k is due after k * 500 ms, so 'a' has a delay of 0 and appears in this zero-length
      // step, while 'b' waits for 500 and 'c' for 1000.
      await vi.advanceTimersByTimeAsync(0)
      await done
      expect(sentTo(LIST)[0]).toMatchObject({ page: 1 })
      expect(danmaku.activeDanmus.value.map((d) => d.content)).toEqual(['a'])
      await vi.advanceTimersByTimeAsync(500)
      expect(danmaku.activeDanmus.value.map((d) => d.content)).toEqual(['a', 'b'])
      // Swiped away: the addition still scheduled drops itself.
      index.value = 4
      // Position 4 of 6 is page index 6 - 1 - 4 = 1. The timer for 'c' still fires at 1000 ms,
      // finds that its page 0 is no longer current and adds nothing.
      await vi.advanceTimersByTimeAsync(500)
      expect(danmaku.activeDanmus.value.map((d) => d.content)).toEqual(['a', 'b'])
    })

    it('with direct display on, switching it adds the loaded page at once', async () => {
      answerWith(test(), { [LIST]: barrages('a', 'b') })
      const { danmaku } = setup({ mode: 'normal', index: 1 })
      danmaku.checked.value = true
      await danmaku.requestDanmuForPage(1)
      expect(danmaku.activeDanmus.value).toHaveLength(2)
      // Empties only the active list. The page's entries stay loaded, which is what lets the
      // toggle redraw them without another request.
      danmaku.clearShownDanmus()
      danmaku.onDirectDisplayToggle(true)
      expect(danmaku.activeDanmus.value.map((d) => d.content)).toEqual(['a', 'b'])
    })

    it('in local mode nothing is fetched, refreshed or sent', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      const { danmaku } = setup({ isLocal: true })
      await danmaku.requestDanmuForPage(0)
      danmaku.submitDanmu('你好')
      await danmaku.getUserBarrageList()
      await danmaku.select(1)
      await danmaku.blockBtn()
      await danmaku.delBlock({ id: 1, content: 'x' })
      // Long enough for one refresh tick, which must also return early in local mode.
      await vi.advanceTimersByTimeAsync(30000)
      expect(test().net.requests).toHaveLength(0)
      // One toast from sending and one each from adding and deleting a shield. Listing shields and
      // changing the tab stay silent, and the tab index still moves.
      expect(test().ui.toasts).toEqual(['本地模式下不支持弹幕功能', '本地模式不支持屏蔽功能', '本地模式不支持屏蔽功能'])
      expect(danmaku.selectIndex.value).toBe(1)
    })
  })

  describe('scroll mode strip', () => {
    it.each([
      [{ content: 'hi', base64_content: 'aGk=' }, 'hi'],
      [{ content: '', base64_content: 'aGk=' }, 'aGk='],
      [{ content: '', base64_content: '' }, '弹幕内容'],
      [{ content: 7 }, '7'],
      [{}, '弹幕内容'],
    ])('an entry %j shows %j', async (entry, text) => {
      answerWith(test(), { [LIST]: ok({ list: [entry] }) })
      const { danmaku } = setup()
      await danmaku.requestDanmuForPage(0)
      expect(danmaku.getDanmusForPage(0).map((d) => d.content)).toEqual([text])
    })

    it('converts a page once, at random positions within the window, and keeps them', async () => {
      answerWith(test(), { [LIST]: barrages('a', 'b') })
      // With 0.5 throughout, top is 100 + 0.5 * (812 - 200 - 100) = 356 and left is 2 + 0.5 * 83 =
      // 43.5. The colour index is floor(0.5 * 8) = 4 and the size index floor(0.5 * 5) = 2, giving
      // 18.
      test().random = () => 0.5
      const { danmaku } = setup()
      await danmaku.requestDanmuForPage(0)
      const drawn = danmaku.getDanmusForPage(0)
      // window 812 px: top in [100, 612), left in [2, 85)
      expect(drawn[0]).toMatchObject({ top: 356, left: 43.5, opacity: 0.5, life: 8000, size: 18, color: '#96ceb4' })
      // A second conversion would now yield top 100 and left 2. Getting the same array back shows
      // that the converted list was stored, so danmaku do not jump on each render.
      test().random = () => 0
      expect(danmaku.getDanmusForPage(0)).toBe(drawn)
      expect(danmaku.getDanmusForPage(1)).toEqual([])
    })
  })

  describe('the active list', () => {
    it(`holds at most ${MAX_DANMUS}, and reuses dropped items from a pool of at most ${DANMU_POOL_LIMIT}`, () => {
      const { danmaku } = setup()
      // The 51st add finds 50 items, so the oldest, id 1, is shifted out into the pool before the
      // new one is pushed.
      for (let id = 1; id <= MAX_DANMUS + 1; id++) danmaku.addDanmu(item(id))
      expect(danmaku.activeDanmus.value).toHaveLength(MAX_DANMUS)
      expect(danmaku.activeDanmus.value[0]!.id).toBe(2)
      // The dropped item comes back with its own id.
      expect(danmaku.createDanmu('x').id).toBe(1)

      // The pool is empty again here, so of ids 1001 to 1105 the first 100 are kept and 1101 to
      // 1105 are discarded.
      for (let id = 1; id <= DANMU_POOL_LIMIT + 5; id++) danmaku.recycleDanmu(item(1000 + id))
      const reused = Array.from({ length: DANMU_POOL_LIMIT + 1 }, () => danmaku.createDanmu('y').id)
      // The pool hands out its last item first, hence 1100 and then 1099.
      expect(reused.slice(0, 2)).toEqual([1100, 1099])
      expect(reused.filter((id) => id > 1000)).toHaveLength(DANMU_POOL_LIMIT)
      // The 101st request finds the pool empty and makes a new item. Its id is 1 because the
      // counter has not been used until now.
      expect(reused.at(-1)).toBe(1)
    })

    it('adds nothing while danmaku are off or in landscape', () => {
      const { danmaku, isLandscape } = setup()
      danmaku.toggleDanmu()
      danmaku.addDanmu(item(1))
      // Danmaku are switched back on so that landscape alone is what refuses the second item.
      danmaku.toggleDanmu()
      isLandscape.value = true
      danmaku.addDanmu(item(2))
      expect(danmaku.activeDanmus.value).toEqual([])
    })
  })

  describe('settings', () => {
    // The result is 0.2 + percent / 100 * 0.8, so 50 gives 0.6. Both event shapes are accepted,
    // and a value that is not a number leaves the default 0.5 in place.
    it.each<[SliderChangeEvent, number]>([
      [{ value: '0.00' }, 0.2],
      [{ value: '100.00' }, 1],
      [{ value: '37.50' }, 0.5],
      [{ detail: { value: 50 } }, 0.6],
      [{ value: 'x' }, 0.5],
    ])('opacity slider %j gives %f', (event, opacity) => {
      const { danmaku } = setup()
      danmaku.onOpacityChange(event)
      expect(danmaku.danmuOpacity.value).toBeCloseTo(opacity)
    })

    // The result is 500 + 25 * percent, so 60 gives 2000 ms.
    it.each<[SliderChangeEvent, number]>([
      [{ value: '0' }, 500],
      [{ value: '100' }, 3000],
      [{ detail: { value: '60.00' } }, 2000],
    ])('interval slider %j gives %i ms', (event, interval) => {
      const { danmaku } = setup()
      danmaku.onIntervalChange(event)
      expect(danmaku.danmuInterval.value).toBe(interval)
    })

    it('starts on, at opacity 0.5 and 2000 ms, the sliders at 37.5 % and 60 %', () => {
      const { danmaku } = setup()
      expect([danmaku.danmuEnabled.value, danmaku.danmuOpacity.value, danmaku.danmuInterval.value, danmaku.checked.value]).toEqual([true, 0.5, 2000, false])
      // These invert the slider formulas: (0.5 - 0.2) / 0.8 is 37.5 % and (2000 - 500) / 25 is 60
      // %. Rounding to two decimals is what allows an exact comparison.
      expect([danmaku.opacitySliderValue.value, danmaku.intervalSliderValue.value]).toEqual([37.5, 60])
    })

    it('a new opacity reaches the drawn items, not the own entries of a page', async () => {
      answerWith(test(), { [LIST]: barrages('a') })
      const { danmaku } = setup()
      await danmaku.requestDanmuForPage(0)
      // Draws the page before the own entry joins it. Conversion maps the whole list, so an own
      // entry added earlier would become a full item with an opacity of its own.
      danmaku.getDanmusForPage(0)
      danmaku.submitDanmu('mine')
      danmaku.onOpacityChange({ value: '100' })
      // The opacity is copied into existing items by a watcher, which runs on the next tick.
      await nextTick()
      expect(danmaku.getDanmusForPage(0).map((d) => ('opacity' in d ? d.opacity : 'none'))).toEqual([1, 'none'])
      expect(danmaku.activeDanmus.value.map((d) => d.opacity)).toEqual([1])
    })
  })

  describe('sending', () => {
    it('draws and posts the text as typed, with page index + 1 and the position, and says so once the server takes it', async () => {
      // The own position becomes top 40 + floor(0.5 * 701) = 390 and left floor(0.5 * 71) = 35.
      // The page index is 6 - 1 - 2 = 3, posted as page 4.
      test().random = () => 0.5
      test().net.handler = () => ok()
      const { danmaku } = setup({ mode: 'manga', index: 2, pages: 6, scrollTop: 40 }) // page index 3
      danmaku.danmuText.value = '  好看 '
      danmaku.showDanmuInput.value = true
      danmaku.submitDanmu()
      // The page was never fetched, so sending creates its list. The text keeps its leading and
      // trailing blanks; trimming only decides whether there is anything to send.
      expect(danmaku.pageDanmus.value[3]).toEqual([{ id: 1, content: '  好看 ', top: 390, left: 35 }])
      expect(danmaku.activeDanmus.value).toEqual([expect.objectContaining({ content: '  好看 ', color: '#ffffff', size: 16, life: 5000, opacity: 0.5 })])
      expect([danmaku.danmuText.value, danmaku.showDanmuInput.value]).toEqual(['', false])
      // Drawing and clearing the input happen at once, while the success toast waits for the
      // server's answer.
      expect(test().ui.toasts).toEqual([])
      await settle()
      expect(sentTo('/cartoon/send_barrage')).toEqual([
        expect.objectContaining({ chapter_id: '1001', page: 4, content: '  好看 ', contentTop: 390, contentLeft: 35 }),
      ])
      expect(test().ui.toasts).toEqual(['弹幕发送成功'])
      expect(danmaku.activeDanmus.value).toHaveLength(1)
    })

    it.each([
      ['a refusal', () => jsonResponse({ code: 500, msg: '含有敏感词', data: null }), ['含有敏感词']],
      ['a reply that is not JSON', () => textResponse('oops'), []],
      ['no connection', noConnection, undefined],
    ] as const)('%s withdraws the own danmaku without a success toast', async (_name, reply, toasts) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      answerWith(test(), { [LIST]: barrages('a') })
      const { danmaku } = setup({ mode: 'normal', index: 0 })
      await danmaku.requestDanmuForPage(0)
      danmaku.displayDanmusForPage(0)
      danmaku.checked.value = true
      // Switched only after the page has loaded, so the failure hits the send and not the fetch.
      test().net.handler = reply
      danmaku.submitDanmu('mine')
      expect(danmaku.activeDanmus.value.map((d) => d.content)).toContain('mine')
      await settle()
      expect(danmaku.activeDanmus.value.map((d) => d.content)).not.toContain('mine')
      // The own entry is removed from the page's list by identity, and the active item separately,
      // so the fetched 'a' must survive.
      expect(danmaku.pageDanmus.value[0]?.map((d) => d.content)).toEqual(['a'])
      expect(test().ui.toasts).not.toContain('弹幕发送成功')
      // The refusal's msg is the request client's one toast, not repeated here.
      if (toasts) expect(test().ui.toasts).toEqual(toasts)
    })

    it('a given position places the item and travels with it', async () => {
      const { danmaku } = setup()
      // The given position replaces the one computed from the scroll offset and random numbers,
      // both in the drawn item and in the request.
      danmaku.submitDanmu('hi', { top: 120, left: 30 })
      await settle()
      expect(sentTo('/cartoon/send_barrage')[0]).toMatchObject({ page: 1, contentTop: 120, contentLeft: 30 })
    })

    it.each(['', '   ', '\n\t'])('a text of blanks only (%j) sends nothing', (text) => {
      const { danmaku } = setup()
      danmaku.submitDanmu(text)
      expect(test().net.requests).toHaveLength(0)
      expect(test().ui.toasts).toEqual([])
    })
  })

  describe('shields', () => {
    // A small stateful server: the lists live in this closure, so an add or delete shows up in the
    // next listing. Added entries get id 3, enough for one add per test, and deletion works on the
    // type 1 list.
    const shieldReplies = () => {
      const lists: Record<number, unknown[]> = { 1: [{ id: 1, content: '剧透' }, { content: 'no id' }], 2: [{ id: 2, content: '路人甲' }] }
      answerWith(test(), {
        [SHIELDS]: (req) => ok({ list: lists[Number(bodyOf(req).type)] }),
        '/cartoon/add_barrage_shield': (req) => {
          lists[Number(bodyOf(req).type)]?.push({ id: 3, content: bodyOf(req).content })
          return ok()
        },
        '/cartoon/del_barrage_shield': (req) => {
          lists[1] = lists[1]!.filter((s) => (s as { id?: unknown }).id !== bodyOf(req).id)
          return ok()
        },
      })
    }

    it('lists the tab chosen: texts as type 1, users as type 2', async () => {
      shieldReplies()
      const { danmaku } = setup()
      await danmaku.getUserBarrageList()
      // The entry without an id is left out; deleting a shield needs one.
      expect(danmaku.blockList.value).toEqual([{ id: 1, content: '剧透' }])
      await danmaku.select(1)
      expect(danmaku.blockList.value).toEqual([{ id: 2, content: '路人甲' }])
      expect(sentTo(SHIELDS).map((req) => req.type)).toEqual([1, 2])
    })

    it('adds the typed text to the chosen tab and removes an entry, reloading after each', async () => {
      shieldReplies()
      const { danmaku } = setup()
      danmaku.blockText.value = '烂尾'
      // Resolves only after the add, the clearing of the input and the reload are done, so the
      // list can be checked straight away.
      await danmaku.blockBtn()
      expect(sentTo('/cartoon/add_barrage_shield')).toEqual([expect.objectContaining({ type: 1, content: '烂尾' })])
      expect(danmaku.blockText.value).toBe('')
      expect(test().ui.toasts).toEqual(['添加成功'])
      expect(danmaku.blockList.value.map((s) => s.content)).toEqual(['剧透', '烂尾'])
      await danmaku.delBlock({ id: 1, content: '剧透' })
      expect(sentTo('/cartoon/del_barrage_shield')).toEqual([expect.objectContaining({ id: 1 })])
      expect(danmaku.blockList.value.map((s) => s.content)).toEqual(['烂尾'])
    })

    it('a refused add keeps the text and the list', async () => {
      shieldReplies()
      const { danmaku } = setup()
      await danmaku.getUserBarrageList()
      // A refusal makes blockBtn return before it clears the input or reloads. The toast carries
      // the reply's msg, not a text of the composable's own.
      answerWith(test(), { '/cartoon/add_barrage_shield': jsonResponse({ code: 4005, msg: '已屏蔽', data: null }) })
      danmaku.blockText.value = '剧透'
      await danmaku.blockBtn()
      expect(danmaku.blockText.value).toBe('剧透')
      expect(danmaku.blockList.value).toEqual([{ id: 1, content: '剧透' }])
      expect(test().ui.toasts).toEqual(['已屏蔽'])
    })
  })

  describe('timers', () => {
    it('the 30 s refresh fetches the current page only while it is not loaded', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      let failing = true
      answerWith(test(), { [LIST]: () => (failing ? jsonResponse({ code: 500, msg: '', data: null }) : barrages('a')) })
      const { danmaku } = setup()
      await danmaku.requestDanmuForPage(0)
      failing = false
      // One millisecond short of the first tick, so the single request so far is the failed one.
      // The tick at 30000 ms retries it, and those at 60000 and 90000 find the page loaded.
      await vi.advanceTimersByTimeAsync(29999)
      expect(sentTo(LIST)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(sentTo(LIST)).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(60000)
      expect(sentTo(LIST)).toHaveLength(2)
    })

    it('the chapter load draws page 1 500 ms after its fetch', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      answerWith(test(), { [LIST]: barrages('a', 'b') })
      const { danmaku } = setup()
      // Direct display puts both entries in the list when the timer fires; one by one, 'b' would
      // come 2000 ms later. In scroll mode the fetch itself draws nothing, so the list stays empty
      // until then.
      danmaku.checked.value = true
      const loading = danmaku.loadChapterDanmus()
      await vi.advanceTimersByTimeAsync(0)
      await loading
      await vi.advanceTimersByTimeAsync(499)
      expect(danmaku.activeDanmus.value).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(danmaku.activeDanmus.value).toHaveLength(2)
    })

    it('ending the reader clears the refresh, the pending additions and the first-page draw', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      answerWith(test(), { [LIST]: barrages('a', 'b', 'c') })
      const { danmaku, scope } = setup({ mode: 'normal' })
      const loading = danmaku.loadChapterDanmus()
      await vi.advanceTimersByTimeAsync(0)
      await loading
      // More than two means that additions are pending besides the refresh interval and the
      // first-page timer. At the default interval 'b' and 'c' wait for 2000 and 4000 ms.
      expect(vi.getTimerCount()).toBeGreaterThan(2)
      scope.stop()
      expect(vi.getTimerCount()).toBe(0)
    })

    it('a mode switch cancels the pending additions, empties the list and fetches the new page', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      answerWith(test(), { [LIST]: barrages('a', 'b') })
      const { danmaku, mode } = setup({ mode: 'normal', index: 2 })
      await danmaku.requestDanmuForPage(2)
      await vi.advanceTimersByTimeAsync(0)
      expect(danmaku.activeDanmus.value).toHaveLength(1)
      mode.value = 'scroll'
      danmaku.onDanmuModeSwitch()
      // Runs past the 2000 ms at which 'b' was due. Index 2 is page 2 in both modes, so the
      // timer's own page check would have let 'b' through; only the cancelling keeps the list
      // empty.
      await vi.advanceTimersByTimeAsync(5000)
      expect(danmaku.activeDanmus.value).toEqual([])
      // Page 2 is already loaded, so the request made by the switch is dropped and the one fetch,
      // sent as page 3, remains the only one.
      expect(sentTo(LIST).map((req) => req.page)).toEqual([3])
    })
  })
})
