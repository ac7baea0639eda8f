// The decoration server's paths ("/theme/"): one function each, and one reader per record that
// turns a reply's `data` into what the pages keep. Readers never throw on a wrong shape.
import { getToken } from '@/common/auth'
import { request, type Reply } from '@/common/request'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import type {
  ActivityAvatar,
  CostumePart,
  DecorationCover,
  DecorationId,
  FanCopy,
  MyDecorations,
  OwnedDecoration,
  OwnedSuit,
  SuitOrderProduct,
  SuitPriceOption,
  ThemeDetail,
  ThemeSuit,
  ThemeTransfer,
  TransferLogEntry,
  TransferReceiver,
  UserThemeDetail,
} from '@/types/decoration'

/** Every decoration the user holds, in the server's order (the suit detail's comic lookup). */
export const ALL_DECORATIONS = { page: 1, page_limit: 9999 } as const

/**
 * Reads the token at the moment of each call, so a sign-in between two calls is picked up by the
 * second. `fields` is spread last, so a `login_token` among them would replace the stored one.
 */
const withToken = (fields: Record<string, unknown> = {}) => ({ login_token: getToken(), ...fields })

/**
 * One page of 999 stands for the whole list; suits past that number would not be asked for.
 */
export const fetchThemeList = (): Promise<Reply> => request('/theme/get_theme_list', withToken({ page: 1, page_limit: 999 }))
// The server's path ends in a blank, sent as it stands.
export const fetchActivityAvatars = (): Promise<Reply> => request('/theme/get_activity_avatar_list ', withToken())
export const claimActivityAvatar = (id: DecorationId): Promise<Reply> => request('/theme/get_activity_avatar', withToken({ id }))
export const fetchThemeInfo = (tid: DecorationId): Promise<Reply> => request('/theme/get_theme_info', withToken({ tid }))
export const fetchMyDecorations = (): Promise<Reply> => request('/theme/user_theme', withToken())
export const fetchUserThemes = (isPast: 1 | 2): Promise<Reply> =>
  request('/theme/get_user_theme_list', withToken({ is_past: isPast, page: 1, page_limit: 9999 }))
export const fetchUserTheme = (id: DecorationId): Promise<Reply> => request('/theme/get_user_theme_info', withToken({ id }))
/**
 * Paging and filters come from the caller as they are, with no defaults added here;
 * `ALL_DECORATIONS` has the right shape to be passed as `fields`.
 */
export const fetchOwnedDecorations = (fields: Record<string, number>): Promise<Reply> => request('/theme/user_theme_type_info', withToken(fields))
/** The server flips the copy between worn and not worn. */
export const toggleTheme = (id: DecorationId): Promise<Reply> => request('/theme/use_theme', withToken({ id }))
/** The server flips the part between worn and not worn. */
export const toggleCostume = (id: DecorationId): Promise<Reply> => request('/theme/use_theme_costume', withToken({ id }))
/**
 * Sends the state wanted, 1 for hidden and 0 for shown, so repeating a call asks for the same
 * thing, unlike the two toggles above. The blank at the end of the path is part of it.
 */
export const setBackgroundHidden = (id: DecorationId, hidden: boolean): Promise<Reply> =>
  request('/theme/hide_user_theme_custume ', withToken({ id, is_hide: hidden ? 1 : 0, type: 3 }))
export const transferTheme = (transfer: ThemeTransfer): Promise<Reply> => request('/theme/transfer_user_theme', withToken({ ...transfer }))
export const fetchTransferLog = (type: 1 | 2): Promise<Reply> => request('/theme/transfer_theme_log', withToken({ type }))

/** A finite number from a number or numeric text; 0 otherwise. */
function numberOf(value: unknown): number {
  // Goes through text so that 12 and " 12 " both give 12, while "12px" is NaN and "1e999" is
  // Infinity, and both of those end as 0. A caller cannot tell a missing value from a real 0.
  const text = asText(value).trim()
  if (text === '') return 0
  const n = Number(text)
  return Number.isFinite(n) ? n : 0
}

