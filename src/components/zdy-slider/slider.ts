/** What moved the knob: a drag, the finger lifting, or a touch that placed it. */
export type ZdySliderChangeType = 'touchMove' | 'touchEnd' | 'trigger'

/** The slider's one event; `value` is percent as text with two decimals ("37.50"), read it as a number. */
export interface ZdySliderChange {
  value: string
  type: ZdySliderChangeType
}

/** A percent the knob can show: text or number, held to 0–100; anything unreadable is 0. */
export function clampPercent(value: number | string): number {
  const percent = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(percent)) return 0
  return Math.min(100, Math.max(0, percent))
}

export function toPercentText(percent: number): string {
  return clampPercent(percent).toFixed(2)
}

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Lengths come in as props, past the build's rpx step, so rpx is turned into the column unit here. */
export function cssLength(length: string): string {
  return length.replace(RPX, (_, n: string) => `calc(var(--rpx) * ${Number(n)})`)
}
