// The chapter audio player as a listener meets it: opened from a novel's page, the
// chapter generated and heard (its sound read off the page's own audio element),
// a speed and a voice chosen, the next chapter started on its own at the end, and
// the sleep timer stopping everything when the clock reaches it.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { env, expectNoErrors, expectOnTop, expectSignedCalls, expectToast, server, signIn, snap, useSessions } from './support'

const sessions = useSessions('novel-audio')
const DETAIL = 'pages/novelPage/novelPage'
const PLAYER = 'pages/audioPage/audioPage'
const player = (page: Page) => page.locator(`[data-route="${PLAYER}"]`)

interface AudioState {
  src: string
  currentTime: number
  paused: boolean
  rate: number
}

const audioState = (page: Page) =>
  page.evaluate((): AudioState => {
    const el = document.querySelector<HTMLAudioElement>('audio[data-host-audio]')!
    return { src: el.src, currentTime: el.currentTime, paused: el.paused, rate: el.playbackRate }
  })

/** Routes the page's audio element through an analyser once, then reads its loudest sample over a moment. */
const loudness = (page: Page) =>
  page.evaluate(async () => {
    type Tapped = { analyser: AnalyserNode }
    const w = window as unknown as { olvaneTap?: Tapped }
    if (!w.olvaneTap) {
      const el = document.querySelector<HTMLAudioElement>('audio[data-host-audio]')!
      const context = new AudioContext()
      await context.resume()
      const analyser = context.createAnalyser()
      context.createMediaElementSource(el).connect(analyser)
      analyser.connect(context.destination)
      w.olvaneTap = { analyser }
    }
    const { analyser } = w.olvaneTap
    const samples = new Float32Array(analyser.fftSize)
    let peak = 0
    for (let i = 0; i < 20; i++) {
      analyser.getFloatTimeDomainData(samples)
      for (const v of samples) peak = Math.max(peak, Math.abs(v))
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
    return peak
  })

async function choose(page: Page, sheetButton: string, label: string) {
  await player(page).locator(`[data-fn="${sheetButton}"]`).tap()
  const item = player(page).locator('.audio-sheet__item, .audio-sheet__voice').filter({ hasText: label }).first()
  await item.waitFor({ state: 'visible' })
  await item.tap()
  await item.waitFor({ state: 'hidden' })
}

describe('chapter audio player', () => {
  it('plays the chapter aloud, goes on to the next with the chosen speed and voice, and stops at the sleep timer', async () => {
    const s = await sessions.open()
    await signIn(s, 'tok-10001')
    await s.page.clock.install()
    // The log starts with the signed-in launch below.
    await server.reset()
    s.apiCalls.length = 0
    await s.page.goto('about:blank')
    await s.page.goto(`${env.appUrl}#/${DETAIL}?id=1&type=2`)
    await expectOnTop(s.page, DETAIL, '长街灯火')
    await s.page.locator(`[data-route="${DETAIL}"] .novel-page__listen`).tap()

    await player(s.page).locator('.audio-page__generating').filter({ hasText: '正在生成音频...' }).waitFor()
    const play = player(s.page).locator('[data-control="play"]')
    await expect.poll(() => play.getAttribute('data-state'), { timeout: 10_000 }).toBe('pause')
    expect(await player(s.page).locator('.audio-page__generating').count()).toBe(0)
    const first = await audioState(s.page)
    expect(first.src).toMatch(/\/media\/voice\/2001001-101001\.mp3$/)
    await expect.poll(async () => (await audioState(s.page)).currentTime).toBeGreaterThan(first.currentTime + 0.3)
    expect(await loudness(s.page)).toBeGreaterThan(0.05)

    await choose(s.page, 'speed', '1.5倍')
    expect((await audioState(s.page)).rate).toBe(1.5)
    await choose(s.page, 'voice', '磁性男声')
    await expectToast(s, '已切换到第2章', 10_000)
    await expect.poll(async () => (await audioState(s.page)).src, { timeout: 10_000 }).toMatch(/\/media\/voice\/2001002-101013\.mp3$/)
    await expect.poll(() => play.getAttribute('data-state')).toBe('pause')
    const second = await audioState(s.page)
    expect(second.rate).toBe(1.5)
    await expect.poll(async () => (await audioState(s.page)).currentTime).toBeGreaterThan(second.currentTime + 0.3)
    expect(await loudness(s.page)).toBeGreaterThan(0.05)

    const audioCalls = s.apiCalls.map((c) => c.path).filter((p) => p.includes('voice'))
    expect(audioCalls[0]).toBe('/novel/novel_voice')
    expect(audioCalls.filter((p) => p === '/novel/novel_voice').length).toBeGreaterThanOrEqual(2)
    // Signed calls are checked before the page's clock jumps: a request after the jump carries the moved time.
    await expectSignedCalls(
      s,
      s.apiCalls.map((c) => c.path),
      { anyOrder: true },
    )

    await choose(s.page, 'timer', '15分钟')
    await player(s.page).locator('[data-fn="timer"]').tap()
    await expect.poll(() => player(s.page).locator('.audio-sheet__countdown').textContent()).toMatch(/^定时停止倒计时：1[45]:\d\d$/)
    await s.page.mouse.click(10, 10)
    const callsBefore = s.apiCalls.length
    await s.page.clock.fastForward('15:00')
    await expectToast(s, '定时播放结束')
    await expect.poll(() => play.getAttribute('data-state')).toBe('play')
    expect((await audioState(s.page)).paused).toBe(true)
    // Nothing starts afterwards: no job, no query, no sound.
    await s.page.clock.runFor(5000)
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect((await audioState(s.page)).paused).toBe(true)
    expect(s.apiCalls.slice(callsBefore).filter((c) => c.path.includes('voice'))).toEqual([])
    await snap(s.page, 'novel-audio-stopped')
    expectNoErrors(s)
  })
})
