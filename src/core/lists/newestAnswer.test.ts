/*
 * Drives NewestAnswer with promises the test settles by hand, so a newer query can finish before
 * an older one. The tests then look at which answers were applied and how the promise of each run
 * settled.
 */
import { describe, expect, it } from 'vitest';
import { NewestAnswer } from './newestAnswer';

function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the ! tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('NewestAnswer', () => {
  it('drops an older answer that arrives after a newer one', async () => {
    const newest = new NewestAnswer();
    const applied: string[] = [];
    const slow = deferred<string>();
    const fast = deferred<string>();
    const first = newest.run(
      () => slow.promise,
      (a) => applied.push(a),
    );
    const second = newest.run(
      () => fast.promise,
      (a) => applied.push(a),
    );
    fast.resolve('ab');
    await second;
    slow.resolve('a');
    await first;
    expect(applied).toEqual(['ab']);
  });

  it('passes on the failure of the newest query only', async () => {
    const newest = new NewestAnswer();
    const old = deferred<string>();
    const first = newest.run(
      () => old.promise,
      () => undefined,
    );
    const second = newest.run(
      () => Promise.reject(new Error('down')),
      () => undefined,
    );
    await expect(second).rejects.toThrow('down');
    // This run holds ticket 1 while the latest is 2, so its failure is swallowed and the run
    // resolves.
    old.reject(new Error('late'));
    await expect(first).resolves.toBeUndefined();
  });

  it('applies nothing after cancel', async () => {
    const newest = new NewestAnswer();
    const applied: string[] = [];
    const pending = deferred<string>();
    const run = newest.run(
      () => pending.promise,
      (a) => applied.push(a),
    );
    // Raises the counter from 1 to 2 without a new query, so the pending run no longer matches.
    newest.cancel();
    pending.resolve('x');
    await run;
    expect(applied).toEqual([]);
  });
});
