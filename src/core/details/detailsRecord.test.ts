/*
 * Drives a details record through its reads by hand and checks what a screen would see at each
 * point: state, readiness, record, time kept and log lines. `scripted` builds the record around a
 * read whose promises stay open until the test settles them, so a test can look at the state
 * between asking and answering. The usual order is to call `load` or `fetch`, take the open read
 * with `next()`, settle it, and then await the call. The table of signals checks `detailsState`
 * alone, without a record.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { markKept } from '../../backend/types';
import { ServiceFailure } from '../../platform/failure';
import { RecordingLog } from '../../testing/fakes/monitoring';
import { DetailsRecord, detailsState, type DetailsSignals } from './detailsRecord';

/**
 * `LeadId` is optional because the placeholder shown before the first answer has only an empty
 * name.
 */
interface Lead {
  LeadId?: number;
  LeadName: string;
}

/** A record whose reads are answered one by one by the test. */
function scripted() {
  const log = new RecordingLog();
  // Holds the settlers of the reads not yet answered, oldest first; `next` removes one from the
  // front, so answers go out in the order the reads were asked.
  const answers: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  let reads = 0;
  const details = new DetailsRecord<Lead>({
    placeholder: { LeadName: '' },
    read: () => {
      // Counted as soon as the read is called, so a test can check the number right after
      // `load()`, before anything is answered.
      reads++;
      return new Promise((resolve, reject) => answers.push({ resolve, reject }));
    },
    what: 'lead',
    log,
  });
  // Needs a read that is still open: on an empty queue `shift` gives undefined, which the `!`
  // hides from the compiler, and settling it throws.
  const next = () => answers.shift()!;
  // `reads` is handed out as a function because a destructured number would stay at 0.
  return { details, log, next, reads: () => reads };
}

