import { request } from '@/common/request'
import { getToken } from '@/common/auth'
import { asList, asText, isRecord } from '@/common/reply'

/** A drama danmaku: bound to a play time of its episode. */
export interface DramaDanmaku {
  content: string
  /** play time in seconds, possibly with a fraction */
  seconds: number
  /** the same time as HH:MM:SS */
  date: string
}

const withToken = (fields: Record<string, unknown>) => ({ login_token: getToken(), ...fields })

/** The episode's danmaku sorted by time; null when the reply is not a success with a list. */
export async function fetchDramaBarrage(chapterId: string): Promise<DramaDanmaku[] | null> {
  const reply = await request('/drama/get_chapter_barrage_list', withToken({ chapter_id: chapterId }))
  const data = reply.data.data
  if (reply.data.code !== 200 || !isRecord(data) || !Array.isArray(data.list)) return null
  return asList(data.list)
    .filter(isRecord)
    .flatMap((entry) => {
      const seconds = Number(entry.seconds)
      const content = asText(entry.content)
      return entry.seconds !== '' && entry.seconds !== null && Number.isFinite(seconds) && content !== ''
        ? [{ content, seconds, date: asText(entry.date) }]
        : []
    })
    .sort((a, b) => a.seconds - b.seconds)
}

export interface SendResult {
  ok: boolean
  /** the reply's `msg`, empty when it has none */
  msg: string
}

export async function sendDramaBarrage(chapterId: string, date: string, content: string): Promise<SendResult> {
  const reply = await request('/drama/send_barrage', withToken({ chapter_id: chapterId, date, content }))
  return { ok: reply.data.code === 200, msg: asText(reply.data.msg) }
}
