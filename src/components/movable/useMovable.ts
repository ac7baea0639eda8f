// The movable view's gestures and motion, apart from the DOM so it can be driven
// with exact times in tests. The view sits at the area's top-left corner and is
// drawn with `translate(x, y) scale(s)` about its own top-left corner, so a
// content point p shows at x + p × s.
import { onScopeDispose, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'

export type MovableDirection = 'all' | 'vertical' | 'horizontal' | 'none'

/** What moved the view: a finger, a finger past the bounds, the return into bounds, a glide, or the owner. */
export type MovableSource = 'touch' | 'touch-out-of-bounds' | 'out-of-bounds' | 'friction' | ''

export interface MovableChange {
  x: number
  y: number
  source: MovableSource
}

export interface MovableScale {
  x: number
  y: number
  scale: number
}

export interface MovableSettings {
  direction: MovableDirection
  disabled: boolean
  outOfBounds: boolean
  inertia: boolean
  friction: number
  damping: number
  /** Pinch on the view itself. */
  scale: boolean
  /** A pinch anywhere in the area counts (needs `scale` as well). */
  scaleArea: boolean
  scaleMin: number
  scaleMax: number
  /** Owner-driven moves glide rather than jump. */
  animation: boolean
}

export interface MovableSize {
  width: number
  height: number
}

export interface MovableBounds {
  minX: number
  maxX: number
  minY: number
  maxY: number
}

export interface MovableCallbacks {
  render(x: number, y: number, scale: number): void
  change(event: MovableChange): void
  scale(event: MovableScale): void
}

// Below this speed (px/s) a release does not glide, and a glide ends.
const MIN_SPEED = 40
// Velocity is taken over the last stretch of the drag, so a pause before lifting stops the glide.
const VELOCITY_WINDOW_MS = 100
// Past the bounds a finger moves the view at this share of its own travel.
const RUBBER = 0.5
const SETTLE_PX = 0.5

/** How far the view may go at a scale: it covers the area when larger, stays inside it when smaller. */
export function boundsOf(area: MovableSize, view: MovableSize, scale: number): MovableBounds {
  const dx = area.width - view.width * scale
  const dy = area.height - view.height * scale
  return { minX: Math.min(0, dx), maxX: Math.max(0, dx), minY: Math.min(0, dy), maxY: Math.max(0, dy) }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

export function clampScale(scale: number, settings: Pick<MovableSettings, 'scaleMin' | 'scaleMax'>): number {
  const lo = Math.min(settings.scaleMin, settings.scaleMax)
  return clamp(Number.isFinite(scale) ? scale : 1, lo, Math.max(lo, settings.scaleMax))
}

interface Pointer {
  x: number
  y: number
  onView: boolean
}

type Motion =
  | { kind: 'idle' }
  | { kind: 'glide'; vx: number; vy: number; last: number }
  | { kind: 'approach'; tx: number; ty: number; last: number; source: MovableSource }

export interface MovableEngine {
  readonly x: number
  readonly y: number
  readonly scale: number
  /** True while a glide or a return runs: the caller then calls `step` once a frame. */
  readonly isMoving: boolean
  setSizes(area: MovableSize, view: MovableSize): void
  pointerDown(id: number, x: number, y: number, t: number, onView: boolean): void
  pointerMove(id: number, x: number, y: number, t: number): void
  pointerUp(id: number, t: number): void
  /** The owner's position; glides there when `animate` (by default the `animation` setting). */
  moveTo(x: number, y: number, t: number, animate?: boolean): void
  /** The owner's scale, about the view's top-left corner; the view then returns into bounds if it must. */
  scaleTo(scale: number, t: number): void
  step(t: number): void
}

export function createMovableEngine(settings: () => MovableSettings, on: MovableCallbacks): MovableEngine {
  let x = 0
  let y = 0
  let scale = clampScale(1, settings())
  let area: MovableSize = { width: 0, height: 0 }
  let view: MovableSize = { width: 0, height: 0 }
  let motion: Motion = { kind: 'idle' }
  const pointers = new Map<number, Pointer>()
  let pan: { id: number; startX: number; startY: number; fromX: number; fromY: number; samples: { t: number; x: number; y: number }[] } | null = null
  let pinch: { ids: [number, number]; distance: number; centreX: number; centreY: number; fromX: number; fromY: number; fromScale: number } | null = null

  const bounds = (s = scale) => boundsOf(area, view, s)
  const canX = () => settings().direction === 'all' || settings().direction === 'horizontal'
  const canY = () => settings().direction === 'all' || settings().direction === 'vertical'
  const isInside = (px: number, py: number, b = bounds()) => px >= b.minX && px <= b.maxX && py >= b.minY && py <= b.maxY
  const intoBounds = (px: number, py: number, b = bounds()) => [clamp(px, b.minX, b.maxX), clamp(py, b.minY, b.maxY)] as const

  /** An owner's own move (source '') is not reported back to it. */
  function place(nx: number, ny: number, source: MovableSource) {
    if (nx === x && ny === y) return
    x = nx
    y = ny
    on.render(x, y, scale)
    if (source !== '') on.change({ x, y, source })
  }

  function approach(tx: number, ty: number, t: number, source: MovableSource) {
    motion = { kind: 'approach', tx, ty, last: t, source }
  }

  /** After a finger or a scale change: back into bounds, gently or at once. */
  function settle(t: number) {
    const [bx, by] = intoBounds(x, y)
    if (bx === x && by === y) return
    approach(bx, by, t, 'out-of-bounds')
  }

  function startPan(id: number, p: Pointer, t: number) {
    pan = { id, startX: p.x, startY: p.y, fromX: x, fromY: y, samples: [{ t, x: p.x, y: p.y }] }
  }

  function startPinch(): boolean {
    const s = settings()
    if (!s.scale) return false
    const entries = [...pointers.entries()].slice(0, 2)
    if (entries.length < 2) return false
    const [[ida, a], [idb, b]] = entries as [[number, Pointer], [number, Pointer]]
    if (!(a.onView && b.onView) && !s.scaleArea) return false
    const distance = Math.hypot(a.x - b.x, a.y - b.y)
    if (distance === 0) return false
    motion = { kind: 'idle' }
    pan = null
    pinch = { ids: [ida, idb], distance, centreX: (a.x + b.x) / 2, centreY: (a.y + b.y) / 2, fromX: x, fromY: y, fromScale: scale }
    return true
  }

  function endGestures(t: number) {
    const s = settings()
    if (pan && s.inertia && !s.disabled) {
      const first = pan.samples[0]
      const last = pan.samples[pan.samples.length - 1]
      const dt = first && last ? (last.t - first.t) / 1000 : 0
      if (first && last && dt > 0 && isInside(x, y)) {
        const vx = canX() ? (last.x - first.x) / dt : 0
        const vy = canY() ? (last.y - first.y) / dt : 0
        if (Math.hypot(vx, vy) >= MIN_SPEED) {
          pan = null
          motion = { kind: 'glide', vx, vy, last: t }
          return
        }
      }
    }
    pan = null
    settle(t)
  }

  return {
    get x() {
      return x
    },
    get y() {
      return y
    },
    get scale() {
      return scale
    },
    get isMoving() {
      return motion.kind !== 'idle'
    },
    setSizes(nextArea, nextView) {
      area = nextArea
      view = nextView
      if (!settings().outOfBounds && pointers.size === 0 && motion.kind === 'idle') {
        const [bx, by] = intoBounds(x, y)
        place(bx, by, '')
      }
    },
    pointerDown(id, px, py, t, onView) {
      if (pointers.size >= 2) return
      const p = { x: px, y: py, onView }
      pointers.set(id, p)
      if (pointers.size === 2 && startPinch()) return
      if (pointers.size === 1 && onView && !settings().disabled && settings().direction !== 'none') {
        motion = { kind: 'idle' }
        startPan(id, p, t)
      }
    },
    pointerMove(id, px, py, t) {
      const p = pointers.get(id)
      if (!p) return
      p.x = px
      p.y = py
      const s = settings()
      if (pinch) {
        const a = pointers.get(pinch.ids[0])
        const b = pointers.get(pinch.ids[1])
        if (!a || !b) return
        const ratio = Math.hypot(a.x - b.x, a.y - b.y) / pinch.distance
        const next = clampScale(pinch.fromScale * ratio, s)
        const cx = (a.x + b.x) / 2
        const cy = (a.y + b.y) / 2
        // The content point under the fingers at the start stays under their midpoint.
        const k = next / pinch.fromScale
        let nx = canX() ? cx - (pinch.centreX - pinch.fromX) * k : x
        let ny = canY() ? cy - (pinch.centreY - pinch.fromY) * k : y
        if (!s.outOfBounds) [nx, ny] = intoBounds(nx, ny, bounds(next))
        const scaled = next !== scale
        scale = next
        x = nx
        y = ny
        on.render(x, y, scale)
        if (scaled) on.scale({ x, y, scale })
        return
      }
      if (!pan || pan.id !== id || s.disabled) return
      pan.samples.push({ t, x: px, y: py })
      while (pan.samples.length > 2 && (pan.samples[0]?.t ?? t) < t - VELOCITY_WINDOW_MS) pan.samples.shift()
      const b = bounds()
      const follow = (from: number, d: number, lo: number, hi: number) => {
        const raw = from + d
        if (!s.outOfBounds) return clamp(raw, lo, hi)
        if (raw > hi) return hi + (raw - hi) * RUBBER
        if (raw < lo) return lo + (raw - lo) * RUBBER
        return raw
      }
      const nx = canX() ? follow(pan.fromX, px - pan.startX, b.minX, b.maxX) : x
      const ny = canY() ? follow(pan.fromY, py - pan.startY, b.minY, b.maxY) : y
      place(nx, ny, isInside(nx, ny, b) ? 'touch' : 'touch-out-of-bounds')
    },
    pointerUp(id, t) {
      if (!pointers.delete(id)) return
      if (pinch) {
        pinch = null
        const rest = [...pointers.entries()][0]
        // One finger left on the view pans on from where the pinch left the view.
        if (rest && rest[1].onView && !settings().disabled && settings().direction !== 'none') startPan(rest[0], rest[1], t)
        else settle(t)
        return
      }
      if (pan?.id === id) endGestures(t)
    },
    moveTo(nx, ny, t, animate = settings().animation) {
      const s = settings()
      let [tx, ty] = [Number.isFinite(nx) ? nx : x, Number.isFinite(ny) ? ny : y]
      if (!s.outOfBounds) [tx, ty] = intoBounds(tx, ty)
      if (animate) approach(tx, ty, t, '')
      else {
        motion = { kind: 'idle' }
        place(tx, ty, '')
      }
    },
    scaleTo(next, t) {
      const target = clampScale(next, settings())
      if (target === scale) return
      scale = target
      motion = { kind: 'idle' }
      on.render(x, y, scale)
      settle(t)
    },
    step(t) {
      const s = settings()
      if (motion.kind === 'glide') {
        const dt = Math.min(0.05, Math.max(0, (t - motion.last) / 1000))
        motion.last = t
        const b = bounds()
        const outside = !isInside(x, y, b)
        // Friction slows the glide; past the bounds it stops far sooner.
        const decay = Math.exp(-Math.max(0.1, s.friction) * 2 * (outside ? 10 : 1) * dt)
        motion.vx *= decay
        motion.vy *= decay
        let nx = x + motion.vx * dt
        let ny = y + motion.vy * dt
        if (!s.outOfBounds) {
          const [bx, by] = intoBounds(nx, ny, b)
          if (bx !== nx) motion.vx = 0
          if (by !== ny) motion.vy = 0
          nx = bx
          ny = by
        }
        place(nx, ny, 'friction')
        if (Math.hypot(motion.vx, motion.vy) < MIN_SPEED) {
          motion = { kind: 'idle' }
          settle(t)
        }
        return
      }
      if (motion.kind === 'approach') {
        const dt = Math.min(0.05, Math.max(0, (t - motion.last) / 1000))
        motion.last = t
        // Higher damping, quicker return: the gap shrinks by e every 2/damping seconds.
        const f = 1 - Math.exp(-(Math.max(1, s.damping) / 2) * dt)
        let nx = x + (motion.tx - x) * f
        let ny = y + (motion.ty - y) * f
        const done = Math.abs(motion.tx - nx) < SETTLE_PX && Math.abs(motion.ty - ny) < SETTLE_PX
        if (done) [nx, ny] = [motion.tx, motion.ty]
        place(nx, ny, motion.source)
        if (done) motion = { kind: 'idle' }
      }
    },
  }
}

/**
 * Wires the engine to a view element: pointer capture, a frame loop that runs
 * only while the view glides or returns, sizes from a ResizeObserver, and the
 * owner's `x`, `y` and `scale-value`. An owner value equal to where the view
 * already is changes nothing, so an owner that binds back what the view
 * reports does not stop a glide.
 */
export function useMovable(options: {
  el: Readonly<Ref<HTMLElement | null>>
  areaEl: () => HTMLElement | null
  settings: () => MovableSettings
  x: MaybeRefOrGetter<number | string | undefined>
  y: MaybeRefOrGetter<number | string | undefined>
  scaleValue: MaybeRefOrGetter<number | undefined>
  change: (event: MovableChange) => void
  scale: (event: MovableScale) => void
}): UseMovableReturn {
  let frame = 0
  const now = () => performance.now()
  const engine = createMovableEngine(options.settings, {
    render(x, y, s) {
      const el = options.el.value
      if (el) el.style.transform = `translate3d(${x}px, ${y}px, 0) scale(${s})`
    },
    change: options.change,
    scale: options.scale,
  })

  const tick = (t: number) => {
    frame = 0
    engine.step(t)
    schedule()
  }
  function schedule() {
    if (engine.isMoving && frame === 0) frame = requestAnimationFrame(tick)
  }

  const toNumber = (v: number | string | undefined) => (v === undefined || v === '' ? NaN : Number(v))

  watch(
    () => [toNumber(toValue(options.x)), toNumber(toValue(options.y)), toValue(options.scaleValue)] as const,
    ([x, y, s], old) => {
      const t = now()
      if (s !== undefined && s !== old[2] && s !== engine.scale) engine.scaleTo(s, t)
      const movedX = Number.isFinite(x) && x !== old[0] && x !== engine.x
      const movedY = Number.isFinite(y) && y !== old[1] && y !== engine.y
      if (movedX || movedY) engine.moveTo(movedX ? x : engine.x, movedY ? y : engine.y, t)
      schedule()
    },
  )

  let observer: ResizeObserver | null = null
  function measure() {
    const el = options.el.value
    const area = options.areaEl() ?? el?.parentElement ?? null
    if (!el || !area) return
    engine.setSizes({ width: area.clientWidth, height: area.clientHeight }, { width: el.offsetWidth, height: el.offsetHeight })
  }

  function start() {
    const el = options.el.value
    if (!el) return
    measure()
    const s = toValue(options.scaleValue)
    if (s !== undefined) engine.scaleTo(s, now())
    const x = toNumber(toValue(options.x))
    const y = toNumber(toValue(options.y))
    // The first position is where the view starts, never a glide from 0, 0.
    if (Number.isFinite(x) || Number.isFinite(y)) engine.moveTo(x, y, now(), false)
    schedule()
    const area = options.areaEl() ?? el.parentElement
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(measure)
      observer.observe(el)
      if (area) observer.observe(area)
    }
  }

  const down = (event: PointerEvent, onView: boolean) => {
    engine.pointerDown(event.pointerId, event.clientX, event.clientY, event.timeStamp, onView)
    schedule()
  }
  const move = (event: PointerEvent) => {
    engine.pointerMove(event.pointerId, event.clientX, event.clientY, event.timeStamp)
  }
  const up = (event: PointerEvent) => {
    engine.pointerUp(event.pointerId, event.timeStamp)
    schedule()
  }

  onScopeDispose(() => {
    if (frame !== 0) cancelAnimationFrame(frame)
    frame = 0
    observer?.disconnect()
  })

  return { engine, start, down, move, up }
}

export interface UseMovableReturn {
  engine: MovableEngine
  /** Call once the element is in the page: measures and takes the owner's first position and scale. */
  start: () => void
  /** A pointer went down on the view (`onView`) or elsewhere in a pinch-anywhere area. */
  down: (event: PointerEvent, onView: boolean) => void
  move: (event: PointerEvent) => void
  up: (event: PointerEvent) => void
}
