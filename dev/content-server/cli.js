#!/usr/bin/env node
// node dev/content-server/cli.js [--port 8787] [--image-port 8788] [--host 127.0.0.1]
//   [--app-origin http://127.0.0.1:4173 ...] [--test-controls] [--quiet]
// The signing key comes from OLVANE_SIGN_KEY, never from the command line (it would show in `ps`).
import { parseArgs } from 'node:util'
import { DEFAULT_API_PORT, DEFAULT_HOST, DEFAULT_IMAGE_PORT, DEFAULT_SIGN_KEY } from './defaults.js'
import { createContentServer } from './index.js'

/** @param {string} name @param {string | undefined} value @param {number} fallback */
function port(name, value, fallback) {
  if (value === undefined) return fallback
  const n = Number(value)
  if (!/^\d+$/.test(value) || n > 65535) throw new Error(`--${name} must be a port number`)
  return n
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'image-port': { type: 'string' },
      host: { type: 'string' },
      'app-origin': { type: 'string', multiple: true },
      'test-controls': { type: 'boolean' },
      quiet: { type: 'boolean' },
    },
  })
  const server = await createContentServer({
    host: values.host ?? DEFAULT_HOST,
    ports: [port('port', values.port, DEFAULT_API_PORT), port('image-port', values['image-port'], DEFAULT_IMAGE_PORT)],
    signKey: process.env.OLVANE_SIGN_KEY || DEFAULT_SIGN_KEY,
    appOrigins: values['app-origin'],
    testControls: values['test-controls'] === true,
    quiet: values.quiet === true,
  })
  const extras = values['test-controls'] ? ' (test controls on)' : ''
  console.log(`olvane content server: api ${server.apiUrl}, images ${server.imageUrls.join(' ')}${extras}`)
  if (values['test-controls']) console.log(`test control key (header x-olvane-control-key): ${server.controlKey}`)

  let stopping = false
  const stop = () => {
    if (stopping) process.exit(1) // a second signal: give up waiting
    stopping = true
    server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err) => {
  console.error(`content server: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
