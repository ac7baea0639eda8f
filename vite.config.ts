import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readBuildSettings } from './build/settings.ts'
import { rpxToColumnWidth } from './build/rpx.ts'

export default defineConfig(() => {
  const settings = readBuildSettings()
  return {
    base: '/',
    plugins: [vue()],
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
