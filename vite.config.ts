import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import pxtorem from 'postcss-pxtorem'
import { DEFAULT_PORTS, localDeployment } from './src/app/settings.ts'
import { bundleBudget } from './scripts/bundleBudget.ts'
import { serviceWorker } from './scripts/serviceWorker.ts'
import { svgIcon } from './scripts/svgIcon.ts'

// Deployment values are fixed at build time; CORVANE_PORTS ("gateway,files,preview,tunnel")
// lets tests build a client for a stand-in on other ports, CORVANE_GATEWAY_TLS=1 for a gateway over TLS.
function ports() {
  const raw = process.env.CORVANE_PORTS
  if (!raw) return DEFAULT_PORTS
  const [gateway, files, preview, tunnel] = raw.split(',').map(Number)
  return { gateway, files, preview, tunnel }
}

export default defineConfig({
  plugins: [svgIcon(), vue(), bundleBudget(), serviceWorker()],
  define: {
    __CORVANE_SETTINGS__: JSON.stringify(localDeployment(ports(), undefined, process.env.CORVANE_GATEWAY_TLS === '1')),
  },
  css: {
    postcss: {
      // Styles are written in units of a 375-wide design; one rem is a tenth of the window.
      plugins: [pxtorem({ rootValue: 37.5, propList: ['*'], selectorBlackList: ['.norem'] })],
    },
  },
  build: { outDir: process.env.CORVANE_OUT_DIR || 'dist', chunkSizeWarningLimit: 1500 },
})