/**
 * A finite number stays a number and a text id stays text, so 7 and "7" remain different under
 * `===`. The id goes back to the server in the form it came.
 */
const idOf = (value: unknown): DecorationId => (typeof value === 'number' && Number.isFinite(value) ? value : asText(value))
/** A server flag: true, or a number or text other than 0. */
const flagOf = (value: unknown): boolean => value === true || (asText(value) !== '' && numberOf(value) !== 0)
/**
 * Blank entries are dropped after the conversion, so an index here may not match the server's
 * index.
 */
const textList = (value: unknown): string[] => asList(value).map(asText).filter((url) => url !== '')
/**
 * For replies that wrap their rows as `data.list`; `asActivityAvatars` and `asTransferLog` read
 * `data` itself as the array.
 */
const listIn = (data: unknown): unknown[] => asList(asRecord(data).list)

function asPart(value: unknown): CostumePart {
  const p = asRecord(value)
  return { did: idOf(p.did), type: numberOf(p.type), cover: asText(p.cover), id: idOf(p.id), is_use: numberOf(p.is_use) }
}

/**
 * A malformed entry becomes a suit with blank texts and zeros instead of being dropped, so the
 * result has as many rows as the server's list.
 */
function asSuit(value: unknown): ThemeSuit {
  const s = asRecord(value)
  return {
    tid: idOf(s.tid),
    title: asText(s.title),
    cover: asText(s.cover),
    need_level: numberOf(s.need_level),
    is_have_status: numberOf(s.is_have_status),
    costume: asList(s.costume).map(asPart),
  }
}

export const asThemeSuits = (data: unknown): ThemeSuit[] => listIn(data).map(asSuit)

/**
 * `coin` stays text so that a price such as "9.90" keeps its digits, while `day` and `price_type`
 * become numbers.
 */
function asPriceOption(value: unknown): SuitPriceOption {
  const o = asRecord(value)
  return { id: idOf(o.id), price_type: numberOf(o.price_type), day: numberOf(o.day), coin: asText(o.coin) }
}

/**
 * Null means there was no record at all. Inside a record, a missing field gives a blank text, 0 or
 * an empty list, so a caller needs just the one null check.
 */
export function asThemeDetail(data: unknown): ThemeDetail | null {
  if (!isRecord(data)) return null
  return {
    tid: idOf(data.tid),
    title: asText(data.title),
    cover: asText(data.cover),
    need_level: numberOf(data.need_level),
    images: textList(data.images),
    intro: asText(data.intro),
    min_coin: asText(data.min_coin),
    max_coin: asText(data.max_coin),
    user_theme_type: numberOf(data.user_theme_type),
    price_list: asList(data.price_list).map(asPriceOption),
  }
}

/**
 * Leaves the id out so that it can serve both `theme_info`, which is kept without one, and
 * `asOwnedSuit`, which adds it.
 */
function asCopy(value: unknown): Omit<OwnedSuit, 'id'> {
  const c = asRecord(value)
  return {
    title: asText(c.title),
    cover: asText(c.cover),
    number: asText(c.number),
    price_type: numberOf(c.price_type),
    end_time: numberOf(c.end_time),
    add_time: numberOf(c.add_time),
    is_use: numberOf(c.is_use),
  }
}

const asOwnedSuit = (value: unknown): OwnedSuit => ({ id: idOf(asRecord(value).id), ...asCopy(value) })

export const asOwnedSuits = (data: unknown): OwnedSuit[] => listIn(data).map(asOwnedSuit)

function asFanCopy(value: unknown): FanCopy {
  const f = asRecord(value)
  return { id: idOf(f.id), number: asText(f.number), is_use: numberOf(f.is_use) }
}

/**
 * Guards just the top level: a missing `user_info`, `theme_info` or `fans_info` still yields
 * blanks or an empty list. The fans' copies sit one level deeper, under `fans_info.list`, and keep
 * that nesting in the result.
 */
