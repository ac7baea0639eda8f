import type { WeekDay } from '@/types/discovery'

const DAY_MS = 24 * 60 * 60 * 1000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

const pad = (n: number) => String(n).padStart(2, '0')

/** The local date as "MM-DD", as the new-works requests send it. */
export function formatDate(date: Date): string {
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * One entry per offset in days from `nowMs`, in the order given, each a step
 * of 24 hours: 0 is "今天", -1 "昨天", any other is named by its weekday.
 */
export function dayStrip(nowMs: number, offsets: readonly number[]): WeekDay[] {
  return offsets.map((offset) => {
    const fullDate = new Date(nowMs + offset * DAY_MS)
    const name = offset === 0 ? '今天' : offset === -1 ? '昨天' : (WEEKDAYS[fullDate.getDay()] ?? '')
    return { name, date: formatDate(fullDate), fullDate }
  })
}

/** "mm.dd" of a release time in seconds; "今日" when it cannot be read. */
export function formatRelease(seconds: unknown): string {
  const n = Number(seconds)
  if (seconds === '' || seconds === null || seconds === undefined || !Number.isFinite(n)) return '今日'
  const date = new Date(n * 1000)
  return `${pad(date.getMonth() + 1)}.${pad(date.getDate())}`
}
