/** How many attempts a window allows, and for how long a throttled caller must wait. */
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

/** Failed sign-ins one client address may make in a company within the window. */
export const DEFAULT_MAX_ADDRESS_FAILURES = 100;

/** Sign-ups (taken or refused) one client address may make within the window. */
export const DEFAULT_SIGNUPS = { maxPerAddress: 5, windowSeconds: 3600 };

/** Keys are dropped once their window is over; beyond this many the oldest go first. */
const MAX_KEYS = 50_000;

/**
 * Attempts per key (a user name of a company, a client address) in a sliding window: failed
 * sign-ins, or sign-ups. Once a key has `maxFailures` attempts inside the window it is throttled
 * until the oldest of them leaves the window. Only what is counted counts: correct sign-ins are
 * never counted, so many of them from one address are never held up.
 */
export class AttemptThrottle {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly options: ThrottleOptions,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowSeconds * 1000;
    const times = (this.attempts.get(key) ?? []).filter((t) => t > since);
    if (times.length) this.attempts.set(key, times);
    else this.attempts.delete(key);
    return times;
  }

  /** Seconds to wait before the next attempt when any of the keys is throttled; else null. */
  retryAfter(keys: string[]): number | null {
    return keys.some((key) => this.recent(key).length >= this.options.maxFailures)
      ? this.options.retryAfterSeconds
      : null;
  }

  count(keys: string[]): void {
    for (const key of keys) {
      const times = this.recent(key);
      times.push(this.now());
      this.attempts.delete(key);
      this.attempts.set(key, times);
    }
    while (this.attempts.size > MAX_KEYS) this.attempts.delete(this.attempts.keys().next().value!);
  }

  /** Forgets what was counted on these keys (a success does, for a user name). */
  forget(keys: string[]): void {
    for (const key of keys) this.attempts.delete(key);
  }
}
