/*
 * Runs the unit tests of four source trees under Node, with Vue files compiled and Vant tags
 * resolved.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

/**
 * Vitest takes this config instead of vite.config.ts and merges nothing from it, so an alias
 * changed there must be changed here too, or imports through it fail only in tests.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Vant's components import their own CSS; let Vite handle it instead of Node
    server: { deps: { inline: ['vant'] } },
  },
})
