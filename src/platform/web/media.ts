import type { Media, PrivatePicture } from '../types'

/**
 * Camera, gallery and the app's private documents in a browser. A picture is taken or chosen
 * through a hidden file input (`capture` asks for the camera); private files are kept in
 * IndexedDB under their name and addressed as "private:<name>".
 */

/** The app's private documents: named blobs that survive a reload. */
export interface PrivateStore {
  put(name: string, data: Blob): Promise<void>
  get(name: string): Promise<Blob | null>
}

export const PRIVATE_SCHEME = 'private:'

/** The file name inside a private address, without any "?version=…" suffix. */
export function privateName(address: string): string | null {
  if (!address.startsWith(PRIVATE_SCHEME)) return null
  const name = address.slice(PRIVATE_SCHEME.length).split(/[?#]/)[0]
  return name === '' ? null : name
}

const FILES = 'files'

/** Private files in IndexedDB (database "nyf-private", object store "files"). */
export function createIndexedDbStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  name = 'nyf-private',
): PrivateStore {
  let opened: Promise<IDBDatabase> | null = null
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) return reject(new Error('此设备不能保存文件'))
      const request = factory.open(name, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(FILES)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('无法打开文件存储'))
    }).catch((error: unknown) => {
      opened = null
      throw error
    }))

  const run = <T>(mode: IDBTransactionMode, work: (files: IDBObjectStore) => IDBRequest<T>) =>
    open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const transaction = db.transaction(FILES, mode)
          const request = work(transaction.objectStore(FILES))
          transaction.oncomplete = () => resolve(request.result)
          transaction.onerror = () => reject(transaction.error ?? new Error('文件存储出错'))
          transaction.onabort = () => reject(transaction.error ?? new Error('文件存储出错'))
        }),
    )

  return {
    async put(file, data) {
      await run('readwrite', (files) => files.put(data, file))
    },
    async get(file) {
      const value: unknown = await run('readonly', (files) => files.get(file))
      return value instanceof Blob ? value : null
    },
  }
}

export interface WebMediaOptions {
  document?: Document
  window?: Window
  store?: PrivateStore
  /** How long after the page gets its focus back a chooser without a file counts as cancelled. */
  cancelAfterFocusMs?: number
}

export function createWebMedia(options: WebMediaOptions = {}): Media {
  const doc = options.document ?? globalThis.document
  const win = options.window ?? globalThis.window
  const store = options.store ?? createIndexedDbStore()
  const cancelAfterFocusMs = options.cancelAfterFocusMs ?? 1500
  /** One object URL per private file, revoked when the file's address changes. */
  const urls = new Map<string, { address: string; url: string }>()

  const choose = (camera: boolean) =>
    new Promise<File | null>((resolve) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (camera) input.setAttribute('capture', 'user')
      input.style.display = 'none'
      input.setAttribute('aria-hidden', 'true')
      let done = false
      let timer: ReturnType<typeof setTimeout> | undefined
      const finish = (file: File | null) => {
        if (done) return
        done = true
        if (timer !== undefined) clearTimeout(timer)
        win.removeEventListener('focus', onFocus)
        input.remove()
        resolve(file)
      }
      // Browsers without the input's "cancel" event: the page gets its focus back when the
      // chooser closes, and a chosen file arrives shortly after.
      const onFocus = () => {
        timer = setTimeout(() => finish(input.files?.[0] ?? null), cancelAfterFocusMs)
      }
      input.addEventListener('change', () => finish(input.files?.[0] ?? null))
      input.addEventListener('cancel', () => finish(null))
      win.addEventListener('focus', onFocus)
      doc.body.appendChild(input)
      input.click()
    })

  /** The picture's bytes; a file that cannot be read rejects with the browser's reason. */
  const readPicture = async (file: File | null): Promise<Blob | null> => {
    if (!file) return null
    if (!file.type.startsWith('image/')) throw new Error('所选文件不是图片')
    try {
      return new Blob([await file.arrayBuffer()], { type: file.type })
    } catch (error) {
      throw new Error(error instanceof Error && error.message ? error.message : '文件无法读取', {
        cause: error,
      })
    }
  }

  return {
    async takePhoto() {
      return readPicture(await choose(true))
    },
    async pickFromGallery() {
      return readPicture(await choose(false))
    },
    async savePrivate(name, data) {
      await store.put(name, data)
      return PRIVATE_SCHEME + name
    },
    async readPrivate(address): Promise<PrivatePicture | null> {
      const name = privateName(address)
      if (!name) return null
      const known = urls.get(name)
      if (known?.address === address) return { url: known.url }
      const data = await store.get(name)
      if (known) URL.revokeObjectURL(known.url)
      urls.delete(name)
      if (!data) return null
      const url = URL.createObjectURL(data)
      urls.set(name, { address, url })
      return { url }
    },
  }
}
