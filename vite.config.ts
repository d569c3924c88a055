import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import * as launchIcons from './src/ui/icons'
import { compileHints } from './scripts/compileHints'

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

/**
 * The built page links its style sheets as preloads (`data-app-styles`), so they load early
 * without holding back the first paint: the splash is styled inline, and the boot applies the
 * sheets before the shell mounts (src/styles/appStyles.ts).
 */
function deferredStyles(): Plugin {
  return {
    name: 'deferred-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/g, (tag) =>
          tag
            .replace(/\brel="stylesheet"/, 'rel="preload" as="style"')
            .replace(/\s*\/?>$/, ' data-app-styles>'),
        ),
    },
  }
}

/**
 * The registries (`src/<area>/screens.ts`) name each screen's chunk by a dynamic import, and the
 * bundler gives every dynamic import the list of the files its chunk needs, in the module that
 * makes it: the launch chunk, which holds the registries. In the build, the imports move into a
 * table of their own (one small chunk, loaded when the first screen is wanted, or ahead of it
 * when the page is idle) and the registries call the table by number: the launch carries
 * neither the imports nor their file lists. The development server and the tests keep the
 * registries as they are written.
 */
function screenChunkTable(): Plugin {
  const loaderId = '\0screen-chunk-loader'
  const tableId = '\0screen-chunk-table'
  const collector = fileURLToPath(new URL('./src/screens.ts', import.meta.url))
  const registry = /\/src\/(?!testing\/)[^/]+\/screens\.ts$/
  const chunkImport = /\bimport\(\s*(['"])(\.{1,2}\/[^'"]+)\1\s*\)/g
  /** The modules the registries import, by their number in the table. */
  const modules: string[] = []
  return {
    name: 'screen-chunk-table',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === 'virtual:screen-chunk-loader') return loaderId
      if (id === 'virtual:screen-chunk-table') return tableId
      return null
    },
    async transform(code, id) {
      if (!registry.test(id)) return null
      const found = [...code.matchAll(chunkImport)]
      if (found.length === 0) return null
      let out = code
      for (const match of found.reverse()) {
        const target = await this.resolve(match[2], id)
        if (!target) this.error(`${id}: cannot resolve ${match[2]}`)
        let n = modules.indexOf(target.id)
        if (n === -1) n = modules.push(target.id) - 1
        const at = match.index
        out = `${out.slice(0, at)}__screenChunk(${n})${out.slice(at + match[0].length)}`
      }
      const use = "import { screenChunk as __screenChunk } from 'virtual:screen-chunk-loader'\n"
      return { code: use + out, map: null }
    },
    async load(id) {
      if (id === loaderId) {
        // A table that failed to load (no network) is asked for again next time.
        return [
          'let table',
          'export const screenChunk = (n) =>',
          "  (table ??= import('virtual:screen-chunk-table').catch((e) => { table = undefined; throw e }))",
          '    .then((t) => t.default[n]())',
        ].join('\n')
      }
      if (id !== tableId) return null
      // Every registry has been read (and its imports numbered) before the table is written.
      const screens = await this.load({ id: collector })
      for (const dep of screens.importedIds) if (registry.test(dep)) await this.load({ id: dep })
      return `export default [\n${modules.map((m) => `  () => import(${JSON.stringify(m)}),`).join('\n')}\n]`
    },
  }
}

/**
 * The page's hint for the banner list names the server the app talks to: its own origin, or the
 * one the build names in `VITE_SERVER_HOST` (a `config.json` naming another server is read too
 * late for any hint).
 */
function serverHints(): Plugin {
  let host = ''
  return {
    name: 'server-hints',
    configResolved(config) {
      host = String(config.env.VITE_SERVER_HOST ?? '').replace(/\/+$/, '')
    },
    transformIndexHtml: (html) => html.replace(/href="(\/Ajax\/[^"]*)"/g, `href="${host}$1"`),
  }
}

/**
 * The first frame's icons (`<svg data-icon="iconMenu">` in `index.html`) get their paths from
 * the app's own icon table, so the frame draws what the app draws beneath it.
 */
function firstFrameIcons(): Plugin {
  const paths: Record<string, string> = launchIcons
  return {
    name: 'first-frame-icons',
    transformIndexHtml: (html) =>
      html.replace(
        /(<svg\b[^>]*\sdata-icon="(\w+)"[^>]*>)(<\/svg\s*>)/g,
        (_, open, name, close) => {
          const d = paths[name as string]
          if (!d) throw new Error(`index.html names an icon the app does not have: ${name}`)
          return `${open}<path d="${d}" />${close}`
        },
      ),
  }
}

