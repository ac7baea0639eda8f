import { buildUrl } from '@/host'
import { asList, asRecord, asText, isRecord } from '@/common/reply'

/** 1 reward ready to claim, 2 in progress, 3 reward claimed. */
export type FinishState = 1 | 2 | 3

export interface TaskItem {
  id: string
  title: string
  cover: string
  is_finish: FinishState
  read_time: string
  award_type: number
  award_num: string
  pid: string
  chapter_id: string
}

/** One step of the task bar; a placeholder step has no values. */
export interface TaskAwardStep {
  id: string
  is_finish: FinishState | null
  award_type: number | null
  award_num: string
  read_time: string
}

export interface SignInLog {
  /** 1 signed today, 2 not yet */
  today_sign: number
  sign_num: number
  sign_log: { is_sign: number; award_sign: string }[]
}

export interface SignInDay {
  dayName: string
  is_sign: number
  /** the amount, or "碎片" when the log gives none */
  award_sign: string
  isToday: boolean
}

export interface SignInReply {
  /** 0 point fragments, 1 points */
  award_type: number | null
  award_sign: string
  coin_type: number | null
}

const AWARD_KINDS: Record<number, string> = { 1: '漫画点数', 2: '漫剧点数', 3: '小说点数', 5: '章节解锁券' }
const COIN_KINDS: Record<number, string> = { 1: '漫画', 2: '漫剧', 3: '小说', 4: '装扮' }
export const COMIC_READER_ROUTE = 'pages/comicLook/comicLook'
const DAYS = 7

/** A whole number from a number or its text, else null. */
function asWhole(value: unknown): number | null {
  const text = asText(value).trim()
  return /^-?\d+$/.test(text) ? Number(text) : null
}

function asFinish(value: unknown): FinishState | null {
  const state = asWhole(value)
  return state === 1 || state === 2 || state === 3 ? state : null
}

/** The kind text of a task's `award_type`; empty for a kind not in the table. */
export const awardKindText = (awardType: number | null): string => (awardType === null ? '' : (AWARD_KINDS[awardType] ?? ''))

export function asTaskItems(value: unknown): TaskItem[] {
  return asList(value).map((entry) => {
    const task = asRecord(entry)
    return {
      id: asText(task.id),
      title: asText(task.title),
      cover: asText(task.cover),
      // An unreadable state shows as in progress: never a claim the server did not offer.
      is_finish: asFinish(task.is_finish) ?? 2,
      read_time: asText(task.read_time),
      award_type: asWhole(task.award_type) ?? 0,
      award_num: asText(task.award_num),
      pid: asText(task.pid),
      chapter_id: asText(task.chapter_id),
    }
  })
}

export function asAwardSteps(value: unknown): TaskAwardStep[] {
  return asList(value).map((entry) => {
    const step = asRecord(entry)
    return {
      id: asText(step.id),
      is_finish: asFinish(step.is_finish) ?? 2,
      award_type: asWhole(step.award_type),
      award_num: asText(step.award_num),
      read_time: asText(step.read_time),
    }
  })
}

export const placeholderSteps = (): TaskAwardStep[] =>
  Array.from({ length: 5 }, () => ({ id: '', is_finish: null, award_type: null, award_num: '', read_time: '' }))

/** Share of the bar reached (claimed or not), 0..100, unrounded. */
export function calculateProgress(list: readonly TaskAwardStep[] | null | undefined): number {
  if (!list || list.length === 0) return 0
  const reached = list.filter((step) => step.is_finish === 1 || step.is_finish === 3).length
  return Math.min(100, Math.max(0, (reached / list.length) * 100))
}

/** What a step claim gave, named by its reward. */
export function stepClaimText(step: TaskAwardStep): string {
  if (step.award_type === 5) return `解锁券+${step.award_num}`
  if (step.award_type === 1 || step.award_type === 2 || step.award_type === 3) return `${awardKindText(step.award_type)}+${step.award_num}`
  return '领取成功'
}

/**
 * The reader's address for a task: the last chapter read of that comic, else the task's chapter,
 * else "undefined", which the reader takes as its first chapter.
 */
export function goReadUrl(task: Pick<TaskItem, 'pid' | 'chapter_id'>, stored: unknown): string {
  const lastRead = isRecord(stored) ? asText(stored.id) : ''
  const chapter = lastRead !== '' ? lastRead : task.chapter_id !== '' ? task.chapter_id : 'undefined'
  return buildUrl(COMIC_READER_ROUTE, { id: task.pid, itemId: chapter, lookType: 'more', look: 0 })
}

export const startSignInfo = (): SignInLog => ({ today_sign: 2, sign_num: 0, sign_log: [] })

export const startSignWeek = (): SignInDay[] =>
  Array.from({ length: DAYS }, (_, at) => ({ dayName: `第${at + 1}天`, is_sign: 2, award_sign: '碎片', isToday: false }))

/** An amount to show, "碎片" when missing, empty or 0. */
function shownAward(value: unknown): string {
  const text = asText(value).trim()
  return text === '' || Number(text) === 0 ? '碎片' : text
}

export function asSignInLog(value: unknown): SignInLog {
  const data = asRecord(value)
  return {
    today_sign: asWhole(data.today_sign) ?? 2,
    sign_num: Math.max(0, asWhole(data.sign_num) ?? 0),
    sign_log: asList(data.sign_log)
      .slice(0, DAYS)
      .map((entry) => {
        const day = asRecord(entry)
        return { is_sign: asWhole(day.is_sign) ?? 2, award_sign: asText(day.award_sign) }
      }),
  }
}

/** The seven cells and today's index from a sign-in log. */
export function updateSignWeek(info: SignInLog): { week: SignInDay[]; currentDay: number } {
  const signed = info.sign_num
  const isSignedToday = info.today_sign === 1
  const week = Array.from({ length: DAYS }, (_, at) => {
    const day = at + 1
    const entry = info.sign_log[at]
    return {
      dayName: `第${day}天`,
      is_sign: entry?.is_sign ?? 2,
      award_sign: shownAward(entry?.award_sign),
      isToday: isSignedToday ? day === signed : day === signed + 1,
    }
  })
  return { week, currentDay: isSignedToday ? signed - 1 : signed }
}

export function asSignInReply(value: unknown): SignInReply {
  const data = asRecord(value)
  return { award_type: asWhole(data.award_type), award_sign: asText(data.award_sign), coin_type: asWhole(data.coin_type) }
}

/** The state after a successful sign-in: today signed, one more day, today's cell filled. */
export function applySignIn(info: SignInLog, week: readonly SignInDay[], reply: SignInReply): { info: SignInLog; week: SignInDay[]; currentDay: number } {
  const signNum = info.sign_num + 1
  const currentDay = signNum - 1
  const nextWeek = week.map((cell, at) => (at === currentDay ? { ...cell, is_sign: 1, award_sign: shownAward(reply.award_sign) } : cell))
  return { info: { ...info, today_sign: 1, sign_num: signNum }, week: nextWeek, currentDay }
}

/** The award toast of a sign-in, or null for an award type with none. */
export function signAwardText(reply: SignInReply): string | null {
  if (reply.award_type === 0) return `获得${reply.award_sign}碎片`
  if (reply.award_type === 1) return `获得${reply.award_sign}${reply.coin_type === null ? '' : (COIN_KINDS[reply.coin_type] ?? '')}点数`
  return null
}
