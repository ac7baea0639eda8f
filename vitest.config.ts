import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig(async (env) =>
  mergeConfig(await (typeof viteConfig === 'function' ? viteConfig(env) : viteConfig), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            // Page tests never reach the network through the window: frames and files stay unloaded.
            environmentOptions: {
              happyDOM: {
                settings: { disableIframePageLoading: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true, handleDisabledFileLoadingAsSuccess: true },
              },
            },
            include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
            setupFiles: ['tests/support/setup.ts'],
            // A page's first compile on a machine busy with the other projects can take seconds.
            testTimeout: 15_000,
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['dev/**/*.test.{js,ts}'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            environment: 'node',
            include: ['tests/e2e/**/*.test.ts'],
            globalSetup: ['tests/e2e/global-setup.ts'],
            // Polls wait longer than Vitest's 1 s: the whole suite shares the machine with the browser.
            expect: { poll: { timeout: 5_000 } },
            testTimeout: 90_000,
            hookTimeout: 180_000,
            fileParallelism: false,
          },
        },
      ],
    },
  }),
)
