/*
 * Calls the plugin's hooks on a hand-made bundle, runs the script they write in a bare VM context
 * and records the links it appends. The cases differ only in the address hash, so they check both
 * the file lists computed at build time and the lookup done in the browser.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, Rollup } from 'vite'
import { ROUTE_PRELOAD_MARKER, routePreload } from './route-preload'

/**
 * A page needs both marks the plugin looks for: the dynamic entry flag and a module path under
 * `/src/` ending in `.vue`.
 */
const chunk = (fileName: string, o: { imports?: string[]; css?: string[]; entry?: boolean; page?: string }) =>
  ({
    type: 'chunk',
    fileName,
    imports: o.imports ?? [],
    isEntry: o.entry === true,
    isDynamicEntry: o.page !== undefined,
    facadeModuleId: o.page ? `/repo/src/${o.page}.vue` : null,
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
  }) as unknown as Rollup.OutputChunk

/**
 * `vue.js` is reached from the entry too, so it must drop out of both pages; `popup.js` is reached
 * only through the reader's import, so it must stay.
 */
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/main.js', { entry: true, imports: ['assets/vue.js'], css: ['assets/main.css'] }),
    chunk('assets/vue.js', {}),
    chunk('assets/start.js', { page: 'pages/start/start', imports: ['assets/vue.js'] }),
    chunk('assets/reader.js', { page: 'pages/comicLook/comicLook', imports: ['assets/popup.js', 'assets/vue.js'], css: ['assets/reader.css'] }),
    chunk('assets/popup.js', { imports: ['assets/vue.js'], css: ['assets/popup.css'] }),
  ].map((c) => [c.fileName, c]),
)

/** Runs the script the plugin writes, at `hash`, and returns the links it added. */
function linksAt(hash: string) {
  // The hook that stores `base` runs before the one that writes it into the script, as in a build.
  const plugin = routePreload({ entryRoute: 'pages/start/start' })
  ;(plugin.configResolved as unknown as (c: { base: string }) => void)({ base: '/' })
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string }
  const html = hook.handler(`<head>${ROUTE_PRELOAD_MARKER}</head>`, { bundle: BUNDLE } as unknown as IndexHtmlTransformContext)
  const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? ''
  const added: { rel: string; as?: string; href: string; crossOrigin: string }[] = []
  // The script sets its properties before appending, so the copy taken here is complete.
  const document = { createElement: () => ({}) as (typeof added)[number], head: { appendChild: (el: (typeof added)[number]) => added.push({ ...el }) } }
  // These two are the only browser globals the script gets; using another one would throw here.
  runInNewContext(script, { location: { hash }, document })
  return added
}

describe('the first page preloaded from the page head', () => {
  it('names the addressed page\'s chunks and styles, without what the entry loads', () => {
    // The order is that of the walk: a chunk, its styles, then its imports. The query after `?`
    // plays no part in the lookup.
    expect(linksAt('#/pages/comicLook/comicLook?id=2&itemId=3')).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/reader.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/reader.css' },
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/popup.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/popup.css' },
    ])
  })

  it.each([
    ['no address: the start page', '', ['/assets/start.js']],
    ['a page without chunks of its own', '#/pages/unknown/unknown', []],
  ])('%s', (_name, hash, hrefs) => {
    expect(linksAt(hash).map((link) => link.href)).toEqual(hrefs)
  })
})
