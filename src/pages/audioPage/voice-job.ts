import { createNovelVoice, inquireNovelVoice, type NovelVoiceStatus } from '@/common/api/novel-voice'
import type { Result } from '@/common/api/work'
import { processAudioUrl } from '@/components/audio-player/audio-text'

export const POLL_MS = 2000
export const GENERATION_FAILED = '音频生成失败'
export const STATUS_FAILED = '查询音频状态失败'

export type VoiceJobOutcome =
  | { kind: 'ready'; url: string }
  | { kind: 'failed'; message: string }
  /** cancelled or replaced by a newer job: the caller does nothing */
  | { kind: 'dropped' }

export interface VoiceJobApi {
  create(chapterId: string, voiceType: number): Promise<Result<string>>
  inquire(taskId: string): Promise<Result<NovelVoiceStatus>>
}

const serverApi: VoiceJobApi = { create: createNovelVoice, inquire: inquireNovelVoice }

export interface VoiceJob {
  /** Follows a new job to its end; any job before it is dropped. */
  start(chapterId: string, voiceType: number): Promise<VoiceJobOutcome>
  /** Drops the job followed now: no further query, and what is still on its way starts nothing. */
  cancel(): void
}

/** The speech job of one chapter at a time: created, then asked about every `pollMs` until it is ready or fails. */
export function createVoiceJob(api: VoiceJobApi = serverApi, pollMs = POLL_MS): VoiceJob {
  let run = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let wake: (() => void) | null = null

  function cancel() {
    run++
    clearTimeout(timer)
    wake?.()
    wake = null
  }

  /** true after the wait, false when cancelled meanwhile */
  const wait = () =>
    new Promise<boolean>((resolve) => {
      wake = () => resolve(false)
      timer = setTimeout(() => {
        wake = null
        resolve(true)
      }, pollMs)
    })

  async function start(chapterId: string, voiceType: number): Promise<VoiceJobOutcome> {
    cancel()
    const mine = run
    const dropped = () => mine !== run
    const failed = (message: string): VoiceJobOutcome => (dropped() ? { kind: 'dropped' } : { kind: 'failed', message })

    let taskId: string
    try {
      const created = await api.create(chapterId, voiceType)
      if (dropped()) return { kind: 'dropped' }
      if (!created.ok || created.value === '') return failed(GENERATION_FAILED)
      taskId = created.value
    } catch {
      return failed(GENERATION_FAILED)
    }
    for (;;) {
      let asked: Result<NovelVoiceStatus>
      try {
        asked = await api.inquire(taskId)
      } catch {
        return failed(STATUS_FAILED)
      }
      if (dropped()) return { kind: 'dropped' }
      if (!asked.ok) return failed(STATUS_FAILED)
      const { status, url } = asked.value
      if (status === 2) return url ? { kind: 'ready', url: processAudioUrl(url) } : failed(STATUS_FAILED)
      if (status === 3) return failed(GENERATION_FAILED)
      // A value the server never promised ends the job: waiting on it would leave the page generating for good.
      if (status !== 0 && status !== 1) return failed(STATUS_FAILED)
      if (!(await wait()) || dropped()) return { kind: 'dropped' }
    }
  }

  return { start, cancel }
}
