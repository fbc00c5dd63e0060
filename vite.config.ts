/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// The API host is one setting: scheme, host and port, no path.
const apiHost = (process.env.API_HOST || 'http://127.0.0.1:8780').replace(/\/+$/, '')

export default defineConfig({
  plugins: [
    vue(),
    // The first requests go to the API host: open the connection while the app loads.
    {
      name: 'preconnect-api-host',
      transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'preconnect', href: apiHost, crossorigin: '' }, injectTo: 'head' }],
    },
    // Vant components are imported where they are used, each with its own CSS.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  define: {
    __API_HOST__: JSON.stringify(apiHost),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
  },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 10000,
  },
})
