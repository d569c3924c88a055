/*
 * Runs `createWebShare` against an injected environment, so a test decides which abilities the
 * browser has: a share sheet, a clipboard, or just `execCommand`. The cases follow the fallback
 * order inside `send`: the sheet, then the clipboard, then copying by selection, then failure.
 * They check the outcome returned and, where it matters, the exact data handed to the sheet or the
 * clipboard.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ShareMessage } from '../types'
import { createWebShare, type ShareEnvironment } from './share'

/**
 * The address is relative on purpose: its leading slash keeps just the origin of `baseUrl`, so
 * `/index.html#/x` must vanish from the completed address.
 */
const link: ShareMessage = {
  title: '有机米粉',
  content: '来看看',
  href: '/catalog/product?pid=7',
  asLink: true,
  scene: 'WXSceneSession',
}

function browser(parts: Partial<NonNullable<ShareEnvironment['navigator']>> = {}, copies = true) {
  const doc = document.implementation.createHTMLDocument('t')
  const execCommand = vi.fn(() => copies)
  // `copyBySelection` calls `execCommand` on the document it is given, so the mock has to sit on
  // this one; `copies` is its answer.
  Object.assign(doc, { execCommand })
  const env: ShareEnvironment = {
    navigator: parts as NonNullable<ShareEnvironment['navigator']>,
    document: doc,
    baseUrl: 'https://m.example.cn/index.html#/x',
  }
  return { share: createWebShare(env), execCommand, doc }
}

/**
 * `send` tells a cancelled share from a refused one by `error.name`, so the name is set over the
 * plain "Error". The rejection is created at call time, not while the test is set up.
 */
const failing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }))

describe('web share', () => {
  it('offers the three services of the share menu', async () => {
    const { share } = browser()
    expect((await share.services()).map((s) => s.id)).toEqual(['weixin', 'sinaweibo', 'qq'])
  })

  it('uses the system share sheet where there is one, with the address made absolute', async () => {
    const send = vi.fn(() => Promise.resolve())
    const { share } = browser({ share: send })
    expect(await share.send('weixin', link)).toEqual({ ok: true, via: 'service' })
    expect(send).toHaveBeenCalledWith({
      title: '有机米粉',
      text: '来看看',
      url: 'https://m.example.cn/catalog/product?pid=7',
    })
  })

  it('a share given up in the sheet is cancelled, with nothing copied', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    const { share } = browser({ share: failing('AbortError'), clipboard: { writeText } as never })
    expect(await share.send('qq', link)).toEqual({ ok: false, cancelled: true })
    expect(writeText).not.toHaveBeenCalled()
  })

  it.each([
    ['no share sheet', {}],
    ['a sheet that refuses (no gesture left)', { share: failing('NotAllowedError') }],
    ['a sheet that cannot take the data', { share: vi.fn(), canShare: () => false }],
  ])('%s: the address is copied', async (_name, parts) => {
    // In the last case a call to the `share` mock would resolve and count as sent, so "copied"
    // also shows that `canShare` was heeded.
    const writeText = vi.fn(() => Promise.resolve())
    const { share } = browser({ ...parts, clipboard: { writeText } as never })
    expect(await share.send('sinaweibo', link)).toEqual({ ok: true, via: 'copied' })
    expect(writeText).toHaveBeenCalledWith('https://m.example.cn/catalog/product?pid=7')
  })

  it('without the clipboard (a plain http page) it copies by selection, and leaves no field behind', async () => {
    // The clipboard is present but rejects, which leads `copy` through its catch to the selection.
    const writeText = vi.fn(failing('NotAllowedError'))
    const { share, execCommand, doc } = browser({ clipboard: { writeText } as never })
    expect(await share.send('qq', link)).toEqual({ ok: true, via: 'copied' })
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(doc.querySelectorAll('textarea')).toHaveLength(0)
  })

  it('nothing copies: the share failed', async () => {
    const { share } = browser({}, false)
    expect(await share.send('qq', link)).toEqual({
      ok: false,
      cancelled: false,
      message: '分享失败',
    })
  })

  it('a text message carries the address in its text', async () => {
    const send = vi.fn(() => Promise.resolve())
    const { share } = browser({ share: send })
    await share.send('weixin', { ...link, asLink: false })
    expect(send).toHaveBeenCalledWith({
      title: '有机米粉',
      text: '来看看 https://m.example.cn/catalog/product?pid=7',
    })
  })
})
