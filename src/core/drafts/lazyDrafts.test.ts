/*
 * Runs `LazyDrafts` over real `Drafts`, an in-memory vault and a fake clock, with the arrival of
 * the code held back by hand. A typical test uses the drafts, which starts a load, calls
 * `arrive()` so that the waiting calls go on, then lets the typing pause pass and compares what
 * the vault holds. The order matters: `arrive()` resolves the promise of the latest load, so
 * before a first use it has nothing to resolve.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/createTestContext';
import { FakeClock } from '../../testing/fakes/clock';
import { RecordingLog } from '../../testing/fakes/monitoring';
import { MemoryVault } from '../../testing/fakes/vault';
import { DRAFT_PAUSE_MS, Drafts } from './drafts';
import { LazyDrafts } from './lazyDrafts';

const OWNER = 'app.example/demo';

/** Drafts behind a stand-in whose code comes when `arrive()` is called. */
function setUp() {
  const clock = new FakeClock();
  const vault = new MemoryVault(() => clock.now());
  const real = new Drafts({ vault, clock, log: new RecordingLog(), owner: () => OWNER });
  // Does nothing until the loader has run and put its own resolver here, so a test must cause a
  // load before it calls `arrive()`.
  let arrive = () => undefined as void;
  let loads = 0;
  const drafts = new LazyDrafts(() => {
    loads++;
    return new Promise<Drafts>((resolve) => (arrive = () => resolve(real)));
  });
  const kept = () =>
    Object.fromEntries(
      [...(vault.shelves.get('drafts') ?? new Map())].map(([k, e]) => [k, JSON.parse(e.value).fields]),
    );
  const form = { data: { Name: '', Note: '' } };
  const follow = () =>
    drafts.follow({
      key: 'createThing',
      holder: form,
      read: (f) => ({ ...f.data }),
      apply: (f, fields) => Object.assign(f.data, fields),
    });
  // `arrive` and `loads` go out as functions that read the variables when called; handed out
  // directly they would stay the first no-op and 0.
  return { clock, vault, drafts, kept, form, follow, arrive: () => arrive(), loads: () => loads };
}

async function pause(t: ReturnType<typeof setUp>): Promise<void> {
  t.clock.advance(DRAFT_PAUSE_MS);
  await settle();
}

describe('drafts before their code has come', () => {
  it('keep what was typed while the code was on its way', async () => {
    const t = setUp();
    const following = t.follow();
    // `follow()` has already read Name as '' before it began to wait, so this typing differs from
    // the starting point and is kept without a call to `changed()`.
    t.form.data.Name = 'Acme';
    t.arrive();
    const draft = await following;
    await pause(t);
    expect(t.kept()).toEqual({ [`${OWNER} createThing`]: { Name: 'Acme' } });
    t.form.data.Note = 'call back';
    draft!.changed();
    await pause(t);
    expect(t.kept()).toEqual({ [`${OWNER} createThing`]: { Name: 'Acme', Note: 'call back' } });
  });

  it('bring a kept draft back when nothing was typed meanwhile', async () => {
    const t = setUp();
    await t.vault.put('drafts', `${OWNER} createThing`, { fields: { Note: 'kept' } });
    const following = t.follow();
    t.arrive();
    await following;
    expect(t.form.data).toEqual({ Name: '', Note: 'kept' });
  });

  it('follow nothing when the user logged out while the code was on its way', async () => {
    const t = setUp();
    const following = t.follow();
    // Raises the count of ends from 0 to 1 while the waiting `follow()` still holds 0, so it gives
    // null once the code is there.
    t.drafts.end();
    t.form.data.Name = 'Acme';
    t.arrive();
    expect(await following).toBeNull();
    await pause(t);
    expect(t.kept()).toEqual({});
  });

  it('open a pop-up draft once the code has come, and at once afterwards', async () => {
    const t = setUp();
    const opening = t.drafts.open('line X 1', () => ({ Qty: '2' }));
    expect(opening).toBeInstanceOf(Promise);
    t.arrive();
    expect((await opening).key).toBe('line X 1');
    expect(t.drafts.open('line X 2', () => ({ Qty: '3' }))).not.toBeInstanceOf(Promise);
  });

  it('load nothing for a flush, a logout or a form without a key', async () => {
    const t = setUp();
    await t.drafts.flush();
    t.drafts.end();
    expect(
      await t.drafts.follow({ key: null, holder: {}, read: () => ({}), apply: () => undefined }),
    ).toBeNull();
    expect(t.loads()).toBe(0);
  });

  it('load again at the next use when the code could not be fetched', async () => {
    const t = setUp();
    let tries = 0;
    const drafts = new LazyDrafts(() =>
      ++tries === 1 ? Promise.reject(new Error('no connection')) : t.drafts.load(),
    );
    await expect(drafts.load()).rejects.toThrow('no connection');
    // The second try goes through `t.drafts.load()`, which waits on `t.arrive()`; `open()` has to
    // come first so that there is a load to resolve.
    const opened = drafts.open('editLine', () => ({ Qty: 1 }));
    t.arrive();
    await expect(opened).resolves.toBeDefined();
    expect(tries).toBe(2);
  });
});
