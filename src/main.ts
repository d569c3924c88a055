import { createApp } from 'vue'
import { closeAllToasts } from './platform/web/feedback'
import { createWebPlatform } from './platform/web'
import { loadRuntimeSettings } from './settings'
import { showClosedPage } from './shell/closedPage'
import ShellRoot from './shell/ShellRoot.vue'
import { screens } from './screens'
import { setUpServiceWorker } from './serviceWorker'
import { layerScreens } from './shell/types'
import { WindowLayer } from './shell/windowLayer'
import { applyAppStyles } from './styles/appStyles'
import './styles/app.css'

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
    showClosedPage(document, {
      offline: platform.device.connectionType() === 'none',
      reopen: () => window.location.reload(),
    })
  }
  const platform = createWebPlatform(quit)
  const layer = new WindowLayer({
    screens: layerScreens(screens),
    platform,
    historyWindow: window,
    onTitle: (title) => (document.title = title),
  })
  const app = createApp(ShellRoot, { layer, drawerId: 'left-nav', overlays: platform.overlays })
  app.mount(mountPoint)
  await layer.open('index')
}

setUpServiceWorker()
void boot()
