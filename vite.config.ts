import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './scripts/vite/vant-icon-font.ts'
import { precompress } from './scripts/vite/precompress.ts'
import { noDevtoolsBridge } from './scripts/vite/no-devtools-bridge.ts'

/** a module whose path holds one of these parts */
const within = (parts: string[]) => (id: string) => parts.some((p) => id.replaceAll('\\', '/').includes(p))
const vant = (...names: string[]) => names.map((n) => `/vant/es/${n}/`)
const composables = (...names: string[]) => names.map((n) => `/vant/es/composables/${n}.`)
const loginForm = (...names: string[]) => names.map((n) => `/src/components/LoginForm/${n}`)

// A visitor without a token reaches one of the two sign-in pages first, over a network that
// fetches a few files at a time: each page comes as one file of script and one of style (and
// the form rows the sign-in page draws, which many other pages draw too, as one pair), instead
// of a dozen small files each; what every first screen draws comes with the entry
// (startup/first-screen-controls.ts). The groups take only the modules named; what the entry
// holds stays there.
const signInChunks = [
  {
    name: 'landing',
    test: within(['/src/pages/login/index.vue', ...vant('checkbox', 'checkbox-group'), '/src/common/util/agreements', '/src/common/util/agreement-titles', '/src/kit/browser.ts']),
    priority: 2,
    includeDependenciesRecursively: false,
  },
  {
    name: 'sign-in',
    test: within([
      '/src/pages/login/login.vue',
      ...loginForm('LoginOverlay.vue', 'PasswordEye.vue', 'SmsSendButton.vue', 'SmsCodeFields.vue', 'mobile.ts', 'useSmsSender.ts'),
    ]),
    priority: 1,
    includeDependenciesRecursively: false,
  },
  // the form rows the sign-in page draws, which many other pages draw too
  { name: 'form-rows', test: within([...vant('cell', 'cell-group', 'field'), ...composables('use-id', 'use-scope-id')]), priority: 1, includeDependenciesRecursively: false },
  // with groups of its own the bundler would split the entry's modules into shared files
  // too: what the start loads stays one file
  { name: 'index', tags: ['$initial' as const], priority: 0 },
]

const servicePort = process.env.SERVICE_PORT ?? '8080'

export default defineConfig({
  plugins: [noDevtoolsBridge(), vantIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir: process.env.QZ_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 800,
    rollupOptions: { output: { codeSplitting: { groups: signInChunks } } },
  },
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
