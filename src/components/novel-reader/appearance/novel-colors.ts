/** The four backgrounds of the settings panel's swatches; positions 0 to 3 of every colour list. */
export const DEFAULT_BACKGROUND_COLORS: readonly string[] = ['#e8c99d', 'rgb(211, 227, 214)', 'rgb(255, 255, 255)', '#000000']

/** The twelve tiles of "选择背景". */
export const MORE_BACKGROUND_COLORS: readonly string[] = [
  ...DEFAULT_BACKGROUND_COLORS,
  '#f0f0f0',
  '#e6f3ff',
  '#fff2e6',
  '#f0fff0',
  '#ffe6e6',
  '#f0e6ff',
  '#e6ffe6',
  '#fff0e6',
]

/** Text colour by background position; positions 6 and on keep the default text colour. */
export const TEXT_COLORS: readonly string[] = ['#4b3013', 'rgb(21, 40, 20)', 'rgb(0, 0, 0)', 'rgb(170, 158, 158)', 'rgb(150, 153, 162)', '#7a7a7a']

/** Colour of the top and status lines by background position. */
export const LINE_COLORS: readonly string[] = ['#8b7753', '#60735f', '#666', '#827777', '#71747d', '#4b4b4b']

/** Eye protection always reads on this position. */
export const EYE_PROTECTION_INDEX = 1
/** Where a night reader without a stored choice starts. */
export const NIGHT_INDEX = 3

/** The colours a reader draws with; undefined leaves the element's own default. */
export interface NovelColors {
  /** The page behind the text. */
  background: string | undefined
  /** Body and title text. */
  text: string | undefined
  /** Top line (chapter title) and bottom status line. */
  line: string | undefined
  /** The battery mark's outline and fill. */
  battery: string | undefined
  /** Header, footer and timing panel. */
  bar: string
  /** The footer's tool panel border, set while the reader's own night switch is on. */
  toolBorder: string | undefined
}

/**
 * The colours for background `index` of `list`. The dark state (the app's
 * dark mode or the reader's night) wins over any position.
 */
export function novelColors(list: readonly string[], index: number, isDark: boolean, night: boolean): NovelColors {
  if (isDark) {
    return { background: '#1a1a1a', text: '#fff', line: '#fff', battery: '#fff', bar: '#191919', toolBorder: night ? '#cefe03' : undefined }
  }
  const line = LINE_COLORS[index]
  return { background: list[index], text: TEXT_COLORS[index], line, battery: line, bar: '#ffffff', toolBorder: undefined }
}

/** A stored colour list, when it is a non-empty list of texts. */
export function storedColorList(raw: unknown): string[] | undefined {
  if (!Array.isArray(raw) || raw.length === 0) return undefined
  return raw.every((entry): entry is string => typeof entry === 'string') ? [...raw] : undefined
}

/** A stored background position, when it is a whole number not below 0. */
export function storedColorIndex(raw: unknown): number | undefined {
  return typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 ? raw : undefined
}
