import { request, type Reply, type RequestOptions } from '@/common/request'
import { withToken } from '@/common/work-card'
import { serverCacheType } from '@/types/download'

/** Tells the server a kept chapter is gone (its id as text); the reply is not read. */
export function sendCacheDeleted(kind: unknown, chapterId: string, options?: RequestOptions): Promise<Reply> {
  return request('/user_cache/user_cache_del', withToken({ type: serverCacheType(kind), chapter_data: chapterId }), options)
}
