import type { IncomingMessage } from 'node:http'

export interface Reply {
  code: number | string
  msg: string
  data: unknown
}

export interface HandlerContext {
  /** decoded, e.g. "/cartoon/cartoon_follow " */
  path: string
  body: Record<string, unknown>
  state: ContentState
  req: IncomingMessage
}

export type Handler = (ctx: HandlerContext) => Reply | Promise<Reply>

export interface ContentServerOptions {
  host?: string
  ports?: number[]
  signKey?: string
  appOrigins?: string[]
  testControls?: boolean
  imageBase?: string
  quiet?: boolean
  areas?: Record<string, Record<string, Handler>>
}

export interface Fault {
  delayMs?: number
  hang?: true
  destroy?: true
  status?: number
  body?: 'empty' | 'nonjson' | 'json'
  code?: number | string
  msg?: string
  data?: unknown
  times?: number
}

export interface LogEntry {
  path: string
  signOk: boolean
  hasToken: boolean
  /** null when the header was absent */
  pictureWiring: string | null
  at: number
}

export interface SplashItem {
  image: string
  link: string
}

export type WorkKindName = 'cartoon' | 'drama'

/** A user record as served by get_user_info; the points and coupons are spent in place. */
export type UserRecord = Record<string, unknown> & {
  uid: number
  coupon: number
  cartoon_cion: number
  drama_cion: number
  is_cartoon_vip: 1 | 2
  is_drama_vip: 1 | 2
}

/** Chapters are generated from this plan on demand: ids `firstId`…`firstId + count - 1`, 1…`free` open. */
export interface ChapterPlan {
  firstId: number
  count: number
  free: number
  lastAt: number
  spacing: number
  names: string[]
}

export interface WorkRecord {
  kind: WorkKindName
  id: number
  /** the work's facts without the viewer's marks (`is_collect`, followers added per reply) */
  info: Record<string, unknown> & { id: number; title: string; cover: string; popularity_num: number }
  pay_coin: number
  chapters: ChapterPlan
  cartoon_score: Record<string, unknown>[]
  pop: { people: number; comment: number; read: number }
  rank: { status: 1 | 2; name: string; number: number }
}

/** One user's purchases, unlocks, likes, follows and reading; keys of works are "cartoon:1", "drama:1". */
export interface UserLibrary {
  wholeWorks: Set<string>
  couponChapters: Set<number>
  likedChapters: Set<number>
  follows: Set<string>
  lastRead: Map<string, number>
  readChapters: Set<number>
}

export interface ContentState {
  imageBase: string
  /** Unix seconds; kept across resets */
  startedAt: number
  users: Map<number, UserRecord>
  sessions: Map<string, number>
  splash: SplashItem[]
  /** by work key, "cartoon:1" */
  works: Map<string, WorkRecord>
  /** by uid, made on a user's first action */
  libraries: Map<number, UserLibrary>
  /** recommendation batches handed out, by work key */
  exchangeTurns: Map<string, number>
  [more: string]: unknown
}

export interface ContentControls {
  fault(path: string, fault: Fault): void
  clearFaults(): void
  reset(): void
  log(): LogEntry[]
  setSplash(list: SplashItem[]): void
  createSession(uid: number): { token: string }
  readonly state: ContentState
}

export interface ContentServer {
  urls: string[]
  apiUrl: string
  imageUrls: string[]
  imageBase: string
  controls: ContentControls
  close(): Promise<void>
}

export declare function createContentServer(options?: ContentServerOptions): Promise<ContentServer>
export declare function signedText(fields: Record<string, unknown>, key: string): string
export declare function computeSign(fields: Record<string, unknown>, key: string): string
export declare const FIXTURE_TOKENS: Readonly<Record<number, string>>
