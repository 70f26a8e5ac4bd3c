// Fixed windows of allowed requests per key (an address, a client), kept in memory.

export type RateRule = { limit: number; windowMs: number }

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(
    private readonly rule: RateRule,
    private readonly now: () => number,
  ) {}

  /** Counts one request under `key`; false when the key is over its limit in this window. */
  take(key: string): boolean {
    const now = this.now()
    const window = this.windows.get(key)
    if (!window || now - window.start >= this.rule.windowMs) {
      if (this.windows.size > 10_000) this.sweep(now)
      this.windows.set(key, { start: now, count: 1 })
      return true
    }
    window.count += 1
    return window.count <= this.rule.limit
  }

  /** Requests counted under `key` in its current window. */
  count(key: string): number {
    const window = this.windows.get(key)
    return window && this.now() - window.start < this.rule.windowMs ? window.count : 0
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.rule.windowMs) this.windows.delete(key)
    }
  }
}
