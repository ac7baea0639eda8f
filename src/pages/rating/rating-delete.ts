import { host } from '@/host'
import { deleteRating } from '@/common/api/rating'
import { asText } from '@/common/reply'
import { isSuccess } from '@/common/request'

/**
 * Deletes a rating and tells the user how it went, as the list and the detail page both do;
 * true only when the server took it, for the caller's own follow-up.
 */
export async function removeRating(type: unknown, scoreId: string): Promise<boolean> {
  try {
    const reply = await deleteRating(type, scoreId)
    if (isSuccess(reply)) {
      host.ui.toast('删除成功', { look: 'success' })
      return true
    }
    host.ui.toast(asText(reply.data.msg) || '删除失败')
  } catch {
    host.ui.toast('网络错误')
  }
  return false
}
