import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import pxtorem from 'postcss-pxtorem'

// Built with the client's own tools and unit, so the two pages differ only in what they do.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  css: { postcss: { plugins: [pxtorem({ rootValue: 37.5, propList: ['*'] })] } },
  build: { outDir: process.env.CORVANE_OUT_DIR || 'dist', emptyOutDir: true },
})
