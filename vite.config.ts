import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import postcssRpx from './build/postcss-rpx.ts'
import webManifest from './build/web-manifest.ts'
import componentImports from './build/component-imports.ts'
import launchPreload from './build/launch-preload.ts'
import launchShell from './build/launch-shell.ts'
import precache from './build/precache.ts'
import precompress from './build/precompress.ts'

const devServer = process.env.QUILLORA_DEV_SERVER ?? 'http://localhost:8080'

export default defineConfig({
  plugins: [
    vue(),
    webManifest(),
    componentImports(fileURLToPath(new URL('./src/components', import.meta.url))),
    launchPreload('src/pages/launch/index.vue'),
    launchShell('src/pages/launch/index.vue', 'src/pages/launch/LaunchView.vue'),
    // The worker lists the files on disk, then every file gets its compressed twins.
    precache(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: { postcss: { plugins: [postcssRpx()] } },
  build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      '/api/app': devServer,
      '/zentavo-app': devServer,
      '/files': devServer,
      '/legal': devServer,
    },
  },
  test: {
    restoreMocks: true,
    projects: [
      // A loaded machine renders the calendar-sized components slowly; time-outs are for hangs, not speed.
      { extends: true, test: { name: 'app', include: ['src/**/*.test.ts', 'build/**/*.test.ts'], environment: 'happy-dom', testTimeout: 20_000 } },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node', testTimeout: 20_000 } },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          // Screens settle more slowly on a loaded machine than the default second of polling allows.
          expect: { poll: { timeout: 10_000 } },
          hookTimeout: 120_000,
          maxWorkers: 4,
        },
      },
    ],
  },
})
