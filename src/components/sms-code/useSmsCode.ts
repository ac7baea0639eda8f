import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { host } from '@/host'
import { isSuccess, request } from '@/common/request'
import { asText } from '@/common/reply'
import { useCaptcha } from './useCaptcha'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const CODE_BLOCK_SECONDS = 60

/** How a page's code request differs from the others'. */
export interface SmsCodeOptions {
  /** The number the code goes to. */
  mobile: () => string
  /** A new picture each time the popup opens (else once on load, and after a refused send). */
  fetchOnOpen: boolean
  /**
   * countdown: requests are refused while the counter runs;
   * canGetCode: a separate 60000 ms gate beside the counter.
   */
  gate: 'countdown' | 'canGetCode'
  sentToast: string
  refusedToast: string
  failedToast: string
}

export interface UseSmsCodeReturn {
  showCaptcha: Ref<boolean>
  captchaSrc: Ref<string>
  captchaKey: Ref<string>
  captchaCode: Ref<string>
  countdown: Ref<number>
  canGetCode: Ref<boolean>
  /** A code request is on its way: the control and the confirm send nothing. */
  sending: Ref<boolean>
  /** "获取验证码", or the seconds left and "s". */
  counterLabel: ComputedRef<string>
  requestCode: () => void
  getCaptcha: () => Promise<void>
  refreshCaptcha: () => Promise<void>
  confirmCaptcha: () => Promise<void>
  closeCaptcha: () => void
  sendSmsCode: (answer?: string) => Promise<void>
  startCountdown: () => void
  stop: () => void
}

/** The image captcha in front of an SMS code request, and the 60-second block after a send. */
export function useSmsCode(options: SmsCodeOptions): UseSmsCodeReturn {
  const { showCaptcha, captchaSrc, captchaKey, captchaCode, getCaptcha, closeCaptcha } = useCaptcha()
  const countdown = ref(0)
  const canGetCode = ref(true)
  const sending = ref(false)
  let ticker: ReturnType<typeof setInterval> | undefined
  let gateTimer: ReturnType<typeof setTimeout> | undefined

  const counterLabel = computed(() => (countdown.value > 0 ? `${countdown.value}s` : '获取验证码'))

  function blocked(): boolean {
    return options.gate === 'countdown' ? countdown.value > 0 : !canGetCode.value
  }

  function requestCode() {
    if (sending.value) return
    const mobile = options.mobile()
    if (!mobile) return host.ui.toast('请输入手机号')
    if (!PHONE_PATTERN.test(mobile)) return host.ui.toast('请输入正确的手机号')
    if (blocked()) return host.ui.toast('请稍后再试')
    showCaptcha.value = true
    if (options.fetchOnOpen) void getCaptcha()
  }

  async function confirmCaptcha() {
    if (sending.value) return
    const answer = captchaCode.value
    if (!answer) return host.ui.toast('请输入图形验证码')
    closeCaptcha()
    try {
      await sendSmsCode(answer)
    } catch {
      host.ui.toast('图形验证码验证失败')
    }
  }

  async function sendSmsCode(answer = captchaCode.value) {
    if (sending.value) return
    const key = captchaKey.value
    if (!answer || !key) return host.ui.toast('图形验证码获取失败')
    sending.value = true
    host.ui.showLoading('正在发送验证码')
    let res
    try {
      res = await request('/login/send_mobile_sms', { mobile: options.mobile(), captcha_code: answer, captcha_key: key })
    } catch {
      host.ui.hideLoading()
      sending.value = false
      host.ui.toast(options.failedToast)
      void getCaptcha()
      return
    }
    host.ui.hideLoading()
    sending.value = false
    if (isSuccess(res)) {
      host.ui.toast(options.sentToast)
      if (options.gate === 'canGetCode') {
        canGetCode.value = false
        clearTimeout(gateTimer)
        gateTimer = setTimeout(() => (canGetCode.value = true), CODE_BLOCK_SECONDS * 1000)
      }
      startCountdown()
      return
    }
    host.ui.toast(asText(res.data.msg) || options.refusedToast)
    // An answered picture is never used twice.
    void getCaptcha()
  }

  function startCountdown() {
    clearInterval(ticker)
    countdown.value = CODE_BLOCK_SECONDS
    ticker = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) {
        countdown.value = 0
        clearInterval(ticker)
        ticker = undefined
      }
    }, 1000)
  }

  function stop() {
    clearInterval(ticker)
    clearTimeout(gateTimer)
    ticker = undefined
    gateTimer = undefined
  }

  onScopeDispose(stop)

  return {
    showCaptcha,
    captchaSrc,
    captchaKey,
    captchaCode,
    countdown,
    canGetCode,
    sending,
    counterLabel,
    requestCode,
    getCaptcha,
    refreshCaptcha: getCaptcha,
    confirmCaptcha,
    closeCaptcha,
    sendSmsCode,
    startCountdown,
    stop,
  }
}
