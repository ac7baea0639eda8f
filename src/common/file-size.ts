const UNITS = ['B', 'KB', 'MB', 'GB'] as const

/** A byte count as the download lists write it: "0B" when missing or zero, else one decimal and the unit (GB at most). */
export function formatFileSize(bytes: unknown): string {
  let size = typeof bytes === 'number' ? bytes : Number(bytes)
  if (!Number.isFinite(size) || size <= 0) return '0B'
  let unit = 0
  while (size >= 1024 && unit < UNITS.length - 1) {
    size /= 1024
    unit++
  }
  return `${size.toFixed(1)}${UNITS[unit]}`
}
