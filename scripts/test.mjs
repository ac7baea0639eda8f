// npm test: packages, Chromium, type check, lint, build, then every Vitest project.
// Stops at the first failing step. Extra arguments go to vitest.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureChromium, ensureDeps, ROOT } from './ensure.mjs'

const bin = (/** @type {string} */ name) => join(ROOT, 'node_modules', '.bin', name)

/** @param {() => unknown} install */
function attempt(install) {
  try {
    install()
    return { ok: true, detail: '' }
  } catch (error) {
    return { ok: false, detail: error instanceof Error ? error.message : String(error) }
  }
}

/** @param {string} command @param {string[]} args */
function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT })
  if (result.error) return { ok: false, detail: result.error.message }
  if (result.status === 0) return { ok: true, detail: '' }
  return { ok: false, detail: result.signal ? `killed by ${result.signal}` : `exit ${result.status}` }
}

/** The plain "N passed, N failed" line, read from Vitest's JSON report. @param {string} file */
function vitestSummary(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'))
    const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
    return `vitest: ${report.numPassedTests} passed, ${report.numFailedTests} failed${skipped ? `, ${skipped} skipped` : ''}`
  } catch {
    return null
  }
}

const reportDir = mkdtempSync(join(tmpdir(), 'olvane-test-'))
const reportFile = join(reportDir, 'vitest.json')

/** @type {[string, () => { ok: boolean, detail: string }][]} */
const steps = [
  ['npm packages', () => attempt(ensureDeps)],
  ['chromium', () => attempt(ensureChromium)],
  ['typecheck', () => run(bin('vue-tsc'), ['--noEmit'])],
  ['lint', () => run(bin('eslint'), ['.'])],
  ['build', () => run(bin('vite'), ['build'])],
  [
    'vitest',
    () =>
      run(bin('vitest'), [
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${reportFile}`,
        ...process.argv.slice(2),
      ]),
  ],
]

let failed = null
const began = Date.now()
for (const [name, step] of steps) {
  const started = Date.now()
  console.log(`\n▶ ${name}`)
  const { ok, detail } = step()
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  if (!ok) {
    failed = `${name} (${detail}, ${seconds}s)`
    break
  }
  console.log(`✓ ${name} ${seconds}s`)
}

const summary = vitestSummary(reportFile)
rmSync(reportDir, { recursive: true, force: true })
if (summary) console.log(`\n${summary}`)
const total = ((Date.now() - began) / 1000).toFixed(1)
if (failed) {
  console.error(`npm test failed at step: ${failed}`)
  process.exit(1)
}
console.log(`npm test passed in ${total}s`)
