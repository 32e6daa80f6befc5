import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFontAsFile } from './scripts/vite-vant-icon-font.ts'
import { COMPONENT_IDS, firstScreenHtml } from './scripts/vite-first-screen.ts'
import { precompressBuild } from './scripts/vite-precompress.ts'
import { serviceWorker } from './scripts/vite-service-worker.ts'

export default defineConfig({
  // No component of ours or of the kit is written with the options API: its runtime stays out of the bundle.
  plugins: [vue({ features: { ...COMPONENT_IDS, optionsAPI: false } }), vantIconFontAsFile(), firstScreenHtml(), serviceWorker(), precompressBuild()],
  base: './',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.ORVANE_OUT_DIR ?? 'dist',
    target: 'es2020',
    assetsInlineLimit: 2048,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The kit's button and its form fields each come as one file instead of as their code, an
          // empty style module and a helper apiece: the login page links 13 scripts instead of 16, and
          // pages without a form field or a button fetch none of it. The start's own modules are a
          // group of their own, since any group at all would otherwise split the entry into pieces.
          groups: [
            { name: 'index', tags: ['$initial'], priority: 10 },
            { name: 'kit-button', test: /[\\/]node_modules[\\/]vant[\\/]es[\\/]button[\\/]/, includeDependenciesRecursively: false },
            { name: 'kit-form', test: /[\\/]node_modules[\\/]vant[\\/]es[\\/](field|form)[\\/]/, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/dev': 'http://localhost:8080',
      '/ws': { target: 'ws://localhost:8080', ws: true },
    },
  },
})
