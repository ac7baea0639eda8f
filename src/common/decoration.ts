import type { Store } from 'vuex'
import { asText, isRecord } from '@/common/reply'
import type { RootState } from '@/store'
import type { CostumePart, CostumeType, OwnedDecoration } from '@/types/decoration'
import type { UserRecord } from '@/types/user'

/** The order parts of a suit are listed in; other kinds are not listed. */
export const COSTUME_ORDER: readonly CostumeType[] = [3, 4, 1, 2]

export const SHOP_LABELS: Readonly<Record<CostumeType, string>> = { 1: '头像挂件', 2: '评论卡片', 3: '空间背景墙', 4: '主题皮肤' }
/** The suit detail calls the card a rating card. */
export const SUIT_DETAIL_LABELS: Readonly<Record<CostumeType, string>> = { ...SHOP_LABELS, 2: '评价卡片' }

/** The shop's line over every cover: fixed sample texts, not data. */
export const SAMPLE_CARD_LINE = Object.freeze({ fansLabel: 'FANS NO.', number: '002233', dateLabel: 'DATE', date: '2233/22/33' })

const kindOf = (type: unknown): number => Number(asText(type))

/** Kinds 3, 4, 1, 2, the server's order within a kind; unknown kinds left out. */
export function listedParts<T extends { type: unknown }>(parts: readonly T[]): T[] {
  return COSTUME_ORDER.flatMap((kind) => parts.filter((part) => kindOf(part.type) === kind))
}

/** Every avatar pendant among the parts, in the server's order. */
export function pendantsOf<T extends { type: unknown }>(parts: readonly T[]): T[] {
  return parts.filter((part) => kindOf(part.type) === 1)
}

export function labelOf(type: unknown, labels: Readonly<Record<CostumeType, string>> = SHOP_LABELS): string {
  return labels[kindOf(type) as CostumeType] ?? ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A Unix-seconds stamp as "yyyy/mm/dd" (or with "-"), in local time; '' for none. */
export function decorationDate(stamp: number, sep: '/' | '-' = '/'): string {
  if (!Number.isFinite(stamp) || stamp <= 0) return ''
  const d = new Date(stamp * 1000)
  return [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate())].join(sep)
}

/** "永久有效" for a permanent holding, else its end date. */
export function validityText(priceType: number, endTime: number, sep: '/' | '-' = '/'): string {
  return priceType === 1 ? '永久有效' : decorationDate(endTime, sep)
}

/** The worn pendant's frame; '' when the record has none. */
export function wornFrame(user: UserRecord | undefined): string {
  return isRecord(user?.avatar_info) ? asText(user.avatar_info.base_image) : ''
}

/** The worn background's pictures in order; a lone text counts as one picture. */
export function wornBackground(user: UserRecord | undefined): string[] {
  const images = isRecord(user?.background_info) ? user.background_info.background_images : undefined
  if (Array.isArray(images)) return images.map(asText).filter((url) => url !== '')
  const one = asText(images)
  return one ? [one] : []
}

const sameId = (a: unknown, b: unknown) => asText(a) !== '' && asText(a) === asText(b)

/** The comic of a decoration that is one of this copy's parts; '' when none of them has one. */
export function comicOfCopy(parts: readonly CostumePart[], decorations: readonly OwnedDecoration[]): string {
  const found = decorations.find((item) => item.cartoon_id !== '' && parts.some((part) => sameId(part.id, item.id)))
  return found?.cartoon_id ?? ''
}

/**
 * After a decoration was put on, taken off or given away: the store reloads the user record, and
 * the tab bar, every avatar fed from the store and the me tab follow it. Nobody waits for it.
 */
export function reloadWorn(store: Store<RootState>): void {
  store.dispatch('getUserInfo').catch(() => undefined)
}