export function asUserThemeDetail(data: unknown): UserThemeDetail | null {
  if (!isRecord(data)) return null
  const owner = asRecord(data.user_info)
  return {
    theme_info: asCopy(data.theme_info),
    user_info: { nick_name: asText(owner.nick_name), head_pic: asText(owner.head_pic) },
    costume: asList(data.costume).map(asPart),
    fans_info: { list: listIn(data.fans_info).map(asFanCopy) },
  }
}

function asOwnedDecoration(value: unknown): OwnedDecoration {
  const d = asRecord(value)
  // Turned into text before the check below, so that the number 0 and the text "0" are both seen
  // as no comic.
  const comic = asText(d.cartoon_id)
  return {
    id: idOf(d.id),
    type: numberOf(d.type),
    zhuti_title: asText(d.zhuti_title),
    cover: asText(d.cover),
    price_type: numberOf(d.price_type),
    end_time: numberOf(d.end_time),
    is_use: numberOf(d.is_use),
    // 0 is how some replies say "no comic".
    cartoon_id: comic === '0' ? '' : comic,
    // Servers still send a lone picture as a text.
    background_images: Array.isArray(d.background_images) ? textList(d.background_images) : textList([d.background_images]),
  }
}

export const asOwnedDecorations = (data: unknown): OwnedDecoration[] => listIn(data).map(asOwnedDecoration)

const asCover = (value: unknown): DecorationCover => ({ cover: asText(asRecord(value).cover) })

/**
 * The counts are the server's own figures, not the lengths of the lists beside them, so the two
 * may differ. Data that is no record gives zeros and empty lists, not null.
 */
export function asMyDecorations(data: unknown): MyDecorations {
  const d = asRecord(data)
  return {
    list: asList(d.list).map(asOwnedSuit),
    background_list: asList(d.background_list).map(asCover),
    avatar_list: asList(d.avatar_list).map(asCover),
    perpetual_count: numberOf(d.perpetual_count),
    unperpetual_count: numberOf(d.unperpetual_count),
    background_count: numberOf(d.background_count),
    avatar_count: numberOf(d.avatar_count),
  }
}

/**
 * Both flags become booleans here, unlike `is_use` and `is_have_status`, which stay numbers: 1,
 * "1" and true give true, while 0, "0", an empty text and a word such as "yes" give false.
 */
export function asActivityAvatars(data: unknown): ActivityAvatar[] {
  return asList(data).map((value) => {
    const a = asRecord(value)
    return {
      id: idOf(a.id),
      title: asText(a.title),
      avatar_title: asText(a.avatar_title),
      avatar_cover: asText(a.avatar_cover),
      start_time: numberOf(a.start_time),
      end_time: numberOf(a.end_time),
      is_get: flagOf(a.is_get),
      is_end: flagOf(a.is_end),
    }
  })
}

/**
 * Does not return null: data of the wrong shape gives three blank texts, so a caller has to look
 * at `to_uid` to know whether there is a receiver.
 */
export function asTransferReceiver(data: unknown): TransferReceiver {
  const r = asRecord(data)
  return { to_uid: asText(r.to_uid), nick_name: asText(r.nick_name), head_pic: asText(r.head_pic) }
}

export function asTransferLog(data: unknown): TransferLogEntry[] {
  return asList(data).map((value) => {
    const e = asRecord(value)
    return { theme_name: asText(e.theme_name), nick_name: asText(e.nick_name), add_time: numberOf(e.add_time) }
  })
}

/**
 * Takes the product part of an order, not a whole `data`. The numbers stay text, so "007" does not
 * shrink to 7.
 */
export function asSuitOrderProduct(productInfo: unknown): SuitOrderProduct {
  const p = asRecord(productInfo)
  return { price_type: numberOf(p.price_type), day: numberOf(p.day), numbers: asList(p.numbers).map(asText) }
}
