// The drama player as a signed-in viewer uses it: opened from the work page,
// paused, dragged, played on into the next episode, faster, with a danmaku,
// a locked episode in the panel; and a downloaded episode with no network.
import { readFileSync } from 'node:fs'
import type { CDPSession, Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectNoErrors, expectOnTop, expectToast, signIn, snap, useSessions, type Session } from './support'
import { isWorkerControlled, reopenOffline, waitForWorker } from './offline'

const sessions = useSessions('drama')
const WORK = 'pages/comicLook/comicPage'
const PLAYER = 'pages/comicDrama/comicDrama'

// Headless Chromium's playback clock can stall for seconds while the rest of the suite loads the machine.
const PLAYBACK_WAIT_MS = 25_000
// How long a start may take before a refused autoplay is suspected.
const START_WAIT_MS = 5_000
const HAVE_FUTURE_DATA = 3

const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(new URL(url).hash.split('?')[1]))

interface VideoState {
  src: string
  time: number
  paused: boolean
  rate: number
  duration: number
  ready: number
  network: number
  error: number
}

const videoState = (player: Locator): Promise<VideoState> =>
  player.locator('video').evaluate((v: HTMLVideoElement) => ({
    src: v.currentSrc,
    time: v.currentTime,
    paused: v.paused,
    rate: v.playbackRate,
    duration: v.duration,
    ready: v.readyState,
    network: v.networkState,
    error: v.error?.code ?? 0,
  }))

/**
 * Waits for the clock to pass 0.2 s; a stall names the element's state, which tells a paused element
 * from a stuck load. `tapIfRefused`: a start that no tap of this page asked for may be refused by the
 * browser's autoplay rule; the page then shows the play picture and a tap plays, as a user would.
 */
async function waitForPlayback(player: Locator, { tapIfRefused = false } = {}) {
  const playing = (timeout: number) => expect.poll(async () => (await videoState(player)).time, { timeout }).toBeGreaterThan(0.2)
  try {
    await playing(START_WAIT_MS).catch(async (error: unknown) => {
      const state = await videoState(player)
      if (!tapIfRefused || !state.paused || state.ready < HAVE_FUTURE_DATA) return playing(PLAYBACK_WAIT_MS)
      console.warn('drama test: autoplay refused, tapping play')
      const toggle = player.locator('.comic-drama__toggle')
      if (!(await toggle.isVisible())) await player.locator('.comic-drama__tap').tap()
      expect(await toggle.getAttribute('aria-label'), `the play picture, after ${String(error)}`).toBe('播放')
      await toggle.tap()
      return playing(PLAYBACK_WAIT_MS)
    })
  } catch (error) {
    throw new Error(`playback never started: ${JSON.stringify(await videoState(player))}`, { cause: error })
  }
}

/** A real finger on the progress track: start, move and lift, each a touch event of the browser. */
async function drag(cdp: CDPSession, track: Locator, fromShare: number, toShare: number, lift: boolean) {
  const box = await track.boundingBox()
  if (!box) throw new Error('no track on screen')
  const y = box.y + box.height / 2
  const x = (share: number) => box.x + box.width * share
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x(fromShare), y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x((fromShare + toShare) / 2), y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x(toShare), y }] })
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function openFirstEpisode(): Promise<{ s: Session; player: Locator }> {
  const s = await sessions.open(`/${WORK}?id=1&type=1`)
  await signIn(s, 'tok-10001')
  const work = s.page.locator(`[data-route="${WORK}"]`)
  await work.locator('.work-page__title').filter({ hasText: /\S/ }).waitFor()
  await work.locator('.work-page__main').tap()
  await expectOnTop(s.page, PLAYER, '第1集')
  return { s, player: s.page.locator(`[data-route="${PLAYER}"]`) }
}

