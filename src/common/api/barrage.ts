import { request, type Reply } from '@/common/request'
import { getToken } from '@/common/auth'
import { asList, asText, isRecord } from '@/common/reply'

/** A received danmaku, reduced to what the reader reads of it. */
export interface ReceivedDanmu {
  content: string
  base64_content: string
}

/** A shield as the server lists it: `id` removes it, `content` is shown. */
export interface BarrageShield {
  id: string | number
  content: string
}

/** 1 shielded texts, 2 shielded users. */
export type ShieldType = 1 | 2

export interface ListResult<T> {
  ok: boolean
  /** null when the reply carried no `list` in its `data` */
  list: T[] | null
}

const withToken = (fields: Record<string, unknown>) => ({ login_token: getToken(), ...fields })

const isOk = (reply: Reply) => reply.data.code === 200

/** The `list` of a successful reply's `data`, or null when there is none. */
function listOf(reply: Reply): unknown[] | null {
  if (!isOk(reply)) return null
  const data = reply.data.data
  return isRecord(data) && Array.isArray(data.list) ? asList(data.list) : null
}

/** `page` counts from 1 on the wire. */
export async function fetchChapterBarrage(chapterId: string, page: number): Promise<ListResult<ReceivedDanmu>> {
  const reply = await request('/cartoon/get_chapter_barrage_list', withToken({ page, chapter_id: chapterId }))
  const list = listOf(reply)
  return {
    ok: isOk(reply),
    list: list === null ? null : list.filter(isRecord).map((entry) => ({ content: asText(entry.content), base64_content: asText(entry.base64_content) })),
  }
}

export interface SentBarrage {
  chapterId: string
  /** counted from 1 */
  page: number
  content: string
  top: number
  left: number
}

export async function sendBarrage(sent: SentBarrage): Promise<boolean> {
  const reply = await request(
    '/cartoon/send_barrage',
    withToken({ chapter_id: sent.chapterId, page: sent.page, content: sent.content, contentTop: sent.top, contentLeft: sent.left }),
  )
  return isOk(reply)
}

export async function fetchUserBarrageList(type: ShieldType): Promise<ListResult<BarrageShield>> {
  const reply = await request('/cartoon/get_user_barrage_list', withToken({ type }))
  const list = listOf(reply)
  return {
    ok: isOk(reply),
    list:
      list === null
        ? null
        : list.filter(isRecord).flatMap((entry) =>
            typeof entry.id === 'number' || typeof entry.id === 'string' ? [{ id: entry.id, content: asText(entry.content) }] : [],
          ),
  }
}

export async function addBarrageShield(type: ShieldType, content: string): Promise<boolean> {
  return isOk(await request('/cartoon/add_barrage_shield', withToken({ type, content })))
}

export async function delBarrageShield(id: string | number): Promise<boolean> {
  return isOk(await request('/cartoon/del_barrage_shield', withToken({ id })))
}

/** A drama danmaku: bound to a play time of its episode. */
export interface DramaDanmaku {
  content: string
  /** play time in seconds, possibly with a fraction */
  seconds: number
  /** the same time as HH:MM:SS */
  date: string
}

/** The episode's danmaku sorted by time; null when the reply is not a success with a list. */
export async function fetchDramaBarrage(chapterId: string): Promise<DramaDanmaku[] | null> {
  const list = listOf(await request('/drama/get_chapter_barrage_list', withToken({ chapter_id: chapterId })))
  if (!list) return null
  return list
    .filter(isRecord)
    .flatMap((entry) => {
      const seconds = Number(entry.seconds)
      const content = asText(entry.content)
      return entry.seconds !== '' && entry.seconds !== null && Number.isFinite(seconds) && content !== ''
        ? [{ content, seconds, date: asText(entry.date) }]
        : []
    })
    .sort((a, b) => a.seconds - b.seconds)
}

export interface SendResult {
  ok: boolean
  /** the reply's `msg`, empty when it has none */
  msg: string
}

export async function sendDramaBarrage(chapterId: string, date: string, content: string): Promise<SendResult> {
  const reply = await request('/drama/send_barrage', withToken({ chapter_id: chapterId, date, content }))
  return { ok: isOk(reply), msg: asText(reply.data.msg) }
}
