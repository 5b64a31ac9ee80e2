/*
 * Checks when typed form fields are written to the vault, restored from it and removed, using a
 * fake clock, an in-memory vault and a recording log. Each test builds its own set with `setUp`,
 * types by assigning to the form, and moves time by hand. Advancing the clock fires the timers,
 * but the vault work they start is asynchronous, so `settle` has to run before `kept` is read. The
 * first group reports changes through `draft.changed()`; the second passes Vue's watcher and lets
 * the bindings report them.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakeClock } from '../../testing/fakes/clock';
import { RecordingLog } from '../../testing/fakes/monitoring';
import { MemoryVault } from '../../testing/fakes/vault';
import { settle } from '../../testing/createTestContext';
import { VUE_FIELD_WATCHER } from '../../ui/fieldWatcher';
import { DRAFT_MAX_WAIT_MS, DRAFT_PAUSE_MS, Drafts, type FieldWatcher } from './drafts';

interface Form {
  data: { Name: string; Note: string | null; Count: number };
}

/**
 * Builds new objects on each call, because the tests write into `data` and a shared one would
 * carry text from form to form.
 */
const blankForm = (): Form => ({ data: { Name: '', Note: null, Count: 1 } });

function setUp(options: { owner?: string | null; watcher?: FieldWatcher; vault?: MemoryVault } = {}) {
  const clock = new FakeClock();
  const vault = options.vault ?? new MemoryVault(() => clock.now());
  const log = new RecordingLog();
  // Compares with undefined instead of using `??`, so that an explicit null survives and means
  // signed out. It is a `let` because `Drafts` asks for the owner at each vault access, which lets
  // `setOwner` switch users midway.
  let owner = options.owner === undefined ? 'app.example/demo' : options.owner;
  const drafts = new Drafts({ vault, clock, log, owner: () => owner, watcher: options.watcher });
  // Reads the shelf directly, past the code under test. A shelf that doesn't exist yet counts as
  // empty, so `{}` matches both "not written" and "removed again".
  const kept = () =>
    Object.fromEntries(
      [...(vault.shelves.get('drafts') ?? new Map())].map(([k, e]) => [k, JSON.parse(e.value)]),
    );
  return {
    clock,
    vault,
    log,
    drafts,
    kept,
    setOwner: (next: string | null) => (owner = next),
    // The default key applies only when the argument is left out; an explicit null goes through to
    // `Drafts.follow`.
    follow: (form: Form, key: string | null = 'createThing') =>
      drafts.follow({
        key,
        holder: form,
        // The spread reads each member through `f`, so when `f` is reactive, Vue can track them
        // all.
        read: (f) => ({ ...f.data }),
        apply: (f, fields) => Object.assign(f.data, fields),
      }),
  };
}

