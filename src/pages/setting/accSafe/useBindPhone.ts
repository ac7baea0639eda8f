/*
 * Holds the state and actions of the phone page, which either binds a first number or exchanges
 * the bound one. It starts in bind mode, and on load asks the server for the user record; a number
 * in that record switches it to exchange mode. In both modes a code is requested through a label
 * with its own check, and the submit then runs a form check before posting. After a successful
 * submit the typed fields are emptied and the stored user record is refreshed in the background.
 */
import { shallowRef, type Ref } from 'vue'
import { host, onLoad } from '@/host'
import { getToken } from '@/common/auth'
import { isSuccess, request } from '@/common/request'
import { asText, isRecord } from '@/common/reply'
import { PHONE_PATTERN } from '@/components/sms-code/useSmsCode'
import { useCodeStep, useSubmitStep, type UseCodeStepReturn } from '@/components/sms-code/useCodeStep'
import { useDarkCheck } from './account-safe'

export type PhoneLabel = 'bind' | 'current' | 'new'

/**
 * Runs when a code is asked for. Emptiness is tested first so that an untouched field gets its own
 * message and not the format one.
 */
export function bindCodeProblem(mobile: string): string | null {
  if (!mobile) return '请输入手机号'
  if (!PHONE_PATTERN.test(mobile)) return '请输入正确的手机号格式'
  return null
}

export function newCodeProblem(newMobile: string): string | null {
  if (!newMobile) return '请输入新手机号'
  if (!PHONE_PATTERN.test(newMobile)) return '请输入正确的新手机号格式'
  return null
}

/** Bind: the number's pattern was checked when its code was asked for; the server judges the rest. */
export function bindFormProblem(form: { mobile: string; smsCode: string }): string | null {
  if (!form.mobile) return '请输入手机号'
  if (!form.smsCode) return '请输入验证码'
  return null
}

/**
 * Names the first problem, with the number's format tested last. For example, 1380000111 (ten
 * digits) without a new code first asks for that code, and the format message appears only once
 * the code is filled in.
 */
export function exchangeFormProblem(form: { currentSmsCode: string; newMobile: string; newSmsCode: string }): string | null {
  if (!form.currentSmsCode) return '请输入当前手机号验证码'
  if (!form.newMobile) return '请输入新手机号'
  if (!form.newSmsCode) return '请输入新手机号验证码'
  if (!PHONE_PATTERN.test(form.newMobile)) return '请输入正确的新手机号格式'
  return null
}

/**
 * Keeps the refreshed user record for the other account pages. The token is replaced only by a
 * non-empty one, and nothing is written once the session it was asked for has ended.
 */
export async function refreshStoredUser(): Promise<void> {
  // Remembered so it can be compared after the await. If the user signs out or switches account
  // meanwhile, the late reply must not be written over the new session.
  const askedWith = getToken()
  try {
    const res = await request('/user/get_user_info', { login_token: askedWith })
    const data = res.data.data
    if (!isSuccess(res) || !isRecord(data) || getToken() !== askedWith) return
    host.storage.set('user', data)
    // A record without a token still replaces the stored user but leaves the stored token alone,
    // so the user stays signed in.
    const token = asText(data.login_token)
    if (token) host.storage.set('token', token)
  } catch {
    // Nothing of its own to say; the next getUserInfo brings the record.
  }
}

export interface UseBindPhoneReturn {
  isExchangeMode: Ref<boolean>
  currentMobile: Ref<string>
  mobile: Ref<string>
  smsCode: Ref<string>
  currentSmsCode: Ref<string>
  newMobile: Ref<string>
  newSmsCode: Ref<string>
  darkCheck: Ref<boolean>
  code: UseCodeStepReturn<PhoneLabel>
  getMobileCode: () => void
  getCurrentMobileCode: () => void
  getNewMobileCode: () => void
  submitBindPhone: () => Promise<void>
  submitExchangePhone: () => Promise<void>
}

