/**
 * In-memory fixed-window rate limiter: at most `limit` hits per key in each window of
 * `windowMs`, the window starting at a key's first hit. Good enough for one process.
 */

export interface RateLimitOptions {
  limit: number
  windowMs: number
  /** Clock in milliseconds; tests pass their own. */
  now?: () => number
  /** Windows kept before expired ones are swept out. */
  sweepAt?: number
}

export interface RateLimitResult {
  allowed: boolean
  /** Hits still allowed in the current window after this one. */
  remaining: number
  /** Time until the window of this key ends. */
  retryAfterMs: number
}

interface Window {
  start: number
  count: number
}

export class RateLimiter {
  readonly limit: number
  readonly windowMs: number
  private readonly now: () => number
  private readonly sweepAt: number
  private readonly windows = new Map<string, Window>()

  constructor(options: RateLimitOptions) {
    if (!(options.limit >= 1) || !(options.windowMs > 0)) {
      throw new RangeError('a rate limit needs limit >= 1 and windowMs > 0')
    }
    this.limit = options.limit
    this.windowMs = options.windowMs
    this.now = options.now ?? Date.now
    this.sweepAt = options.sweepAt ?? 10_000
  }

  /** Counts one hit for the key and tells whether it is within the limit. */
  hit(key: string): RateLimitResult {
    const now = this.now()
    let window = this.windows.get(key)
    if (!window || now - window.start >= this.windowMs) {
      if (!window && this.windows.size >= this.sweepAt) this.sweep(now)
      window = { start: now, count: 0 }
      this.windows.set(key, window)
    }
    window.count += 1
    return {
      allowed: window.count <= this.limit,
      remaining: Math.max(0, this.limit - window.count),
      retryAfterMs: window.start + this.windowMs - now,
    }
  }

  /** Whether a hit now would be within the limit, without counting one. */
  wouldAllow(key: string): boolean {
    const window = this.windows.get(key)
    return !window || this.now() - window.start >= this.windowMs || window.count < this.limit
  }

  /** Forgets the key, e.g. after a successful login. */
  reset(key: string): void {
    this.windows.delete(key)
  }

  /** Number of keys currently tracked. */
  get size(): number {
    return this.windows.size
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key)
    }
  }
}
