/*
 * Holds the state and actions of a form that asks the server to add a comic by title. Typed text
 * goes into `keyword` and to the suggestion helper, whose list is cleared when a suggestion is
 * picked or a submission succeeds. The button leads through a dialog to `submit`, which reads
 * `keyword` itself and keeps `loading` set while its request runs.
 */
import { ref, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { request } from '@/common/request'
import { asText } from '@/common/reply'
import { requestSuggestions, suggestionTexts, useSuggestions } from '@/common/useSuggestions'
import { withToken } from '@/common/work-card'

/** Quiet time after the last keystroke before suggestions are asked for. */
export const SUGGEST_DELAY_MS = 300
const SUCCESS_TOAST_MS = 2000

export interface UseSeekingComicsReturn {
  /** the title as typed */
  keyword: Ref<string>
  searchList: ShallowRef<string[]>
  loading: Ref<boolean>
  showConfirmModal: Ref<boolean>
  onInput(text: string): void
  compositionStart(): void
  compositionEnd(text: string): void
  selectItem(text: string): void
  /** "确定": a blank title is refused, anything else is confirmed in a dialog first. */
  handleBtnClick(): Promise<void>
  /**
   * Sends without asking first, so it repeats the blank check for callers that skip the dialog.
   */
  submit(): Promise<void>
}

const isBlank = (text: string) => text.trim() === ''

/** The request-a-comic form: title suggestions after a pause, a confirmation, one submission at a time. */
export function useSeekingComics(): UseSeekingComicsReturn {
  const keyword = ref('')
  const loading = ref(false)
  const showConfirmModal = ref(false)

  const suggest = useSuggestions({
    delayMs: SUGGEST_DELAY_MS,
    async fetch(text) {
      try {
        const reply = await requestSuggestions(text)
        return reply.data.code === 200 ? suggestionTexts(reply.data.data) : []
      } catch (error) {
        console.log('获取建议失败', error instanceof Error ? error.message : '')
        // Passed on after logging, so the helper sees a failed request as a failure, while a reply
        // with another code simply gives an empty list.
        throw error
      }
    },
  })

  function onInput(text: string) {
    keyword.value = text
    suggest.update(text)
  }

  async function submit() {
    const title = keyword.value
    if (isBlank(title)) {
      host.ui.toast('请输入漫画名称', { look: 'warning' })
      return
    }
    // No await lies between this check and the assignment below, so two calls cannot both get past
    // it.
    if (loading.value) return
    loading.value = true
    try {
      const reply = await request('/cartoon_follow/add', withToken({ title }))
      if (reply.data.code === 200) {
        host.ui.toast('求漫成功', { duration: SUCCESS_TOAST_MS, look: 'success' })
        // Emptied on success alone; after a refusal or a network error the user can send the same
        // text again.
        keyword.value = ''
        suggest.clear()
      } else {
        host.ui.toast(asText(reply.data.msg) || '求漫失败', { look: 'error' })
      }
    } catch {
      host.ui.toast('网络请求失败', { look: 'error' })
    } finally {
      loading.value = false
    }
  }

  async function handleBtnClick() {
    if (isBlank(keyword.value)) {
      host.ui.toast('请输入漫画名称', { look: 'warning' })
      return
    }
    // A second tap while the dialog is open returns here instead of stacking another one.
    if (showConfirmModal.value) return
    showConfirmModal.value = true
    const choice = await host.ui.modal({ title: '确认提交', content: `请确认漫画名称\n${keyword.value}`, confirmText: '确认', cancelText: '取消' })
    showConfirmModal.value = false
    if (choice.confirm) await submit()
  }

  return {
    keyword,
    searchList: suggest.suggestions,
    loading,
    showConfirmModal,
    onInput,
    compositionStart: suggest.compositionStart,
    // Stores the final text itself, so the field's state and the suggestions work from the same
    // string.
    compositionEnd(text) {
      keyword.value = text
      suggest.compositionEnd(text)
    },
    selectItem(text) {
      keyword.value = text
      suggest.clear()
    },
    handleBtnClick,
    submit,
  }
}
