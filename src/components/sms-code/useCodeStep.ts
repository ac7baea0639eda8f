import { onScopeDispose, reactive, ref, shallowRef, type Ref } from 'vue'
import { host } from '@/host'
import { getToken } from '@/common/auth'
import { useBackLater } from '@/common/useBackLater'
import { isSuccess, request, type RequestData } from '@/common/request'
import { asText, isRecord } from '@/common/reply'
import { useCaptcha, type UseCaptchaReturn } from './useCaptcha'
import { CODE_BLOCK_SECONDS } from './useSmsCode'

/** Where one code label's code goes. */
export type CodeTarget = { path: '/login/send_mobile_sms'; fields: { mobile: string } } | { path: '/login/send_eamil_sms'; fields: { email: string } }

export interface CodeLabel {
  /** The page's own checks in their order: the first failure's toast, or null. The countdown is checked after them. */
  check: () => string | null
  target: () => CodeTarget
  sentToast: string
}

export interface CodeStepOptions<L extends string> {
  labels: Record<L, CodeLabel>
}

export interface UseCodeStepReturn<L extends string> extends UseCaptchaReturn {
  refreshCaptcha: () => Promise<void>
  /** The label that opened the popup; "确认" sends for it. */
  captchaType: Ref<L | ''>
  /** Seconds left per label, 0 when a code may be asked for. */
  countdown: Record<L, number>
  /** A code request is on its way: the labels and the confirm send nothing. */
  sending: Ref<boolean>
  /** "获取验证码", or the seconds left and "s后重新获取". */
  counterText: (label: L) => string
  getCode: (label: L) => void
  confirmCaptcha: () => Promise<void>
  sendCode: (label: L, answer: string) => Promise<void>
  startCountdown: (label: L) => void
  /** Every label free again and its interval cleared. */
  stopCountdown: () => void
}

/**
 * The verification code step of the account pages: one captcha for all of a page's code labels,
 * a countdown per label. The picture is fetched by the page on load, on a tap and after a failed
 * send, never when the popup opens.
 */
export function useCodeStep<L extends string>(options: CodeStepOptions<L>): UseCodeStepReturn<L> {
  const captcha = useCaptcha()
  const names = Object.keys(options.labels) as L[]
  const captchaType = ref('') as Ref<L | ''>
  const countdown = reactive(Object.fromEntries(names.map((name) => [name, 0]))) as Record<L, number>
  const sending = shallowRef(false)
  const timers = new Map<L, ReturnType<typeof setInterval>>()

  const counterText = (label: L) => (countdown[label] > 0 ? `${countdown[label]}s后重新获取` : '获取验证码')

  function getCode(label: L) {
    if (sending.value) return
    const problem = options.labels[label].check()
    if (problem) return host.ui.toast(problem)
    if (countdown[label] > 0) return host.ui.toast('请稍后再试')
    captchaType.value = label
    captcha.showCaptcha.value = true
  }

  async function confirmCaptcha() {
    if (sending.value) return
    // Read before the close empties it.
    const answer = captcha.captchaCode.value
    if (!answer) return host.ui.toast('请输入图形验证码')
    const label = captchaType.value
    captcha.closeCaptcha()
    if (!label) return
    try {
      await sendCode(label, answer)
    } catch {
      host.ui.toast('图形验证码验证失败')
    }
  }

  async function sendCode(label: L, answer: string) {
    const key = captcha.captchaKey.value
    if (!answer || !key) return host.ui.toast('图形验证码获取失败')
    const { path, fields } = options.labels[label].target()
    sending.value = true
    host.ui.showLoading('正在发送验证码')
    let res
    try {
      res = await request(path, { ...fields, captcha_code: answer, captcha_key: key })
    } catch {
      res = null
    } finally {
      host.ui.hideLoading()
      sending.value = false
    }
    if (res && isRecord(res.body) && isSuccess(res)) {
      host.ui.toast(options.labels[label].sentToast)
      startCountdown(label)
      return
    }
    host.ui.toast(res && isRecord(res.body) ? asText(res.data.msg) || '发送失败' : '发送失败，请重试')
    // An answered picture is never used twice.
    void captcha.getCaptcha()
  }

  function clearTimer(label: L) {
    clearInterval(timers.get(label))
    timers.delete(label)
  }

  function startCountdown(label: L) {
    clearTimer(label)
    countdown[label] = CODE_BLOCK_SECONDS
    timers.set(
      label,
      setInterval(() => {
        countdown[label] -= 1
        if (countdown[label] <= 0) {
          countdown[label] = 0
          clearTimer(label)
        }
      }, 1000),
    )
  }

  function stopCountdown() {
    for (const label of names) {
      clearTimer(label)
      countdown[label] = 0
    }
  }

  onScopeDispose(stopCountdown)

  return {
    ...captcha,
    refreshCaptcha: captcha.getCaptcha,
    captchaType,
    countdown,
    sending,
    counterText,
    getCode,
    confirmCaptcha,
    sendCode,
    startCountdown,
    stopCountdown,
  }
}

export interface SubmitStep {
  /** The page's checks in their order: the first failure's toast, or null. */
  check: () => string | null
  loading: string
  path: string
  fields: () => RequestData
  successToast: string
  /** Shown for a refusal without `msg`. */
  refusedToast: string
  /** Shown when no reply, or one without a body, came; ends in "，请重试". */
  failedToast: string
  /** Empties the typed fields; runs before the page leaves. */
  onSuccess: () => void
}

export interface UseSubmitStepReturn {
  /** A submit is on its way, or succeeded and the page is leaving: further taps send nothing. */
  submitting: Ref<boolean>
  submit: (step: SubmitStep) => Promise<void>
  /** Goes back after `ms`, unless the page has closed or is covered by then. */
  leaveLater: (ms: number) => void
}

export const LEAVE_AFTER_SAVE_MS = 500
export const LEAVE_WITHOUT_PHONE_MS = 1500

/** The account pages' "完成": checks, one request with the stored token, and back 500 ms after success. */
export function useSubmitStep(): UseSubmitStepReturn {
  const submitting = shallowRef(false)
  const leaveLater = useBackLater()

  async function submit(step: SubmitStep) {
    if (submitting.value) return
    const problem = step.check()
    if (problem) return host.ui.toast(problem)
    submitting.value = true
    host.ui.showLoading(step.loading)
    let res
    try {
      res = await request(step.path, { login_token: getToken(), ...step.fields() })
    } catch {
      res = null
    } finally {
      host.ui.hideLoading()
    }
    if (res && isRecord(res.body) && isSuccess(res)) {
      host.ui.toast(step.successToast)
      step.onSuccess()
      leaveLater(LEAVE_AFTER_SAVE_MS)
      return
    }
    submitting.value = false
    host.ui.toast(res && isRecord(res.body) ? asText(res.data.msg) || step.refusedToast : step.failedToast)
  }

  return { submitting, submit, leaveLater }
}
