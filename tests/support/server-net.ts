/*
 * Gives tests a memory net whose handler forwards each request over real HTTP and turns the answer
 * into the host's response shape. HTTP error statuses still resolve; only a request error rejects,
 * as a NetFailure.
 */
import { request as httpRequest } from 'node:http'
import { createMemoryNet, type MemoryNet } from '@/host/net-memory'
import { NetFailure, type NetRequest, type NetResponse } from '@/host/types'

/**
 * A memory net whose requests really go to a server on loopback, over
 * node:http (the page-test window's own fetch would apply browser rules).
 */
export function createServerNet(): MemoryNet {
  const net = createMemoryNet()
  net.handler = (req: NetRequest) => send(req)
  return net
}

function send(req: NetRequest): Promise<NetResponse> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(req.url, { method: req.method, headers: req.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        // Decoded after joining, since a multi-byte character may be split between chunks.
        const text = Buffer.concat(chunks).toString('utf8')
        let data: unknown = text
        try {
          if (text.trim()) data = JSON.parse(text)
        } catch {
          // Text that is not JSON is handed over as it came, like an empty body.
          data = text
        }
        const headers: Record<string, string> = {}
        for (const [key, value] of Object.entries(res.headers)) if (typeof value === 'string') headers[key] = value
        resolve({ statusCode: res.statusCode ?? 0, headers, data, text })
      })
    })
    outgoing.on('error', (error) => reject(new NetFailure(`request:fail ${error.message}`)))
    outgoing.end(req.body)
  })
}
