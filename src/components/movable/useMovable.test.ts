/*
 * Runs the movable engine without a DOM, feeding it pointer positions and times and reading back
 * its position, scale and reports. Gestures change the view at once, while glides and returns
 * advance only when `step` is called, which `runOut` does frame by frame. The clock `t` is shared
 * by `drag`, `runOut` and `advance`, so a motion goes on from the moment the finger lifted. The
 * pinch and owner tests pass their own small times instead.
 */
import { describe, expect, it } from 'vitest'
import { boundsOf, createMovableEngine, type MovableChange, type MovableScale, type MovableSettings } from './useMovable'

// A 300 × 500 area with a 300 × 1000 strip: at scale 1 it moves only vertically, from 0 to −500.
const AREA = { width: 300, height: 500 }
const STRIP = { width: 300, height: 1000 }

/**
 * Out-of-bounds and inertia are off, so a test that needs either turns it on itself.
 */
const BASE: MovableSettings = {
  direction: 'all',
  disabled: false,
  outOfBounds: false,
  inertia: false,
  friction: 2,
  damping: 20,
  scale: true,
  scaleArea: false,
  scaleMin: 1,
  scaleMax: 3,
  animation: true,
}

function setup(overrides: Partial<MovableSettings> = {}, view = STRIP) {
  const settings = { ...BASE, ...overrides }
  const changes: MovableChange[] = []
  const scales: MovableScale[] = []
  let rendered = ''
  const engine = createMovableEngine(() => settings, {
    render: (x, y, s) => (rendered = `${x},${y},${s}`),
    change: (e) => changes.push(e),
    scale: (e) => scales.push(e),
  })
  // Sizes start at zero in the engine, so the bounds mean nothing until this call.
  engine.setSizes(AREA, view)
  let t = 0
  /** Steps frames of 16 ms until the motion ends (or a cap is reached). */
  const runOut = (cap = 600) => {
    let frames = 0
    // Gives the number of frames stepped, or 0 when nothing was moving. The cap keeps a motion
    // that doesn't end from hanging the test.
    while (engine.isMoving && frames++ < cap) engine.step((t += 16))
    return frames
  }
  /** One finger from `from` to `to` in `steps` moves of `ms` each. */
  const drag = (from: [number, number], to: [number, number], { steps = 5, ms = 16, lift = true } = {}) => {
    engine.pointerDown(1, from[0], from[1], t, true)
    for (let i = 1; i <= steps; i++) {
      t += ms
      engine.pointerMove(1, from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps, t)
    }
    // Lifts at the time of the last move, so no pause lowers the measured speed.
    if (lift) engine.pointerUp(1, t)
  }
  return { engine, changes, scales, settings, runOut, drag, rendered: () => rendered, advance: (ms: number) => (t += ms) }
}

describe('boundsOf', () => {
  // The bounds come from area minus scaled view: at scale 2 the strip gives 300 − 600 = −300 and
  // 500 − 2000 = −1500.
  it.each([
    ['a larger view covers the area', STRIP, 1, { minX: 0, maxX: 0, minY: -500, maxY: 0 }],
    ['a scaled view covers it further', STRIP, 2, { minX: -300, maxX: 0, minY: -1500, maxY: 0 }],
    ['a smaller view stays inside', { width: 100, height: 100 }, 1, { minX: 0, maxX: 200, minY: 0, maxY: 400 }],
  ])('%s', (_name, view, scale, expected) => {
    expect(boundsOf(AREA, view, scale)).toEqual(expected)
  })
})

