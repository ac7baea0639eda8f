// Decoration, each figure against a baseline in the same run:
// - a preview tried on (pendant shop, my pendants): frames from the tap to the frame that first
//   shows the tapped frame over the avatar, decoded (1 = the first frame after the tap);
// - the tab bar after a suit is worn: frames from the user record's arrival to the skin drawn, once
//   its pictures are cached (the second wear), and whether any frame showed an empty or undecoded
//   icon while they loaded (the first wear);
// - first cards on screen: the shop with 300 suits against the same shop cut to 10, the suit list
//   with 9999 copies against one with 20, with the covers each fetched.
// Prints the figures and writes bench/results/decoration.json; never fails on a number.
/* global window, document, requestAnimationFrame, MutationObserver -- used by the functions that run in the page */
import { addFillerCopies, addFillerSuits } from '../dev/content-server/theme-area.js'
import { medianOf, phonePage, ratioOf, round, startBench, stats, store, writeResults } from './support.mjs'

const RUNS = Number(process.env.OLVANE_BENCH_RUNS) || 7
const FRAME_MS = 1000 / 60
const SHOP = 'pages/personDreup/personDreup'
const BORDER_SHOP = 'pages/personDreup/borderShop'
const MY_BORDER = 'pages/spaceDec/myBorder'
const SUITS = 'pages/personDreup/suitList'
const frame = (route) => `section.page-frame[data-route="${route}"]`

const bench = await startBench()
const { origin, content, browser } = bench

/** Runs in the page: from each tap, counts frames until the preview shows the tapped frame, decoded. */
function armPreview() {
  const w = /** @type {any} */ (window)
  w.__previews = []
  document.addEventListener(
    'click',
    (event) => {
      const target = /** @type {Element} */ (event.target)
      const item = target.closest('.border-shop__item, .my-border__item')
      const src = item?.querySelector('.user-avatar__border')?.getAttribute('src')
      if (!item || !src) return
      const previewSel = item.classList.contains('border-shop__item') ? '.border-shop__preview .user-avatar__border' : '.my-border__preview .user-avatar__border'
      const tappedAt = performance.now()
      let frames = 0
      const look = () => {
        frames++
        const img = /** @type {HTMLImageElement | null} */ (document.querySelector(previewSel))
        if (img && img.getAttribute('src') === src && img.complete && img.naturalWidth > 0) {
          w.__previews.push({ frames, ms: performance.now() - tappedAt })
        } else if (frames < 120) requestAnimationFrame(look)
        else w.__previews.push({ frames: null, ms: null })
      }
      requestAnimationFrame(look)
    },
    true,
  )
}

/** Taps every entry of a list in turn (each a new choice), returning the frames each preview took. */
async function previews(route, itemSel, tabs) {
  const { context, page, errors } = await phonePage(browser, { init: [armPreview] })
  try {
    await page.goto(`${origin}/`)
    await page.evaluate(store, { token: 'tok-10001' })
    await page.goto(`${origin}/#/${route}`)
    await page.reload()
    const list = page.locator(`${frame(route)} ${itemSel}`)
    /** @type {{ frames: number | null, ms: number | null }[]} */
    const all = []
    for (const tab of tabs) {
      if (tab) await page.locator(`${frame(route)} [role="tab"]`, { hasText: tab }).tap()
      await list.first().waitFor()
      // The list's own frames decode first, as a user sees them before tapping.
      await page.waitForFunction((sel) => [...document.querySelectorAll(`${sel} .user-avatar__border`)].every((img) => /** @type {HTMLImageElement} */ (img).complete), `${frame(route)} ${itemSel}`)
      const n = await list.count()
      for (let i = 0; i < n; i++) {
        await page.evaluate(() => (/** @type {any} */ (window).__previews = []))
        await list.nth(i).tap()
        await page.waitForFunction(() => /** @type {any} */ (window).__previews.length > 0)
        all.push(...(await page.evaluate(() => /** @type {any} */ (window).__previews)))
        // Tapped again it only forgets the choice; the next entry starts afresh.
        await list.nth(i).tap()
      }
    }
    return { all, errors }
  } finally {
    await context.close()
  }
}

