import { createApp } from 'vue'
import { closeAllToasts } from './platform/web/feedback'
import { createWebPlatform } from './platform/web'
import { loadRuntimeSettings } from './settings'
import {
  afterPaint,
  idleAfterStart,
  loadAfterStart,
  settledAfterPaint,
} from './platform/web/afterStart'
import ShellRoot from './shell/ShellRoot.vue'
import { screens } from './screens'
import { setUpServiceWorker } from './serviceWorker'
import { WindowLayer } from './shell/windowLayer'
import { applyAppStyles } from './styles/appStyles'
import './styles/app.css'

// The page left after quitting is needed only then; it comes after the start, ahead of time.
const closedPage = () => import('./shell/closedPage')
loadAfterStart(closedPage)

async function boot() {
  await Promise.all([loadRuntimeSettings(), applyAppStyles()])
  const mountPoint = document.getElementById('app')
  if (!mountPoint) return

  let ended = false
  const quit = () => {
    if (ended) return
    ended = true
    app.unmount()
    layer.dispose()
    closeAllToasts()
    const offline = platform.device.connectionType() === 'none'
    void closedPage()
      .then((page) => page.showClosedPage(document, { offline, reopen: () => location.reload() }))
      // Not even the service worker had it: an empty page is all that is left to show.
      .catch(() => document.body.replaceChildren())
  }
  const platform = createWebPlatform(quit)
  // Read before the window layer takes the history over, so its entries hold the plain address.
  // Only a start address that names a product loads the reader.
  const startProduct = /[?&]product=/.test(location.search)
    ? (await import('./startLink')).takeStartProduct(window)
    : null
  const whenIdle = idleAfterStart(window)
  const layer = new WindowLayer({
    screens,
    platform,
    historyWindow: window,
    onTitle: (title) => (document.title = title),
    afterPaint: () => afterPaint(window),
    whenIdle,
    // The work ahead's own code is no part of the launch: it comes once the page is idle.
    workAhead: () => whenIdle().then(() => import('./shell/workAhead')),
    settled: () => settledAfterPaint(window),
  })
  const app = createApp(ShellRoot, { layer, drawerId: 'left-nav', overlays: platform.overlays })
  app.mount(mountPoint)
  await layer.open('index')
  // A product's web page opened the app on that product: its screen comes above the main window.
  if (startProduct) await layer.open('product-xq', { params: { pid: startProduct } })
}

setUpServiceWorker()
void boot()
