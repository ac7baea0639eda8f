export const SPEED_OPTIONS = [0.5, 1, 1.5, 2, 3] as const

/** The speed after `rate`, wrapping from 3 to 0.5; a speed not offered goes to 0.5. */
export function nextSpeed(rate: number): number {
  const at = (SPEED_OPTIONS as readonly number[]).indexOf(rate)
  return SPEED_OPTIONS[(at + 1) % SPEED_OPTIONS.length] ?? 1
}

/** "已切换至1.5倍速": the speed written as its shortest decimal. */
export const speedToast = (rate: number) => `已切换至${rate}倍速`
