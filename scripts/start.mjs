// npm start: builds the app, then serves it on 127.0.0.1 beside the stand-in
// content server until Ctrl-C. `npm start -- --log` prints each server request.
// The OLVANE_* build settings are read by the build; the stand-in server
// follows them when their lines are loopback addresses.
import { ensureDeps, ROOT } from './ensure.mjs'

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|\[::1\])$/

/** @param {string | undefined} raw */
const lines = (raw) =>
  (raw ?? '')
    .split(',')
    .map((line) => line.trim())
    .filter(Boolean)

/** Host and port of a plain-http loopback line, or null for any other line. @param {string} line */
function loopbackLine(line) {
  let url
  try {
    url = new URL(line)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' || !LOOPBACK.test(url.hostname)) return null
  return { host: url.hostname === '[::1]' ? '::1' : url.hostname, port: Number(url.port || 80) }
}

/**
 * Where the stand-in server listens, from the build settings; null when the
 * API line is elsewhere (the build then talks to a real server).
 * @param {typeof import('../dev/content-server/defaults.js')} defaults
 */
function contentServerPlan(defaults) {
  const apiLines = lines(process.env.OLVANE_API_URLS)
  const imageLines = lines(process.env.OLVANE_IMAGE_URLS)
  if (apiLines.length === 0 && imageLines.length === 0) {
    return { host: defaults.DEFAULT_HOST, ports: [defaults.DEFAULT_API_PORT, defaults.DEFAULT_IMAGE_PORT], notes: [] }
  }
  const api = loopbackLine(apiLines[0] ?? defaults.DEFAULT_API_URLS[0] ?? '')
  if (!api) return null
  const notes = []
  const ports = [api.port]
  for (const line of imageLines.length ? imageLines : defaults.DEFAULT_IMAGE_URLS) {
    const image = loopbackLine(line)
    if (!image || image.host !== api.host) notes.push(`image line ${line} is not served here`)
    else if (!ports.includes(image.port)) ports.push(image.port)
  }
  return { host: api.host, ports, notes }
}

async function main() {
  ensureDeps()
  const { build, preview } = await import('vite')
  const defaults = await import('../dev/content-server/defaults.js')
  const { createContentServer } = await import('../dev/content-server/index.js')
  const showLog = process.argv.includes('--log')
  const appPort = Number(process.env.PORT || defaults.DEFAULT_APP_PORT)
  if (!Number.isInteger(appPort) || appPort < 1 || appPort > 65535) throw new Error('PORT must be a port number')
  const appUrl = `http://127.0.0.1:${appPort}/`

  console.log('Building the app…')
  await build({ root: ROOT, logLevel: 'warn' })

  const plan = contentServerPlan(defaults)
  const content = plan
    ? await createContentServer({
        host: plan.host,
        ports: plan.ports,
        signKey: process.env.OLVANE_SIGN_KEY?.trim() || defaults.DEFAULT_SIGN_KEY,
        appOrigins: [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`],
        testControls: true,
        quiet: !showLog,
      })
    : null
  const app = await preview({
    root: ROOT,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
  }).catch(async (/** @type {unknown} */ error) => {
    await content?.close()
    throw error
  })

  console.log('')
  if (content) {
    console.log(`Stand-in content server: API ${content.apiUrl}, pictures ${content.imageUrls.join(' ')}`)
    console.log(`  test controls on: POST ${content.apiUrl}/__test/fault {"path":"/splash_screen/lst","status":500}, DELETE /__test/faults, POST /__test/reset`)
    console.log(`  each with the headers content-type: application/json and x-olvane-control-key: ${content.controlKey}`)
    for (const note of plan?.notes ?? []) console.log(`  note: ${note}`)
  } else {
    console.log('OLVANE_API_URLS is not a plain-http loopback address: the stand-in content server is not started; the app talks to that server.')
  }
  console.log(`\nOlvane is running at ${appUrl}\n(Ctrl-C to stop)`)

  let stopping = false
  const stop = () => {
    if (stopping) process.exit(1) // a second Ctrl-C: stop waiting
    stopping = true
    console.log('\nStopping…')
    Promise.all([app.close(), content?.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((/** @type {unknown} */ error) => {
  const code = /** @type {{ code?: string }} */ (error)?.code
  const message = error instanceof Error ? error.message : String(error)
  console.error(code === 'EADDRINUSE' ? `npm start: a port is already in use (${message})` : `npm start: ${message}`)
  process.exit(1)
})