describe('drama player', () => {
  it('plays, seeks on release only, goes on to the next episode, changes speed, sends a danmaku and offers a locked episode for sale', async () => {
    const { s, player } = await openFirstEpisode()
    expect(queryOf(s.page.url())).toMatchObject({ id: '9001', itemId: '1' })
    await waitForPlayback(player, { tapIfRefused: true })
    expect((await videoState(player)).src).toMatch(/\/media\/video\/9001\.mp4$/)
    await snap(s.page, 'drama-first-episode')

    // Paused, so that the position moves only by the drag.
    await player.locator('.comic-drama__toggle').tap()
    await expect.poll(async () => (await videoState(player)).paused).toBe(true)
    const before = (await videoState(player)).time
    const cdp = await s.context.newCDPSession(s.page)
    const track = player.locator('.comic-drama__track')
    await drag(cdp, track, 0.05, 0.9, false)
    await expect.poll(() => player.locator('.comic-drama__time').first().textContent()).toBe('00:04')
    expect((await videoState(player)).time).toBeCloseTo(before, 1)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(async () => (await videoState(player)).time).toBeGreaterThan(4)
    await cdp.detach()
    // A finger lifted from the track takes a moment to reach the button: a tap sent at once after a drag gets
    // its touches but no click from Chromium's gesture detector.
    await s.page.waitForTimeout(400)

    // Played on from there, the episode ends and the next one starts by itself.
    await player.locator('.comic-drama__toggle').tap()
    await expect.poll(async () => (await videoState(player)).src, { timeout: PLAYBACK_WAIT_MS }).toMatch(/\/media\/video\/9002\.mp4$/)
    await waitForPlayback(player)
    await player.locator('.comic-drama__title', { hasText: '第2集' }).waitFor()
    // The play/pause mark shows for a second after each use, then leaves.
    await expect.poll(() => player.locator('.comic-drama__mark--shown').count(), { timeout: 3_000 }).toBe(0)

    await player.locator('.comic-drama__speed').tap()
    await expectToast(s, '已切换至1.5倍速')
    await expect.poll(async () => (await videoState(player)).rate).toBe(1.5)
    await player.locator('.comic-drama__speed-value', { hasText: '1.5x' }).waitFor()

    await player.locator('.comic-drama__input').fill('好看<b>')
    await player.locator('.comic-drama__arrow').tap()
    await player.locator('.host-video__danmu', { hasText: '好看<b>' }).waitFor()
    await expectToast(s, '弹幕发送成功')
    expect(s.apiCalls.filter((c) => c.path === '/drama/send_barrage')).toHaveLength(1)
    await snap(s.page, 'drama-danmaku')

    await player.locator('.comic-drama__pill').tap()
    const panel = player.locator('.drama-episode-panel')
    await panel.locator('.drama-episode-panel__heading', { hasText: '全部章节(24)' }).waitFor()
    await expect.poll(() => panel.locator('.drama-episode-panel__tile--marked').textContent()).toContain('第2集')
    await panel.locator('.drama-episode-panel__tile').nth(6).tap()
    await expectToast(s, '请先解锁该章节')
    const sheet = s.page.locator('.work-purchase-sheet').filter({ hasText: '章节解锁券' })
    await sheet.waitFor()
    await expect.poll(async () => (await videoState(player)).src).toMatch(/\/media\/video\/9002\.mp4$/)
    await snap(s.page, 'drama-locked-episode')
    expectNoErrors(s)
  })

  it('goes full screen on its own box with the danmaku layer, and its exit control brings it back', async () => {
    const { s, player } = await openFirstEpisode()
    await waitForPlayback(player, { tapIfRefused: true })
    const box = player.locator('.host-video')
    const isFull = () => box.evaluate((el) => document.fullscreenElement === el || el.classList.contains('host-video--fullscreen'))
    await player.locator('.comic-drama__fullscreen:visible').tap()
    await expect.poll(isFull).toBe(true)
    expect(await box.locator('.host-video__layer').count()).toBe(1)
    await snap(s.page, 'drama-fullscreen')
    await box.locator('.host-video__exit').tap()
    await expect.poll(isFull).toBe(false)
    expectNoErrors(s)
  })

  it('plays a downloaded episode with no network at all', async () => {
    const s = await sessions.open('/pages/index/index', { serviceWorkers: 'allow' })
    await expectOnTop(s.page, 'pages/index/index', '')
    const clip = readFileSync(new URL('../../dev/content-server/media/video/clip-1.mp4', import.meta.url)).toString('base64')
    // The clip kept the way the download manager keeps it: a Blob under an opaque path.
    const path = await s.page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      const kept = 'olvane-file://0000000000000000000000000000d1a1'
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('olvane-files', 1)
        req.onupgradeneeded = () => req.result.createObjectStore('files')
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(new Error('could not open the file store'))
      })
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite')
        tx.objectStore('files').put(new Blob([bytes], { type: 'video/mp4' }), kept)
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(new Error('could not keep the clip'))
      })
      db.close()
      return kept
    }, clip)

    // Opened once online, the app is closed and opened cold with no network: the player's chunk
    // comes from the worker's precache, the clip from the kept files.
    await waitForWorker(s)
    const twice = (text: string) => encodeURIComponent(encodeURIComponent(text))
    await reopenOffline(s, `/${PLAYER}?localPath=${twice(path)}&title=${twice('第1集 末班车')}&isLocal=true`)

    const player = s.page.locator(`[data-route="${PLAYER}"]`)
    await player.locator('.comic-drama__title', { hasText: '第1集 末班车 ！ 本地视频' }).waitFor()
    await expect.poll(async () => (await videoState(player)).src).toMatch(/^blob:/)
    // Started by the route alone, without a tap: the browser may refuse to autoplay it.
    await waitForPlayback(player, { tapIfRefused: true })
    expect(s.apiCalls).toEqual([])
    expect(await isWorkerControlled(s)).toBe(true)
    await snap(s.page, 'drama-offline')
    expect(s.pageErrors).toEqual([])
  })
})
