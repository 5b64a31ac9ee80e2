/**
 * Values worked out once for a burst of requests (a list's pages, a screen's several queries):
 * each is kept for a short while at most, and all of them are dropped as soon as anything is
 * written, so that a change is seen by the very next request.
 */
export class BurstCache<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();

  constructor(
    private readonly lifetimeMs = 1000,
    private readonly maxEntries = 1000,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The kept value of the key, or `compute`'s (kept unless it throws). `until` may shorten how
   * long that value holds (a token's expiry, in milliseconds since 1970).
   */
  get(key: string, compute: () => V, until?: (value: V) => number): V {
    const now = this.now();
    const kept = this.entries.get(key);
    if (kept && kept.until > now) return kept.value;
    const value = compute();
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { value, until: Math.min(now + this.lifetimeMs, until?.(value) ?? Infinity) });
    return value;
  }

  clear(): void {
    this.entries.clear();
  }
}
