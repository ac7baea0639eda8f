import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Connect, Plugin } from 'vite'
import type { BuildSettings } from './settings'

/** Written beside index.html, in the `_headers` format that Netlify and Cloudflare Pages read. */
export const HEADERS_FILE = '_headers'

/** The app's own static pages run without its origin, wherever they are shown (the sandbox travels with the document). */
export const STATIC_PAGE_POLICY = 'sandbox allow-scripts allow-forms allow-popups'

export type PolicySettings = Pick<BuildSettings, 'apiUrls' | 'imageUrls' | 'paymentOrigins' | 'kefuChatUrl'>

export interface InlineHashes {
  scripts: string[]
  styles: string[]
}

export interface HeaderRule {
  /** A path, or a prefix ending in "*". */
  path: string
  headers: [name: string, value: string][]
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The CSP hash of each inline script and style of a page, as the browser hashes them: the exact text between the tags. */
export function inlineHashes(html: string): InlineHashes {
  const pick = (tag: 'script' | 'style') =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter((match) => !/\ssrc\s*=/i.test(match[1] ?? ''))
      .map((match) => sha256(match[2] ?? ''))
  return { scripts: [...new Set(pick('script'))], styles: [...new Set(pick('style'))] }
}

const originOf = (address: string) => new URL(address).origin
const unique = (values: string[]) => [...new Set(values)]

/** The app page's policy: its own files and inline head, the configured lines, and the frames the web view shows. */
export function appPolicy(settings: PolicySettings, hashes: InlineHashes): string {
  const api = settings.apiUrls.map(originOf)
  const images = settings.imageUrls.map(originOf)
  const directives: [string, string[]][] = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", ...hashes.scripts]],
    ['style-src', ["'self'", ...hashes.styles]],
    // blob: is how kept pages and videos are shown; data: is how the server sends its captcha pictures.
    ['img-src', ["'self'", 'blob:', 'data:', ...unique(images)]],
    ['media-src', ["'self'", 'blob:', ...unique(images)]],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...unique([...api, ...images])]],
    // The web view shows banner links anywhere on https, besides the server's pages and the payment and chat pages.
    ['frame-src', ["'self'", 'https:', ...unique([...api, ...settings.paymentOrigins, originOf(settings.kefuChatUrl)])]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ')
}

/** What the served app sends: the policy on the page itself, the sandbox on the static pages, and two headers everywhere. */
export function headerRules(policy: string): HeaderRule[] {
  return [
    {
      path: '/*',
      headers: [
        ['X-Content-Type-Options', 'nosniff'],
        ['Referrer-Policy', 'no-referrer'],
      ],
    },
    // Listed path by path rather than "/*": hosts join the values of every matching rule, and two
    // policies on a static page would both be enforced.
    { path: '/', headers: [['Content-Security-Policy', policy]] },
    { path: '/index.html', headers: [['Content-Security-Policy', policy]] },
    { path: '/static/*', headers: [['Content-Security-Policy', STATIC_PAGE_POLICY]] },
  ]
}

export function formatHeadersFile(rules: HeaderRule[]): string {
  return `${rules.map((rule) => [rule.path, ...rule.headers.map(([name, value]) => `  ${name}: ${value}`)].join('\n')).join('\n')}\n`
}

export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = []
  for (const line of text.split('\n')) {
    if (!line.trim() || line.trim().startsWith('#')) continue
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: [] })
      continue
    }
    const at = line.indexOf(':')
    const rule = rules.at(-1)
    if (rule && at > 0) rule.headers.push([line.slice(0, at).trim(), line.slice(at + 1).trim()])
  }
  return rules
}

/** The headers of every rule that matches the path, later rules over earlier ones. */
export function headersFor(pathname: string, rules: HeaderRule[]): Map<string, string> {
  const headers = new Map<string, string>()
  for (const rule of rules) {
    const matches = rule.path.endsWith('*') ? pathname.startsWith(rule.path.slice(0, -1)) : pathname === rule.path
    if (matches) for (const [name, value] of rule.headers) headers.set(name, value)
  }
  return headers
}

// Vant's icon font comes as a data: address with a fallback on an outside font host; the app serves it as a file instead.
const VANT_ICON_FONT = /url\(\s*data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\s*\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("[a-z]+"\))*/

/** Moves an inlined woff2 icon font out of a style sheet into a file of its own; null when the sheet has none. */
export function extractIconFont(css: string): { css: string; font: Buffer; fileName: string } | null {
  const match = VANT_ICON_FONT.exec(css)
  if (!match?.[1]) return null
  const font = Buffer.from(match[1], 'base64')
  const fileName = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
  // Style sheets and the font both sit in assets/, so the address is relative to the sheet.
  return { css: css.replace(match[0], `url(./${fileName}) format("woff2")`), font, fileName }
}

function headersMiddleware(file: string): Connect.NextHandleFunction {
  let rules: HeaderRule[] | undefined
  return (req, res, next) => {
    if (!rules) {
      try {
        rules = parseHeadersFile(readFileSync(file, 'utf8'))
      } catch {
        // A preview of a build made before this plugin existed: say so rather than serve without a policy silently.
        console.warn(`security headers: ${file} is missing; run the build again`)
        rules = headerRules('')
      }
    }
    const pathname = new URL(req.url ?? '/', 'http://app').pathname
    for (const [name, value] of headersFor(pathname, rules)) if (value) res.setHeader(name, value)
    next()
  }
}

/** Serves a preview with the headers file of the build it shows. */
export function previewHeaders(): Plugin {
  return {
    name: 'olvane-preview-headers',
    configurePreviewServer(server) {
      server.middlewares.use(headersMiddleware(resolve(server.config.root, server.config.build.outDir, HEADERS_FILE)))
    },
  }
}

/**
 * Writes the headers file from the built page (its inline scripts' hashes) and the build's lines,
 * serves the preview with exactly those headers, and keeps the icon font on the app's own origin.
 */
export function securityHeaders(settings: PolicySettings): Plugin[] {
  const build: Plugin = {
    name: 'olvane-security-headers',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.css') || typeof item.source !== 'string') continue
          const moved = extractIconFont(item.source)
          if (!moved) continue
          item.source = moved.css
          const dir = item.fileName.slice(0, item.fileName.lastIndexOf('/') + 1)
          this.emitFile({ type: 'asset', fileName: `${dir}${moved.fileName}`, source: moved.font })
        }
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8')
        const policy = appPolicy(settings, inlineHashes(html))
        this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: formatHeadersFile(headerRules(policy)) })
      },
    },
  }
  return [build, previewHeaders()]
}
