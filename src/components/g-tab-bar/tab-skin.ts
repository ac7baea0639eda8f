/*
 * Turns the skin fields of a user record into what a tab bar draws. `skinOf` takes the skin out of
 * the record, and `text` turns any value that is not a string into an empty one. The results feed
 * either a flat picture list or a copy of the three tabs with other icons.
 */
import type { TabBarSkin, UserRecord } from '@/types/user'

export interface TabItem {
  id: 'index' | 'bookshelf' | 'user'
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The order matters: `skinnedTabs` pairs icons with these entries by index.
 */
export const TAB_LIST: readonly TabItem[] = [
  { id: 'index', pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tab/index.png', selectedIconPath: '/static/tab/index2x.png' },
  { id: 'bookshelf', pagePath: 'pages/bookshelf/bookshelf', text: '书架', iconPath: '/static/tab/tabmessage.png', selectedIconPath: '/static/tab/tabmessage2x.png' },
  { id: 'user', pagePath: 'pages/user/user', text: '我的', iconPath: '/static/tab/tabme.png', selectedIconPath: '/static/tab/tabme2x.png' },
]

export interface SkinImage {
  kind: 'base' | 'left' | 'leftSelected' | 'centre' | 'centreSelected' | 'right' | 'rightSelected'
  url: string
}

/**
 * The row order is the drawing order that `extractThemeImages` returns.
 */
const SKIN_FIELDS: [SkinImage['kind'], keyof TabBarSkin][] = [
  ['base', 'base_image'],
  ['left', 'left_image'],
  ['leftSelected', 'left_images'],
  ['centre', 'centre_image'],
  ['centreSelected', 'centre_images'],
  ['right', 'right_image'],
  ['rightSelected', 'right_images'],
]

function skinOf(user: UserRecord | undefined): TabBarSkin | undefined {
  const skin = user?.theme_info
  // `typeof null` is also 'object', hence the separate null test.
  return typeof skin === 'object' && skin !== null ? skin : undefined
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The skin's pictures, empty ones left out, in drawing order. */
export function extractThemeImages(user: UserRecord | undefined): SkinImage[] {
  const skin = skinOf(user)
  if (!skin) return []
  return SKIN_FIELDS.map(([kind, field]) => ({ kind, url: text(skin[field]) })).filter((image) => image.url !== '')
}

/** A skin is worn when its `utid` is set: not empty and not zero. */
export function isSkinOn(skin: TabBarSkin | undefined): boolean {
  const utid = skin?.utid
  return utid !== undefined && utid !== null && utid !== '' && utid !== 0 && utid !== '0'
}

/** The three tabs with the skin's icons, unselected and selected. */
export function skinnedTabs(skin: TabBarSkin): TabItem[] {
  const icons: [string, string][] = [
    [text(skin.left_image), text(skin.left_images)],
    [text(skin.centre_image), text(skin.centre_images)],
    [text(skin.right_image), text(skin.right_images)],
  ]
  // Spreading copies each tab, so the shared `TAB_LIST` keeps its plain icons. A missing picture
  // gives an empty path, not the plain icon.
  return TAB_LIST.map((tab, i) => ({ ...tab, iconPath: icons[i]?.[0] ?? '', selectedIconPath: icons[i]?.[1] ?? '' }))
}

export { skinOf }
