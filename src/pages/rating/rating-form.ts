import { ref, type Ref } from 'vue'
import { host } from '@/host'
import { asText } from '@/common/reply'
import type { Reply } from '@/common/request'
import { useBackLater } from '@/common/useBackLater'

/** A long review's text counts at least this many characters. */
export const LONG_MIN_LENGTH = 350
export const TITLE_MAX = 30
export const CONTENT_MAX = 1000
/** The wait between a sent rating's toast and the step back. */
export const BACK_AFTER_MS = 500

export const WRITING_TIPS = ['1.可以向大家安利漫画中喜欢的情节、角色等', '2.可以向大家分享你对这部漫画最深的感情及感受', '3.如果你有其它的点评角度，也可以']

/** The spoiler flag as the server's text. */
export const spoilerField = (on: boolean): '1' | '2' => (on ? '1' : '2')

export interface LongReviewFields {
  title: string
  content: string
  totalScore: number
  storyScore: number
  pictureScore: number
  roleScore: number
}

/** The first thing a long review still lacks, as its toast; null when it may be sent. */
export function longReviewProblem(form: LongReviewFields): string | null {
  if (form.title.trim() === '') return '请输入标题'
  if (form.content.trim() === '') return '请输入长评内容'
  // Counted untrimmed, as the text area counts.
  if (form.content.length < LONG_MIN_LENGTH) return `内容至少需要${LONG_MIN_LENGTH}字，当前${form.content.length}字`
  if (!(form.totalScore > 0)) return '请选择总体评分'
  if (!(form.storyScore > 0)) return '请选择剧情评分'
  if (!(form.pictureScore > 0)) return '请选择画面评分'
  if (!(form.roleScore > 0)) return '请选择角色评分'
  return null
}

/** The line under the text area: how many characters are still wanting. */
export function lengthTip(content: string): string {
  const missing = LONG_MIN_LENGTH - content.length
  return missing > 0 ? `请再努力写${missing}个字吧` : '内容已满足要求'
}

export interface RatingSendReturn {
  /** A send or the wait before going back is under way: taps send nothing. */
  isBusy: Ref<boolean>
  /** Sends once at a time; a form done with goes back a while later and takes no further sends. */
  send: (post: () => Promise<Reply>, onDone: (reply: Reply) => SendOutcome, onNoReply: () => void) => Promise<void>
}

/** What a reply means to a form: the toast to show, and whether the form is done with. */
export interface SendOutcome {
  toast: string | null
  done: boolean
}

/** The forms' one send: a second tap, or one in the wait before going back, sends nothing. */
export function useRatingSend(): RatingSendReturn {
  const isBusy = ref(false)
  const backLater = useBackLater()
  return {
    isBusy,
    send: async (post, onDone, onNoReply) => {
      if (isBusy.value) return
      isBusy.value = true
      let done = false
      try {
        const outcome = onDone(await post())
        if (outcome.toast) host.ui.toast(outcome.toast)
        done = outcome.done
        if (done) backLater(BACK_AFTER_MS)
      } catch {
        onNoReply()
      } finally {
        // A sent form stays closed to taps until it has gone.
        if (!done) isBusy.value = false
      }
    },
  }
}

/** The server's message of a refused send. */
export const refusal = (reply: Reply): string => asText(reply.data.msg)
