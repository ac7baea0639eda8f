import { NetFailure, type TransferOptions, type TransferResult, type TransferService, type UploadRequest, type UploadResult } from './types'

function abortError(): DOMException {
  return new DOMException('The transfer was aborted.', 'AbortError')
}

/** The announced length, or 0 when there is none or it counts encoded bytes the stream does not hand over. */
function announcedLength(headers: Headers): number {
  const encoding = headers.get('content-encoding')
  if (encoding && encoding !== 'identity') return 0
  const length = Number(headers.get('content-length'))
  return Number.isFinite(length) && length > 0 ? length : 0
}

/** Web Locks where the browser has them; without them (an old browser) this tab just runs. */
async function exclusiveInBrowser(name: string, task: () => Promise<void>): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
  if (!locks) {
    await task()
    return true
  }
  return locks.request(name, { ifAvailable: true }, async (lock) => {
    if (!lock) return false
    await task()
    return true
  })
}

/** A multipart POST through fetch, cut off after the request's time-out. */
async function uploadInBrowser(request: UploadRequest): Promise<UploadResult> {
  const form = new FormData()
  for (const [name, value] of Object.entries(request.formData)) form.append(name, value)
  form.append(request.name, request.file, request.fileName)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeout)
  try {
    const reply = await fetch(request.url, { method: 'POST', body: form, signal: controller.signal })
    return { statusCode: reply.status, data: await reply.text() }
  } catch (error) {
    throw new NetFailure(controller.signal.aborted ? 'uploadFile:fail timeout' : `uploadFile:fail ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

/** Transfers with fetch: the body is read as a stream, so progress is told as it arrives and an abort stops it. */
export function createBrowserTransfer(): TransferService {
  return {
    async download(url: string, options: TransferOptions = {}): Promise<TransferResult> {
      // Read in place: nothing goes out, and the page's connect policy need not allow data: addresses.
      if (url.startsWith('data:')) {
        if (options.signal?.aborted) throw abortError()
        const decoded = decodeDataAddress(url)
        if (!decoded) throw new Error('transfer: not a data address')
        options.onProgress?.(decoded.bytes.byteLength, decoded.bytes.byteLength)
        return { status: 200, file: new Blob([decoded.bytes], { type: decoded.type }) }
      }
      const reply = await fetch(url, { signal: options.signal })
      const type = reply.headers.get('content-type') ?? ''
      if (reply.status !== 200 || !reply.body) {
        const file = await reply.blob()
        return { status: reply.status, file: new Blob([file], { type }) }
      }
      const total = announcedLength(reply.headers)
      if (!options.onProgress) {
        // No one listens for progress (comic pages): the browser gathers the body itself. Reading it
        // through a stream costs the page's thread each chunk and a copy into a new Blob, which
        // storage then has to send back across; this Blob already lives where storage can take it.
        const file = await reply.blob()
        if (total > 0 && file.size < total) throw new Error(`transfer: ${file.size} of ${total} bytes arrived`)
        return { status: reply.status, file }
      }
      const reader = reply.body.getReader()
      const chunks: Uint8Array<ArrayBuffer>[] = []
      let done = 0
      for (;;) {
        const part = await reader.read()
        if (part.done) break
        chunks.push(part.value)
        done += part.value.byteLength
        options.onProgress?.(done, total)
      }
      // A connection that closes early ends the stream without an error: only the length tells.
      if (total > 0 && done < total) throw new Error(`transfer: ${done} of ${total} bytes arrived`)
      return { status: reply.status, file: new Blob(chunks, { type }) }
    },
    exclusive: exclusiveInBrowser,
    upload: uploadInBrowser,
  }
}

/** One scripted reply of the memory twin. */
export interface ScriptedReply {
  status?: number
  /** the body; a number gives that many bytes */
  body?: string | Uint8Array | number
  /** the body is handed over in this many parts, each with a progress report (1 by default) */
  parts?: number
  /** the announced length; the body's own length by default, null for none */
  total?: number | null
  /** the stream breaks off after this many bytes */
  cutAfter?: number
  /** the transfer waits before its first part until the test releases it */
  hold?: boolean
}

/** A transfer the test holds: it goes on, or fails, when told. */
export interface HeldTransfer {
  url: string
  release(): void
  fail(error?: Error): void
  readonly aborted: boolean
}

export interface ScriptedTransfer extends TransferService {
  /** replies by address; a `data:` address answers its own content, any other unscripted one 404 */
  replies: Map<string, ScriptedReply>
  /** a reply for addresses not in `replies` */
  fallback: ((url: string) => ScriptedReply | undefined) | null
  /** every address asked, in order */
  calls: string[]
  /** transfers waiting for the test, in the order they were held */
  held: HeldTransfer[]
  /** transfers started and not yet settled */
  readonly active: number
  /** lock names held by another tab */
  foreignLocks: Set<string>
  /** every upload sent, in order */
  uploads: UploadRequest[]
  /** answers uploads; without one an upload gets 404 */
  uploadHandler: ((request: UploadRequest) => UploadResult | Promise<UploadResult>) | null
}

function bodyBytes(body: ScriptedReply['body']): Uint8Array<ArrayBuffer> {
  if (typeof body === 'number') return new Uint8Array(body).fill(7)
  if (typeof body === 'string') return new TextEncoder().encode(body)
  return body ? new Uint8Array(body) : new Uint8Array(0)
}

/** A `data:` address's bytes and media type; undefined when the address is not one. */
function decodeDataAddress(url: string): { type: string; bytes: Uint8Array<ArrayBuffer> } | undefined {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(url)
  if (!match) return undefined
  const type = match[1] ?? ''
  const text = match[3] ?? ''
  if (!match[2]) return { type, bytes: new TextEncoder().encode(decodeURIComponent(text)) }
  const binary = atob(text)
  return { type, bytes: Uint8Array.from(binary, (c) => c.charCodeAt(0)) }
}

function dataAddress(url: string): ScriptedReply | undefined {
  const decoded = decodeDataAddress(url)
  return decoded && { body: decoded.bytes }
}

/** The memory twin: scripted replies in parts, cuts, held transfers and aborts, with no network. */
export function createScriptedTransfer(): ScriptedTransfer {
  let active = 0
  const locks = new Set<string>()
  const transfer: ScriptedTransfer = {
    replies: new Map(),
    fallback: null,
    calls: [],
    held: [],
    foreignLocks: new Set(),
    uploads: [],
    uploadHandler: null,
    async upload(request) {
      transfer.uploads.push(request)
      return transfer.uploadHandler ? transfer.uploadHandler(request) : { statusCode: 404, data: '' }
    },
    get active() {
      return active
    },
    async download(url: string, options: TransferOptions = {}): Promise<TransferResult> {
      transfer.calls.push(url)
      const reply = transfer.replies.get(url) ?? transfer.fallback?.(url) ?? dataAddress(url) ?? { status: 404, body: '' }
      const { signal } = options
      if (signal?.aborted) throw abortError()
      active++
      try {
        if (reply.hold) await holdUntilReleased(url, signal)
        const status = reply.status ?? 200
        const bytes = bodyBytes(reply.body)
        if (status !== 200) return { status, file: new Blob([bytes]) }
        const total = reply.total === null ? 0 : (reply.total ?? bytes.byteLength)
        const parts = Math.max(1, reply.parts ?? 1)
        const step = Math.ceil(bytes.byteLength / parts) || 1
        let done = 0
        while (done < bytes.byteLength || done === 0) {
          await Promise.resolve()
          if (signal?.aborted) throw abortError()
          const next = Math.min(bytes.byteLength, done + step)
          if (reply.cutAfter !== undefined && next > reply.cutAfter) throw new Error('transfer: the connection was cut')
          done = next
          options.onProgress?.(done, total)
          if (bytes.byteLength === 0) break
        }
        return { status, file: new Blob([bytes]) }
      } finally {
        active--
      }
    },
    async exclusive(name: string, task: () => Promise<void>) {
      if (transfer.foreignLocks.has(name) || locks.has(name)) return false
      locks.add(name)
      try {
        await task()
      } finally {
        locks.delete(name)
      }
      return true
    },
  }

  function holdUntilReleased(url: string, signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let aborted = false
      const held: HeldTransfer = {
        url,
        release: () => {
          transfer.held = transfer.held.filter((other) => other !== held)
          resolve()
        },
        fail: (error = new Error('transfer: failed')) => {
          transfer.held = transfer.held.filter((other) => other !== held)
          reject(error)
        },
        get aborted() {
          return aborted
        },
      }
      signal?.addEventListener('abort', () => {
        aborted = true
        transfer.held = transfer.held.filter((other) => other !== held)
        reject(abortError())
      })
      transfer.held.push(held)
    })
  }

  return transfer
}
