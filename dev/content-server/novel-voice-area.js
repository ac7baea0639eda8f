// The speech jobs of "/novel/novel_voice" and "/novel/inquire_novel_voice": a job
// answers `Status` 0, then 1, then 2 with the address of its clip, as a speech
// service does over a few queries. Tests steer it with `setVoiceControls`.
import { findNovelChapter, isOpen } from './novel-area.js'
import { fail, ok } from './reply.js'
import { VOICE_TYPES, voiceUrl } from './voice-clips.js'
import { CODES, viewerOf } from './work-area.js'

/** @typedef {import('./state.js').State} State */

/**
 * @typedef {object} VoiceState
 * @property {Map<string, { chapterId: number, voice: number, asked: number }>} jobs by task id
 * @property {number} nextTask
 * @property {number} readyAfter queries answered "not ready" before the one that answers 2
 * @property {unknown} status when set, every query answers this `Status` instead (3, or a value the app does not know)
 */

/** @returns {VoiceState} */
export const seedVoice = () => ({ jobs: new Map(), nextTask: 1, readyAfter: 2, status: undefined })

/** @param {State} state @returns {VoiceState} */
const voiceOf = (state) => state.voice

/**
 * `readyAfter` 0 makes a job ready at its first query; `status` forces every answer (undefined lifts it).
 * @param {State} state @param {{ readyAfter?: number, status?: unknown }} controls
 */
export function setVoiceControls(state, controls) {
  const voice = voiceOf(state)
  if (controls.readyAfter !== undefined) {
    if (!Number.isInteger(controls.readyAfter) || controls.readyAfter < 0) throw new Error('readyAfter must be a whole number >= 0')
    voice.readyAfter = controls.readyAfter
  }
  if ('status' in controls) voice.status = controls.status
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const novelVoiceHandlers = {
  // Only a chapter the viewer may read is spoken: a locked one would give its text away.
  novel_voice(ctx) {
    const { state, body } = ctx
    const voice = Number(body.voice_type)
    if (!VOICE_TYPES.includes(voice)) return fail(CODES.REFUSED, '音色不存在')
    const { entry, number, id } = findNovelChapter(state, body.chapter_id)
    if (!isOpen(viewerOf(ctx), entry, number)) return fail(CODES.LOCKED, '请先解锁该章节')
    const jobs = voiceOf(state)
    const taskId = `tts-${jobs.nextTask++}`
    jobs.jobs.set(taskId, { chapterId: id, voice, asked: 0 })
    return ok({ TaskId: taskId })
  },

  inquire_novel_voice(ctx) {
    const { state, body } = ctx
    const jobs = voiceOf(state)
    const job = typeof body.task_id === 'string' ? jobs.jobs.get(body.task_id) : undefined
    if (!job) return fail(CODES.NOT_FOUND, '任务不存在')
    const asked = job.asked++
    if (jobs.status !== undefined) return ok({ Status: jobs.status, ResultUrl: '' })
    if (asked < jobs.readyAfter) return ok({ Status: asked === 0 ? 0 : 1, ResultUrl: '' })
    return ok({ Status: 2, ResultUrl: voiceUrl(state.imageBase, job.chapterId, job.voice, /** @type {string} */ (body.task_id)) })
  },
}
