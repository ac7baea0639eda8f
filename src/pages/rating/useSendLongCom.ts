/*
 * Holds the state of the long review form and sends it. The page query fills the refs on load, and
 * for an edit also the picture tiles; longReviewProblem then judges the same snapshot of fields
 * for the button's look and for the send itself. Pictures upload separately through
 * useReviewPictures, so sending waits until none is pending and passes on only their server paths.
 * useRatingSend supplies the busy flag and runs the request.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { host, onLoad } from '@/host'
import { saveRating } from '@/common/api/rating'
import { isSpoiler, ratingArea, readRatingData, workIdField } from '@/common/rating'
import { lengthTip, longReviewProblem, refusal, spoilerField, useRatingSend } from './rating-form'
import { useReviewPictures, type UseReviewPicturesReturn } from './useReviewPictures'

/**
 * addChosen and prefill stay inside: the form adds pictures through chooseImage, and prefill
 * replaces the whole tile list, which suits only the initial load.
 */
export interface UseSendLongComReturn extends Omit<UseReviewPicturesReturn, 'addChosen' | 'prefill'> {
  isEdit: Ref<boolean>
  totalScore: Ref<number>
  storyScore: Ref<number>
  pictureScore: Ref<number>
  roleScore: Ref<number>
  title: Ref<string>
  content: Ref<string>
  isSpoiler: Ref<boolean>
  /** "请再努力写N个字吧" or "内容已满足要求" */
  tip: ComputedRef<string>
  /** Everything asked for is there: the button is drawn bright (it stays tappable either way). */
  canPublish: ComputedRef<boolean>
  isBusy: Ref<boolean>
  sendLongComment: () => Promise<void>
}

/** The long review form: four scores, a title, at least 350 characters and up to nine pictures. */
export function useSendLongCom(): UseSendLongComReturn {
  const workId = ref('')
  const type = ref('')
  const isEdit = ref(false)
  const totalScore = ref(0)
  const storyScore = ref(0)
  const pictureScore = ref(0)
  const roleScore = ref(0)
  const title = ref('')
  const content = ref('')
  const spoiler = ref(false)
  const scoreId = ref('')
  const pictures = useReviewPictures()
  const { isBusy, send } = useRatingSend()

  // Reads the refs anew on each call, so canPublish recomputes when any of these six changes.
  const fields = () => ({
    title: title.value,
    content: content.value,
    totalScore: totalScore.value,
    storyScore: storyScore.value,
    pictureScore: pictureScore.value,
    roleScore: roleScore.value,
  })

  onLoad((query) => {
    workId.value = query.id ?? ''
    type.value = query.type ?? ''
    isEdit.value = query.editType === 'edit'
    // A new review, or edit data that gives no review, leaves the form blank with only the work
    // and type set.
    const review = isEdit.value ? readRatingData(query.data) : null
    if (!review) return
    scoreId.value = review.id
    totalScore.value = review.total_score
    storyScore.value = review.story_score
    pictureScore.value = review.picture_score
    roleScore.value = review.role_score
    title.value = review.title
    content.value = review.content
    spoiler.value = isSpoiler(review)
    // Kept pictures become finished tiles with a file record, so imagePaths sends their addresses
    // again along with the new ones.
    pictures.prefill(review.images)
  })

  async function sendLongComment() {
    // Pictures still on their way would be left out without a word: nothing goes until they are in.
    if (isBusy.value || pictures.pending.value > 0) return
    // The problem is itself the message to show; null means the form may go.
    const problem = longReviewProblem(fields())
    if (problem) {
      host.ui.toast(problem)
      return
    }
    const isComic = ratingArea(type.value) === 'cartoon'
    // Read before the request goes out, so the success message matches the kind of save that was
    // sent.
    const editing = isEdit.value
    // The work's id goes under a key that depends on the type, and the scores go as strings,
    // unlike the numeric total in the short form.
    const body = {
      [workIdField(type.value)]: workId.value,
      type: '2',
      title: title.value,
      content: content.value,
      images: pictures.imagePaths.value,
      is_spoiler: spoilerField(spoiler.value),
      total_score: String(totalScore.value),
      story_score: String(storyScore.value),
      picture_score: String(pictureScore.value),
      role_score: String(roleScore.value),
    }
    await send(
      () => saveRating(type.value, editing, body, scoreId.value),
      (reply) => {
        // Every kind goes back one page: the short form replaced itself, so one step lands on the page that opened it.
        if (reply.data.code === 200) return { toast: isComic ? (editing ? '修改成功' : '评价成功') : '长评发表成功', done: true }
        // The server's own refusal comes first; without one, a comic passes null and the other
        // kinds pass a general failure message.
        return { toast: refusal(reply) || (isComic ? null : '发表失败'), done: false }
      },
      () => host.ui.toast('发表失败，请重试'),
    )
  }

  return {
    isEdit,
    totalScore,
    storyScore,
    pictureScore,
    roleScore,
    title,
    content,
    isSpoiler: spoiler,
    tip: computed(() => lengthTip(content.value)),
    canPublish: computed(() => longReviewProblem(fields()) === null),
    isBusy,
    sendLongComment,
    tiles: pictures.tiles,
    pending: pictures.pending,
    canAdd: pictures.canAdd,
    imagePaths: pictures.imagePaths,
    chooseImage: pictures.chooseImage,
    removeTile: pictures.removeTile,
  }
}
