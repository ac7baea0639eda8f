import { request, type Reply } from '@/common/request'
import { ratingPath, ratingSendPath, workIdField } from '@/common/rating'
import { withToken } from '@/common/work-card'
import type { CommentSortCode } from '@/types/comment'
import type { RatingKind } from '@/types/rating'

export const RATING_PAGE_SIZE = 20

/** One page of a work's short ratings (kind 1) or long reviews (kind 2). */
export function fetchRatingList(type: unknown, workId: string, kind: RatingKind, sort: CommentSortCode, page: number): Promise<Reply> {
  return request(ratingPath(type, 'list'), withToken({ type: kind, [workIdField(type)]: workId, sort, page, page_limit: RATING_PAGE_SIZE }))
}

/** The viewer's own rating: the server has it under the comic area only, asked by `cartoon_id` for every kind. */
export function fetchMyRating(type: unknown, workId: string): Promise<Reply> {
  return request(ratingPath(type, 'mine'), withToken({ cartoon_id: workId }))
}

/** One toggle: the same request likes and takes the like back. */
export function toggleRatingLike(type: unknown, scoreId: string): Promise<Reply> {
  return request(ratingPath(type, 'like'), withToken({ score_id: scoreId }))
}

export function deleteRating(type: unknown, scoreId: string): Promise<Reply> {
  return request(ratingPath(type, 'delete'), withToken({ score_id: scoreId }))
}

export function fetchRatingDetail(type: unknown, scoreId: string): Promise<Reply> {
  return request(ratingPath(type, 'detail'), withToken({ score_id: scoreId }))
}

/** The work's detail, for the short form's header. */
export function fetchRatingWorkHeader(type: unknown, workId: string): Promise<Reply> {
  return request(ratingPath(type, 'workHeader'), withToken({ [workIdField(type)]: workId }))
}

/**
 * A form's send: the work in its kind's field, the rest as the form has it. `score_id` goes only
 * where the kind has an edit (comics).
 */
export function saveRating(type: unknown, editing: boolean, fields: Record<string, unknown>, scoreId = ''): Promise<Reply> {
  const { path, withScoreId } = ratingSendPath(type, editing)
  return request(path, withToken(withScoreId ? { ...fields, score_id: scoreId } : fields))
}
