import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { host } from '@/host'
import { asText } from '@/common/reply'
import { navBack } from '@/common/status-bar'
import { asBill, createBill, editBill, fetchBillInfo, replyMessage, successData, type BillForm } from '@/common/api/comic-list'
import type { Reply } from '@/common/request'

export const BACK_AFTER_SAVE_MS = 500

export interface UseAddmanListReturn {
  title: Ref<string>
  intro: Ref<string>
  /** the public switch */
  checked: Ref<boolean>
  isEdit: Ref<boolean>
  billId: Ref<string>
  loading: Ref<boolean>
  /** With an id: edit that list, filling the form from the server. */
  start(id: string): void
  navSubmit(): Promise<void>
}

/**
 * The comic list form: creates a list, or edits one of the user's own. One request at a time,
 * and none once a save has succeeded, so a double tap on "确认" sends once.
 */
export function useAddmanList(): UseAddmanListReturn {
  const title = ref('')
  const intro = ref('')
  const checked = ref(false)
  const isEdit = ref(false)
  const billId = ref('')
  const loading = ref(false)
  let saved = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function getBillInfo() {
    loading.value = true
    let reply: Reply
    try {
      reply = await fetchBillInfo(billId.value, 1)
    } catch {
      return
    } finally {
      loading.value = false
    }
    const data = successData(reply)
    if (!data) {
      host.ui.toast(replyMessage(reply, '获取漫单详情失败'))
      return
    }
    const info = asBill(data.info) ?? {}
    title.value = asText(info.title)
    intro.value = asText(info.intro)
    checked.value = Number(info.status) === 1
  }

  async function navSubmit() {
    if (title.value.trim() === '') {
      host.ui.toast('请输入漫单名称')
      return
    }
    if (loading.value || saved) return
    loading.value = true
    const form: BillForm = { title: title.value, intro: intro.value, status: checked.value ? '1' : '2' }
    let reply: Reply
    try {
      reply = await (isEdit.value ? editBill(billId.value, form) : createBill(form))
    } catch {
      return
    } finally {
      loading.value = false
    }
    if (reply.data.code !== 200) {
      host.ui.toast(replyMessage(reply, '操作失败'))
      return
    }
    saved = true
    host.ui.toast(isEdit.value ? '编辑成功' : '创建成功')
    backTimer = setTimeout(navBack, BACK_AFTER_SAVE_MS)
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(backTimer))

  return {
    title,
    intro,
    checked,
    isEdit,
    billId,
    loading,
    start(id) {
      if (id === '') return
      isEdit.value = true
      billId.value = id
      void getBillInfo()
    },
    navSubmit,
  }
}
