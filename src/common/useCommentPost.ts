import { ref, type Ref } from 'vue'
import { isSuccess, request, type RequestData } from '@/common/request'
import { withToken } from '@/common/work-card'
import { host } from '@/host'
import type { CommentPaths } from './comment'

export interface UseCommentPostOptions {
  /** the area's paths; null when the route names no area, and then nothing is sent */
  paths: () => CommentPaths | null
  /** what a success reloads */
  reload: () => Promise<void>
}

export interface UseCommentPostReturn {
  /** the bottom bar's text */
  value: Ref<string>
  /** a post from the bar is in flight */
  posting: Ref<boolean>
  /** A request with the token; true only for a success (a refusal or no reply is false). */
  send: (path: string, fields: RequestData) => Promise<boolean>
  /** Posts the bar's text with `fields` as comment `cid` ('' for a new one), then empties the bar and reloads. */
  submit: (fields: () => RequestData, cid: unknown) => Promise<void>
  /** Asks first, then deletes the comment or reply `cid` and reloads. */
  remove: (cid: string | number) => Promise<void>
}

/** The bottom bar's post and the confirmed delete, as a comment list and a thread both do them. */
export function useCommentPost(options: UseCommentPostOptions): UseCommentPostReturn {
  const value = ref('')
  const posting = ref(false)
  const deleting = ref(false)

  async function send(path: string, fields: RequestData): Promise<boolean> {
    try {
      return isSuccess(await request(path, withToken(fields)))
    } catch {
      return false
    }
  }

  async function submit(fields: () => RequestData, cid: unknown) {
    const p = options.paths()
    if (!p || posting.value) return
    if (value.value.trim() === '') {
      host.ui.toast('请输入评论内容')
      return
    }
    posting.value = true
    try {
      if (!(await send(p.post, { ...fields(), content: value.value, cid }))) return
      host.ui.toast('评论成功')
      value.value = ''
      await options.reload()
    } finally {
      posting.value = false
    }
  }

  async function remove(cid: string | number) {
    const p = options.paths()
    if (!p || deleting.value) return
    const choice = await host.ui.modal({ title: '确认删除', content: '确定要删除这条评论吗？', confirmText: '删除', cancelText: '取消' })
    // A second tap may have deleted it while the first dialog was open.
    if (!choice.confirm || deleting.value) return
    deleting.value = true
    try {
      if (!(await send(p.del, { cid }))) return
      host.ui.toast('删除成功')
      await options.reload()
    } finally {
      deleting.value = false
    }
  }

  return { value, posting, send, submit, remove }
}
