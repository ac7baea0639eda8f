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
  /** sizes of the seeded catalogue; default 500 comics, 150 dramas, 150 novels */
  catalogue?: Partial<CatalogueSize>
}

/** At least 1 each; at most 50000 comics, 9999 dramas, 50000 novels (chapter ids stay six digits). */
export interface CatalogueSize {
  comics: number
  dramas: number
  novels: number
}

export interface Fault {
  delayMs?: number
  /** the n-th request waits the n-th delay; `times` defaults to the list's length */
  delaysMs?: number[]
  hang?: true
  destroy?: true
  /** the handler acts, then the connection is cut instead of the reply */
  dropAfterAct?: true
  status?: number
  body?: 'empty' | 'nonjson' | 'json'
  code?: number | string
  msg?: string
  data?: unknown
  times?: number
}

/** On media files whose path after "/media" starts with `prefix`. */
export interface MediaFault {
  prefix: string
  status?: number
  /** send this many bytes of the body, then cut the connection */
  cutAfterBytes?: number
  bytesPerSecond?: number
  times?: number
}

/** On every request reaching one listening port of the server (a line). */
export interface LineFault {
  delayMs?: number
  notFound?: boolean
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

/** A catalogue work as the home lists see it: served fields in snake case, list keys in camel case. */
export interface CatalogueEntry {
  kind: WorkKindName | 'novel'
  id: number
  title: string
  /** "" for the few without one */
  cover: string
  author: string
  category_name: string
  category_list: string[]
  intro: string
  slogan: string
  popularity_num: number
  chapter_count: number
  chapter: string
  /** 0 for novels */
  chapter_id: number
  chapter_is_free: 1 | 2
  online_time: number
  revamp_time: number
  is_finish: 1 | 2
  other_title: string
  choiceness_desc: string
  avatar: string
  nickname: string
  cartoon_type: 1 | 2
  cartoon_end_time: number
  word_count?: number
  categoryId: number
  /** UTC days of the week, 0 Sunday */
  weekdays: number[]
  heat: { read: number; barrage: number; comment: number }
  pick: number
  /** novels: 1 paid, 2 free, 3 free for a limited time */
  freeType: 1 | 2 | 3
}

export interface Banner {
  id: number
  image: string
  skip_type: 1 | 2 | 3
  url: string
  /** the kind of work it opens */
  place: 1 | 2 | 3
  aid: number
}

export interface PopInfo {
  status: number
  info: { image: string; link: string }
}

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
  apiBase: string
  /** kept across resets */
  catalogueSize: CatalogueSize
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
  /** the home lists' works by kind, in id order */
  catalogue: { cartoon: CatalogueEntry[]; drama: CatalogueEntry[]; novel: CatalogueEntry[] }
  /** by the place asked for */
  banners: Record<number, Banner[]>
  pop: PopInfo
  [more: string]: unknown
}

export interface ContentControls {
  fault(path: string, fault: Fault): void
  mediaFault(fault: MediaFault): void
  /** a line ("http://127.0.0.1:port") made slow or made to answer 404; an empty fault clears it */
  lineFault(line: string, fault: LineFault): void
  /** picture addresses follow the image line a call names in "picture-wiring" (off after a reset) */
  followPictureWiring(follow: boolean): void
  /** every kind of fault */
  clearFaults(): void
  reset(): void
  log(): LogEntry[]
  setSplash(list: SplashItem[]): void
  /** fields left out keep what is there */
  setPop(pop: { status?: number; image?: string; link?: string }): void
  createSession(uid: number): { token: string }
  readonly state: ContentState
}

export interface ContentServer {
  urls: string[]
  apiUrl: string
  imageUrls: string[]
  imageBase: string
  controls: ContentControls
  /** random per start; the HTTP test controls want it in `x-olvane-control-key` */
  controlKey: string
  close(): Promise<void>
}

export declare function createContentServer(options?: ContentServerOptions): Promise<ContentServer>
export declare function signedText(fields: Record<string, unknown>, key: string): string
export declare function computeSign(fields: Record<string, unknown>, key: string): string
export declare const FIXTURE_TOKENS: Readonly<Record<number, string>>
