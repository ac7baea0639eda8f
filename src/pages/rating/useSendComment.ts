import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host, onLoad } from '@/host'
import { fetchRatingWorkHeader, saveRating } from '@/common/api/rating'
import { isSpoiler, LONG_FORM_ROUTE, ratingArea, readRatingData, workIdField } from '@/common/rating'
import { asRecord, asText } from '@/common/reply'
import { rootGetters, useAppStore } from '@/store'
import { refusal, spoilerField, useRatingSend } from './rating-form'

/** What the form shows of the work: its cover and title, and the chapter the user has reached. */
export interface RatingWorkHeader {
  cover: string
  title: string
  chapterTitle: string
}

const NO_HEADER: RatingWorkHeader = { cover: '', title: '', chapterTitle: '' }

export interface UseSendCommentReturn {
  isEdit: Ref<boolean>
  score: Ref<number>
  content: Ref<string>
  /** the spoiler flag */
  selectIndex: Ref<boolean>
  header: ShallowRef<RatingWorkHeader>
  darkCheck: Ref<boolean>
  isBusy: Ref<boolean>
  toLongForm: () => void
  send: () => Promise<void>
}

/** The short rating form: stars, a text and the spoiler mark, sent once; to edit, filled from `data`. */
export function useSendComment(): UseSendCommentReturn {
  const store = useAppStore()
  const workId = ref('')
  const type = ref('')
  const isEdit = ref(false)
  const score = ref(0)
  const content = ref('')
  const selectIndex = ref(false)
  const scoreId = ref('')
  const header = shallowRef<RatingWorkHeader>(NO_HEADER)
  const darkCheck = ref(false)
  const { isBusy, send: sendOnce } = useRatingSend()

  async function loadHeader() {
    try {
      const reply = await fetchRatingWorkHeader(type.value, workId.value)
      if (reply.data.code !== 200) return
      const data = asRecord(reply.data.data)
      const info = asRecord(data.info)
      header.value = { cover: asText(info.cover), title: asText(info.title), chapterTitle: asText(data.user_chapter_title) }
    } catch {
      // The form works without its header.
    }
  }

  onLoad((query) => {
    darkCheck.value = rootGetters(store).isDarkMode
    workId.value = query.id ?? ''
    type.value = query.type ?? ''
    isEdit.value = query.editType === 'edit'
    const rating = isEdit.value ? readRatingData(query.data) : null
    if (rating) {
      content.value = rating.content
      score.value = rating.total_score
      scoreId.value = rating.id
      selectIndex.value = isSpoiler(rating)
    }
    void loadHeader()
  })

  function send() {
    const isComic = ratingArea(type.value) === 'cartoon'
    const editing = isEdit.value
    const fields = {
      type: 1,
      content: content.value,
      is_spoiler: spoilerField(selectIndex.value),
      total_score: Number(score.value),
    }
    return sendOnce(
      () => saveRating(type.value, editing, { ...fields, [workIdField(type.value)]: workId.value }, scoreId.value),
      (reply) => {
        if (reply.data.code === 200) return { toast: editing && isComic ? '修改成功' : '评价成功', done: true }
        // Drama and novel add nothing to the request client's own message.
        return { toast: isComic ? refusal(reply) || null : null, done: false }
      },
      () => undefined,
    )
  }

  return {
    isEdit,
    score,
    content,
    selectIndex,
    header,
    darkCheck,
    isBusy,
    // Replaces this form, so nothing typed here is carried over and going back skips it.
    toLongForm: () => void host.pages.redirect(buildUrl(LONG_FORM_ROUTE, { id: workId.value, type: type.value })),
    send,
  }
}
