import { request, type Reply } from '@/common/request'
import { asText, isRecord } from '@/common/reply'
import { withToken } from '@/common/work-card'
import type { Result } from '@/common/api/work'

/** What "/novel/inquire_novel_voice" says of a job. */
export interface NovelVoiceStatus {
  /** 0 or 1 not ready, 2 ready, 3 failed; null when the reply holds no number */
  status: number | null
  /** the audio file's address once ready, else empty */
  url: string
}

const dataOf = (reply: Reply) => (reply.data.code === 200 && isRecord(reply.data.data) ? reply.data.data : {})
const result = <T>(reply: Reply, value: T): Result<T> => ({ ok: reply.data.code === 200, reply, value })

/** Starts the speech job of one chapter; the value is its `TaskId` as text, empty when the reply has none. */
export async function createNovelVoice(chapterId: string, voiceType: number): Promise<Result<string>> {
  const reply = await request('/novel/novel_voice', withToken({ chapter_id: chapterId, voice_type: voiceType }))
  return result(reply, asText(dataOf(reply).TaskId))
}

export async function inquireNovelVoice(taskId: string): Promise<Result<NovelVoiceStatus>> {
  const reply = await request('/novel/inquire_novel_voice', withToken({ task_id: taskId }))
  const data = dataOf(reply)
  const status = typeof data.Status === 'number' && Number.isInteger(data.Status) ? data.Status : null
  return result(reply, { status, url: asText(data.ResultUrl) })
}
