import { dayStrip } from '@/common/day-strip'
import type { WeekDay } from '@/types/discovery'

const pad = (n: number) => String(n).padStart(2, '0')

/** Today, yesterday, then the five days before, newest first. */
export const initWeekList = (nowMs: number): WeekDay[] => dayStrip(nowMs, [0, -1, -2, -3, -4, -5, -6])

/** "mm.dd" of a release time in seconds; "今日" when it cannot be read. */
export function formatRelease(seconds: unknown): string {
  const n = Number(seconds)
  if (seconds === '' || seconds === null || seconds === undefined || !Number.isFinite(n)) return '今日'
  const date = new Date(n * 1000)
  return `${pad(date.getMonth() + 1)}.${pad(date.getDate())}`
}
