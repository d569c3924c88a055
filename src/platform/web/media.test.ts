/*
 * Drives the browser media code through a real document and an in-memory store. For pictures, a
 * call to `takePhoto` or `pickFromGallery` puts a file input in the page, the test plays the
 * user's part on that input, and only then is the promise awaited. For private files, the object
 * URL functions are replaced so that creating and revoking can be counted. The tests share the
 * document and the clock, which are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createIndexedDbStore, createWebMedia, privateName, type PrivateStore } from './media'

/**
 * Takes the place of IndexedDB; like the real store, it answers null for an unknown name, which
 * `readPrivate` turns into no picture.
 */
class MemoryStore implements PrivateStore {
  readonly files = new Map<string, Blob>()
  async put(name: string, data: Blob) {
    this.files.set(name, data)
  }
  async get(name: string) {
    return this.files.get(name) ?? null
  }
}

const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]')

/** Hands the open chooser a file, as the browser does after the user picked one. */
function pick(file: File | null) {
  const input = chooser()
  if (!input) throw new Error('no chooser open')
  // An own property hides the built-in `files` accessor, which accepts only a `FileList`; a plain
  // array is enough because the code reads just the first entry.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true })
  input.dispatchEvent(new Event(file ? 'change' : 'cancel'))
}

afterEach(() => {
  vi.useRealTimers()
  // Removes a chooser left behind by a failed test, which `chooser()` would otherwise find first.
  document.body.replaceChildren()
})

describe('web media', () => {
  it('takes a photo through a hidden file input that asks for the camera', async () => {
    const media = createWebMedia({ store: new MemoryStore() })
    // Replaced before `takePhoto`, since the input is clicked during that call.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const photo = media.takePhoto()
    // The input is already in the page without an await: `choose` builds it inside the promise's
    // executor, which runs synchronously.
    const input = chooser()
    expect(click).toHaveBeenCalledTimes(1)
    expect(input?.accept).toBe('image/*')
    expect(input?.getAttribute('capture')).toBe('user')
    expect(input?.style.display).toBe('none')
    pick(new File(['jpeg-bytes'], 'IMG_1.jpg', { type: 'image/jpeg' }))
    const blob = await photo
    expect(blob?.type).toBe('image/jpeg')
    expect(await blob?.text()).toBe('jpeg-bytes')
    // The input is gone once the picture is in.
    expect(chooser()).toBeNull()
  })

  it('the gallery has no camera; a cancel gives nothing; a file that is no picture fails', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const media = createWebMedia({ store: new MemoryStore() })
    const cancelled = media.pickFromGallery()
    expect(chooser()?.hasAttribute('capture')).toBe(false)
    pick(null)
    expect(await cancelled).toBeNull()

    const wrong = media.pickFromGallery()
    // The chooser itself accepts this file; the rejection comes afterwards, from the check that
    // the type starts with "image/".
    pick(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }))
    await expect(wrong).rejects.toThrow('所选文件不是图片')
  })

  it('counts a chooser as cancelled when the page gets its focus back without a file', async () => {
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const media = createWebMedia({ store: new MemoryStore(), cancelAfterFocusMs: 1000 })
    const picked = media.pickFromGallery()
    // Focus alone decides nothing: it starts the 1000 ms wait, and when that ends with no file on
    // the input the result is null.
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await picked).toBeNull()
    expect(chooser()).toBeNull()
  })

  it('keeps private files under their name and reads them back by address, any version', async () => {
    const store = new MemoryStore()
    const media = createWebMedia({ store })
    // The call count goes into the URL so that two created URLs differ, as the version check below
    // needs.
    const created = vi
      .spyOn(URL, 'createObjectURL')
      .mockImplementation(() => `blob:n${created.mock.calls.length}`)
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)

    const address = await media.savePrivate('head.jpg', new Blob(['a'], { type: 'image/jpeg' }))
    expect(address).toBe('private:head.jpg')
    expect(await store.get('head.jpg')).not.toBeNull()

    const first = await media.readPrivate(`${address}?version=1`)
    // The map holds the full address, version included, so the same address is answered from it
    // without creating another URL.
    expect(await media.readPrivate(`${address}?version=1`)).toEqual(first)
    expect(created).toHaveBeenCalledTimes(1)
    // A new version: a new URL, the old one let go.
    const second = await media.readPrivate(`${address}?version=2`)
    expect(second?.url).not.toBe(first?.url)
    expect(revoked).toHaveBeenCalledWith(first?.url)

    // Two ways to null: this name is well formed but not stored, while the next address lacks the
    // scheme and is turned down before the store is asked.
    expect(await media.readPrivate('private:nothing.jpg')).toBeNull()
    expect(await media.readPrivate('https://elsewhere/head.jpg')).toBeNull()
  })

  // Everything from the first "?" or "#" is cut off, and an empty name counts as none.
  it.each([
    ['private:head.jpg?version=17', 'head.jpg'],
    ['private:head.jpg', 'head.jpg'],
    ['private:', null],
    ['file:///head.jpg', null],
  ])('the private name of %j is %j', (address, name) => {
    expect(privateName(address)).toBe(name)
  })

  it('without IndexedDB saving fails instead of pretending', async () => {
    const media = createWebMedia({ store: createIndexedDbStore(undefined) })
    // `savePrivate` waits for the store before it builds the address, so a store that cannot open
    // rejects the call and no address is handed out.
    await expect(media.savePrivate('head.jpg', new Blob(['a']))).rejects.toThrow()
  })
})