/** Runs in the page: the user record's arrivals, the skin's swaps, and every frame's look of the tab bar's icons. */
function armTabBar() {
  const w = /** @type {any} */ (window)
  w.__bar = { emptyFrames: 0, frames: 0, watching: false }
  w.__userAt = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name.includes('get_user_info')) w.__userAt.push(/** @type {PerformanceResourceTiming} */ (entry).responseEnd)
  }).observe({ type: 'resource', buffered: true })
  // The skin is drawn in the frame after its element changes: the change's time is the swap.
  w.__skinAt = []
  const observe = () =>
    new MutationObserver((records) => {
      for (const r of records) if (r.attributeName === 'data-skin' && /** @type {Element} */ (r.target).classList.contains('g-tab-bar')) w.__skinAt.push(performance.now())
    }).observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['data-skin'] })
  if (document.documentElement) observe()
  else document.addEventListener('DOMContentLoaded', observe)
  const watch = () => {
    const bar = document.querySelector('section.page-frame[data-route="pages/user/user"] .g-tab-bar')
    if (bar && w.__bar.watching) {
      w.__bar.frames++
      const icons = [...bar.querySelectorAll('.g-tab-bar__icon')]
      if (icons.some((icon) => icon.tagName !== 'IMG' || !(/** @type {HTMLImageElement} */ (icon).complete && /** @type {HTMLImageElement} */ (icon).naturalWidth > 0))) w.__bar.emptyFrames++
    }
    requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
}

/** Wears copy 202 of the suit of three from its detail page (through the number picker), the me tab under it. */
async function wear(page) {
  const detail = page.locator(frame('pages/personDreup/suitDetail'))
  await detail.getByRole('button', { name: '一键装扮' }).tap()
  await detail.locator('.suit-detail__picker').getByRole('button', { name: '000102' }).tap()
  await detail.locator('.suit-detail__picker').getByRole('button', { name: '立即装扮' }).tap()
  await detail.getByRole('button', { name: '取消装扮' }).waitFor()
}

/** Frames from the user record's last arrival to the skin drawn; the bar's look while it loads. */
async function tabBarRun() {
  const { context, page, errors } = await phonePage(browser, { init: [armTabBar] })
  try {
    await page.goto(`${origin}/`)
    await page.evaluate(store, { token: 'tok-10001' })
    await page.goto(`${origin}/#/pages/user/user`)
    await page.reload()
    await page.locator(`${frame('pages/user/user')} .user-page__entry`, { hasText: '个性装扮' }).tap()
    await page.locator(`${frame(SHOP)} .person-dreup__mine`).tap()
    await page.locator(`${frame('pages/personDreup/myperSon')} .suit-card`, { hasText: '000101' }).tap()
    const applied = async (skin) => {
      await page.waitForFunction(([sel, want]) => document.querySelector(sel)?.getAttribute('data-skin') === want, [`${frame('pages/user/user')} .g-tab-bar`, skin])
      return page.evaluate(() => {
        const w = /** @type {any} */ (window)
        const marks = performance.getEntriesByName('tab-skin-applied')
        return { arrived: w.__userAt.at(-1), drawn: marks.at(-1)?.startTime ?? w.__skinAt.at(-1) ?? null }
      })
    }
    await page.evaluate(() => (/** @type {any} */ (window).__bar.watching = true))
    await wear(page)
    const first = await applied('8')
    const firstLook = await page.evaluate(() => ({ .../** @type {any} */ (window).__bar }))
    // Off again (the plain bar), then on again with its pictures cached.
    await page.locator(frame('pages/personDreup/suitDetail')).getByRole('button', { name: '取消装扮' }).tap()
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-skin') === '', `${frame('pages/user/user')} .g-tab-bar`)
    await wear(page)
    const second = await applied('8')
    const framesOf = (t) => (t.drawn === null ? null : Math.max(0, Math.ceil((t.drawn - t.arrived) / FRAME_MS)))
    return { uncachedFrames: framesOf(first), cachedFrames: framesOf(second), cachedMs: second.drawn === null ? null : round(second.drawn - second.arrived), emptyFrames: firstLook.emptyFrames, watchedFrames: firstLook.frames, errors }
  } finally {
    await context.close()
  }
}