describe('a followed form', () => {
  it('keeps the typed members once typing pauses, under the user and the editor', async () => {
    const t = setUp();
    const form = blankForm();
    const draft = (await t.follow(form))!;
    form.data.Name = 'Acme';
    draft.changed();
    t.clock.advance(DRAFT_PAUSE_MS - 1);
    await settle();
    expect(t.kept()).toEqual({});
    form.data.Note = 'call back';
    draft.changed();
    // The second change came at 299 ms and restarted the pause, moving the write from 300 to 599.
    // This step stops at 598, and the last millisecond triggers it.
    t.clock.advance(DRAFT_PAUSE_MS - 1);
    await settle();
    expect(t.kept()).toEqual({});
    t.clock.advance(1);
    await settle();
    // Count was never touched: it is not kept, so a restore leaves it as the form starts.
    expect(t.kept()).toEqual({
      'app.example/demo createThing': { fields: { Name: 'Acme', Note: 'call back' } },
    });
  });

  it('writes during long typing at least every couple of seconds', async () => {
    const t = setUp();
    const form = blankForm();
    const draft = (await t.follow(form))!;
    // Runs 21 rounds 100 ms apart, so the 300 ms pause is never reached. From 1700 ms on, the
    // remaining wait caps the delay (at 1800 it is 200), which holds the write at 2000 ms.
    for (let typed = 0; typed * 100 < DRAFT_MAX_WAIT_MS + 100; typed++) {
      form.data.Name += 'a';
      draft.changed();
      t.clock.advance(100);
    }
    await settle();
    expect(Object.keys(t.kept())).toHaveLength(1);
  });

  it('brings the kept members back into a new form, leaving the others as the form starts', async () => {
    const t = setUp();
    const first = blankForm();
    const draft = (await t.follow(first))!;
    first.data.Name = 'Acme';
    draft.changed();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();

    // The app starts again: another form of the same editor, whose defaults have moved on.
    const again: Form = { data: { Name: '', Note: null, Count: 7 } };
    // The starting point is now Count 7. The stored draft has just Name, so applying it leaves the
    // new default alone.
    await t.follow(again);
    expect(again.data).toEqual({ Name: 'Acme', Note: null, Count: 7 });
  });

  it('does not overwrite what was typed while the kept draft was being read', async () => {
    const t = setUp();
    await t.vault.put('drafts', 'app.example/demo createThing', { fields: { Name: 'old' } });
    const form = blankForm();
    // Deliberately not awaited: `follow` records the blank starting point before its first wait,
    // so the next line counts as typing during the read and the kept text is not applied.
    const following = t.follow(form);
    form.data.Name = 'typed now';
    await following;
    expect(form.data.Name).toBe('typed now');
  });

  it('leaves nothing once the fields are back as they started', async () => {
    const t = setUp();
    const form = blankForm();
    const draft = (await t.follow(form))!;
    form.data.Name = 'A';
    draft.changed();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
    form.data.Name = '';
    draft.changed();
    t.clock.advance(DRAFT_PAUSE_MS);
    // No member differs from the start any more, so this second write removes the entry instead of
    // storing an empty one.
    await settle();
    expect(t.kept()).toEqual({});
  });

  it('leaves nothing once saved or cancelled, even with a write pending', async () => {
    const t = setUp();
    const form = blankForm();
    const draft = (await t.follow(form))!;
    form.data.Name = 'A';
    draft.changed();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
    form.data.Name = 'AB';
    draft.changed();
    await draft.clear();
    // Moves past the moment the cancelled write was due, to show that `clear` stopped the timer as
    // well as removing the entry.
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
    expect(t.kept()).toEqual({});
    expect(t.clock.pending).toBe(0);
  });

  it('after a save keeps only what is typed past the saved text', async () => {
    const t = setUp();
    const form = blankForm();
    const draft = (await t.follow(form))!;
    form.data.Name = 'Saved';
    // Makes 'Saved' the new starting point, which is why Name is missing from the draft written
    // below.
    await draft.clear();
    form.data.Note = 'more';
    draft.changed();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
    expect(t.kept()).toEqual({ 'app.example/demo createThing': { fields: { Note: 'more' } } });
  });

  it('clears a draft kept by an earlier run that was restored and then cancelled', async () => {
    const t = setUp();
    // Put straight into the vault to imitate an earlier run: this draft has written nothing
    // itself, yet `clear` must still remove the entry.
    await t.vault.put('drafts', 'app.example/demo createThing', { fields: { Name: 'kept' } });
    const draft = (await t.follow(blankForm()))!;
    await draft.clear();
    expect(t.kept()).toEqual({});
  });

  it('keeps each user’s drafts apart, and none while signed out', async () => {
    const t = setUp();
    const form = blankForm();
    const draft = (await t.follow(form))!;
    form.data.Name = 'of demo';
    draft.changed();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();

    t.setOwner('app.example/other');
    const other = blankForm();
    await t.follow(other);
    expect(other.data.Name).toBe('');

    // Without an owner there is no vault key, so reads give null and writes are skipped. A draft
    // is still returned, and the form needs no special case.
    t.setOwner(null);
    const signedOut = blankForm();
    const none = (await t.follow(signedOut))!;
    signedOut.data.Name = 'x';
    none.changed();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
    expect(Object.keys(t.kept())).toEqual(['app.example/demo createThing']);
  });

  it('keeps no draft for a form without a record key', async () => {
    const t = setUp();
    expect(await t.follow(blankForm(), null)).toBeNull();
  });

  it('at logout writes nothing that was pending, and the wiped vault gives nothing back', async () => {
    const t = setUp();
    const form = blankForm();
    const draft = (await t.follow(form))!;
    form.data.Name = 'A';
    draft.changed();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
    form.data.Name = 'AB';
    draft.changed();
    // Ends the drafts before the wipe, so the pending timer cannot put 'AB' back into the emptied
    // vault.
    t.drafts.end();
    await t.vault.wipe();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
    expect(t.kept()).toEqual({});
    await t.vault.claim('app.example/demo');
    const again = blankForm();
    await t.follow(again);
    expect(again.data.Name).toBe('');
  });

  it('writes a pending change at once when the app goes to the background', async () => {
    const t = setUp();
    const form = blankForm();
    const draft = (await t.follow(form))!;
    form.data.Name = 'A';
    draft.changed();
    // The clock is not advanced: `flush` writes without waiting for the pause, and awaiting it
    // covers the vault call too.
    await t.drafts.flush();
    expect(t.kept()).toEqual({ 'app.example/demo createThing': { fields: { Name: 'A' } } });
  });

  it('a failing vault is logged and typing goes on', async () => {
    const vault = new MemoryVault();
    // Replaces the method on this one instance. `store` catches the rejection, so nothing is
    // thrown into the timer callback, and it logs the error's name rather than its message.
    vault.put = () => Promise.reject(new Error('quota'));
    const t = setUp({ vault });
    const form = blankForm();
    const draft = (await t.follow(form))!;
    form.data.Name = 'A';
    draft.changed();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
    expect(t.log.lines.join('\n')).toContain('draft not kept');
  });
});

describe('following a form through the view’s bindings', () => {
  it('writes what is typed through the bound form, and fills the bound form on restore', async () => {
    const t = setUp({ watcher: VUE_FIELD_WATCHER });
    const raw = blankForm();
    // Vue returns the same proxy each time `reactive` gets the same object, so writes through
    // `bound` are seen even though `follow` receives `raw`.
    const bound = reactive(raw);
    await t.follow(raw);
    bound.data.Name = 'typed';
    // Lets Vue deliver the change first; the pause timer starts only when the watcher calls back,
    // so advancing the clock earlier would fire nothing.
    await settle();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
    expect(t.kept()).toEqual({ 'app.example/demo createThing': { fields: { Name: 'typed' } } });

    const seen: string[] = [];
    const again = reactive(blankForm());
    const { watch } = await import('vue');
    // Registered before `follow` so that it sees the restore. Fields filled behind the proxy would
    // leave `seen` empty and the view not redrawn.
    watch(
      () => again.data.Name,
      (name) => seen.push(name),
    );
    await t.follow(again);
    await settle();
    expect(seen).toEqual(['typed']);
  });

  it('stops following once closed', async () => {
    const t = setUp({ watcher: VUE_FIELD_WATCHER });
    const raw = blankForm();
    const draft = (await t.follow(raw))!;
    // Nothing is pending, so closing writes nothing and just stops the watcher; the later write
    // through the proxy then starts no timer.
    await draft.close();
    reactive(raw).data.Name = 'after';
    await settle();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
    expect(t.kept()).toEqual({});
  });
});
