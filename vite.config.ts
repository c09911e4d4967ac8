import { defineConfig, type LogLevel } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { buildVersion } from './scripts/vite/build-version.ts'
import { hybridPages } from './scripts/vite/hybrid-pages.ts'
import { pageControllers } from './scripts/vite/page-controllers.ts'
import { sharedChunkGroups } from './scripts/vite/chunks.ts'
import { pageLinks } from './scripts/vite/page-links.ts'
import { pages } from './src/pages.ts'
import { readFileSync } from 'node:fs'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

const apiTarget = process.env.ORVANE_API_TARGET ?? 'http://127.0.0.1:8080'

// The service worker has a build of its own, which reports as the app's build does (quietly in tests).
let logLevel: LogLevel | undefined

export default defineConfig({
  plugins: [
    vue(),
    pageControllers(),
    hybridPages(),
    pageLinks(pages),
    buildVersion(),
    // The installable app: its web manifest and a service worker of our own (src/platform/pwa/sw.ts) that precaches
    // the app shell, the page chunks and the pictures; the page registers it after the first paint.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/pwa',
      filename: 'sw.ts',
      injectRegister: false,
      integration: {
        configureOptions: (resolved) => void (logLevel = resolved.logLevel),
        configureCustomSWViteBuild: (inline) => void (inline.logLevel = logLevel),
      },
      manifest: {
        name: 'Orvane 企业学习',
        short_name: 'Orvane',
        description: '企业培训学习平台：在线课程、考试与面授培训',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeAssets: ['icons/apple-touch-icon.png'],
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,png,jpg,svg}'],
        // The barcode decoder's WebAssembly is fetched when the scanner first opens, which needs a network anyway.
        globIgnores: ['**/*.wasm'],
      },
    }),
  ],
  // Files copied as they are: the installed app's icons, which the web manifest names.
  publicDir: 'src/public',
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
