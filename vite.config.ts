import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

/**
 * Vant's icon style inlines a 45 KB icon font; the client draws the few Vant glyphs it shows
 * (check marks, arrows, clear, stars) from its own small style sheet instead.
 */
function vantIconSubset(): Plugin {
  const subset = fileURLToPath(new URL('./src/ui/vant-icons.css', import.meta.url))
  return {
    name: 'vant-icon-subset',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer?.includes('/node_modules/vant/') && /(^|\/)icon\/index\.css$/.test(source)) {
        return subset
      }
      return null
    },
  }
}

/** Paths of the platform server that the dev server forwards to the development platform server. */
const platformPaths = [
  '/Ajax',
  '/ajax',
  '/Account',
  '/account',
  '/UCenter',
  '/ucenter',
  '/Childres',
  '/cart',
  '/Cart',
  '/catalog',
  '/Catalog',
  '/news',
  '/order',
  '/Order',
  '/upload',
  '/dev',
]

const platformServer = process.env.PLATFORM_SERVER ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vantIconSubset(), vue()],
  // Vue's compile-time switches: every component is written with `setup`, and the production
  // build carries no devtools hooks and no hydration diagnostics (nothing is server-rendered).
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    manifest: true,
    assetsInlineLimit: 1024,
  },
  server: {
    host: process.env.HOST ?? '127.0.0.1',
    proxy: Object.fromEntries(platformPaths.map((p) => [p, { target: platformServer }])),
  },
})
