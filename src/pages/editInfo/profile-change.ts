import { host } from '@/host'
import { request, type RequestData } from '@/common/request'
import { asText } from '@/common/reply'

export interface ProfileChangeOptions {
  /** Shown for a refusal without `msg`; with "，请重试" when no reply came. */
  failedText: string
  /** Whether the saving indicator stops touches. */
  mask?: boolean
}

/** Sends a change of the profile under "正在保存"; true when the server took it, else the user has been told why. */
export async function sendProfileChange(fields: RequestData, { failedText, mask = true }: ProfileChangeOptions): Promise<boolean> {
  host.ui.showLoading('正在保存', { mask })
  try {
    const reply = await request('/user/modify_user_info', fields)
    host.ui.hideLoading()
    if (reply.data.code === 200) return true
    host.ui.toast(asText(reply.data.msg) || failedText)
  } catch {
    host.ui.hideLoading()
    host.ui.toast(`${failedText}，请重试`)
  }
  return false
}
