/*
 * Backs the form that stores a security question and its answer, backed by an SMS code for the
 * phone already bound to the account. On load it applies the dark style, requests the question
 * list and a captcha without waiting for either, and hands the phone to the bound-phone check. The
 * form's refs are shared state: a pick in the sheet fills the question, and the submit reads the
 * fields first for its checks and then for the request.
 */
import { shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad } from '@/host'
import { getToken } from '@/common/auth'
import { isSuccess, request } from '@/common/request'
import { asList, asText, isRecord } from '@/common/reply'
import { useCodeStep, useSubmitStep, type UseCodeStepReturn } from '@/components/sms-code/useCodeStep'
import { boundPhoneLabel, readBoundPhone, requireBoundPhone, useDarkCheck } from './account-safe'

export interface SecurityQuestion {
  id: string
  title: string
}

/** The list as far as it can be read: entries without a title are left out. */
export function readQuestions(data: unknown): SecurityQuestion[] {
  // An entry that is no record, or whose title reads as empty text, returns an empty array, which
  // flatMap flattens away to nothing.
  return asList(data).flatMap((item) => {
    if (!isRecord(item)) return []
    const title = asText(item.title)
    return title ? [{ id: asText(item.id), title }] : []
  })
}

/** The first failed submit check, in the page's order. */
export function securityFormProblem(form: { smsCode: string; securItem: string; answer: string }): string | null {
  if (!form.smsCode) return '请输入验证码'
  if (!form.securItem) return '请选择密保问题'
  // Nothing is trimmed in these checks, so an answer of a single space passes.
  if (!form.answer) return '请输入密保答案'
  return null
}

export interface UseSetSecurityReturn {
  phone: string
  securList: ShallowRef<SecurityQuestion[]>
  securItem: Ref<string>
  answer: Ref<string>
  smsCode: Ref<string>
  show: Ref<boolean>
  darkCheck: Ref<boolean>
  code: UseCodeStepReturn<'mobile'>
  getMobileCode: () => void
  select: (question: SecurityQuestion) => void
  submitSetSecurity: () => Promise<void>
}

/** Sets the security question and its answer, proven by a code to the bound phone. */
export function useSetSecurity(): UseSetSecurityReturn {
  const phone = readBoundPhone()
  // A shallowRef reacts only to a new value, so the list has to be replaced whole; pushing into it
  // would not redraw the sheet.
  const securList = shallowRef<SecurityQuestion[]>([])
  const securItem = shallowRef('')
  const answer = shallowRef('')
  const smsCode = shallowRef('')
  const show = shallowRef(false)
  const { darkCheck, applyDarkStyle } = useDarkCheck()

  const code = useCodeStep({
    labels: {
      mobile: boundPhoneLabel(phone),
    },
  })
  const { submit, leaveLater } = useSubmitStep()

  async function getList() {
    try {
      const res = await request('/user/get_security_question_list', { login_token: getToken() })
      // A refusal skips the assignment and so ends like a failed request, with the list as it was.
      if (isSuccess(res)) securList.value = readQuestions(res.data.data)
    } catch {
      // The sheet stays empty; a submit stops at "请选择密保问题".
    }
  }

  onLoad(() => {
    applyDarkStyle()
    void getList()
    void code.getCaptcha()
    requireBoundPhone(phone, leaveLater)
  })

  return {
    phone,
    securList,
    securItem,
    answer,
    smsCode,
    show,
    darkCheck,
    code,
    getMobileCode: () => code.getCode('mobile'),
    select: (question) => {
      // The title is kept rather than the id, so two entries with the same title cannot be told
      // apart from here on.
      securItem.value = question.title
      show.value = false
    },
    submitSetSecurity: () =>
      submit({
        check: () => securityFormProblem({ smsCode: smsCode.value, securItem: securItem.value, answer: answer.value }),
        loading: '正在设置密保',
        path: '/user/user_set_security_question',
        // The question travels as its text, the answer exactly as typed.
        fields: () => ({ mobile: phone, sms_code: smsCode.value, question: securItem.value, answer: answer.value }),
        successToast: '密保设置成功',
        refusedToast: '设置失败',
        failedToast: '设置失败，请重试',
        // The chosen question stays, so setting another answer for it takes only a new code and a
        // new answer.
        onSuccess: () => {
          smsCode.value = ''
          answer.value = ''
        },
      }),
  }
}