/** Binds a phone, or moves the account to a new one when the server says one is bound. */
export function useBindPhone(): UseBindPhoneReturn {
  // False until the server reports a bound number, so the bind form is what shows while that
  // request is under way or if it fails.
  const isExchangeMode = shallowRef(false)
  const currentMobile = shallowRef('')
  const mobile = shallowRef('')
  const smsCode = shallowRef('')
  const currentSmsCode = shallowRef('')
  const newMobile = shallowRef('')
  const newSmsCode = shallowRef('')
  const { darkCheck, applyDarkStyle } = useDarkCheck()

  // Takes a getter and not a string, so the number is read when the code is sent, not when the
  // labels are set up.
  const sms = (number: () => string) => () => ({ path: '/login/send_mobile_sms' as const, fields: { mobile: number() } })
  // The current label has no check because its number comes from the server and is not typed.
  const code = useCodeStep<PhoneLabel>({
    labels: {
      bind: { check: () => bindCodeProblem(mobile.value), target: sms(() => mobile.value), sentToast: '验证码已发送到手机' },
      current: { check: () => null, target: sms(() => currentMobile.value), sentToast: '验证码已发送到当前手机号' },
      new: { check: () => newCodeProblem(newMobile.value), target: sms(() => newMobile.value), sentToast: '验证码已发送到新手机号' },
    },
  })
  const { submit } = useSubmitStep()

  async function checkPhoneBindingStatus() {
    try {
      const res = await request('/user/get_user_info', { login_token: getToken() })
      const data = res.data.data
      // A refused reply, data that is not a record and a record without a mobile all end as an
      // empty string, which leaves bind mode on.
      const bound = isSuccess(res) && isRecord(data) ? asText(data.mobile) : ''
      if (bound) {
        // The number is set before the mode, so exchange mode is never on with an empty current
        // number.
        currentMobile.value = bound
        isExchangeMode.value = true
      }
    } catch {
      // The bind form stays.
    }
  }

  // The captcha and the binding status are requested side by side, and neither waits for the
  // other.
  onLoad(() => {
    applyDarkStyle()
    void code.getCaptcha()
    void checkPhoneBindingStatus()
  })

  return {
    isExchangeMode,
    currentMobile,
    mobile,
    smsCode,
    currentSmsCode,
    newMobile,
    newSmsCode,
    darkCheck,
    code,
    getMobileCode: () => code.getCode('bind'),
    getCurrentMobileCode: () => code.getCode('current'),
    getNewMobileCode: () => code.getCode('new'),
    submitBindPhone: () =>
      submit({
        check: () => bindFormProblem({ mobile: mobile.value, smsCode: smsCode.value }),
        loading: '正在绑定',
        path: '/user/binding_phone',
        // A function, so the values are read when the submit needs them and not when the page is
        // set up.
        fields: () => ({ mobile: mobile.value, sms_code: smsCode.value }),
        successToast: '绑定成功',
        refusedToast: '绑定失败',
        failedToast: '绑定失败，请重试',
        onSuccess: () => {
          mobile.value = ''
          smsCode.value = ''
          // Not awaited: the binding has already succeeded, and a failed refresh is swallowed
          // inside and changes nothing for the user.
          void refreshStoredUser()
        },
      }),
    submitExchangePhone: () =>
      submit({
        check: () => exchangeFormProblem({ currentSmsCode: currentSmsCode.value, newMobile: newMobile.value, newSmsCode: newSmsCode.value }),
        loading: '正在换绑',
        path: '/user/exchange_binding_phone',
        // Pairs each number with the code sent to it: mobile is the bound number the server
        // reported, new_mobile the typed one.
        fields: () => ({ mobile: currentMobile.value, sms_code: currentSmsCode.value, new_mobile: newMobile.value, new_sms_code: newSmsCode.value }),
        successToast: '换绑成功',
        refusedToast: '换绑失败',
        failedToast: '换绑失败，请重试',
        onSuccess: () => {
          currentSmsCode.value = ''
          newMobile.value = ''
          newSmsCode.value = ''
          void refreshStoredUser()
        },
      }),
  }
}
