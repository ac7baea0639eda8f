// Installs what the project needs before anything else runs, so it may use
// node builtins only: node_modules may not exist yet.
//   node scripts/ensure.mjs            npm packages
//   node scripts/ensure.mjs --chromium npm packages and Chromium
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** @param {string} file */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

/**
 * Why node_modules does not match package-lock.json, or null when it does.
 * Contents are compared, not file times: a checkout touches the lock without changing it.
 * @param {string} root
 */
export function installProblem(root = ROOT) {
  const modules = join(root, 'node_modules')
  if (!existsSync(modules)) return 'node_modules is missing'
  const lock = readJson(join(root, 'package-lock.json'))
  if (!lock) return directDepsProblem(root)
  const installed = readJson(join(modules, '.package-lock.json'))
  if (!installed?.packages) return 'node_modules/.package-lock.json is missing'
  /** @type {Record<string, { version?: string, resolved?: string, optional?: boolean, link?: boolean }>} */
  const wanted = lock.packages ?? {}
  /** @type {Record<string, { version?: string, resolved?: string, link?: boolean }>} */
  const have = installed.packages
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue
    const got = have[path]
    // Optional packages for other platforms are never installed.
    if (!got) {
      if (entry.optional) continue
      return `${path} is not installed`
    }
    if (got.version !== entry.version || Boolean(got.link) !== Boolean(entry.link)) return `${path} is out of date`
  }
  for (const [path, entry] of Object.entries(have)) {
    if (!(path in wanted)) return `${path} is no longer in package-lock.json`
    if (!entry.link && !existsSync(join(root, path, 'package.json'))) return `${path} was removed`
  }
  return null
}

/** Without a lock, only the direct dependencies can be checked. @param {string} root */
function directDepsProblem(root) {
  const pkg = readJson(join(root, 'package.json')) ?? {}
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    if (!existsSync(join(root, 'node_modules', name, 'package.json'))) return `${name} is not installed`
  }
  return null
}

/** @param {string} command @param {string[]} args @param {import('node:child_process').SpawnSyncOptions} [options] */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT, ...options })
  if (result.error) throw new Error(`${command} could not be started: ${result.error.message}`)
  return result.status ?? 1
}

/** Runs `npm ci` (or `npm install` without a lock) when node_modules is missing or stale. */
export function ensureDeps() {
  const problem = installProblem()
  if (!problem) return
  const hasLock = existsSync(join(ROOT, 'package-lock.json'))
  const args = hasLock ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']
  console.log(`npm packages: ${problem}; running npm ${args[0]}`)
  if (run('npm', args) !== 0) throw new Error(`npm ${args[0]} failed`)
}

/** The Chromium to drive; installed with apt-get when missing and running as root. */
export function ensureChromium() {
  const found = findChromium()
  if (found) return found
  const hint = 'Install Chromium (Debian: sudo apt-get install chromium) or set OLVANE_CHROMIUM to its path'
  if (process.env.OLVANE_CHROMIUM) throw new Error(`OLVANE_CHROMIUM names no file. ${hint}`)
  if (process.getuid?.() !== 0) throw new Error(`Chromium was not found. ${hint}`)
  console.log('Chromium was not found; installing it with apt-get')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['update'], { env }) !== 0) throw new Error('apt-get update failed')
  // The Chinese font makes screenshots readable; the tests do not depend on it.
  if (run('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], { env }) !== 0) throw new Error('apt-get install chromium failed')
  const installed = findChromium()
  if (!installed) throw new Error(`Chromium is still not on PATH after apt-get. ${hint}`)
  return installed
}

/** True when ffmpeg can be run; installed with apt-get when missing and running as root (benchmarks and clip scripts only). */
export function ensureFfmpeg() {
  const works = () => spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0
  if (works()) return true
  if (process.getuid?.() !== 0) return false
  console.log('ffmpeg was not found; installing it with apt-get')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['update'], { env }) !== 0 || run('apt-get', ['install', '-y', 'ffmpeg'], { env }) !== 0) return false
  return works()
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    ensureDeps()
    if (process.argv.includes('--chromium')) console.log(`Chromium: ${ensureChromium()}`)
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(1)
  }
}
