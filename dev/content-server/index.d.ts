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

export interface ContentState {
  imageBase: string
  users: Map<number, Record<string, unknown> & { uid: number }>
  sessions: Map<string, number>
  splash: SplashItem[]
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
