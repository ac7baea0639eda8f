import { host } from '@/host'
import { NetFailure, type NetResponse } from '@/host/types'
import { getToken } from './auth'
import { global, SIGN_KEY } from './config'
import { computeSign, randomText, type Field } from './sign'

export interface RequestOptions {
  methodType?: string
  /** Blocks touches with "加载中" while the call runs. */
  showLoading?: boolean
  timeout?: number
  responseType?: string
  /** Asked ahead for a page that may never open: no toast, no sign-out; that page asks again if it failed. */
  quiet?: boolean
}

/** The body of every server reply, as far as it could be read. */
export interface ReplyEnvelope<T = unknown> {
  code?: unknown
  msg?: unknown
  message?: unknown
  data?: T
}

export interface Reply<T = unknown> {
  statusCode: number
  headers: Record<string, string>
  /** The reply envelope; an empty record when the body is not a JSON object. */
  data: ReplyEnvelope<T>
  /** The body as decoded: the JSON value, or the raw text when it is not JSON. */
  body: unknown
}

export type RequestData = Record<string, unknown>

export const REQUEST_TIMEOUT_MS = 20000
export const LOGOUT_DELAY_MS = 1500

let signOut: (refusedToken: string) => unknown = () => undefined

/**
 * The root store hands its sign-out here, so the client needs no store import. It is given the
 * token the refused call was signed with: a sign-out is for that session only.
 */
export function setSignOutHandler(handler: (refusedToken: string) => unknown): void {
  signOut = handler
}

function startSignOut(refusedToken: string): void {
  try {
    const result = signOut(refusedToken)
    if (result instanceof Promise) result.catch((error: unknown) => console.error('sign-out failed', error))
  } catch (error) {
    console.error('sign-out failed', error)
  }
}

function setField(fields: [string, unknown][], name: string, value: unknown): void {
  const at = fields.findIndex(([key]) => key === name)
  if (at >= 0) fields[at] = [name, value]
  else fields.push([name, value])
}

/** The signed body's fields in their wire order, `sign` last. */
export function buildSignedFields(data: RequestData, token: string, nowMs: number, random: () => number, key: string): Field[] {
  const fields: [string, unknown][] = [
    ['timestamp', Math.floor(nowMs / 1000)],
    ['text', randomText(random)],
  ]
  for (const [name, value] of Object.entries(data)) setField(fields, name, value)
  if (token) setField(fields, 'login_token', token)
  fields.push(['sign', computeSign(fields, key)])
  return fields
}

/** JSON with the fields in the given order; fields without a value are left out, as JSON does. */
export function serializeFields(fields: readonly Field[]): string {
  const parts: string[] = []
  for (const [name, value] of fields) {
    const json = JSON.stringify(value)
    if (json === undefined) continue
    parts.push(`${JSON.stringify(name)}:${json}`)
  }
  return `{${parts.join(',')}}`
}

/** URL parsers strip a trailing blank, and some server paths end in one. */
export function encodePath(path: string): string {
  return path.replace(/ +$/, (blanks) => '%20'.repeat(blanks.length))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** `signedWith`: the token the call carried; a reply whose call is unknown is taken as this session's. */
function handleReply(statusCode: number, text: string, envelope: ReplyEnvelope, signedWith = getToken()): void {
  if (text.trim() === '') {
    host.ui.toast('网络连接出错')
    return
  }
  if (statusCode !== 200) {
    host.ui.toast(`连接失败（错误代码：${statusCode}）`)
    return
  }
  switch (envelope.code) {
    case 5201:
    case 5202:
      host.ui.toast('请先登录')
      startSignOut(signedWith)
      return
    case 5203:
    case 200:
      return
    case 5204:
      setTimeout(() => startSignOut(signedWith), LOGOUT_DELAY_MS)
      return
    default:
      if (typeof envelope.msg === 'string' && envelope.msg !== '') host.ui.toast(envelope.msg)
  }
}

/**
 * The one door to the content server: signs the fields, posts them to the
 * API line in force and handles the sign-in codes. Resolves with every HTTP
 * reply; rejects only when none arrives.
 */
export async function request<T = unknown>(path: string, data: RequestData = {}, options: RequestOptions = {}): Promise<Reply<T>> {
  const token = getToken()
  const fields = buildSignedFields(data ?? {}, token, host.clock.now(), () => host.random(), SIGN_KEY)
  const showsLoading = options.showLoading === true
  if (showsLoading) host.ui.showLoading('加载中')
  let res: NetResponse
  try {
    res = await host.net.request({
      url: `${global.REQUEST_URL}/api${encodePath(path)}`,
      method: options.methodType ?? 'POST',
      headers: { 'content-type': 'application/json', 'picture-wiring': global.IMAGE_URL || '' },
      body: serializeFields(fields),
      timeout: options.timeout ?? REQUEST_TIMEOUT_MS,
    })
  } catch (error) {
    if (showsLoading) host.ui.hideLoading()
    if (!options.quiet) host.ui.toast('无法连接服务器')
    throw error instanceof NetFailure ? error : new NetFailure(String(error))
  }
  if (showsLoading) host.ui.hideLoading()
  const envelope: ReplyEnvelope<T> = isRecord(res.data) ? res.data : {}
  if (!options.quiet) handleReply(res.statusCode, res.text, envelope, token)
  return { statusCode: res.statusCode, headers: res.headers, data: envelope, body: res.data }
}

/** An HTTP 200 whose code is the number 200. */
export function isSuccess(reply: Reply): boolean {
  return reply.statusCode === 200 && reply.data.code === 200
}

/** Tells the user, late, what `request` would have told them of a `quiet` call's reply, or of none (null). */
export function reportReply(reply: Reply | null): void {
  if (reply === null) host.ui.toast('无法连接服务器')
  else handleReply(reply.statusCode, typeof reply.body === 'string' ? reply.body : (JSON.stringify(reply.body) ?? ''), reply.data)
}
