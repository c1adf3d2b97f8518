import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './scripts/vite/vant-icon-font.ts'
import { precompress } from './scripts/vite/precompress.ts'
import { noDevtoolsBridge } from './scripts/vite/no-devtools-bridge.ts'

const servicePort = process.env.SERVICE_PORT ?? '8080'

export default defineConfig({
  plugins: [noDevtoolsBridge(), vantIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: { outDir: process.env.QZ_OUT_DIR ?? 'dist', chunkSizeWarningLimit: 800 },
  server: {
    port: 5173,
    proxy: {
      '/boot': { target: `http://127.0.0.1:${servicePort}`, ws: false },
      '/msg_gateway': { target: `ws://127.0.0.1:${servicePort}`, ws: true },
      '/api': `http://127.0.0.1:${servicePort}`,
      '/__dev': `http://127.0.0.1:${servicePort}`,
      '/pay': `http://127.0.0.1:${servicePort}`,
      '/public': `http://127.0.0.1:${servicePort}`,
    },
  },
})
