import type { TimerChoice } from '@/components/audio-player/audio-text'

export type EndStep =
  /** the sleep timer's "播完本集" */
  | { kind: 'stop' }
  | { kind: 'empty' }
  | { kind: 'next'; index: number }
  /** the last loaded entry while the server has more: load the next page, then go on */
  | { kind: 'loadMore' }
  /** the real end: back to the first entry */
  | { kind: 'rewind' }

export interface DirectoryPlace {
  index: number
  count: number
  hasMore: boolean
}

/** What the end of a chapter leads to. */
export function decideChapterEnd(timer: TimerChoice, { index, count, hasMore }: DirectoryPlace): EndStep {
  if (timer === 'end') return { kind: 'stop' }
  if (count === 0) return { kind: 'empty' }
  if (index < count - 1) return { kind: 'next', index: index + 1 }
  return hasMore ? { kind: 'loadMore' } : { kind: 'rewind' }
}

export type NextStep = { kind: 'next'; index: number } | { kind: 'loadMore' } | { kind: 'last' }

/** What "next" leads to; "已经是最后一章" only at the real end. */
export function decideNext({ index, count, hasMore }: DirectoryPlace): NextStep {
  if (index < count - 1) return { kind: 'next', index: index + 1 }
  return hasMore ? { kind: 'loadMore' } : { kind: 'last' }
}
