import { computed, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host } from '@/host'
import { getToken } from '@/common/auth'
import { holdRequest, requestHeld } from '@/common/held-requests'
import { isSuccess } from '@/common/request'
import { asRecord, asText } from '@/common/reply'
import { useDarkCheck } from './account-safe'

/** A safeguard's flag: 1 set, 2 not set, null for anything else (no icon, no state text). */
export type SafetyFlag = 1 | 2 | null

export function flagOf(value: unknown): SafetyFlag {
  if (value === 1 || value === '1') return 1
  if (value === 2 || value === '2') return 2
  return null
}

export interface SecurityOverview {
  mobile: string
  email: string
  is_set_passwrod: SafetyFlag
  is_security_question: SafetyFlag
  is_blind_email: SafetyFlag
  is_blind_mobile: SafetyFlag
}

export function readOverview(data: unknown): SecurityOverview {
  const record = asRecord(data)
  return {
    mobile: asText(record.mobile),
    email: asText(record.email),
    is_set_passwrod: flagOf(record.is_set_passwrod),
    is_security_question: flagOf(record.is_security_question),
    is_blind_email: flagOf(record.is_blind_email),
    is_blind_mobile: flagOf(record.is_blind_mobile),
  }
}

export interface SafetyRow {
  title: string
  flag: SafetyFlag
  /** Empty when the flag is neither 1 nor 2. */
  state: string
  action: string
  route: string
}

const ROUTES = {
  setpassword: 'pages/setting/accSafe/setpassword',
  setSecurity: 'pages/setting/accSafe/setSecurity',
  repassword: 'pages/setting/accSafe/repassword',
  setEmail: 'pages/setting/accSafe/setEmail',
  bindPhone: 'pages/setting/accSafe/bindPhone',
} as const

function stateText(flag: SafetyFlag, set: string, unset: string): string {
  if (flag === 1) return set
  return flag === 2 ? unset : ''
}

export function safetyRows(info: SecurityOverview): SafetyRow[] {
  return [
    { title: '设定密码', flag: info.is_set_passwrod, state: stateText(info.is_set_passwrod, '已设定密码', '未设定密码'), action: '设定密码', route: ROUTES.setpassword },
    { title: '密保问题', flag: info.is_security_question, state: stateText(info.is_security_question, '已设置密保问题', '未设置密保问题'), action: '去设置', route: ROUTES.setSecurity },
    // Whatever the overview says, a password can always be changed.
    { title: '修改密码', flag: 2, state: '修改密码', action: '修改密码', route: ROUTES.repassword },
    { title: '绑定邮箱', flag: info.is_blind_email, state: stateText(info.is_blind_email, info.email, '未绑定邮箱'), action: '去绑定', route: ROUTES.setEmail },
    { title: '绑定手机', flag: info.is_blind_mobile, state: stateText(info.is_blind_mobile, info.mobile, '未绑定手机'), action: '去绑定', route: ROUTES.bindPhone },
  ]
}

export function isAllSet(info: SecurityOverview): boolean {
  return [info.is_set_passwrod, info.is_security_question, info.is_blind_email, info.is_blind_mobile].every((flag) => flag === 1)
}

export interface UseAccSafeReturn {
  dataInfo: ShallowRef<SecurityOverview | null>
  darkCheck: Ref<boolean>
  rows: ComputedRef<SafetyRow[]>
  /** Empty until an overview has arrived. */
  statusLine: ComputedRef<string>
  onPageShow: () => Promise<void>
  open: (row: SafetyRow) => void
}

const SAFETY_PATH = '/user/user_safety'

/** Asked by the row that opens the overview, so its first show finds the reply on its way. */
export function askSafetyAhead(): void {
  void holdRequest(SAFETY_PATH, { login_token: getToken() })
}

/** The account-security overview: asked for on every show, so a page closed over it shows its change. */
export function useAccSafe(): UseAccSafeReturn {
  const dataInfo = shallowRef<SecurityOverview | null>(null)
  const { darkCheck, applyDarkStyle } = useDarkCheck()
  let turn = 0

  async function getData() {
    const mine = ++turn
    try {
      const res = await requestHeld(SAFETY_PATH, { login_token: getToken() })
      if (mine === turn && isSuccess(res)) dataInfo.value = readOverview(res.data.data)
    } catch {
      // The request client has told the user; the rows stay as they were.
    }
  }

  return {
    dataInfo,
    darkCheck,
    rows: computed(() => (dataInfo.value ? safetyRows(dataInfo.value) : [])),
    statusLine: computed(() => {
      if (!dataInfo.value) return ''
      return isAllSet(dataInfo.value) ? '您已完成全部设置' : '您还有问题没有设置 快去设置吧'
    }),
    onPageShow: () => {
      applyDarkStyle()
      return getData()
    },
    open: (row) => void host.pages.push(buildUrl(row.route)),
  }
}
