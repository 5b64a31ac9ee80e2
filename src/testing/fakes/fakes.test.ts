/*
 * Checks how the fakes behave when a test drives them: scripts that answer, fail or hold calls, a
 * clock moved by hand, dialogs, realtime lists, the assembled ports and the log recorder. Each
 * test builds its own fakes, so no state passes between them. Where calls must overlap, they are
 * started without being awaited and then finished through the fake's own controls. Several steps
 * wait for pending deliveries before going on, because their order is part of what is asserted.
 */
import { describe, expect, it } from 'vitest';
import {
  createFakePorts,
  FakeClock,
  FakeDialogs,
  FakePosition,
  FakeRealtime,
  RecordingLog,
  Script,
} from './index';

/**
 * Tells whether a promise has finished without blocking on one that has not: it attaches both
 * handlers, lets the event loop turn once and returns whatever state they left. The rejection
 * handler also keeps an expected failure from surfacing as an unhandled rejection.
 */
const settled = async <T>(promise: Promise<T>) => {
  let state: 'pending' | { value: T } | { error: unknown } = 'pending';
  promise.then(
    (value) => (state = { value }),
    (error: unknown) => (state = { error }),
  );
  // A zero timeout runs only after the queued microtasks, so a promise already resolved through
  // several async layers has reached its handler by then. Awaiting a single microtask could still
  // report 'pending'.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
};

describe('scripted answers', () => {
  it('answers in order, then the standing answer, and rejects loudly when nothing is scripted', async () => {
    const script = new Script<number>('Counter').answer(1, 2).fail(new Error('three'));
    expect(await script.take()).toBe(1);
    expect(await script.take()).toBe(2);
    await expect(script.take()).rejects.toThrow('three');
    // The queue is empty after three calls and no standing answer is set, so the call rejects with
    // the script's name, which tells which fake was left unscripted.
    await expect(script.take()).rejects.toThrow('Counter: no answer scripted');
    script.always(9);
    expect(await script.take()).toBe(9);
  });

  it('holds calls until released, so a test can finish overlapping calls in any order', async () => {
    const position = new FakePosition();
    // The queued answer is not matched to a call when the call is made; it is drawn when the test
    // releases one.
    position.answers.hold().answer({ latitude: 1, longitude: 1 });
    const first = position.getCurrentPosition();
    const second = position.getCurrentPosition();
    expect(position.answers.waiting).toBe(2);
    expect(await settled(first)).toBe('pending');

    position.answers.release();
    expect(await settled(first)).toEqual({ value: { latitude: 1, longitude: 1 } });
    expect(await settled(second)).toBe('pending');

    // This settles the waiting call without drawing from the queue, which is empty by now; a plain
    // release would reject with the "no answer scripted" error instead.
    position.answers.rejectNext(FakePosition.error(1));
    expect(await settled(second)).toEqual({ error: { code: 1, message: 'position error 1' } });
    expect(position.requests).toBe(2);
    // The error is thrown synchronously rather than as a rejection, hence the wrapping function.
    expect(() => position.answers.release()).toThrow('no call waiting');
  });

  it('answers at once again after resume, leaving held calls waiting', async () => {
    const script = new Script<string>('S').hold();
    const held = script.take();
    script.resume().answer('now', 'later');
    // The held call has taken nothing from the queue, so this later call gets the first answer and
    // the held one gets 'later' when it is released.
    expect(await script.take()).toBe('now');
    script.releaseAll();
    expect(await held).toBe('later');
  });
});

describe('fake clock', () => {
  it('fires timers in due order with now() at their due time, intervals repeatedly', () => {
    const clock = new FakeClock(1_000);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`late@${clock.now()}`), 300);
    const tick = clock.setInterval(() => fired.push(`tick@${clock.now()}`), 100);
    clock.setTimeout(() => fired.push(`early@${clock.now()}`), 50);
    // From 1000 this reaches 1250: the timeout is due at 1050 and the interval at 1100 and 1200,
    // while the other timeout, due at 1300, has to wait for the next advance.
    clock.advance(250);
    expect(fired).toEqual(['early@1050', 'tick@1100', 'tick@1200']);
    expect(clock.now()).toBe(1_250);
    clock.clearInterval(tick);
    clock.advance(1_000);
    expect(fired.slice(3)).toEqual(['late@1300']);
    expect(clock.pending).toBe(0);
  });

  it('fires a timer set by a firing timer when it falls within the same advance', () => {
    const clock = new FakeClock(0);
    const fired: number[] = [];
    clock.setTimeout(() => {
      fired.push(clock.now());
      clock.setTimeout(() => fired.push(clock.now()), 40);
      clock.setTimeout(() => fired.push(clock.now()), 500);
    }, 10);
    // The inner timers count from the firing time, not from the end of the advance: 10 + 40 = 50
    // falls within it, 10 + 500 = 510 does not.
    clock.advance(100);
    expect(fired).toEqual([10, 50]);
    // This stops at 509, one short of the due time; the next single step shows that a timer fires
    // when the clock exactly reaches it.
    clock.advance(409);
    expect(fired).toEqual([10, 50]);
    clock.advance(1);
    expect(fired).toEqual([10, 50, 510]);
  });

  it('does not fire a cleared timeout', () => {
    const clock = new FakeClock(0);
    let fired = false;
    const handle = clock.setTimeout(() => (fired = true), 300);
    clock.clearTimeout(handle);
    clock.advance(1_000);
    expect(fired).toBe(false);
  });
});