/** Runs in the page from its first script: when the first card of `sel` is first on screen. */
function watchFirstCard(sel) {
  const w = /** @type {any} */ (window)
  w.__firstAt = 0
  w.__replyAt = 0
  const check = () => {
    const card = document.querySelector(sel)
    if (card && card.checkVisibility() && card.getBoundingClientRect().top < window.innerHeight) {
      w.__firstAt = performance.now()
      const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/theme/'))
      w.__replyAt = replies.length ? Math.max(...replies.map((e) => /** @type {PerformanceResourceTiming} */ (e).responseEnd)) : 0
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** ms to the first card, the cards drawn and the covers fetched; `cut` trims the shop's reply to that many suits (both sizes pass the same hook, so both pay for it). */
async function firstCards(route, cardSel, token, cut) {
  const sel = `${frame(route)} ${cardSel}`
  const { context, page, errors } = await phonePage(browser, { init: [[watchFirstCard, sel]].map(([fn, arg]) => ({ content: `(${fn.toString()})(${JSON.stringify(arg)})` })) })
  try {
    if (cut) {
      await page.route('**/api/theme/get_theme_list', async (r) => {
        const res = await r.fetch()
        const body = await res.json()
        body.data.list = body.data.list.slice(0, cut)
        await r.fulfill({ response: res, json: body })
      })
    }
    /** @type {string[]} */
    const covers = []
    page.on('request', (req) => {
      if (req.resourceType() === 'image' && /\/media\/suit\/\d+\/cover\.svg/.test(req.url())) covers.push(req.url())
    })
    await page.goto(`${origin}/`)
    await page.evaluate(store, { token })
    await page.goto(`${origin}/#/${route}`)
    await page.reload()
    await page.waitForFunction(() => /** @type {any} */ (window).__firstAt > 0, null, { timeout: 20_000 })
    const { ms, replyAt } = await page.evaluate(() => ({ ms: /** @type {any} */ (window).__firstAt, replyAt: /** @type {any} */ (window).__replyAt }))
    await page.waitForTimeout(300)
    return { ms: round(ms), afterReplyMs: round(ms - replyAt), replyAt: round(replyAt), drawn: await page.locator(sel).count(), covers: covers.length, errors }
  } finally {
    await context.close()
  }
}

try {
  const state = content.controls.state
  addFillerSuits(state, 300 - 7)
  addFillerCopies(state, 10001, 7, 9999 - 6)
  addFillerCopies(state, 10002, 7, 20)

  const shopPreview = await previews(BORDER_SHOP, '.border-shop__item', ['', '套装组件'])
  const myPreview = await previews(MY_BORDER, '.my-border__item', [''])
  const tabBar = await tabBarRun()

  /** @type {Record<string, Awaited<ReturnType<typeof firstCards>>[]>} */
  const lists = { shop10: [], shop300: [], suits20: [], suits9999: [] }
  for (let i = 0; i < RUNS; i++) {
    lists.shop10.push(await firstCards(SHOP, '.person-dreup__card', 'tok-10001', 10))
    lists.shop300.push(await firstCards(SHOP, '.person-dreup__card', 'tok-10001', 300))
    lists.suits20.push(await firstCards(SUITS, '.suit-list__entry', 'tok-10002', 0))
    lists.suits9999.push(await firstCards(SUITS, '.suit-list__entry', 'tok-10001', 0))
  }
  const ms = (runs) => runs.map((r) => r.ms)
  const frames = (runs) => runs.map((r) => r.frames).filter((f) => f !== null)
  const results = {
    preview: {
      pendantShop: { taps: shopPreview.all.length, frames: stats(frames(shopPreview.all)), missed: shopPreview.all.filter((r) => r.frames === null).length },
      myPendants: { taps: myPreview.all.length, frames: stats(frames(myPreview.all)), missed: myPreview.all.filter((r) => r.frames === null).length },
    },
    tabBar: { ...tabBar, errors: tabBar.errors },
    shop: {
      tenMs: stats(ms(lists.shop10)),
      threeHundredMs: stats(ms(lists.shop300)),
      ratio: ratioOf(medianOf(ms(lists.shop300)), medianOf(ms(lists.shop10))),
      afterReplyMs: { ten: stats(lists.shop10.map((r) => r.afterReplyMs)), threeHundred: stats(lists.shop300.map((r) => r.afterReplyMs)) },
      drawn: { ten: lists.shop10[0]?.drawn, threeHundred: lists.shop300[0]?.drawn },
      coversFetched: { ten: lists.shop10[0]?.covers, threeHundred: lists.shop300[0]?.covers },
    },
    suitList: {
      twentyMs: stats(ms(lists.suits20)),
      manyMs: stats(ms(lists.suits9999)),
      ratio: ratioOf(medianOf(ms(lists.suits9999)), medianOf(ms(lists.suits20))),
      replyEndMs: { twenty: stats(lists.suits20.map((r) => r.replyAt)), many: stats(lists.suits9999.map((r) => r.replyAt)) },
      afterReplyMs: { twenty: stats(lists.suits20.map((r) => r.afterReplyMs)), many: stats(lists.suits9999.map((r) => r.afterReplyMs)) },
      drawn: { twenty: lists.suits20[0]?.drawn, many: lists.suits9999[0]?.drawn },
      coversFetched: { twenty: lists.suits20[0]?.covers, many: lists.suits9999[0]?.covers },
    },
    errors: [shopPreview, myPreview, ...Object.values(lists).flat()].flatMap((r) => r.errors).length + tabBar.errors.length,
  }
  console.log(JSON.stringify(results, null, 2))
  writeResults('decoration', results)
} finally {
  await bench.close()
}
