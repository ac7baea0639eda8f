/*
 * Holds the fields of the password sign-in and hands useSignIn the two parts that differ per page,
 * the input check and the request fields. A tap runs the shared submitLogin, which calls the check
 * first and builds the request only when it returns null.
 */
import { ref, type Ref } from 'vue'
import { buildUrl, host } from '@/host'
import { PHONE_PATTERN } from '@/components/sms-code/useSmsCode'
import { openWebview, useSignIn, type UseSignInReturn } from './useSignIn'

export interface PasswordForm {
  userName: string
  password: string
  checkShow: boolean
}

/** The first input problem of the password sign-in, in the order the page checks them. */
export function passwordFormProblem(form: PasswordForm): string | null {
  if (!form.userName) return '请输入手机号'
  // Stricter than the registration, which accepts any non-empty number.
  if (!PHONE_PATTERN.test(form.userName)) return '请输入正确的手机号'
  // No length check: the input stops at 18 and the server judges the password.
  if (!form.password) return '请输入密码'
  if (!form.checkShow) return '请先同意用户协议和隐私政策'
  return null
}

export interface UseAcctountReturn extends UseSignInReturn {
  userName: Ref<string>
  password: Ref<string>
  checkShow: Ref<boolean>
  navWebview: (id: number) => void
  navRegister: () => void
  navLogin: () => void
  navForgetPassword: () => void
}

/** The password sign-in page. */
export function useAcctount(): UseAcctountReturn {
  const userName = ref('')
  const password = ref('')
  const checkShow = ref(false)

  const signIn = useSignIn({
    path: '/login/user_login',
    // Both callbacks read the refs at the time of the tap; plain values would freeze the empty
    // fields of the setup.
    check: () => passwordFormProblem({ userName: userName.value, password: password.value, checkShow: checkShow.value }),
    fields: () => ({ mobile: userName.value, password: password.value }),
    marksFirstLogin: false,
  })

  return {
    ...signIn,
    userName,
    password,
    checkShow,
    // For the customer-service id, 'kefu' opens the app's own static page; other ids lead to a
    // server text page.
    navWebview: (id) => openWebview(id, 'kefu'),
    navRegister: () => void host.pages.push(buildUrl('pages/login/register')),
    navLogin: () => void host.pages.push(buildUrl('pages/login/login')),
    navForgetPassword: () => void host.pages.push(buildUrl('pages/setting/accSafe/repassword')),
  }
}