describe('fake dialogs', () => {
  // The accept callback decides whether Save may close the prompt. Only the note field has a
  // starting value, which shows up in the results below although no answer sets it.
  const passwordPrompt = (accept: (v: Record<string, string>) => boolean) => ({
    title: 'Change password',
    fields: [
      { name: 'password', type: 'password' as const },
      { name: 'note', value: 'n' },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' as const },
      { text: 'Save', handler: (v: Record<string, string>) => accept(v) },
    ],
  });

  it('keeps a prompt open while its button handler answers false, then closes with the values', async () => {
    const dialogs = new FakeDialogs();
    // Both answers are queued before the prompt opens. The handler refuses the first, so the
    // prompt stays open and uses the second.
    dialogs.promptAnswers.push(
      { button: 'Save', values: { password: '' } },
      { button: 'Save', values: { password: 'pw' } },
    );
    const result = await dialogs.prompt(passwordPrompt((v) => v.password !== ''));
    expect(result).toEqual({ button: 'Save', values: { password: 'pw', note: 'n' } });
  });

  it('waits for the test when no answer is queued; a cancel closes whatever its handler says', async () => {
    const dialogs = new FakeDialogs();
    const result = dialogs.prompt(passwordPrompt(() => false));
    expect(await settled(result)).toBe('pending');
    // A tap resolves to whether the prompt closed: Save is refused by the handler, Cancel goes
    // through regardless.
    expect(await dialogs.prompts[0]!.tap('Save')).toBe(false);
    expect(await dialogs.prompts[0]!.tap('Cancel')).toBe(true);
    expect(await result).toEqual({ button: 'Cancel', values: { password: '', note: 'n' } });
  });

  it('keeps held messages open until dismissed, in order, and records them in order', async () => {
    const dialogs = new FakeDialogs();
    dialogs.holdMessages();
    const first = dialogs.alert('Your Current Position is recorded 1,2');
    const second = dialogs.popup('Thank you!', 'Your response has been recorded');
    expect(await settled(first)).toBe('pending');
    // Dismissing closes the oldest open message, so the popup stays pending.
    dialogs.dismissMessage();
    expect(await settled(first)).toEqual({ value: undefined });
    expect(await settled(second)).toBe('pending');
    // Messages are recorded when shown, not when dismissed: the popup is listed although it is
    // still open.
    expect(dialogs.messages).toEqual([
      'Your Current Position is recorded 1,2',
      'Thank you! / Your response has been recorded',
    ]);
  });

  it('resolves a modal with what the test dismisses it with', async () => {
    const dialogs = new FakeDialogs();
    // Left unawaited, since the promise resolves only once the test dismisses the modal below.
    const closed = dialogs.openModal('comments', { tavroparams: { ObjectId: 5 } });
    expect(dialogs.lastModal).toMatchObject({
      screen: 'comments',
      params: { tavroparams: { ObjectId: 5 } },
      open: true,
    });
    dialogs.lastModal!.dismiss({ count: 3 });
    expect(await closed).toEqual({ count: 3 });
    expect(dialogs.lastModal!.open).toBe(false);
  });
});

describe('fake realtime', () => {
  it('gives each watcher its filtered list on watch and with every change it sees, until stopped', async () => {
    const realtime = new FakeRealtime();
    realtime.add('messages', { tenantId: 1, text: 'old' });
    realtime.add('messages', { tenantId: 2, text: 'other tenant' });
    const seen: [string[], string | null][] = [];
    // The filter compares both sides as strings, so '1' matches the numeric tenantId 1.
    const stop = realtime.watch('messages', { orderBy: 'tenantId', equalTo: '1' }, (records, change) =>
      seen.push([records.map((r) => String(r.value.text)), change && `${change.kind} ${change.key}`]),
    );
    await Promise.resolve();
    const key = await realtime.push('messages', { tenantId: 1, text: 'new' });
    realtime.add('messages', { tenantId: 2, text: 'not seen' });
    await Promise.resolve();
    // The watcher hears of the removal because the fake works out who saw the record before taking
    // it out.
    realtime.change('messages', key, null);
    // Deliveries run a microtask later and are skipped for a stopped watcher, so calling stop
    // before this wait would lose the 'removed' entry.
    await Promise.resolve();
    stop();
    realtime.add('messages', { tenantId: 1, text: 'after stop' });
    await Promise.resolve();
    expect(seen).toEqual([
      [['old'], null],
      [['old', 'new'], `added ${key}`],
      [['old'], `removed ${key}`],
    ]);
    // With no filter the list holds 'old', 'other tenant', 'not seen' and 'after stop', of which
    // the last two remain.
    expect(realtime.snapshot('messages', { limitToLast: 2 }).map((r) => r.value.text)).toEqual([
      'not seen',
      'after stop',
    ]);
  });

  it('stores nothing when a push is scripted to fail', async () => {
    const realtime = new FakeRealtime();
    realtime.pushAnswers.fail(new Error('offline'));
    await expect(realtime.push('messages', { text: 'x' })).rejects.toThrow('offline');
    // A push waits for its scripted answer before adding the record, so a failure leaves the list
    // empty.
    expect(realtime.snapshot('messages')).toEqual([]);
  });
});

describe('fake ports', () => {
  it('hands the same fakes to the ports, and null push for a build without it', () => {
    const fakes = createFakePorts({ platform: 'ios' });
    expect(fakes.ports.dialogs).toBe(fakes.dialogs);
    expect(fakes.ports.push).toBe(fakes.push);
    expect(fakes.ports.keyValueStore).not.toBe(fakes.ports.secureStore);
    expect(fakes.device.platform).toBe('ios');
    expect(createFakePorts({ push: false }).ports.push).toBeNull();
  });

  it('records log lines as text', () => {
    const log = new RecordingLog();
    // One part of each kind: strings stay as they are, the number and the object go through JSON,
    // and the error gives its message.
    log.error('load failed', 403, { message: 'denied' }, new Error('boom'));
    expect(log.lines).toEqual(['error: load failed 403 {"message":"denied"} boom']);
  });
});
