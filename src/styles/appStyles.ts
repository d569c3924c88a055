/**
 * The app's style sheet comes as `<link rel="preload" as="style" data-app-styles>` in the
 * built index.html, so it never holds back the first paint (the splash has its own inline
 * style). The boot turns it into a style sheet and waits for it before the shell mounts, as the
 * shell measures its layout on mount. During development Vite injects the styles itself and
 * there is no such link.
 */
export function applyAppStyles(doc: Document = document): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')]
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          const sheet = doc.createElement('link')
          sheet.rel = 'stylesheet'
          // The same request as the preload (address and CORS mode), so the preloaded answer is used.
          const mode = preload.getAttribute('crossorigin')
          if (mode !== null) sheet.setAttribute('crossorigin', mode)
          sheet.setAttribute('href', preload.getAttribute('href') ?? '')
          // A sheet that fails to load must not keep the app from starting.
          sheet.addEventListener('load', () => resolve(), { once: true })
          sheet.addEventListener('error', () => resolve(), { once: true })
          preload.after(sheet)
          preload.remove()
        }),
    ),
  ).then(() => undefined)
}