describe('movable engine: panning', () => {
  it.each([
    ['all', {}, { x: 40, y: 90 }],
    ['vertical', { direction: 'vertical' as const }, { x: 0, y: 90 }],
    ['horizontal', { direction: 'horizontal' as const }, { x: 40, y: 0 }],
  ])('moves a small view with one finger in direction %s', (_name, overrides, expected) => {
    // The small view may go from 0 to 200 and from 0 to 400, so the travel of 40 and 90 is not
    // clamped.
    const { engine, changes, drag } = setup(overrides, { width: 100, height: 100 })
    drag([10, 10], [50, 100])
    expect({ x: engine.x, y: engine.y }).toEqual(expected)
    expect(changes.at(-1)).toEqual({ ...expected, source: 'touch' })
  })

  it.each([
    ['direction none', { direction: 'none' as const }],
    ['disabled', { disabled: true }],
  ])('does not move when %s', (_name, overrides) => {
    const { engine, changes, drag } = setup(overrides, { width: 100, height: 100 })
    drag([10, 10], [50, 100])
    expect([engine.x, engine.y, changes]).toEqual([0, 0, []])
  })

  it('stops at the edge without out-of-bounds', () => {
    const { engine, runOut, drag } = setup()
    // The finger goes 50 right and 800 up; x has no room at all and y is held at −500.
    drag([100, 400], [150, -400])
    expect([engine.x, engine.y]).toEqual([0, -500])
    expect(runOut()).toBe(0)
  })

  it('lets the view past the edge with out-of-bounds, then returns it exactly to the edge', () => {
    const { engine, changes, runOut, drag } = setup({ outOfBounds: true })
    drag([100, 100], [100, 300])
    // 200 px past the top edge, followed at half the finger's travel.
    expect(engine.y).toBe(100)
    expect(changes.at(-1)?.source).toBe('touch-out-of-bounds')
    expect(engine.isMoving).toBe(true)
    runOut()
    // Exactly 0, because the return jumps onto its target once less than half a pixel is left.
    expect(engine.y).toBe(0)
    expect(changes.at(-1)).toEqual({ x: 0, y: 0, source: 'out-of-bounds' })
  })

  it('returns sooner with more damping', () => {
    // The gap of 100 px shrinks by exp(−damping / 2 × 0.016) a frame: about 34 frames at 20, about
    // 14 at 50.
    const frames = (damping: number) => {
      const { runOut, drag } = setup({ outOfBounds: true, damping })
      drag([100, 100], [100, 300])
      return runOut()
    }
    expect(frames(50)).toBeLessThan(frames(20))
  })
})

describe('movable engine: inertia', () => {
  it('glides on after a swipe, reporting friction, and stops inside the bounds', () => {
    const { engine, changes, runOut, drag } = setup({ inertia: true })
    // 100 px in 80 ms is a speed of −1250 px/s, far above the 40 px/s a glide needs.
    drag([100, 400], [100, 300], { steps: 5, ms: 16 })
    const lifted = engine.y
    expect(engine.isMoving).toBe(true)
    runOut()
    expect(engine.y).toBeLessThan(lifted - 20)
    expect(engine.y).toBeGreaterThanOrEqual(-500)
    expect(changes.at(-1)?.source).toBe('friction')
    expect(engine.isMoving).toBe(false)
  })

  it('glides shorter with more friction', () => {
    const glide = (friction: number) => {
      const { engine, runOut, drag } = setup({ inertia: true, friction })
      // Half the travel of the test above, so that neither glide runs into the edge and hides the
      // difference.
      drag([100, 400], [100, 350])
      const lifted = engine.y
      runOut()
      return lifted - engine.y
    }
    expect(glide(8)).toBeLessThan(glide(2))
  })

  it.each([
    ['inertia is off', { inertia: false }, {}],
    ['the finger rested before lifting', { inertia: true }, { rest: true }],
  ])('does not glide when %s', (_name, overrides, { rest }: { rest?: boolean }) => {
    const { engine, drag, advance } = setup(overrides)
    drag([100, 400], [100, 300], { lift: false })
    if (rest) {
      advance(300)
      // `advance(0)` reads the clock without moving it. This sample pushes out those older than
      // 100 ms, down to the last two; both lie at y = 300, so the speed is 0.
      engine.pointerMove(1, 100, 300, advance(0))
    }
    engine.pointerUp(1, advance(0))
    expect(engine.isMoving).toBe(false)
  })
})

