import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { isProductionBuild, readBuildSettings } from './build/settings.ts'
import { securityHeaders } from './build/security-headers.ts'
import { rpxToColumnWidth } from './build/rpx.ts'
import { routePreload } from './build/route-preload.ts'
import { appServiceWorker } from './build/service-worker.ts'

export default defineConfig(() => {
  const settings = readBuildSettings(process.env, { production: isProductionBuild() })
  return {
    base: '/',
    plugins: [vue(), routePreload({ entryRoute: 'pages/start/start' }), appServiceWorker(), securityHeaders(settings)],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __OLVANE_SETTINGS__: JSON.stringify(settings),
    },
    css: { postcss: { plugins: [rpxToColumnWidth()] } },
    build: {
      target: 'es2022',
      outDir: process.env.OLVANE_OUT_DIR || 'dist',
      reportCompressedSize: false,
    },
    preview: { host: '127.0.0.1' },
  }
})
