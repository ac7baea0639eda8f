import { dayStrip } from '@/common/day-strip'
import type { WeekDay } from '@/types/discovery'

/** Today, yesterday, then the five days before, newest first. */
export const initWeekList = (nowMs: number): WeekDay[] => dayStrip(nowMs, [0, -1, -2, -3, -4, -5, -6])

