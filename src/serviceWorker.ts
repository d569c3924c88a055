/**
 * The service worker of the built app (sw.js, made by the build): it keeps the shell and every
 * screen chunk, so the next start needs no network for code. It is registered once the page
 * has loaded, so its precaching never competes with the launch.
 *
 * The development server has none: a worker left behind by a built app on the same address is
 * removed there, so hot reload always serves fresh code.
 */
export function setUpServiceWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (!workers) return
  if (!import.meta.env.PROD) {
    void workers
      .getRegistrations()
      .then((all) => all.forEach((registration) => void registration.unregister()))
    return
  }
  const register = () => {
    const base = import.meta.env.BASE_URL
    // updateViaCache 'none': the browser asks the server for sw.js on every start.
    workers.register(`${base}sw.js`, { scope: base, updateViaCache: 'none' }).catch(() => undefined) // no worker (private mode, a refusal): the app runs from the network
  }
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
