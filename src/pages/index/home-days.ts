import type { WeekDay } from '@/types/discovery'

const DAY_MS = 24 * 60 * 60 * 1000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

const pad = (n: number) => String(n).padStart(2, '0')

/** The local date as "MM-DD", as the new-works request sends it. */
export function formatDate(date: Date): string {
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Today, yesterday, then the five days before, newest first; counted back in steps of 24 hours. */
export function initWeekList(nowMs: number): WeekDay[] {
  return Array.from({ length: 7 }, (_, back) => {
    const fullDate = new Date(nowMs - back * DAY_MS)
    const name = back === 0 ? '今天' : back === 1 ? '昨天' : (WEEKDAYS[fullDate.getDay()] ?? '')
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
