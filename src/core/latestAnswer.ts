/**
 * "Only the latest answer is shown": a screen that asks again before an earlier answer has come
 * (a second store, article or topic, a new search) takes a new ask each time; the answers of
 * earlier asks are dropped when they arrive.
 *
 * @example
 * const latest = latestAnswer()
 * ctx.on('getShowId', (payload) => {
 *   ctx.send(articleRequest(payload.id), latest.take((result) => show(result)))
 * })
 *
 * // several answers under one ask (a store, then its packages):
 * const ask = latest.next()
 * ctx.send(storeRequest, ask.only((store) => ctx.send(packagesRequest, ask.only(showPackages))))
 */
export interface LatestAnswer {
  /** Starts a new ask: from now on only the answers of this one get through. */
  next(): Ask
  /** `next().only(handle)`: the handle of a new ask. */
  take<A extends unknown[]>(handle: (...args: A) => unknown): (...args: A) => void
  /** Lets no answer of any ask so far through (a list emptied, a screen reset). */
  drop(): void
}

export interface Ask {
  /** No later ask has started (and nothing was dropped since). */
  readonly current: boolean
  /** `handle`, run only while this ask is current; else the call does nothing. */
  only<A extends unknown[]>(handle: (...args: A) => unknown): (...args: A) => void
}

export function latestAnswer(): LatestAnswer {
  let generation = 0
  const next = (): Ask => {
    const mine = ++generation
    return {
      get current() {
        return mine === generation
      },
      only:
        (handle) =>
        (...args) => {
          if (mine === generation) void handle(...args)
        },
    }
  }
  return {
    next,
    take: (handle) => next().only(handle),
    drop: () => {
      generation += 1
    },
  }
}
