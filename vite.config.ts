import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const apiTarget = process.env.ORVANE_API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue()],
  publicDir: false,
  build: {
    target: 'es2020',
    assetsInlineLimit: 2048,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api': apiTarget,
      '/media': apiTarget,
      '/cos': apiTarget,
    },
  },
})
