type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface Waiting<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The answers a fake gives, one per call, in order. Answers are queued with `answer` and
 * `fail`; `always` sets the answer for calls beyond the queue. While `hold()` is on, calls wait
 * until the test releases them (oldest first), which lets a test choose the order in which
 * overlapping calls finish.
 */
export class Script<T> {
  private readonly queue: Outcome<T>[] = [];
  private fallback: Outcome<T> | undefined;
  private holding = false;
  private readonly waitingCalls: Waiting<T>[] = [];

  constructor(
    private readonly name: string,
    fallback?: { value: T },
  ) {
    if (fallback) this.fallback = { ok: true, value: fallback.value };
  }

  /** Queues a successful answer. */
  answer(...values: T[]): this {
    for (const value of values) this.queue.push({ ok: true, value });
    return this;
  }

  /** Queues a failure. */
  fail(error: unknown): this {
    this.queue.push({ ok: false, error });
    return this;
  }

  /** The answer of every call once the queue is empty. */
  always(value: T): this {
    this.fallback = { ok: true, value };
    return this;
  }

  /** Every call fails with this once the queue is empty. */
  alwaysFail(error: unknown): this {
    this.fallback = { ok: false, error };
    return this;
  }

  /** From now on calls wait for `release` (or `resolveNext` / `rejectNext`). */
  hold(): this {
    this.holding = true;
    return this;
  }

  /** Later calls answer at once again; calls already waiting keep waiting. */
  resume(): this {
    this.holding = false;
    return this;
  }

  /** Calls waiting for the test. */
  get waiting(): number {
    return this.waitingCalls.length;
  }

  /** Answers the oldest waiting calls with the next scripted answers. */
  release(count = 1): void {
    for (let i = 0; i < count; i++) {
      const call = this.oldest('release');
      this.settle(call, this.next());
    }
  }

  /** Answers every waiting call, oldest first. */
  releaseAll(): void {
    this.release(this.waitingCalls.length);
  }

  /** Answers the oldest waiting call with this value, leaving the queue alone. */
  resolveNext(value: T): void {
    this.settle(this.oldest('resolveNext'), { ok: true, value });
  }

  /** Fails the oldest waiting call with this error, leaving the queue alone. */
  rejectNext(error: unknown): void {
    this.settle(this.oldest('rejectNext'), { ok: false, error });
  }

  /** Called by the fake for each call it receives. */
  take(): Promise<T> {
    if (this.holding) return new Promise<T>((resolve, reject) => this.waitingCalls.push({ resolve, reject }));
    const outcome = this.next();
    return outcome.ok ? Promise.resolve(outcome.value) : Promise.reject(outcome.error);
  }

  private next(): Outcome<T> {
    const outcome = this.queue.shift() ?? this.fallback;
    return outcome ?? { ok: false, error: new Error(`${this.name}: no answer scripted`) };
  }

  private oldest(operation: string): Waiting<T> {
    const call = this.waitingCalls.shift();
    if (!call) throw new Error(`${this.name}: ${operation} with no call waiting`);
    return call;
  }

  private settle(call: Waiting<T>, outcome: Outcome<T>): void {
    if (outcome.ok) call.resolve(outcome.value);
    else call.reject(outcome.error);
  }
}
