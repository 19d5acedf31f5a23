import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import pxtorem from 'postcss-pxtorem'
import { bundleBudget } from './scripts/bundleBudget.ts'
import { chosenDeployment } from './scripts/deployment.ts'
import { nativeBuild } from './scripts/nativeBuild.ts'
import { serviceWorker } from './scripts/serviceWorker.ts'
import { svgIcon } from './scripts/svgIcon.ts'

// Deployment values are fixed at build time (scripts/deployment.ts says how one is chosen).
export default defineConfig({
  plugins: [svgIcon(), vue(), bundleBudget(), serviceWorker(), nativeBuild()],
  define: {
    __CORVANE_SETTINGS__: JSON.stringify(chosenDeployment()),
  },
  css: {
    postcss: {
      // Styles are written in units of a 375-wide design; one rem is a tenth of the window.
      plugins: [pxtorem({ rootValue: 37.5, propList: ['*'], selectorBlackList: ['.norem'] })],
    },
  },
  build: {
    outDir: process.env.CORVANE_OUT_DIR || 'dist',
    chunkSizeWarningLimit: 1500,
    // One style sheet, read before the first paint: a screen's sheet added when it is first
    // drawn costs the page a restyle of everything drawn (tens of ms on a phone, in the tap
    // that opens it), where reading it with the rest costs a few.
    cssCodeSplit: false,
  },
})
