import type { BaseUserInfo } from '@/types/social'

export const PERSON_ROUTES = {
  navSpace: 'pages/spaceDec/spaceDec',
  navEdit: 'pages/editInfo/editInfo',
  toAvatarChange: 'pages/avatar-change/avatar-change',
  navFollow: 'pages/followList/followList',
  navBookDetail: 'pages/bookshelf/bookDetail',
  navRateDetail: 'pages/rating/rateDetail',
  navDetail: 'pages/comicLook/comicPage',
} as const

export const DEFAULT_BANNER = '/static/perbanner.png'
export const DEFAULT_AVATAR = '/static/personPage/avatar.png'

const BADGE_NAMES = new Set(['V1', 'V2', 'V3', 'V4', 'V5', 'V6'])

/** The club badge's picture, only for a level name the badge folder has. */
export function badgeOf(levelName: string): string {
  return BADGE_NAMES.has(levelName) ? `/static/vipImg/vipquan/rule/${levelName}.png` : ''
}

/** The visited user's memberships in their fixed order, joined by "|". */
export function membershipLine(info: Pick<BaseUserInfo, 'is_supremacy_vip' | 'is_cartoon_vip' | 'is_novel_vip' | 'is_drama_vip'>): string {
  const names: [number, string][] = [
    [info.is_supremacy_vip, '畅看会员'],
    [info.is_cartoon_vip, '漫画会员'],
    [info.is_novel_vip, '小说会员'],
    [info.is_drama_vip, '漫剧会员'],
  ]
  return names.filter(([flag]) => flag === 1).map(([, name]) => name).join('|')
}

/** Who the tabs speak of: "我" on the own page, else by `sex`, nothing when unknown. */
export function tabPrefix(isOwn: boolean, sex: number): string {
  if (isOwn) return '我'
  if (sex === 1) return '他'
  if (sex === 2) return '她'
  return ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** 2024.03.05, in local time; empty for no time. */
export function formatDate(seconds: number): string {
  if (!(seconds > 0)) return ''
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`
}
