/*
 * Runs the tests beside the client, server and script sources in plain Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { pageControllers } from './scripts/vite/page-controllers.ts'

/**
 * Vitest reads this instead of vite.config.ts, so plugins and defines the tests need are repeated
 * here.
 */
export default defineConfig({
  plugins: [vue(), pageControllers()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
})
