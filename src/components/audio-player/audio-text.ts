import { asText } from '@/common/reply'
import type { NovelChapterItem } from '@/types/novel'

/** One line of the player's directory. */
export interface AudioTrack {
  trackNumber: string
  title: string
  date: string
  chapterId: string
}

const two = (n: number) => String(n).padStart(2, '0')
const wholeSeconds = (s: number) => (Number.isFinite(s) && s > 0 ? Math.floor(s) : 0)

/** "62:05": minutes of at least two digits, then seconds. */
export function formatTime(seconds: number): string {
  const s = wholeSeconds(seconds)
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** "15:00" below an hour, "1:30:00" from one on. */
export function formatCountdown(seconds: number): string {
  const s = wholeSeconds(seconds)
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const r = s % 60
  return h > 0 ? `${h}:${two(m)}:${two(r)}` : `${m}:${two(r)}`
}

/** "-0001-" for the first entry (position counted from 0). */
export function trackNumber(position: number): string {
  return `-${String(position + 1).padStart(4, '0')}-`
}

/** "2027-01-01 09:05" in local time from Unix seconds; empty for a missing or bad time. */
export function formatDate(seconds: unknown): string {
  const n = Number(seconds)
  if (seconds === '' || seconds === null || seconds === undefined || !Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The address to play: cut right after the first ".mp3", whole when there is none. */
export function processAudioUrl(url: string): string {
  const at = url.indexOf('.mp3')
  return at < 0 ? url : url.slice(0, at + 4)
}

export function buildTracks(chapters: readonly NovelChapterItem[]): AudioTrack[] {
  return chapters.map((chapter, i) => ({
    trackNumber: trackNumber(i),
    title: asText(chapter.title),
    date: formatDate(chapter.add_time),
    chapterId: asText(chapter.id),
  }))
}

export interface VoiceOption {
  id: number
  name: string
  gender: '女' | '男'
  description: string
}

export const VOICES: readonly VoiceOption[] = [
  { id: 101001, name: '温柔女声', gender: '女', description: '温柔甜美的女声' },
  { id: 101013, name: '磁性男声', gender: '男', description: '磁性低沉的男声' },
  { id: 101003, name: '活泼女声', gender: '女', description: '活泼可爱的女声' },
  { id: 101004, name: '沉稳男声', gender: '男', description: '沉稳有力的男声' },
]
export const DEFAULT_VOICE = 101001

export type VoiceFilter = 'all' | '女' | '男'

export function filterByGender(filter: VoiceFilter): VoiceOption[] {
  return filter === 'all' ? [...VOICES] : VOICES.filter((voice) => voice.gender === filter)
}

/** The speed sheet, in its order: label shown, playback rate. */
export const speedMap: ReadonlyArray<readonly [label: string, rate: number]> = [
  ['正常', 1],
  ['0.5倍', 0.5],
  ['0.75倍', 0.75],
  ['1.25倍', 1.25],
  ['1.5倍', 1.5],
  ['2倍', 2],
]
export const rateOf = (label: string) => speedMap.find(([name]) => name === label)?.[1] ?? 1

export type TimerChoice = 'off' | '15' | '30' | '60' | '90' | 'end'

export const TIMER_CHOICES: ReadonlyArray<readonly [choice: TimerChoice, label: string]> = [
  ['off', '关闭定时'],
  ['15', '15分钟'],
  ['30', '30分钟'],
  ['60', '60分钟'],
  ['90', '90分钟'],
  ['end', '播完本集'],
]
