import { host } from '@/host'
import { toggleCostume } from '@/common/api/theme'
import { isSuccess } from '@/common/request'
import { asText } from '@/common/reply'
import type { DecorationId } from '@/types/decoration'

/**
 * Wears or takes off one decoration (the server flips it). True on success, after the success
 * toast; otherwise the reply's `message` or a fixed text is shown, over the client's own toast.
 */
export async function toggleWorn(id: DecorationId): Promise<boolean> {
  try {
    const reply = await toggleCostume(id)
    if (isSuccess(reply)) {
      host.ui.toast('操作成功', { look: 'success' })
      return true
    }
    host.ui.toast(asText(reply.data.message) || '装扮失败')
  } catch {
    host.ui.toast('装扮失败，请重试')
  }
  return false
}
