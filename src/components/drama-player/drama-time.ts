const two = (n: number) => String(n).padStart(2, '0')

/** Minutes and seconds of a play position; minutes are not folded into hours (3725 gives 62:05). */
export function formatTime(seconds: unknown): string {
  const t = typeof seconds === 'number' ? seconds : Number.NaN
  if (!Number.isFinite(t) || t <= 0) return '00:00'
  return `${two(Math.floor(t / 60))}:${two(Math.floor(t % 60))}`
}

/** A play position as HH:MM:SS, the `date` a danmaku is sent with; hours may grow past two digits. */
export function formatTimeToHHMMSS(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  return `${two(Math.floor(t / 3600))}:${two(Math.floor((t % 3600) / 60))}:${two(Math.floor(t % 60))}`
}
