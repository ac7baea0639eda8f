// npm run build: `vite build` with its own options passed through.
// `npm run build -- --production` makes a release build, which refuses the
// development signing key and plain-http lines (build/settings.ts). Vite sets
// NODE_ENV=production for every build, so it cannot tell a release apart.
import { spawnSync } from 'node:child_process'
import { ROOT } from './ensure.mjs'

const args = process.argv.slice(2)
const production = args.includes('--production')
const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', ...args.filter((arg) => arg !== '--production')], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, OLVANE_PRODUCTION: production ? '1' : '' },
})
process.exit(result.status ?? 1)
