// Builds the app with lines and a key of its own, then serves it beside the
// stand-in content server, so every browser test proves a non-default build
// talks to the lines it was given and signs with the key it was given.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { preview } from 'vite'
import type { TestProject } from 'vitest/node'
import { createContentServer } from '../../dev/content-server/index.js'
import { previewHeaders } from '../../build/security-headers.ts'
import { findChromium } from '../../scripts/chromium.mjs'

export interface E2eSetup {
  appUrl: string
  apiUrl: string
  imageUrls: string[]
  signKey: string
  /** the stand-in's HTTP test controls want it in `x-olvane-control-key` */
  controlKey: string
  chromium: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eSetup
  }
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
// A run of its own can build elsewhere, so that two runs at once do not share one build.
const OUT_DIR = process.env.OLVANE_E2E_DIR ?? '.e2e/dist'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/** A child process keeps these settings out of the test runner's own environment. */
function buildApp(env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--bypass-lock'], {
      cwd: ROOT,
      env: { ...process.env, ...env, OLVANE_OUT_DIR: OUT_DIR },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('error', reject)
    child.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`e2e build failed (exit ${code}):\n${output}`))))
  })
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromium = findChromium()
  if (!chromium) throw new Error('Chromium was not found. Install Chromium (Debian: sudo apt-get install chromium) or set OLVANE_CHROMIUM to its path')

  const signKey = randomBytes(16).toString('hex')
  const appPort = await freePort()
  const appOrigin = `http://127.0.0.1:${appPort}`
  // Port 0: the server takes free ports itself, so nothing can grab them first.
  const content = await createContentServer({ ports: [0, 0], signKey, appOrigins: [appOrigin], testControls: true, quiet: true })
  let app: Awaited<ReturnType<typeof preview>> | undefined
  try {
    rmSync(`${ROOT}/${OUT_DIR}`, { recursive: true, force: true })
    await buildApp({
      OLVANE_API_URLS: content.apiUrl,
      OLVANE_IMAGE_URLS: content.imageUrls.join(','),
      OLVANE_SIGN_KEY: signKey,
    })
    app = await preview({
      root: ROOT,
      configFile: false,
      plugins: [previewHeaders()],
      logLevel: 'silent',
      build: { outDir: OUT_DIR },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
    })
  } catch (error) {
    await content.close()
    throw error
  }

  project.provide('e2e', { appUrl: `${appOrigin}/`, apiUrl: content.apiUrl, imageUrls: content.imageUrls, signKey, controlKey: content.controlKey, chromium })
  return async () => {
    await app?.close()
    await content.close()
  }
}
