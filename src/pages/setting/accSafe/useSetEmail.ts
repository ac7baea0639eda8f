/*
 * Holds the state and actions of the e-mail binding page. The bound phone is read once at setup
 * and serves both as the target of the first code and as a field of the submit. The second code
 * goes to the typed address, and the submit sends both codes together with the phone and the
 * address.
 */
import { shallowRef, type Ref } from 'vue'
import { onLoad } from '@/host'
import { useCodeStep, useSubmitStep, type UseCodeStepReturn } from '@/components/sms-code/useCodeStep'
import { EMAIL_PATTERN, boundPhoneLabel, readBoundPhone, requireBoundPhone, useDarkCheck } from './account-safe'

export interface EmailForm {
  smsCode: string
  email: string
  emailSmsCode: string
}

/**
 * Guards the e-mail code label, so no code is requested for an empty or malformed address such as
 * a@b.
 */
export function emailCodeProblem(email: string): string | null {
  if (!email) return '请输入邮箱地址'
  if (!EMAIL_PATTERN.test(email)) return '请输入正确的邮箱格式'
  return null
}

/** The first failed submit check, in the page's order. */
export function emailFormProblem(form: EmailForm): string | null {
  if (!form.smsCode) return '请输入手机验证码'
  if (!form.email) return '请输入邮箱地址'
  if (!form.emailSmsCode) return '请输入邮箱验证码'
  // Tested again although the label already did so, because the address can be edited after its
  // code was sent.
  if (!EMAIL_PATTERN.test(form.email)) return '请输入正确的邮箱格式'
  return null
}

/**
 * Turns each form field into a ref of the same name, so a field added to EmailForm must also be
 * returned here.
 */
export interface UseSetEmailReturn extends Record<keyof EmailForm, Ref<string>> {
  phone: string
  darkCheck: Ref<boolean>
  code: UseCodeStepReturn<'mobile' | 'email'>
  getMobileCode: () => void
  getEmailCode: () => void
  submitSetEmail: () => Promise<void>
}

/** Binds an address, proven by a code to the bound phone and one to the address. */
export function useSetEmail(): UseSetEmailReturn {
  // A plain string, not a ref: it is not edited on this page.
  const phone = readBoundPhone()
  const smsCode = shallowRef('')
  const email = shallowRef('')
  const emailSmsCode = shallowRef('')
  const { darkCheck, applyDarkStyle } = useDarkCheck()

  const code = useCodeStep({
    labels: {
      mobile: boundPhoneLabel(phone),
      email: {
        check: () => emailCodeProblem(email.value),
        // Reads the address at the time of sending, so the code goes to what is typed then.
        target: () => ({ path: '/login/send_eamil_sms', fields: { email: email.value } }),
        sentToast: '验证码已发送到邮箱',
      },
    },
  })
  const { submit, leaveLater } = useSubmitStep()

  onLoad(() => {
    applyDarkStyle()
    void code.getCaptcha()
    // Without a bound phone the first code has no target, so the user gets a toast and is taken
    // back after a delay.
    requireBoundPhone(phone, leaveLater)
  })

  return {
    phone,
    smsCode,
    email,
    emailSmsCode,
    darkCheck,
    code,
    getMobileCode: () => code.getCode('mobile'),
    getEmailCode: () => code.getCode('email'),
    submitSetEmail: () =>
      submit({
        check: () => emailFormProblem({ smsCode: smsCode.value, email: email.value, emailSmsCode: emailSmsCode.value }),
        loading: '正在绑定邮箱',
        path: '/user/user_set_email',
        fields: () => ({ mobile: phone, sms_code: smsCode.value, email: email.value, email_sms_code: emailSmsCode.value }),
        successToast: '邮箱绑定成功',
        refusedToast: '绑定失败',
        failedToast: '绑定失败，请重试',
        // Runs only on success; after a refusal the typed values stay for another try.
        onSuccess: () => {
          smsCode.value = ''
          email.value = ''
          emailSmsCode.value = ''
        },
      }),
  }
}