describe('movable engine: pinch', () => {
  const pinch = (s: ReturnType<typeof setup>, onView = true, spread = 2) => {
    // Fingers 100 px apart around (150, 200), spread to `spread` times that.
    s.engine.pointerDown(1, 100, 200, 0, true)
    s.engine.pointerDown(2, 200, 200, 0, onView)
    // The fingers move one after the other, so the spread goes from 100 to 150 to 200 px. The
    // result is worked out from the start of the pinch, so the step between leaves no trace.
    s.engine.pointerMove(1, 150 - 50 * spread, 200, 16)
    s.engine.pointerMove(2, 150 + 50 * spread, 200, 16)
  }

  it('scales by the spread of the fingers and keeps the point under them in place', () => {
    const s = setup()
    pinch(s)
    expect(s.engine.scale).toBe(2)
    // Content point (150, 200) stays under the fingers' midpoint: x + 150 × 2 = 150.
    expect([s.engine.x, s.engine.y]).toEqual([-150, -200])
    expect(s.scales.at(-1)).toEqual({ x: -150, y: -200, scale: 2 })
    expect(s.rendered()).toBe('-150,-200,2')
  })

  it('keeps the scale within scale-max', () => {
    const s = setup()
    // A spread of 5 asks for scale 5, which is clamped to 3.
    pinch(s, true, 5)
    expect(s.engine.scale).toBe(3)
  })

  // A finger beside the view counts towards a pinch only when `scaleArea` is on.
  it.each([
    ['pinch is off', { scale: false }, true, 1],
    ['a finger is beside the view and the area does not pinch', {}, false, 1],
    ['a finger is beside the view in a pinching area', { scaleArea: true }, false, 2],
  ])('scales or not when %s', (_name, overrides, onView, expected) => {
    const s = setup(overrides)
    pinch(s, onView)
    expect(s.engine.scale).toBe(expected)
  })

  it('pans on with the finger left after a pinch', () => {
    const s = setup()
    pinch(s)
    // Lifting one finger starts a new pan from the other, which stands at (50, 200).
    s.engine.pointerUp(2, 32)
    s.engine.pointerMove(1, 80, 150, 48)
    // The finger went from (50, 200) to (80, 150), so 30 and −50 are added to where the pinch left
    // the view.
    expect([s.engine.x, s.engine.y]).toEqual([-150 + 30, -200 - 50])
  })
})

describe('movable engine: the owner', () => {
  it('jumps to a position without animation and reports nothing', () => {
    const { engine, changes, runOut } = setup({ animation: false })
    engine.moveTo(0, -120, 0)
    expect(engine.y).toBe(-120)
    expect(runOut()).toBe(0)
    // The owner's own moves carry an empty source, which the engine does not report back.
    expect(changes).toEqual([])
  })

  it('glides to a position with animation, clamped to the bounds', () => {
    const { engine, runOut } = setup()
    engine.moveTo(50, -900, 0)
    // `moveTo` only sets the target; the view stays at 0 until the first step.
    expect(engine.y).toBe(0)
    expect(runOut()).toBeGreaterThan(3)
    expect([engine.x, engine.y]).toEqual([0, -500])
  })

  it('clamps the scale value and brings the view back into the smaller bounds', () => {
    const { engine, changes, scales, runOut } = setup()
    engine.scaleTo(10, 0)
    expect(engine.scale).toBe(3)
    // The far corner at scale 3: 300 − 900 = −600 and 500 − 3000 = −2500. The last argument makes
    // it a jump despite the animation setting.
    engine.moveTo(-600, -2500, 0, false)
    // At scale 1 that corner lies outside the bounds, so the view has to travel back to (0, −500).
    engine.scaleTo(1, 0)
    runOut()
    expect([engine.x, engine.y, engine.scale]).toEqual([0, -500, 1])
    // A scale set by the owner is not reported, but the return into bounds it causes is.
    expect(scales).toEqual([])
    expect(changes.at(-1)?.source).toBe('out-of-bounds')
  })
})
