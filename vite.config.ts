import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { hybridPages } from './scripts/vite/hybrid-pages.ts'
import { pageControllers } from './scripts/vite/page-controllers.ts'
import { sharedChunkGroups } from './scripts/vite/chunks.ts'
import { pageLinks } from './scripts/vite/page-links.ts'
import { pages } from './src/pages.ts'
import { readFileSync } from 'node:fs'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

const apiTarget = process.env.ORVANE_API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), pageControllers(), hybridPages(), pageLinks(pages)],
  publicDir: false,
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // Components use <script setup> only; the options API and production devtools are left out.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 2048,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: sharedChunkGroups() } },
  },
  server: {
    proxy: {
      '/api': apiTarget,
      '/media': apiTarget,
      '/cos': apiTarget,
    },
  },
})
