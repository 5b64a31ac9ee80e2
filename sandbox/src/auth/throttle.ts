/** How many failed attempts a window allows, and for how long a throttled caller must wait. */
export interface ThrottleOptions {
  maxFailures: number;
  windowSeconds: number;
  retryAfterSeconds: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  maxFailures: 10,
  windowSeconds: 600,
  retryAfterSeconds: 600,
};

/** Keys are dropped once their window is over; beyond this many the oldest go first. */
const MAX_KEYS = 50_000;

/**
 * Failed sign-in (and sign-up) attempts per key (a user name of a company, a client address),
 * in a sliding window. Only failures count, so many correct sign-ins from one address are never
 * held up; once a key has `maxFailures` failures inside the window it is throttled until the
 * oldest of them leaves the window.
 */
export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly options: ThrottleOptions,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowSeconds * 1000;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  /** Seconds to wait before the next attempt when any of the keys is throttled; else null. */
  retryAfter(keys: string[]): number | null {
    return keys.some((key) => this.recent(key).length >= this.options.maxFailures)
      ? this.options.retryAfterSeconds
      : null;
  }

  fail(keys: string[]): void {
    for (const key of keys) {
      const times = this.recent(key);
      times.push(this.now());
      this.failures.delete(key);
      this.failures.set(key, times);
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  /** A success forgets the failures of these keys. */
  succeed(keys: string[]): void {
    for (const key of keys) this.failures.delete(key);
  }
}