/**
 * The launch script runs once the first frame's picture is on screen. Where the server drew a
 * first frame (the splash with the first banner), the script that boots the app is fetched at
 * once (a module preload) but evaluated only once the browser reports the picture painted (its
 * largest paint; two frames after it loaded where there is no such report), once it failed, or
 * after `FIRST_FRAME_WAIT_MS`, whichever comes first: its evaluation and the mount would
 * otherwise hold the picture's paint back whenever the script comes first. Without a first
 * frame it runs at once. The little starter is inline; the server's content policy allows
 * it by its hash, read from the build.
 */
const FIRST_FRAME_WAIT_MS = 300
function launchAfterFirstFrame(): Plugin {
  return {
    name: 'launch-after-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/,
          (_, src: string) => {
            const address = JSON.stringify(src)
            const starter = [
              `let started = false`,
              `const start = () => { if (!started) { started = true; import(${address}) } }`,
              `const picture = document.querySelector('#splash img')`,
              `setTimeout(start, ${FIRST_FRAME_WAIT_MS})`,
              `if (!picture) start()`,
              `else {`,
              `  picture.addEventListener('error', start)`,
              // On screen: the browser reports the picture as its largest paint (where it can).
              `  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint'))`,
              `    new PerformanceObserver((list) => { if (list.getEntries().some((e) => e.element === picture)) start() })`,
              `      .observe({ type: 'largest-contentful-paint', buffered: true })`,
              `  else {`,
              `    const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start)))`,
              `    if (picture.complete) painted()`,
              `    else picture.addEventListener('load', painted)`,
              `  }`,
              `}`,
            ].join('\n')
            return (
              `<link rel="modulepreload" crossorigin href="${src}" data-launch-script />\n` +
              `    <script type="module">\n${starter}\n</script>`
            )
          },
        ),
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
  // The sandbox payment channel, which stands beside the platform on the same server.
  '/sandbox-gateway',
]

const platformServer = process.env.PLATFORM_SERVER ?? 'http://127.0.0.1:8080'

/** The header's colour: the installed app's title bar and the browser's toolbar take it. */
const themeColour = '#c2185b'

/**
 * The installable app: its manifest, and a service worker that precaches the shell and every
 * screen chunk, so a second start needs no network for code.
 *
 * - Only the built files are cached. Nothing else has a route in the worker, so the platform's
 *   answers and pictures (/Ajax/…, /cart/…, /Account/…, /UCenter/…, /news/…, /upload/…) always
 *   go to the network, wherever the server lives.
 * - Navigations fall back to the cached index.html only for the app's own page ("/",
 *   "/index.html"); no other address is ever answered with the shell.
 * - config.json (settings that change without a build) comes from the network, and from the
 *   last copy only when there is no network.
 * - A new build installs beside the running one and waits (no skipWaiting, no clientsClaim):
 *   the open app keeps its own chunks, and the new build takes over at the next start.
 */
function installableApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    strategies: 'generateSW',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    // The icons are precached by the patterns below already.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: '暖芽坊',
      short_name: '暖芽坊',
      description: '暖芽坊：孕妈与新手妈妈的购物和家庭服务平台',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColour,
      background_color: '#fff4f6',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,ico,webmanifest}'],
      // The installed app's icons are fetched once by the phone, never by the app itself.
      globIgnores: [
        '**/node_modules/**',
        '.vite/**',
        'config.json',
        'manifest.webmanifest',
        'icons/**',
        'apple-touch-icon.png',
        'favicon.ico',
      ],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // Hashed file names already tell versions apart; no cache-busting query is needed.
      dontCacheBustURLsMatching: /^assets\//,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
          handler: 'NetworkFirst',
          options: { cacheName: 'app-config', networkTimeoutSeconds: 4 },
        },
      ],
    },
  })
}

export default defineConfig({
  plugins: [
    vantIconSubset(),
    screenChunkTable(),
    vue(),
    serverHints(),
    deferredStyles(),
    firstFrameIcons(),
    launchAfterFirstFrame(),
    // The frame's screens come with the launch (the side menu is preloaded right after it).
    compileHints(['/src/frame/']),
    installableApp(),
  ],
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
    // The launch chunk names every screen chunk and its style sheet (for the imports and their
    // preloads): seven hash characters (the fewest the bundler allows for this many chunks)
    // rather than eight keep that list shorter and still tell one build's file from another's.
    rolldownOptions: {
      output: {
        entryFileNames: 'assets/[name]-[hash:7].js',
        chunkFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: 'assets/[name]-[hash:7][extname]',
      },
    },
  },
  server: {
    host: process.env.HOST ?? '127.0.0.1',
    proxy: Object.fromEntries(platformPaths.map((p) => [p, { target: platformServer }])),
  },
})
