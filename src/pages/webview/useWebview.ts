import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host } from '@/host'
import type { FrameMessage } from '@/host/types'
import { getToken } from '@/common/auth'
import { isSuccess, request } from '@/common/request'
import { asRecord, asText, isRecord } from '@/common/reply'
import type { UserRecord } from '@/types/user'

/** Where the app serves its own customer-service page. */
export const KEFU_PAGE = '/static/kefu/kefu.html'
const KEFU_PATHS = new Set(['static/kefu/kefu', '/static/kefu/kefu', 'static/kefu/kefu.html', KEFU_PAGE])
const PAYMENT_ACTIONS = new Set(['20', '30', '40'])
// Any outside page may be shown (a banner's link), but only the payment pages' origins may report a payment.
const PAYMENT_ORIGINS = new Set(__OLVANE_SETTINGS__.paymentOrigins)

export type WebAddressKind = 'kefu' | 'local' | 'outside' | 'none'

/**
 * What an address may be shown as: the app's own pages, or http(s) pages
 * elsewhere. Any other scheme gives an empty page.
 */
export function classifyAddress(address: string, appOrigin: string): { kind: WebAddressKind; url: string } {
  const trimmed = address.trim()
  if (!trimmed) return { kind: 'none', url: '' }
  const path = trimmed.split(/[?#]/)[0] ?? ''
  if (KEFU_PATHS.has(path)) return { kind: 'kefu', url: KEFU_PAGE }
  if (/^\/?static\//.test(trimmed)) return { kind: 'local', url: trimmed.startsWith('/') ? trimmed : `/${trimmed}` }
  let parsed: URL
  try {
    parsed = new URL(trimmed)
  } catch {
    return { kind: 'none', url: '' }
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { kind: 'none', url: '' }
  return { kind: parsed.origin === appOrigin ? 'local' : 'outside', url: parsed.href }
}

/** The user's values for the customer-service page, each encoded so "&" or "#" in a nickname stays in its field. */
export function kefuAddress(user: UserRecord): string {
  const value = (field: unknown) => encodeURIComponent(asText(field))
  return `${KEFU_PAGE}?uid=${value(user.uid)}&mobile=${value(user.mobile)}&nick_name=${value(user.nick_name)}`
}

export interface UseWebviewReturn {
  webUrl: Ref<string>
  isTrusted: Ref<boolean>
  userInfo: ShallowRef<UserRecord>
  load: (src: string | undefined) => Promise<void>
  receive: (message: FrameMessage) => void
  handleMessage: (messages: FrameMessage[]) => void
}

/** The web-view page: what it shows and how the shown page's messages navigate. */
export function useWebview(): UseWebviewReturn {
  const webUrl = ref('')
  const isTrusted = ref(false)
  const userInfo = shallowRef<UserRecord>({})
  const posted: FrameMessage[] = []
  let delivery = false

  async function load(src: string | undefined) {
    // The page host has decoded the query once: a second decoding would turn an address's own "%26" into "&".
    const { kind, url } = classifyAddress(src ?? '', host.app.origin)
    if (kind === 'kefu') {
      if (getToken()) {
        try {
          const res = await request('/user/get_user_info', { login_token: getToken() })
          if (isSuccess(res) && isRecord(res.data.data)) userInfo.value = res.data.data
        } catch {
          // The client has shown its toast; the page opens without the user's values.
        }
      }
      webUrl.value = kefuAddress(userInfo.value)
      return
    }
    isTrusted.value = kind === 'outside'
    webUrl.value = url
  }

  function shownOrigin(): string {
    try {
      return new URL(webUrl.value, host.app.origin).origin
    } catch {
      return ''
    }
  }

  function handleMessage(messages: FrameMessage[]) {
    console.log('来自webview的消息', messages)
    const first = messages[0]
    if (!first) return
    const message = asRecord(first.data)
    const action = asText(message.action)
    if (PAYMENT_ACTIONS.has(action) && (!isTrusted.value || first.origin !== shownOrigin() || !PAYMENT_ORIGINS.has(first.origin))) {
      console.warn('webview: ignored a payment message from another origin')
      return
    }
    const orderNo = asText(message.order_no)
    switch (action) {
      case '10':
        host.pages.switchTab(buildUrl('pages/user/user'))
        return
      case '20':
        host.pages.redirect(buildUrl('pages/personDreup/perDetail', { id: asText(message.id), order_no: orderNo }))
        return
      case '30':
        host.pages.redirect(buildUrl('pages/vipCenter/vipCenter', { order_no: orderNo }))
        return
      case '40':
        host.pages.redirect(buildUrl('pages/topupCenter/topupCenter', { order_no: orderNo }))
        return
      case 'back':
        host.pages.back()
        return
      default:
        host.pages.switchTab(buildUrl('pages/user/user'))
    }
  }

  /** Messages posted in one go are handed over together, oldest first. */
  function receive(message: FrameMessage) {
    posted.push(message)
    if (delivery) return
    delivery = true
    queueMicrotask(() => {
      delivery = false
      handleMessage([...posted])
    })
  }

  return { webUrl, isTrusted, userInfo, load, receive, handleMessage }
}
