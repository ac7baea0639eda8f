/*
 * Keeps the state of the registration form, picks an invite code out of clipboard text and sends
 * the registration. A found invite sets channel to 2, which decides what follows a success: a
 * download notice on the page, or a timed return to the page before. A failed or refused request
 * leaves the fields as they were for another try.
 */
import { onScopeDispose, ref, type Ref } from 'vue'
import { buildUrl, host } from '@/host'
import { isSuccess, request } from '@/common/request'
import { asText } from '@/common/reply'
import { useSmsCode, type UseSmsCodeReturn } from '@/components/sms-code/useSmsCode'
import { LEAVE_DELAY_MS, openWebview } from './useSignIn'

/**
 * Greedy up to the last "}Code" in a run without white space: "Invite{AB}CodeInvite{CD}Code"
 * captures "AB}CodeInvite{CD".
 */
const INVITE_PATTERN = /Invite\{(\S*)\}Code/
/**
 * The dot excludes line breaks, and the length counts UTF-16 units, so one emoji counts as two.
 */
const PASSWORD_PATTERN = /^.{6,18}$/

/** The invite code between "Invite{" and "}Code", or the empty text. */
export function inviteCodeOf(text: string): string {
  return INVITE_PATTERN.exec(text)?.[1] ?? ''
}

export interface RegisterForm {
  mobile: string
  password: string
  smsCode: string
  checkShow: boolean
}

/** The first input problem of the registration, in the order the page checks them. */
export function registerFormProblem(form: RegisterForm): string | null {
  // The number pattern is the code request's to test, not the registration's.
  if (!form.mobile) return '请输入手机号'
  if (!form.password) return '请输入密码'
  // An empty password would fail here too; the check before it gives that case its own message.
  if (!PASSWORD_PATTERN.test(form.password)) return '密码长度需为 6-18 位'
  if (!form.smsCode) return '请输入验证码'
  if (!form.checkShow) return '请先同意用户协议和隐私政策'
  return null
}

export interface UseRegisterReturn {
  mobile: Ref<string>
  password: Ref<string>
  smsCode: Ref<string>
  invite_code: Ref<string>
  /**
   * Starts at 1 and becomes 2 with a found invite; nothing in this composable sets it back, and it
   * is not sent with the request.
   */
  channel: Ref<number>
  checkShow: Ref<boolean>
  /** A registration is on its way: further taps send nothing. */
  registering: Ref<boolean>
  code: UseSmsCodeReturn
  checkInviteCode: (text: string) => void
  readClipboard: () => Promise<void>
  submitRegister: () => Promise<void>
  navWebview: (id: number) => void
  navBack: () => void
  navLogin: () => void
  navAccount: () => void
}

/** The registration page. */
export function useRegister(): UseRegisterReturn {
  // Set only after a success without an invite; clearing it while still undefined does nothing.
  let backTimer: ReturnType<typeof setTimeout> | undefined
  // Gone already, the page must not take another one back with it.
  onScopeDispose(() => clearTimeout(backTimer))
  const mobile = ref('')
  const password = ref('')
  const smsCode = ref('')
  const invite_code = ref('')
  const channel = ref(1)
  const checkShow = ref(false)
  const registering = ref(false)

  const code = useSmsCode({
    mobile: () => mobile.value,
    fetchOnOpen: false,
    gate: 'canGetCode',
    sentToast: '验证码已发送到手机',
    refusedToast: '发送失败',
    failedToast: '发送失败，请重试',
  })

  function checkInviteCode(text: string) {
    const found = inviteCodeOf(text)
    // Text without an invite leaves an earlier code and its channel in place.
    if (!found) return
    invite_code.value = found
    channel.value = 2
  }

  // A clipboard the browser will not give up changes nothing.
  async function readClipboard() {
    let text: string
    try {
      text = await host.clipboard.readText()
    } catch {
      return
    }
    if (text) checkInviteCode(text)
  }

  async function submitRegister() {
    if (registering.value) return
    const problem = registerFormProblem({ mobile: mobile.value, password: password.value, smsCode: smsCode.value, checkShow: checkShow.value })
    if (problem) return host.ui.toast(problem)
    // Set before the first await, so no second tap can slip in between the guard and the request.
    registering.value = true
    host.ui.showLoading('正在注册')
    let res
    try {
      res = await request('/login/user_reg', {
        mobile: mobile.value,
        password: password.value,
        sms_code: smsCode.value,
        invite_code: invite_code.value,
      })
    } catch {
      host.ui.hideLoading()
      // Each way out has to lower the flag, or the next tap would return at the guard without a
      // word.
      registering.value = false
      host.ui.toast('注册失败，请重试')
      return
    }
    host.ui.hideLoading()
    registering.value = false
    if (!isSuccess(res)) {
      host.ui.toast(asText(res.data.msg) || '注册失败')
      return
    }
    host.ui.toast('注册成功')
    // registering is already false here, so during the leave delay it is the emptied password that
    // stops another tap, at the input check.
    password.value = ''
    smsCode.value = ''
    checkShow.value = false
    if (channel.value === 2) {
      // Not awaited: the submit ends while the notice is still open, and no back timer is started.
      void host.ui.modal({ title: '提示', content: '注册成功，前往下载App' })
      return
    }
    // Kept in backTimer so that disposing the page can cancel it.
    backTimer = setTimeout(() => void host.pages.back(), LEAVE_DELAY_MS)
  }

  return {
    mobile,
    password,
    smsCode,
    invite_code,
    channel,
    checkShow,
    registering,
    code,
    checkInviteCode,
    readClipboard,
    submitRegister,
    navWebview: (id) => openWebview(id, 'chat'),
    navBack: () => void host.pages.back(),
    navLogin: () => void host.pages.push(buildUrl('pages/login/login')),
    navAccount: () => void host.pages.redirect(buildUrl('pages/login/acctount')),
  }
}
