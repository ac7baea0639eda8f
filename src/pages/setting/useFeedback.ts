/*
 * Holds the state and actions of the feedback form. Loading the page fetches the feedback types
 * and preselects the first; pictures are uploaded as soon as they are chosen, so submitting sends
 * only their stored paths. Two separate guards keep work from overlapping: `picking` covers
 * choosing and uploading pictures, `uploading` covers the submission. A successful submission
 * empties the form and then leaves the page after a short delay.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host, onLoad } from '@/host'
import { request } from '@/common/request'
import { asList, asText, isRecord } from '@/common/reply'
import { chooseImages, uploadFailureText, uploadImage } from '@/common/image-upload'
import { useBackLater } from '@/common/useBackLater'
import { getToken } from '@/common/auth'
import type { ChosenImage } from '@/host/types'

export const MAX_IMAGES = 9
/**
 * Leaves the success toast 1.5 seconds on screen before the page goes back.
 */
const BACK_AFTER_MS = 1500

/** One feedback type as "/suggest/get_suggest_type_list" lists it; `id` goes out as `type_id`. */
export interface FeedbackType {
  id: string | number
  name: string
}

/** An attached picture: `url` is shown, `path` is sent. */
export interface AttachedImage {
  url: string
  path: string
}

/**
 * The empty id is what `feedbackProblem` takes as "nothing chosen"; `feedbackTypes` drops entries
 * with an empty id, so no listed type can be mistaken for this one.
 */
export const NO_TYPE: FeedbackType = { id: '', name: '请选择反馈类型' }

/**
 * Keeps only records with a usable id, in the server's order: { id: 3, name: 'A' } stays as it is,
 * while { id: null } or a bare string is dropped. An id of 0 is kept, as only '' is refused.
 */
function feedbackTypes(data: unknown): FeedbackType[] {
  return asList(data).flatMap((entry) => {
    if (!isRecord(entry)) return []
    const id = typeof entry.id === 'number' || typeof entry.id === 'string' ? entry.id : ''
    return id === '' ? [] : [{ id, name: asText(entry.name) }]
  })
}

/** The first problem of the form, in the order the page checks them. */
export function feedbackProblem(form: { typeId: string | number; value: string; content: string }): string | null {
  if (form.typeId === '') return '请选择反馈类型'
  // Trimmed like the values that are sent, so a contact of nothing but spaces counts as missing.
  if (form.value.trim() === '') return '请输入联系方式'
  if (form.content.trim() === '') return '请输入反馈内容'
  return null
}

export interface UseFeedbackReturn {
  show: Ref<boolean>
  value: Ref<string>
  content: Ref<string>
  popSelectIndex: Ref<number>
  popItem: ShallowRef<FeedbackType>
  dataList: ShallowRef<FeedbackType[]>
  imageList: ShallowRef<AttachedImage[]>
  uploading: Ref<boolean>
  darkCheck: Ref<boolean>
  getList: () => Promise<void>
  popCurrent: (item: FeedbackType, index: number) => void
  concle: () => void
  confirm: () => void
  chooseImage: () => Promise<void>
  uploadImages: (chosen: ChosenImage[]) => Promise<void>
  deleteImage: (index: number) => void
  submitFeedback: () => Promise<void>
  resetForm: () => void
}

