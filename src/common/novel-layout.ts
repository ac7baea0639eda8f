import { host } from '@/host'

/**
 * The five layout values both novel readers apply to their text, edited on
 * "更多设置" (`pages/novelPage/moreSetting`). The indices name a choice, not a
 * size: each reader turns them into pixels of its own.
 */
export interface NovelLayoutSettings {
  /** 0-7: "0.3倍字高" … "1.0倍字高"; the novel reader's line-height table entry. */
  lineHeightIndex: number
  /** 0-3: "1倍行高" … "4倍行高"; see `paragraphSpacing`. */
  paragraphHeightIndex: number
  /** px, 15-100: "文字距顶距离". */
  topMargin: number
  /** px, 15-100: "文字距底距离". */
  bottomMargin: number
  /** px, 15-50: "文字左右边距", left and right alike. */
  horizontalMargin: number
}

export type NovelLayoutField = keyof NovelLayoutSettings

/** Each value has a storage key of its own. */
export const NOVEL_LAYOUT_KEYS: Readonly<Record<NovelLayoutField, string>> = {
  lineHeightIndex: 'novelLineHeightIndex',
  paragraphHeightIndex: 'novelParagraphHeightIndex',
  topMargin: 'novelTopMargin',
  bottomMargin: 'novelBottomMargin',
  horizontalMargin: 'novelHorizontalMargin',
}

export const NOVEL_LAYOUT_DEFAULTS: Readonly<NovelLayoutSettings> = {
  lineHeightIndex: 0,
  paragraphHeightIndex: 0,
  topMargin: 15,
  bottomMargin: 15,
  horizontalMargin: 15,
}

/** The bounds of every value, inclusive. */
export const NOVEL_LAYOUT_RANGES: Readonly<Record<NovelLayoutField, readonly [min: number, max: number]>> = {
  lineHeightIndex: [0, 7],
  paragraphHeightIndex: [0, 3],
  topMargin: [15, 100],
  bottomMargin: [15, 100],
  horizontalMargin: [15, 50],
}

/** App-wide event, no payload, sent after every change made on "更多设置". */
export const NOVEL_SETTINGS_CHANGED = 'novelSettingsChanged'

const FIELDS = Object.keys(NOVEL_LAYOUT_KEYS) as NovelLayoutField[]

const isIndex = (field: NovelLayoutField) => field === 'lineHeightIndex' || field === 'paragraphHeightIndex'

/**
 * One value made safe to lay text out with: a missing, empty, zero or
 * unreadable value is the default; anything else is held to its range (an
 * index to a whole number), so no reader meets an index without a choice.
 */
export function layoutValue(field: NovelLayoutField, raw: unknown): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN
  if (!Number.isFinite(n) || n === 0) return NOVEL_LAYOUT_DEFAULTS[field]
  const [min, max] = NOVEL_LAYOUT_RANGES[field]
  const whole = isIndex(field) ? Math.round(n) : n
  return Math.min(max, Math.max(min, whole))
}

/** The stored values, each falling back to its default. */
export function readNovelLayout(): NovelLayoutSettings {
  const settings = { ...NOVEL_LAYOUT_DEFAULTS }
  for (const field of FIELDS) settings[field] = layoutValue(field, host.storage.get(NOVEL_LAYOUT_KEYS[field]))
  return settings
}

/** Writes all five values, as numbers, each under its key. */
export function writeNovelLayout(settings: NovelLayoutSettings): void {
  for (const field of FIELDS) host.storage.set(NOVEL_LAYOUT_KEYS[field], settings[field])
}

/**
 * The gap below a paragraph, in px, for the line height `lineHeight` (px) in
 * use: 0.15 × L × (index + 1), at least 1 px. Apply it alike to the measuring
 * layout and the visible one, or pages are cut at the wrong lines.
 */
export function paragraphSpacing(lineHeight: number, paragraphHeightIndex: number): number {
  const index = layoutValue('paragraphHeightIndex', paragraphHeightIndex)
  const gap = 0.15 * lineHeight * (index + 1)
  return Number.isFinite(gap) ? Math.max(1, gap) : 1
}
