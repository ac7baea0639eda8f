// The comic reader as a signed-in reader uses it: opened from the work page,
// read to the end of a chapter, on into the next, and its chapter list.
import { describe, expect, it } from 'vitest'
import { expectNoErrors, expectOnTop, expectToast, readStored, signIn, snap, useSessions } from './support'
import { isWorkerControlled, reopenOffline, waitForWorker } from './offline'

const sessions = useSessions('reader')
const WORK = 'pages/comicLook/comicPage'
const READER = 'pages/comicLook/comicLook'

const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(new URL(url).hash.split('?')[1]))

/** Chapter 1 of comic 1, opened from its work page by a signed-in reader, its mode tip closed. */
async function openFirstChapter() {
  const s = await sessions.open(`/${WORK}?id=1&type=0`)
  await signIn(s, 'tok-10001')
  const work = s.page.locator(`[data-route="${WORK}"]`)
  await work.locator('.work-page__title').filter({ hasText: /\S/ }).waitFor()
  await work.locator('.work-page__main').tap()
  const reader = s.page.locator(`[data-route="${READER}"]`)
  await expectOnTop(s.page, READER, '第1话')
  await reader.locator('.reader-tip__button').tap()
  return { s, reader }
}

describe('comic reader', () => {
  it('reads the first chapter to its end, moves on to the next and shows the locks in its chapter list', async () => {
    const { s, reader } = await openFirstChapter()
    expect(queryOf(s.page.url())).toMatchObject({ id: '1', itemId: '1001' })
    const pictures = reader.locator('.reader-strip__img')
    await expect.poll(() => pictures.count()).toBeGreaterThan(0)
    await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await snap(s.page, 'reader-first-chapter')

    // Every page has its height before its picture arrives, so the end is where the sizes say.
    const body = reader.locator('.page-frame__body')
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Once the last page is current, the range must not have grown past it.
    await s.page.waitForTimeout(300)
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await s.page.waitForTimeout(100)
    // At the end of the range the last page's bottom is on screen: nothing empty lies after it.
    const gap = await body.evaluate((el) => {
      const pages = el.querySelectorAll('.reader-strip__page')
      const last = pages[pages.length - 1]
      return last ? el.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom : Infinity
    })
    expect(gap).toBeGreaterThanOrEqual(-1)
    expect(gap).toBeLessThan(400)
    const hint = reader.locator('.comic-look__hint--bottom.comic-look__hint--on')
    await hint.waitFor()
    await hint.tap()
    await expect.poll(() => queryOf(s.page.url()).itemId).toBe('1002')
    expect(await readStored(s, 'itemId1')).toEqual({ id: '1001' })
    await expect.poll(() => reader.locator('.reader-strip__img').first().getAttribute('src')).toContain('/media/page/1002/1.jpg')

    await reader.locator('.reader-bottom__chapters').tap()
    const sheet = reader.locator('.reader-chapters')
    await sheet.locator('.reader-chapters__count', { hasText: '全部章节(36)' }).waitFor()
    await sheet.locator('.reader-chapters__sort').tap()
    const first = sheet.locator('.reader-chapters__row').first()
    await first.filter({ hasText: '36' }).waitFor()
    await expect.poll(() => first.locator('.reader-chapters__lock').count()).toBe(1)
    await snap(s.page, 'reader-chapter-list')

    await first.tap()
    await expectToast(s, '请先解锁该章节')
    await s.page.locator('.work-purchase-sheet').getByRole('button', { name: '章节解锁券' }).waitFor()
    expectNoErrors(s)
  })

  it('turns pages by the side zones in the paged modes, shows and sends danmaku, and auto-reads the strip', async () => {
    const { s, reader } = await openFirstChapter()
    await expect.poll(() => reader.locator('.reader-strip__img').count()).toBeGreaterThan(0)

    const chooseMode = async (label: string) => {
      await reader.locator('.reader-bottom__settings:visible').first().tap()
      await reader.locator('.reader-settings__mode', { hasText: label }).tap()
      await expectToast(s, label)
      // The sheet's overlay takes taps until it has faded out.
      await s.page.locator('.van-overlay').last().waitFor({ state: 'hidden' })
    }
    const closeTip = async () => {
      const tip = reader.locator('.reader-tip__button')
      await tip.waitFor()
      await tip.tap()
      await tip.waitFor({ state: 'detached' })
    }
    // The page on screen: the pager picture whose box covers the middle of the phone.
    const pageOnScreen = () =>
      reader.locator('.reader-pager__img').evaluateAll((imgs) => {
        const middle = window.innerWidth / 2
        const img = imgs.find((el) => {
          const box = el.getBoundingClientRect()
          return box.width > 0 && box.left < middle && box.right > middle
        }) as HTMLImageElement | undefined
        const n = /\/media\/page\/1001\/(\d+)\.jpg/.exec(img?.src ?? '')
        return n ? Number(n[1]) : 0
      })
    // Taps land on a bare spot of the target, out of the danmaku's lanes: danmaku drifting across (in from the right edge) take taps, and so could a toast.
    const tapBare = async (selector: string) => {
      const spot = await reader.locator(selector).evaluateAll((targets) => {
        // The one on screen: the pager keeps its neighbours' pictures beside it, off screen.
        const target = targets.find((el) => {
          const box = el.getBoundingClientRect()
          return box.width > 0 && box.right > 0 && box.left < window.innerWidth
        })
        if (!target) return null
        const box = target.getBoundingClientRect()
        const x = box.left + box.width / 2
        // Danmaku drift sideways in lanes: a spot in a lane one is in now may be under it by the tap.
        const lanes = [...document.querySelectorAll('.reader-danmaku-layer__item')].map((item) => item.getBoundingClientRect())
        const inLane = (y: number) => lanes.some((lane) => y > lane.top - 20 && y < lane.bottom + 20)
        // Within the middle of the phone, clear of the strip's bands that turn chapters.
        const from = Math.max(box.top, window.innerHeight * 0.3)
        const to = Math.min(box.bottom, window.innerHeight * 0.7)
        for (let y = from; y < to; y += 10) {
          if (!inLane(y) && target.contains(document.elementFromPoint(x, y))) return { x, y }
        }
        return null
      })
      if (!spot) throw new Error(`no bare spot of ${selector} on screen`)
      await s.page.touchscreen.tap(spot.x, spot.y)
    }
    const zoneTap = (side: 'left' | 'right') => tapBare(`.reader-pager__zone--${side}`)
    const showBars = async () => {
      await tapBare('.reader-pager__img')
      await reader.locator('.reader-bottom').waitFor()
    }

    await chooseMode('普通模式')
    await closeTip()
    await expect.poll(pageOnScreen).toBe(1)
    await zoneTap('right')
    await expect.poll(pageOnScreen).toBe(2)

    // The server's danmaku of the page on screen, then one of our own.
    const danmu = reader.locator('.comic-look__paged-danmaku .reader-danmaku-layer__item')
    await expect.poll(() => danmu.count(), { timeout: 8_000 }).toBeGreaterThan(0)
    await snap(s.page, 'reader-normal-danmaku')
    await showBars()
    await reader.locator('.comic-look__danmu-input').fill('测试弹幕e2e')
    await reader.locator('.comic-look__danmu-send').tap()
    await expectToast(s, '弹幕发送成功')
    await expect.poll(() => danmu.filter({ hasText: '测试弹幕e2e' }).count()).toBe(1)
    const sent = s.apiCalls.filter((call) => call.path === '/cartoon/send_barrage')
    expect(sent).toHaveLength(1)
    expect(JSON.parse(sent[0]!.raw)).toMatchObject({ chapter_id: '1001', page: 2, content: '测试弹幕e2e' })
    // Done with them: danmaku off, as a reader would, so none drifting across takes the taps below.
    await reader.locator('.comic-look__danmu-toggle[alt="关闭弹幕"]').tap()
    await reader.locator('.comic-look__paged-danmaku .reader-danmaku-layer').waitFor({ state: 'hidden' })

    await chooseMode('日漫模式')
    await closeTip()
    await expect.poll(pageOnScreen).toBe(2)
    await zoneTap('left')
    await expect.poll(pageOnScreen).toBe(3)
    await zoneTap('right')
    await expect.poll(pageOnScreen).toBe(2)
    await snap(s.page, 'reader-manga')
    // A second turn before the first has settled: the pager must end on the second one's page.
    const movesAtRest = await reader.locator('.reader-pager').evaluate(async (pager) => {
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
      pager.querySelector<HTMLElement>('.reader-pager__zone--left')!.click()
      await wait(0)
      pager.querySelector<HTMLElement>('.reader-pager__zone--right')!.click()
      await wait(300)
      let moves = 0
      const watcher = new MutationObserver((changes) => (moves += changes.length))
      watcher.observe(pager.querySelector('.van-swipe__track')!, { attributes: true, attributeFilter: ['style'] })
      await wait(300)
      watcher.disconnect()
      return moves
    })
    expect(await pageOnScreen()).toBe(2)
    expect(movesAtRest).toBe(0)

    await showBars()
    await chooseMode('滚动模式')
    const body = reader.locator('.page-frame__body')
    const top = () => body.evaluate((el) => el.scrollTop)
    // Off the strip's very top: a scroll report at 0 shows the previous-chapter hint and hides the bars.
    await body.evaluate((el) => el.scrollTo({ top: 300 }))
    await expect.poll(top).toBe(300)
    // A tap toggles the bars, so tap only while they are hidden.
    const auto = reader.locator('.reader-bottom__auto')
    for (let tries = 0; tries < 4 && !(await auto.isVisible()); tries++) {
      await tapBare('.reader-strip__img')
      // Past the time a second tap would count as a double tap, and long enough for a loaded
      // machine to show the bars before the next try would hide them again.
      await auto.waitFor({ state: 'visible', timeout: 2_000 }).catch(() => undefined)
      if (!(await auto.isVisible())) await s.page.waitForTimeout(700)
    }
    await auto.tap()
    await expectToast(s, '自动阅读已开启(1倍速)')
    const from = await top()
    await expect.poll(top, { timeout: 5_000 }).toBeGreaterThan(from + 50)
    expectNoErrors(s)
  })

  it('reads the strip in landscape on a phone held upright, and upright again', async () => {
    const { s, reader } = await openFirstChapter()
    const picture = reader.locator('.reader-strip__img').first()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const pictureWidth = () => picture.evaluate((img) => (img as HTMLElement).offsetWidth)
    expect(await pictureWidth()).toBe(390)
    await reader.locator('.reader-bottom__settings:visible').first().tap()
    await s.page.locator('.reader-settings__landscape').tap()
    // The page is drawn across the phone's long side.
    await expect.poll(pictureWidth).toBe(844)
    await snap(s.page, 'reader-landscape')
    await s.page.locator('.van-overlay').last().waitFor({ state: 'hidden' })
    await reader.locator('.reader-bottom__settings:visible').first().tap()
    await s.page.locator('.reader-settings__portrait').tap()
    await expect.poll(pictureWidth).toBe(390)
    expectNoErrors(s)
  })

  it('shows kept pages with no network at all', async () => {
    const s = await sessions.open('/pages/index/index', { serviceWorkers: 'allow' })
    await expectOnTop(s.page, 'pages/index/index', '')
    // Two pictures kept the way the download manager keeps them: Blobs under opaque paths.
    const paths = await s.page.evaluate(async () => {
      const picture = (n: number) =>
        new Blob([`<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280"><rect width="720" height="1280" fill="#9cf"/><text x="360" y="640" font-size="90" text-anchor="middle">${n}</text></svg>`], { type: 'image/svg+xml' })
      const kept = ['olvane-file://0000000000000000000000000000e2e1', 'olvane-file://0000000000000000000000000000e2e2']
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('olvane-files', 1)
        req.onupgradeneeded = () => req.result.createObjectStore('files')
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(new Error('could not open the file store'))
      })
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite')
        kept.forEach((path, i) => tx.objectStore('files').put(picture(i + 1), path))
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(new Error('could not keep the pictures'))
      })
      db.close()
      return kept
    })

    // Opened once online, the app is closed; from here on nothing reaches any server. The reader's
    // chunk was never loaded in this context, so it can only come from the worker's precache.
    await waitForWorker(s)
    const localImages = encodeURIComponent(encodeURIComponent(JSON.stringify(paths)))
    await reopenOffline(s, `/${READER}?localImages=${localImages}&title=${encodeURIComponent(encodeURIComponent('离线章节'))}&isLocal=true`)

    const reader = s.page.locator(`[data-route="${READER}"]`)
    await reader.waitFor()
    const pictures = reader.locator('.reader-strip__img')
    await expect.poll(() => pictures.count()).toBe(2)
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).src.startsWith('blob:') && (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await s.page.locator('#launch-screen').waitFor({ state: 'detached' })
    await snap(s.page, 'reader-offline')
    expect(await isWorkerControlled(s)).toBe(true)
    expect(s.apiCalls).toEqual([])
    expect(s.pageErrors).toEqual([])
  })
})