/**
 * Waits for a timer, so promise callbacks already queued run first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the state of a details record', () => {
  // The rows fix the precedence: `loaded` wins over a read under way, and a read under way wins
  // over an earlier failure.
  it.each<[string, DetailsSignals, string]>([
    ['nothing asked yet', { loaded: false, failed: false, reading: 0 }, 'loading'],
    ['the first read under way', { loaded: false, failed: false, reading: 1 }, 'loading'],
    ['the first read failed', { loaded: false, failed: true, reading: 0 }, 'failed'],
    ['a retry under way after a failure', { loaded: false, failed: true, reading: 1 }, 'loading'],
    ['the record has come', { loaded: true, failed: false, reading: 0 }, 'ready'],
    ['read again while shown', { loaded: true, failed: false, reading: 1 }, 'ready'],
  ])('%s: %s', (_, signals, state) => {
    expect(detailsState(signals)).toBe(state);
  });
});

describe('a details record', () => {
  it('shows the placeholder while loading, then the record, ready for its actions', async () => {
    const { details, next } = scripted();
    expect(details.record).toEqual({ LeadName: '' });
    const loaded = details.load();
    expect([details.state, details.ready]).toEqual(['loading', false]);
    next().resolve({ LeadId: 7, LeadName: 'Lotus Traders' });
    expect(await loaded).toEqual({ LeadId: 7, LeadName: 'Lotus Traders' });
    expect(details.record).toEqual({ LeadId: 7, LeadName: 'Lotus Traders' });
    expect([details.state, details.ready]).toEqual(['ready', true]);
  });

  it('tells when the record shown was fetched if it came from the device, and forgets it once the server answers', async () => {
    const { details, next } = scripted();
    const offline = details.load();
    next().resolve(markKept({ LeadId: 7, LeadName: 'Lotus Traders' }, 1_700_000_000_000));
    await offline;
    expect(details.keptAt).toBe(1_700_000_000_000);
    const online = details.load();
    // This answer carries no mark, so the time of the earlier one must not linger.
    next().resolve({ LeadId: 7, LeadName: 'Lotus Traders' });
    await online;
    expect(details.keptAt).toBeNull();
  });

  it('shows the answer of a save in place of a record from the device, the note going with it', async () => {
    const { details, next } = scripted();
    const offline = details.load();
    next().resolve(markKept({ LeadId: 7, LeadName: 'Lotus Traders' }, 1_700_000_000_000));
    await offline;
    details.show({ LeadId: 7, LeadName: 'Lotus Traders Ltd' });
    expect([details.record.LeadName, details.keptAt]).toEqual(['Lotus Traders Ltd', null]);
    // A marked record given to `show` brings its own time, here 100,000 ms after the first.
    details.show(markKept({ LeadId: 7, LeadName: 'Lotus Traders' }, 1_700_000_100_000));
    expect(details.keptAt).toBe(1_700_000_100_000);
  });

  it.each([
    [
      'a failure of the server',
      (a: ReturnType<typeof scripted>) => a.next().reject(new ServiceFailure(503, 'down')),
      'error: lead not read 503 down',
    ],
    [
      'an answer without a record',
      (a: ReturnType<typeof scripted>) => a.next().resolve(null),
      'error: lead not read: the answer holds no record',
    ],
    [
      'a list in place of the record',
      (a: ReturnType<typeof scripted>) => a.next().resolve([]),
      'error: lead not read: the answer holds no record',
    ],
  ])(
    'after %s on the first read: the failure state, logged, and a retry that reads again and shows the record',
    async (_, fail, line) => {
      // Kept whole as well as taken apart: `fail` settles the read through the same queue that
      // `next` uses below.
      const scriptedRecord = scripted();
      const { details, log, next, reads } = scriptedRecord;
      const first = details.load();
      fail(scriptedRecord);
      // A failed load resolves to null instead of rejecting, so callers need no catch.
      expect(await first).toBeNull();
      expect([details.state, details.ready, details.record]).toEqual(['failed', false, { LeadName: '' }]);
      expect(log.lines).toEqual([line]);

      const retried = details.load();
      expect(details.state).toBe('loading');
      next().resolve({ LeadId: 7, LeadName: 'Lotus Traders' });
      await retried;
      expect(reads()).toBe(2);
      expect([details.state, details.failed, details.record.LeadName]).toEqual([
        'ready',
        false,
        'Lotus Traders',
      ]);
    },
  );

  it('keeps the record shown, and stays ready, when a later read fails', async () => {
    const { details, next } = scripted();
    const first = details.load();
    next().resolve({ LeadId: 7, LeadName: 'Lotus Traders' });
    await first;
    const again = details.load();
    next().reject(new ServiceFailure(500, 'database down'));
    await again;
    expect([details.state, details.failed, details.record.LeadName]).toEqual([
      'ready',
      false,
      'Lotus Traders',
    ]);
  });

  it('asks once for taps that come while a read is under way, and again once it has ended', async () => {
    const { details, next, reads } = scripted();
    const first = details.load();
    const second = details.load();
    expect(reads()).toBe(1);
    // One answer settles both calls; had the second started a read of its own, awaiting it would
    // hang.
    next().reject(new ServiceFailure(503, 'down'));
    expect([await first, await second]).toEqual([null, null]);
    // Left unanswered on purpose: only the count of reads matters here.
    void details.load();
    expect(reads()).toBe(2);
  });

  it('fetches a fresh copy without showing it or changing the state: a failure is logged and gives null', async () => {
    const { details, log, next } = scripted();
    const first = details.load();
    next().resolve({ LeadId: 7, LeadName: 'Lotus Traders' });
    await first;
    // `fetch` goes through the same `read`, so its answer is taken from the same queue.
    const fresh = details.fetch();
    next().resolve({ LeadId: 7, LeadName: 'Lotus Traders Pvt' });
    expect(await fresh).toEqual({ LeadId: 7, LeadName: 'Lotus Traders Pvt' });
    expect(details.record.LeadName).toBe('Lotus Traders');

    const failed = details.fetch();
    next().reject(new ServiceFailure(409, 'busy'));
    expect(await failed).toBeNull();
    expect([details.state, details.record.LeadName]).toEqual(['ready', 'Lotus Traders']);
    expect(log.lines).toEqual(['error: lead not read 409 busy']);
  });

  it('redraws a reactive view as the read goes on', async () => {
    const { details, next } = scripted();
    const shown = reactive(details);
    const states: string[] = [shown.state];
    // Called on the proxy, so `this` inside `load` is the proxy and its writes pass through Vue's
    // tracking.
    const loading = shown.load();
    states.push(shown.state);
    next().reject(new ServiceFailure(503, 'down'));
    await loading;
    states.push(shown.state);
    const retry = shown.load();
    await tick();
    next().resolve({ LeadId: 7, LeadName: 'Lotus Traders' });
    await retry;
    states.push(shown.state);
    // Read before loading, during the first read, after its failure and after the retry; the state
    // during the retry is not recorded.
    expect(states).toEqual(['loading', 'loading', 'failed', 'ready']);
    expect(shown.record.LeadName).toBe('Lotus Traders');
  });
});
