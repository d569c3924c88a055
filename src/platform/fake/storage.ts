import type { KeyValueStorage } from '../types'

/** Key-value storage in memory; `records` is open for assertions. */
export class FakeStorage implements KeyValueStorage {
  readonly records = new Map<string, string>()
  get(key: string) {
    return this.records.get(key) ?? null
  }
  set(key: string, value: string) {
    this.records.set(key, value)
  }
  remove(key: string) {
    this.records.delete(key)
  }
}
