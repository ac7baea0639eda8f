import { shallowRef, type Ref } from 'vue'
import { onLoad } from '@/host'
import { PHONE_PATTERN } from '@/components/sms-code/useSmsCode'
import { useCodeStep, useSubmitStep, type UseCodeStepReturn } from '@/components/sms-code/useCodeStep'
import { readBoundPhone, requireBoundPhone, useDarkCheck } from './account-safe'

/** set: a password for the signed-in account; change: for the account behind a typed phone (also signed out). */
export type PasswordPageKind = 'set' | 'change'

export interface PasswordForm {
  smsCode: string
  password: string
  passwords: string
}

const TEXTS = {
  set: {
    confirmEmpty: '请确认密码',
    differ: '两次输入的密码不一致',
    loading: '正在设置密码',
    path: '/user/user_set_password',
    success: '密码设置成功',
    refused: '设置失败',
    failed: '设置失败，请重试',
  },
  change: {
    confirmEmpty: '请确认新密码',
    differ: '两次输入的新密码不一致',
    loading: '正在修改密码',
    // The request client adds "/api" once more: this travels as /api/api/modify_password.
    path: '/api/modify_password',
    success: '密码修改成功',
    refused: '修改失败',
    failed: '修改失败，请重试',
  },
} as const

/** The first failed submit check, in the page's order. */
export function passwordProblem(kind: PasswordPageKind, form: PasswordForm): string | null {
  if (!form.smsCode) return '请输入验证码'
  if (!form.password) return '请输入新密码'
  if (!form.passwords) return TEXTS[kind].confirmEmpty
  if (form.password !== form.passwords) return TEXTS[kind].differ
  // Counted in characters, not UTF-16 units.
  if ([...form.password].length < 6) return '密码长度不能少于6位'
  return null
}

/** The first failed check of the code label, before the countdown's own. */
export function phoneProblem(kind: PasswordPageKind, phone: string): string | null {
  if (!phone) return '手机号获取失败'
  if (kind === 'change' && !PHONE_PATTERN.test(phone)) return '请输入正确的手机号'
  return null
}

export interface UsePasswordPageReturn {
  phone: Ref<string>
  smsCode: Ref<string>
  password: Ref<string>
  passwords: Ref<string>
  darkCheck: Ref<boolean>
  code: UseCodeStepReturn<'mobile'>
  submitting: Ref<boolean>
  getMobileCode: () => void
  submit: () => Promise<void>
}

/** The set-password and change-password pages: one SMS code, the new password twice. */
export function usePasswordPage(kind: PasswordPageKind): UsePasswordPageReturn {
  const phone = shallowRef(readBoundPhone())
  const smsCode = shallowRef('')
  const password = shallowRef('')
  const passwords = shallowRef('')
  const { darkCheck, applyDarkStyle } = useDarkCheck()
  const texts = TEXTS[kind]

  const code = useCodeStep({
    labels: {
      mobile: {
        check: () => phoneProblem(kind, phone.value),
        target: () => ({ path: '/login/send_mobile_sms', fields: { mobile: phone.value } }),
        sentToast: '验证码已发送到手机',
      },
    },
  })
  const { submitting, submit, leaveLater } = useSubmitStep()

  onLoad(() => {
    applyDarkStyle()
    void code.getCaptcha()
    if (kind === 'set') requireBoundPhone(phone.value, leaveLater)
  })

  return {
    phone,
    smsCode,
    password,
    passwords,
    darkCheck,
    code,
    submitting,
    getMobileCode: () => code.getCode('mobile'),
    submit: () =>
      submit({
        check: () => passwordProblem(kind, { smsCode: smsCode.value, password: password.value, passwords: passwords.value }),
        loading: texts.loading,
        path: texts.path,
        fields: () => ({ mobile: phone.value, sms_code: smsCode.value, password: password.value, passwords: passwords.value }),
        successToast: texts.success,
        refusedToast: texts.refused,
        failedToast: texts.failed,
        onSuccess: () => {
          smsCode.value = ''
          password.value = ''
          passwords.value = ''
        },
      }),
  }
}
