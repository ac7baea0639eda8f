// The zoom test page in a real browser: two fingers pinch the column of pictures
// about the middle of the window, one finger moves it.
import { describe, expect, it } from 'vitest'
import type { CDPSession } from 'playwright-core'
import { expectNoErrors, useSessions, type Session } from './support'

const sessions = useSessions('zoom')
const ROUTE = 'pages/test-suofang/test-suofang2'

type Point = [number, number]

/**
 * A picture counts as loaded only with a natural width above 0, since complete is also true for a
 * failed one. The launch screen must be gone too, or it could take the touches meant for the view.
 */
async function openZoomPage() {
  const s = await sessions.open(`/${ROUTE}`)
  const view = s.page.locator(`[data-route="${ROUTE}"] .movable-view`)
  await expect
    .poll(() => view.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 })
    .toBe(true)
  await s.page.locator('#launch-screen').waitFor({ state: 'detached' })
  // Raw protocol events are needed because Playwright's touchscreen only taps with one finger.
  const cdp = await s.page.context().newCDPSession(s.page)
  return { s, view, cdp }
}

/** Fingers go down at `from`, move in steps to `to`, and lift. */
async function touch(cdp: CDPSession, from: Point[], to: Point[], steps = 8) {
  // Positions at fraction t of a straight path. A finger going from x 145 to 95 in 8 steps is at
  // 120 after step 4. The index serves as the touch id, which keeps each finger the same through
  // the moves; one without an end point stays put.
  const points = (t: number) =>
    from.map(([x0, y0], id) => {
      const [x1, y1] = to[id] ?? [x0, y0]
      return { x: x0 + (x1 - x0) * t, y: y0 + (y1 - y0) * t, id }
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) })
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i / steps) })
  // An empty list lifts all fingers at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Where the view is drawn and at what scale, once it has come to rest. */
async function settledView(view: ReturnType<Session['page']['locator']>) {
  const read = () =>
    view.evaluate((el: HTMLElement) => {
      const box = el.getBoundingClientRect()
      // offsetWidth ignores transforms while the box includes them, so a 390 wide view drawn 780
      // wide gives scale 2.
      return { left: box.left, top: box.top, scale: box.width / el.offsetWidth }
    })
  let last = await read()
  // Rest means a read exactly equal to the one before it; each attempt replaces last for the next
  // comparison.
  await expect
    .poll(async () => {
      const now = await read()
      const still = now.left === last.left && now.top === last.top && now.scale === last.scale
      last = now
      return still
    }, { interval: 100 })
    .toBe(true)
  return last
}

describe('zoom test page', () => {
  it('pinches about the middle of the window and keeps the point under the fingers there', async () => {
    const { s, view, cdp } = await openZoomPage()
    const size = s.page.viewportSize() ?? { width: 390, height: 844 }
    const centre: Point = [size.width / 2, size.height / 2]
    const before = await settledView(view)
    expect(before.scale).toBeCloseTo(1, 3)
    // Turns the window's middle into the view's own unscaled coordinates. With centre 195, left 0
    // and scale 1 this is 195; after doubling with left at -195 it is (195 + 195) / 2, again 195.
    const pointBefore = [(centre[0] - before.left) / before.scale, (centre[1] - before.top) / before.scale]

    // The fingers go from 100 to 200 apart with their midpoint fixed, so the scale should double.
    await touch(
      cdp,
      [
        [centre[0] - 50, centre[1]],
        [centre[0] + 50, centre[1]],
      ],
      [
        [centre[0] - 100, centre[1]],
        [centre[0] + 100, centre[1]],
      ],
    )
    const after = await settledView(view)
    expect(after.scale).toBeCloseTo(2, 1)
    const pointAfter = [(centre[0] - after.left) / after.scale, (centre[1] - after.top) / after.scale]
    expect(Math.abs((pointAfter[0] ?? 0) - (pointBefore[0] ?? 0))).toBeLessThan(2)
    expect(Math.abs((pointAfter[1] ?? 0) - (pointBefore[1] ?? 0))).toBeLessThan(2)
    expectNoErrors(s)
  })

  it('moves the column up with one finger and keeps it inside the frame', async () => {
    const { s, view, cdp } = await openZoomPage()
    const before = await settledView(view)
    await touch(cdp, [[200, 600]], [[240, 300]], 10)
    const after = await settledView(view)
    // The finger rises 300 pixels; up to 10 may be lost before the drag takes hold.
    expect(before.top - after.top).toBeGreaterThanOrEqual(290)
    // At scale 1 the column is as wide as the frame, so it cannot move sideways.
    expect(after.left).toBe(before.left)
    expectNoErrors(s)
  })
})
