/*
 * Tests the short-lived cache by itself and then in the running server, where it saves checking
 * the same token again. The unit tests drive a clock of their own, so no test waits for real time.
 * The server test shows that a write empties the cache.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BurstCache } from '../src/adf/burstCache';
import { API, expectAdfError, startTestSandbox, type TestSandbox } from './harness';

/**
 * Holds a cache of three entries with a lifetime of 1000 ms on a clock that moves only through
 * advance. Every computed value carries a running number, so "a#2" tells that it was worked out
 * anew and "a#1" that it was kept.
 */
function counting() {
  let now = 1_000_000;
  let computed = 0;
  const cache = new BurstCache<string>(1000, 3, () => now);
  const read = (key: string, until?: number) =>
    cache.get(key, () => `${key}#${++computed}`, until === undefined ? undefined : () => until);
  return { cache, read, advance: (ms: number) => (now += ms), computed: () => computed };
}

describe('the burst cache', () => {
  it('works a value out once within its lifetime, and again after it', () => {
    const c = counting();
    expect([c.read('a'), c.read('a')]).toEqual(['a#1', 'a#1']);
    c.advance(999);
    expect(c.read('a')).toBe('a#1');
    c.advance(1);
    expect(c.read('a')).toBe('a#2');
  });

  it('holds a value no longer than its own limit (an expiring token)', () => {
    const c = counting();
    // The limit is a point in time, not a duration: the clock starts at 1,000,000, so this value
    // ends after 200 ms although the cache would hold it for 1000.
    expect(c.read('token', 1_000_200)).toBe('token#1');
    c.advance(199);
    expect(c.read('token', 1_000_200)).toBe('token#1');
    c.advance(1);
    expect(c.read('token', 1_000_400)).toBe('token#2');
  });

  it('forgets everything on a change, and keeps nothing that failed', () => {
    const c = counting();
    c.read('a');
    c.cache.clear();
    expect(c.read('a')).toBe('a#2');
    expect(() =>
      c.cache.get('bad', () => {
        throw new Error('401');
      }),
    ).toThrow('401');
    // The failing call threw before it could raise the counter, so the next value is number 3
    // after a#1 and a#2.
    expect(c.read('bad')).toBe('bad#3');
  });

  it('stays within its size', () => {
    const c = counting();
    for (const key of ['a', 'b', 'c', 'd']) c.read(key);
    // Full at the fourth: emptied, so the first ones are worked out again.
    expect(c.read('a')).toBe('a#5');
    expect(c.read('d')).toBe('d#4');
  });
});

describe('tokens checked once per burst', () => {
  let s: TestSandbox;
  beforeAll(async () => {
    s = await startTestSandbox();
  });
  afterAll(() => s.close());

  it('refuses the token of a user made inactive as soon as anything has been written', async () => {
    const token = await s.app.token('priya');
    const leads = `${API}/TavroMyLeads?onlyData=true&limit=1`;
    // This request puts the checked token into the cache. Without it the refusal at the end would
    // prove nothing about the cache being emptied.
    expect((await s.app.get(leads, { token })).status).toBe(200);
    const db = new Database(s.sandbox.databasePath);
    try {
      db.prepare(`UPDATE Users SET Active = 'N' WHERE UserName = 'priya'`).run();
    } finally {
      db.close();
    }
    // Any write drops what the burst kept; the next request checks the token again.
    const demo = await s.app.token();
    const comment = await s.app.post(
      `${API}/TavroComments`,
      { ObjectId: 300001, ObjectType: 'LEADS', CommentContent: 'seen' },
      { token: demo },
    );
    expect(comment.status).toBe(201);
    expectAdfError(await s.app.get(leads, { token }), 401);
  });
});
