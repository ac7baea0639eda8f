/*
 * Runs the reader's layout settings page in the test app and checks what it marks, stores and
 * announces. Stored values and listeners that a test needs are set up before `openSettings`; the
 * page is then worked through clicks, pointer events or the back key. Results are read from two
 * sides: the page's own DOM, and the storage as it stood when `novelSettingsChanged` fired.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { buildUrl, host, type MemoryHost } from '@/host'
import { NOVEL_LAYOUT_KEYS } from '@/common/novel-layout'
import { answerWith, bootTestApp, QUIET_HOME, routes, settle, settleUntil, topMounted } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/novelPage/moreSetting'

async function openSettings() {
  answerWith(test(), QUIET_HOME)
  const booted = await bootTestApp(buildUrl(ROUTE))
  await settleUntil(() => topMounted(test()) && routes(test()).at(-1) === ROUTE)
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const marked = () => [...page().querySelectorAll('.more-setting__choice--on')].map((el) => el.textContent?.trim())
  const values = () => [...page().querySelectorAll('.more-setting__value')].map((el) => Number(el.textContent))
  const choose = async (label: string) => {
    ;[...page().querySelectorAll<HTMLElement>('.more-setting__choice')].find((el) => el.textContent?.trim() === label)!.click()
    await settle(1)
  }
  return { page, marked, values, choose }
}

/**
 * Reads the five values in the order of the key table, which the expected arrays rely on: line
 * height index, paragraph height index, then top, bottom and horizontal margin.
 */
const stored = () => Object.values(NOVEL_LAYOUT_KEYS).map((key) => test().storage.get(key))

/**
 * An entry is the event's arguments followed by what the storage held at that moment. Exactly five
 * numbers therefore show both that the event had no payload and that the values were written
 * before it was sent.
 */
function announced() {
  const seen: unknown[][] = []
  host.events.on('novelSettingsChanged', (...args) => seen.push([...args, ...stored()]))
  return seen
}

describe('moreSetting', () => {
  beforeEach(() => {
    // The slider's track is 300 px from the left edge; its knob 20 px.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const width = this.classList.contains('zdy-slider__knob') ? 20 : 300
      return { left: 0, top: 0, width, height: 20, right: width, bottom: 20, x: 0, y: 0, toJSON: () => ({}) }
    })
  })

  it('a first visit marks "0.3倍字高" and "1倍行高" with every slider at 15; stored values show as stored', async () => {
    const first = await openSettings()
    expect(first.marked()).toEqual(['0.3倍字高', '1倍行高'])
    expect(first.values()).toEqual([15, 15, 15])
  })

  it('shows the stored values, a stored zero reading as its default', async () => {
    // Line height index 6 marks 0.9倍字高 (tenths counted from 0.3) and paragraph height index 3
    // marks 4倍行高 (whole steps from 1).
    Object.entries({ novelLineHeightIndex: 6, novelParagraphHeightIndex: 3, novelTopMargin: 0, novelBottomMargin: 88, novelHorizontalMargin: 33 }).forEach(([key, value]) =>
      test().storage.set(key, value),
    )
    const { marked, values } = await openSettings()
    expect(marked()).toEqual(['0.9倍字高', '4倍行高'])
    expect(values()).toEqual([15, 88, 33])
  })

  it('a choice writes all five values and announces the change, without payload', async () => {
    const seen = announced()
    const { choose, marked } = await openSettings()
    await choose('0.8倍字高')
    await choose('3倍行高')
    expect(marked()).toEqual(['0.8倍字高', '3倍行高'])
    // The first choice already writes the untouched values with their defaults, and the second
    // keeps the 5 of the first.
    expect(seen).toEqual([
      [5, 0, 15, 15, 15],
      [5, 2, 15, 15, 15],
    ])
  })

  it('dragging "文字距顶距离" from 15 to 100 stores and announces every value passed', async () => {
    const seen = announced()
    const { page, values } = await openSettings()
    const slider = page().querySelector<HTMLElement>('[data-field="topMargin"] .zdy-slider')!
    const pointer = (type: string, clientX: number) => slider.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX, bubbles: true }))
    pointer('pointerdown', 0)
    // One px a move along the knob's 280 px of travel, and on past the end, each move drawn.
    for (let x = 1; x <= 300; x++) {
      pointer('pointermove', x)
      await nextTick()
    }
    pointer('pointerup', 300)
    await settle(1)
    const tops = seen.map((entry) => entry[2])
    // The slider runs from 15 to 100, so 280 px cover 85 steps, about 3.3 px each, and a move of 1
    // px cannot skip a value. The starting 15 is not announced and the moves past 280 px add
    // nothing, which leaves 16 to 100, once each.
    expect(tops).toEqual(Array.from({ length: 85 }, (_, i) => 16 + i))
    expect(seen.at(-1)).toEqual([0, 0, 100, 15, 15])
    expect(values()).toEqual([100, 15, 15])
  })

  it('the knob stays under the finger: half the track in 34 moves lands on the middle value', async () => {
    const { page, values } = await openSettings()
    const slider = page().querySelector<HTMLElement>('[data-field="bottomMargin"] .zdy-slider')!
    const pointer = (type: string, clientX: number) => slider.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX, bubbles: true }))
    pointer('pointerdown', 0)
    // Half the travel is 42.5 steps, so the aim is 15 + 42.5 = 57.5. A move is worth 1.25 steps
    // here: rounding each one by itself would gain only 34 and stop at 49.
    for (let step = 1; step <= 34; step++) {
      pointer('pointermove', (step * 140) / 34)
      await nextTick()
    }
    pointer('pointerup', 140)
    await settle(1)
    expect(values()[1]).toBeGreaterThanOrEqual(57)
    expect(values()[1]).toBeLessThanOrEqual(58)
  })

  it('leaving with the back key keeps every value chosen and writes all five', async () => {
    test().storage.set('novelParagraphHeightIndex', 1)
    const { choose } = await openSettings()
    await choose('1.0倍字高')
    // The choice above has already stored all five, so one key is taken out again: finding 15
    // there afterwards shows that leaving writes the whole set, not just what changed.
    test().storage.remove('novelHorizontalMargin')
    test().device.pressBack()
    await settle()
    expect(routes(test())).not.toContain(ROUTE)
    expect(stored()).toEqual([7, 1, 15, 15, 15])
    const again = await openSettings()
    expect(again.marked()).toEqual(['1.0倍字高', '2倍行高'])
  })
})
