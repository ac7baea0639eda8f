import { VitePWA } from 'vite-plugin-pwa'

/**
 * The app's service worker (src/service-worker/sw.ts), built with the precache list of this build:
 * the built index.html (with its inline head scripts), every chunk and style, and the static
 * pictures. Nothing of the server's lines: they are other origins and are never listed.
 */
export function appServiceWorker() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/service-worker',
    filename: 'sw.ts',
    // The app registers the worker itself, after its first page is drawn (src/host/service-worker.ts).
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['index.html', 'assets/**/*', 'static/**/*.{png,jpg,jpeg,gif,svg,webp}'],
      // Hashed names already change with their content.
      dontCacheBustURLsMatching: /^assets\//,
    },
    // The dev server keeps no worker.
    devOptions: { enabled: false },
  })
}
