import './closedPage.css'

export const CLOSED_TEXTS = {
  documentTitle: '暖芽坊已关闭',
  title: '暖芽坊已关闭',
  farewell: '感谢陪伴，期待与您再次相见。',
  offline: '当前设备没有联网，请联网后再打开。',
  reopen: '重新打开暖芽坊',
} as const

/**
 * What the browser shows once the app has quit, where a phone would show its home screen: a
 * short farewell and a way back in. Plain DOM: the app and its framework are gone by now.
 */
export function showClosedPage(
  doc: Document,
  options: { offline: boolean; reopen: () => void },
): void {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => {
    const node = doc.createElement(tag)
    node.className = className
    if (text !== undefined) node.textContent = text
    return node
  }
  const page = el('main', 'closed-page')
  page.setAttribute('aria-labelledby', 'closed-page-title')
  const logo = el('div', 'closed-page__logo', '芽')
  logo.setAttribute('aria-hidden', 'true')
  const title = el('h1', 'closed-page__title', CLOSED_TEXTS.title)
  title.id = 'closed-page-title'
  page.append(logo, title, el('p', 'closed-page__text', CLOSED_TEXTS.farewell))
  if (options.offline) page.append(el('p', 'closed-page__text', CLOSED_TEXTS.offline))
  const reopen = el('button', 'closed-page__reopen', CLOSED_TEXTS.reopen)
  reopen.type = 'button'
  reopen.addEventListener('click', () => options.reopen())
  page.append(reopen)
  doc.body.replaceChildren(page)
  doc.title = CLOSED_TEXTS.documentTitle
  reopen.focus()
}