/** The feedback page: a type, a contact, a text and up to nine pictures, sent once at a time. */
export function useFeedback(): UseFeedbackReturn {
  const show = ref(false)
  const value = ref('')
  const content = ref('')
  const popSelectIndex = ref(0)
  const popItem = shallowRef<FeedbackType>(NO_TYPE)
  const dataList = shallowRef<FeedbackType[]>([])
  const imageList = shallowRef<AttachedImage[]>([])
  const uploading = ref(false)
  const darkCheck = ref(false)
  const backLater = useBackLater()
  // A plain variable, not a ref, because it only guards `chooseImage` and is not handed to the
  // page.
  let picking = false

  async function getList() {
    try {
      const reply = await request('/suggest/get_suggest_type_list', { login_token: getToken() })
      if (reply.data.code !== 200) return
      dataList.value = feedbackTypes(reply.data.data)
      const first = dataList.value[0]
      // An empty list leaves the current choice, at first the placeholder, in place.
      if (first) popItem.value = first
    } catch {
      // The placeholder stays, and a submission stops at "请选择反馈类型".
    }
  }

  // Uploads one picture after another, so the progress text counts in order and the pictures are
  // attached in the order chosen. One that fails is reported and skipped; the rest still go up.
  async function uploadImages(chosen: ChosenImage[]) {
    const total = chosen.length
    for (const [index, image] of chosen.entries()) {
      host.ui.showLoading(`上传图片 ${index + 1}/${total}`)
      // The file arrives as a promise; turning a rejection into null keeps one unreadable picture
      // from ending the whole loop.
      const file = await image.file.catch(() => null)
      if (!file) {
        host.ui.hideLoading()
        host.ui.toast('选择图片失败')
        continue
      }
      const outcome = await uploadImage(file)
      if (outcome.kind === 'stored') {
        // A deletion made meanwhile stands; the cap holds whatever came in between.
        if (imageList.value.length < MAX_IMAGES) {
          // A new array each time, since a shallowRef notices only a replaced value, not a push.
          imageList.value = [...imageList.value, { url: outcome.file.http_image_path, path: outcome.file.image_path }]
        }
        // The indicator is left open here, to be retitled for the next picture or closed after the
        // loop.
        continue
      }
      // Closed before the toast, which could otherwise disappear along with it.
      host.ui.hideLoading()
      const text = uploadFailureText('feedback', outcome)
      if (text) host.ui.toast(text)
    }
    host.ui.hideLoading()
  }

  async function chooseImage() {
    // With 7 pictures attached there is room for 2: the chooser is asked for 2, and the slice
    // holds to that even if it returns more.
    const room = MAX_IMAGES - imageList.value.length
    if (room <= 0 || picking) return
    picking = true
    try {
      const chosen = await chooseImages('feedback', room)
      if (chosen) await uploadImages(chosen.slice(0, room))
    } finally {
      // Runs after a cancelled choice or an error too, otherwise no further picture could be
      // added.
      picking = false
    }
  }

  function resetForm() {
    value.value = ''
    content.value = ''
    // Only the references are dropped here; pictures already uploaded are not withdrawn from the
    // server.
    imageList.value = []
    popSelectIndex.value = 0
    popItem.value = dataList.value[0] ?? NO_TYPE
  }

  async function submitFeedback() {
    // A second tap while one is on its way sends nothing.
    if (uploading.value) return
    const problem = feedbackProblem({ typeId: popItem.value.id, value: value.value, content: content.value })
    if (problem) {
      host.ui.toast(problem)
      return
    }
    // Set before the first await, so a second tap finds it already true.
    uploading.value = true
    try {
      // The stored paths go out as one comma-separated text: two pictures give "a.png,b.png", none
      // gives an empty text.
      const reply = await request('/suggest/create_suggest', {
        login_token: getToken(),
        type_id: popItem.value.id,
        contact: value.value.trim(),
        content: content.value.trim(),
        images: imageList.value.map((image) => image.path).join(','),
      })
      if (reply.data.code === 200) {
        host.ui.toast('反馈提交成功', { look: 'success' })
        // `uploading` is released before the page goes back, so it is the emptied form that stops
        // another tap in that time: it fails the contact check and sends nothing.
        resetForm()
        backLater(BACK_AFTER_MS)
      } else {
        // A refusal keeps everything typed and attached, so the user can correct it and submit
        // again.
        host.ui.toast(asText(reply.data.msg) || '提交失败')
      }
    } catch {
      host.ui.toast('提交失败，请重试')
    } finally {
      uploading.value = false
    }
  }

  // Registers a page hook, so `useFeedback` has to be called during the page's setup. The
  // dark-mode key is read once here, and only a strict `true` counts.
  onLoad(() => {
    darkCheck.value = host.storage.get('darkCheck') === true
    void getList()
  })

  return {
    show,
    value,
    content,
    popSelectIndex,
    popItem,
    dataList,
    imageList,
    uploading,
    darkCheck,
    getList,
    popCurrent(item, index) {
      popItem.value = item
      popSelectIndex.value = index
    },
    concle: () => void (show.value = false),
    confirm: () => void (show.value = false),
    chooseImage,
    uploadImages,
    // Filters by position, so the same picture attached twice loses just the one tapped; an index
    // outside the list removes nothing.
    deleteImage(index) {
      imageList.value = imageList.value.filter((_, at) => at !== index)
    },
    submitFeedback,
    resetForm,
  }
}
