/*
 * Works in two stages. At build time it walks the bundle from each page chunk, subtracts what the
 * entry reaches and writes the remaining file names into an inline script. In the browser that
 * script looks up the route in the address hash and adds one preload link per file.
 */
import type { Plugin, Rollup } from 'vite'

export const ROUTE_PRELOAD_MARKER = '<!-- olvane:route-preload -->'

/**
 * Puts in the page's head a small script that starts fetching the first page's own chunks and
 * styles, named by the address, while the entry is still on its way; without it they are asked
 * for only once the entry has run. Files the entry loads anyway are left out.
 */
export function routePreload(options: { entryRoute: string }): Plugin {
  // Replaced in `configResolved`, which Vite calls before the HTML hook reads it.
  let base = '/'
  return {
    name: 'olvane-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !html.includes(ROUTE_PRELOAD_MARKER)) return html
        const chunks = new Map<string, Rollup.OutputChunk>()
        for (const item of Object.values(ctx.bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
        // Depth-first over static imports only. `into` is both the result and the visited set, so
        // import cycles end and shared chunks are walked once.
        const closure = (chunk: Rollup.OutputChunk, into: Set<string>) => {
          if (into.has(chunk.fileName)) return
          into.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
          for (const name of chunk.imports) {
            // An import that is not a chunk of this bundle, such as an external, is skipped.
            const next = chunks.get(name)
            if (next) closure(next, into)
          }
        }
        const inEntry = new Set<string>()
        for (const chunk of chunks.values()) if (chunk.isEntry) closure(chunk, inEntry)

        // Routes hold indexes into `files`, so a name shared by several pages is written once. If
        // the start page adds one file, the next page's new files begin at index 1.
        const files: string[] = []
        const indexOf = new Map<string, number>()
        const routes: Record<string, number[]> = {}
        for (const chunk of chunks.values()) {
          // `/repo/src/pages/start/start.vue` gives the route `pages/start/start`, the same form
          // the script cuts from the hash.
          const page = chunk.isDynamicEntry && chunk.facadeModuleId ? /\/src\/(pages\/.+)\.vue$/.exec(chunk.facadeModuleId) : null
          if (!page?.[1]) continue
          const own = new Set<string>()
          closure(chunk, own)
          routes[page[1]] = [...own]
            .filter((file) => !inEntry.has(file))
            .map((file) => {
              let at = indexOf.get(file)
              if (at === undefined) {
                at = files.push(file) - 1
                indexOf.set(file, at)
              }
              return at
            })
        }
        // `#/pages/a/b?id=2` becomes `pages/a/b`; an empty hash falls back to the entry route, and
        // an unknown route gets an empty list and no links.
        const script =
          `<script>(function(){var f=${JSON.stringify(files)},r=${JSON.stringify(routes)},` +
          `h=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(options.entryRoute)},l=r[h]||[];` +
          `for(var i=0;i<l.length;i++){var n=f[l[i]],e=document.createElement('link');` +
          `if(/\\.css$/.test(n)){e.rel='preload';e.as='style'}else e.rel='modulepreload';` +
          `e.crossOrigin='';e.href=${JSON.stringify(base)}+n;document.head.appendChild(e)}})()</script>`
        // `replace` gives `$&`, `$'` and similar pairs a special meaning in the new text; the `$/`
        // in the script's style test is not one of them.
        return html.replace(ROUTE_PRELOAD_MARKER, script)
      },
    },
  }
}
