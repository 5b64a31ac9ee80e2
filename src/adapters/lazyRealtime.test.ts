/*
 * Checks `lazyRealtime` against a fake database made of spies, counting how often its code is
 * loaded and what reaches it. `watch` and `prepare` return no promise to wait on, so those tests
 * let pending work run through `settle` before they look. `push` is awaited directly, which also
 * shows how a failed load reaches its caller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RealtimeDatabase } from '../platform/realtime';
import { lazyRealtime } from './lazyRealtime';

function fakeDatabase(): RealtimeDatabase & { stops: number } {
  // The stop function raises the counter on this very object, so it must be returned itself: a
  // spread copy would keep `stops` at 0.
  const db = {
    stops: 0,
    watch: vi.fn(() => () => void db.stops++),
    push: vi.fn(async () => 'key-1'),
    upload: vi.fn(async () => 'https://files.example/p.png'),
  };
  return db;
}

/** A database whose code fails to come at the first load (a poor network), and comes after. */
function failingOnce() {
  const db = fakeDatabase();
  const load = vi
    .fn<() => Promise<RealtimeDatabase>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(db);
  return { db, load };
}

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn, so
 * one turn is enough for the load and the watch behind it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyRealtime', () => {
  it('loads nothing until used, and once for prepare, watch and push together', async () => {
    const db = fakeDatabase();
    const load = vi.fn(async () => db);
    const realtime = lazyRealtime(load);
    expect(load).not.toHaveBeenCalled();

    realtime.prepare?.();
    expect(load).toHaveBeenCalledTimes(1);
    expect(db.watch).not.toHaveBeenCalled();

    const handler = vi.fn();
    realtime.watch('messages', { orderBy: 'tenantId', equalTo: 7 }, handler);
    await expect(realtime.push('messages', { text: 'hi' })).resolves.toBe('key-1');
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(db.watch).toHaveBeenCalledWith('messages', { orderBy: 'tenantId', equalTo: 7 }, handler);
  });

  it('a watch stopped before the code came never starts; one stopped after stops the service', async () => {
    const db = fakeDatabase();
    const realtime = lazyRealtime(async () => db);
    // The trailing call stops the watch at once, before the callback of the load can run; that
    // callback then finds it stopped and does not reach `db.watch`.
    realtime.watch('messages', {}, vi.fn())();
    await settle();
    expect(db.watch).not.toHaveBeenCalled();

    const stop = realtime.watch('messages', {}, vi.fn());
    await settle();
    stop();
    expect(db.watch).toHaveBeenCalledTimes(1);
    expect(db.stops).toBe(1);
  });

  it('a load that failed (prepared ahead on a poor network) is made again by the watch that follows', async () => {
    const { db, load } = failingOnce();
    const realtime = lazyRealtime(load);

    realtime.prepare?.();
    await settle();
    realtime.watch('messages', {}, vi.fn());
    await settle();
    // One load is the failed one of `prepare`, the other that of `watch`; the failure has to
    // settle first, or both would share the same load.
    expect(load).toHaveBeenCalledTimes(2);
    expect(db.watch).toHaveBeenCalledTimes(1);
  });

  it('a failed load fails the push that needed it, and the next push loads again', async () => {
    const { load } = failingOnce();
    const realtime = lazyRealtime(load);
    await expect(realtime.push('messages', {})).rejects.toThrow('Failed to fetch');
    await expect(realtime.push('messages', {})).resolves.toBe('key-1');
  });
});
