import type { Dialler, Media } from '../types'

/** What the fake camera or gallery hands back next: a picture, nothing (cancelled), or a failure. */
export type FakePick = Blob | null | Error

/**
 * Camera, gallery and private files for tests. `nextPhoto` / `nextPicture` script the next
 * pick; files live in `files`; `failSave` makes saving fail.
 */
export class FakeMedia implements Media {
  readonly files = new Map<string, Blob>()
  nextPhoto: FakePick = null
  nextPicture: FakePick = null
  failSave = false

  takePhoto() {
    return this.pick(this.nextPhoto)
  }
  pickFromGallery() {
    return this.pick(this.nextPicture)
  }
  async savePrivate(name: string, data: Blob) {
    if (this.failSave) throw new Error('disk full')
    this.files.set(name, data)
    return `fake-private:${name}`
  }
  async readPrivate(address: string) {
    const name = address.replace(/^fake-private:/, '').split('?')[0]
    return this.files.has(name) ? { url: `blob:${address}` } : null
  }
  private async pick(next: FakePick) {
    if (next instanceof Error) throw next
    return next
  }
}

/** A dialler that records the numbers it was given. */
export class FakeDialler implements Dialler {
  readonly calls: string[] = []
  call(number: string) {
    this.calls.push(number)
  }
}
