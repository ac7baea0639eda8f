/*
 * Boots the app on two zoom pages and checks where their picture view is drawn after a pinch or a
 * double tap. The tests send pointer, touch and click events to the view, wait for Vue to redraw,
 * and read position and scale back from the inline transform. Element sizes are faked before each
 * test, and the double-tap test also replaces the host's clock.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import { host, type MemoryHost } from '@/host'
import { bootTestApp, settleUntil, topMounted } from '../../../tests/support/host'

const test = () => host as MemoryHost

async function open(route: string) {
  const booted = await bootTestApp(`/${route}`)
  await settleUntil(() => topMounted(test()) && booted.el.querySelector('.movable-view img') !== null)
  const view = () => booted.el.querySelector<HTMLElement>(`[data-route="${route}"] .movable-view`)
  return { view }
}

/** The position and scale the view is drawn at. */
function drawnAt(view: HTMLElement | null) {
  // Returns null when the transform is missing or has another form, so a failed match shows up in
  // the assertion instead of as NaN.
  const m = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px, 0\) scale\(([\d.]+)\)/.exec(view?.style.transform ?? '')
  return m ? { x: Number(m[1]), y: Number(m[2]), scale: Number(m[3]) } : null
}

function fire(el: Element, type: string, init: PointerEventInit) {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch', ...init }))
}

/**
 * The touches list names all fingers now on the screen, not just the new one, so the second call
 * of a pinch passes both points.
 */
function touchStart(el: Element, points: [number, number][]) {
  const event = new Event('touchstart', { bubbles: true })
  Object.defineProperty(event, 'touches', { value: points.map(([clientX, clientY]) => ({ clientX, clientY })) })
  el.dispatchEvent(event)
}

// happy-dom lays nothing out: the area fills a 375 × 667 window and the view is a tall strip of pictures.
function sizeOf(el: HTMLElement): [number, number] {
  if (el.classList.contains('movable-area')) return [375, 667]
  if (el.classList.contains('movable-view')) return [375, 12000]
  return [0, 0]
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  for (const [prop, i] of [['offsetWidth', 0], ['clientWidth', 0], ['offsetHeight', 1], ['clientHeight', 1]] as const) {
    // A regular function is needed here, since the getter must see the element it is read from as
    // this.
    vi.spyOn(HTMLElement.prototype, prop, 'get').mockImplementation(function (this: HTMLElement) {
      return sizeOf(this)[i]
    })
  }
})

describe('zoom test page with the pinch centred in the window', () => {
  it('moves the view so the pinched point sits at the window middle', async () => {
    // Set before the page opens. The window middle becomes (187.5, 333.5), which the expected
    // position is worked out from.
    test().device.info = { ...test().device.info, windowWidth: 375, windowHeight: 667 }
    const { view } = await open('pages/test-suofang/test-suofang2')
    const el = view()
    if (!el) throw new Error('no view')
    // Two fingers centred at (100, 200), spreading from 100 to 200 px apart: scale 2.
    touchStart(el, [[50, 200]])
    fire(el, 'pointerdown', { pointerId: 1, clientX: 50, clientY: 200 })
    touchStart(el, [[50, 200], [150, 200]])
    fire(el, 'pointerdown', { pointerId: 2, clientX: 150, clientY: 200 })
    // The moves arrive one finger at a time: the gap goes from 100 to 150 px and then to 200, for
    // scales of 1.5 and 2.
    fire(el, 'pointermove', { pointerId: 1, clientX: 0, clientY: 200 })
    fire(el, 'pointermove', { pointerId: 2, clientX: 200, clientY: 200 })
    await nextTick()
    // At scale 1 and position 0 the pinched content point is (100, 200). Doubled, it is (200,
    // 400), so the view must sit at 187.5 - 200 = -12.5 and 333.5 - 400 = -66.5.
    expect(drawnAt(el)).toEqual({ x: -12.5, y: -66.5, scale: 2 })
  })
})

describe('zoom test page with a double tap', () => {
  const tapAt = (el: Element, x: number, y: number) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }))

  it('asks for scale 10, which the view holds at 3, and a second double tap brings it back to 1', async () => {
    let t = 1_000_000
    // The clock reads t on each call, so raising t moves time without any waiting.
    test().clock.now = () => t
    const { view } = await open('pages/test-suofang/test-suofang')
    const el = view()
    if (!el) throw new Error('no view')
    tapAt(el, 100, 100)
    // The two taps are 200 ms and a few pixels apart, which still counts as a double tap.
    t += 200
    tapAt(el, 110, 105)
    await nextTick()
    expect(drawnAt(el)?.scale).toBe(3)

    // A long gap keeps the next tap from pairing with the ones above.
    t += 1000
    tapAt(el, 100, 100)
    t += 400
    tapAt(el, 100, 100)
    await nextTick()
    // 400 ms apart is no double tap.
    expect(drawnAt(el)?.scale).toBe(3)
    // This tap pairs with the one 100 ms earlier, so a tap that came too late to finish a pair
    // still begins a new one.
    t += 100
    tapAt(el, 100, 100)
    await nextTick()
    expect(drawnAt(el)?.scale).toBe(1)
  })
})
