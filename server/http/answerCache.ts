/**
 * Catalogue answers as written, kept while the catalogue stays as it was. A route declared
 * `cache: 'catalogue'` (route.ts) answers from here: the same parameters get the same bytes
 * until any shop, category, brand, product, picture, attribute, banner or advert changes, in
 * this instance or in another one on the same database (`Database.catalogueVersion`).
 *
 * ```ts
 * const cache = answerCache(db.catalogueVersion)
 * const looked = cache.look('/Catalog/ProductAjax?{"pid":"12"}')
 * if ('kept' in looked) return looked.kept
 * const bytes = write(12)                      // read from the catalogue and written
 * if (looked.ticket) cache.keep(looked.ticket, bytes)
 * ```
 *
 * Nothing is kept without a version to check against (PostgreSQL, or while a transaction holds
 * the connection), and an answer whose reading overlapped a change is given out but not kept.
 * Only what the catalogue alone decides may be kept: such routes read no session.
 */

export interface AnswerCacheLimits {
  /** Answers kept at most; the oldest goes first. */
  entries: number
  /** Bytes kept at most, all answers together. */
  bytes: number
}

export const DEFAULT_ANSWER_CACHE_LIMITS: AnswerCacheLimits = {
  entries: 2000,
  bytes: 8 * 1024 * 1024,
}

/** Where an answer about to be written may be kept: its key, and the catalogue it is read from. */
export interface KeepTicket {
  readonly key: string
  readonly version: number
}

export interface AnswerCache {
  /**
   * The kept answer of `key`; else a ticket for keeping the answer about to be written (none
   * when it cannot be kept: no version to check against).
   */
  look(key: string): { kept: Buffer } | { ticket: KeepTicket | undefined }
  /** Keeps the answer written on `ticket`, unless the catalogue changed since the look. */
  keep(ticket: KeepTicket, bytes: Buffer): void
}

/** No version to check against: every answer is written anew. */
const noCache: AnswerCache = { look: () => ({ ticket: undefined }), keep: () => undefined }

export function answerCache(
  version: (() => number | undefined) | undefined,
  limits: AnswerCacheLimits = DEFAULT_ANSWER_CACHE_LIMITS,
): AnswerCache {
  if (!version) return noCache
  const kept = new Map<string, Buffer>()
  let keptBytes = 0
  /** The version the kept answers were read from. */
  let keptAt: number | undefined

  const forget = (key: string) => {
    keptBytes -= kept.get(key)?.length ?? 0
    kept.delete(key)
  }

  return {
    look(key) {
      const now = version()
      if (now === undefined) return { ticket: undefined }
      if (now !== keptAt) {
        kept.clear()
        keptBytes = 0
        keptAt = now
      }
      const hit = kept.get(key)
      return hit ? { kept: hit } : { ticket: { key, version: now } }
    },
    keep({ key, version: readAt }, bytes) {
      // The answer was read between the look and now: kept only if the catalogue stayed.
      if (version() !== readAt || keptAt !== readAt || bytes.length > limits.bytes) return
      forget(key)
      // A Map keeps its keys in the order they came: the first is the oldest.
      for (const oldest of kept.keys()) {
        if (kept.size < limits.entries && keptBytes + bytes.length <= limits.bytes) break
        forget(oldest)
      }
      kept.set(key, bytes)
      keptBytes += bytes.length
    },
  }
}
