/*
 * Exercises PagedList against a scripted server that records each request and leaves it pending
 * until the test answers or fails it. The tests start a load-more or a refresh, settle the
 * recorded call, await the list's own promise and then read rows, offset, end flag and completion
 * counters. Two requests can so be left open together and answered in either order. The last group
 * scripts its answers in a queue instead, mixing pages marked as kept on the device with plain
 * ones and failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { markKept, ServiceFailure, type ListEnvelope } from '../../backend/types';
import {
  listState,
  PagedList,
  rowsFromEnvelope,
  type LoadMoreVariant,
  type PagedListOptions,
  type RefreshVariant,
} from './pagedList';

/**
 * One request as the list made it, with the two ways to settle it. A promise keeps its first
 * outcome, so a call can be settled only once.
 */
interface PendingCall {
  limit: number;
  offset: number | undefined;
  /** Answers from the server's rows. */
  answer(hasMore?: boolean): Promise<void>;
  fail(status: number, body?: unknown): Promise<void>;
}

/**
 * A server holding `total` rows named r0, r1 … whose answers the test gives one by one, so
 * that the order of arrival is the test's choice.
 */
function server(total: number) {
  const calls: PendingCall[] = [];
  const fetchPage = (limit: number, offset?: number) =>
    new Promise<ListEnvelope<string>>((resolve, reject) => {
      // A refresh passes no offset, which this server reads as the first page.
      const start = offset ?? 0;
      // Resolves on a zero timeout, after the promise callbacks already queued. Awaiting answer()
      // or fail() thus gives the list time to process the outcome before the test starts its next
      // step.
      const settle = () => new Promise<void>((r) => setTimeout(r, 0));
      calls.push({
        limit,
        offset,
        // The default follows from the total: of 12 rows with limit 5, offset 5 gives 10 < 12 and
        // so true, offset 10 gives 15 < 12 and so false. A test passes its own value to play a
        // server that reports the end differently.
        answer(hasMore = start + limit < total) {
          // A short last page comes out of the clamp: 8 rows at offset 5 leave 3, named r5 to r7.
          // An offset at or past the total gives no rows.
          const items = Array.from(
            { length: Math.max(0, Math.min(limit, total - start)) },
            (_, i) => `r${start + i}`,
          );
          resolve({ items, hasMore });
          return settle();
        },
        fail(status, body = { detail: 'nope' }) {
          reject(new ServiceFailure(status, body));
          return settle();
        },
      });
    });
  // last() looks up the newest call each time it is used. A test with two requests open must
  // therefore keep the first call in a variable before it starts the second.
  return { calls, fetchPage, last: () => calls[calls.length - 1] };
}

/**
 * Builds a list with page size 5 and spies for log and alert. The overrides are spread last, so
 * they win over the defaults, even an explicit undefined; a test that overrides alert gets back a
 * spy the list does not use.
 */
function makeList(
  srv: ReturnType<typeof server>,
  overrides: Partial<PagedListOptions<string>> = {},
): {
  list: PagedList<string>;
  log: { debug: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  alert: ReturnType<typeof vi.fn>;
} {
  const log = { debug: vi.fn(), error: vi.fn() };
  const alert = vi.fn(() => Promise.resolve());
  const list = new PagedList<string>({
    pageSize: 5,
    fetchPage: srv.fetchPage,
    loadMoreVariant: 'stop-on-403',
    refreshVariant: 'refresh-always',
    alert,
    log,
    ...overrides,
  });
  return { list, log, alert };
}

/** Starts a load-more and answers it at once. */
async function loadAndAnswer(list: PagedList<string>, srv: ReturnType<typeof server>, hasMore?: boolean) {
  // The promise is kept, not awaited, because it settles only after the server answers; awaiting
  // it here would hang. The request must already be recorded when loadMore returns, or last()
  // would find an older call.
  const done = list.loadMore();
  await srv.last().answer(hasMore);
  await done;
}

async function refreshAndAnswer(list: PagedList<string>, srv: ReturnType<typeof server>) {
  const done = list.refresh();
  await srv.last().answer();
  await done;
}

describe('PagedList paging', () => {
  // The offset starts at minus the page size and grows by one page before each request: -5 becomes
  // 0, then 5.
  it('asks the first page at offset 0 from the initial offset, then one page further each time', async () => {
    const srv = server(12);
    const { list } = makeList(srv);
    await loadAndAnswer(list, srv);
    await loadAndAnswer(list, srv);
    expect(srv.calls.map((c) => [c.limit, c.offset])).toEqual([
      [5, 0],
      [5, 5],
    ]);
    expect(list.rows).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9']);
    expect(list.ended).toBe(false);
  });

  it('an empty result leaves the list empty and ended', async () => {
    const srv = server(0);
    const { list } = makeList(srv);
    await loadAndAnswer(list, srv);
    expect(list.rows).toEqual([]);
    expect(list.ended).toBe(true);
  });

  // With 5 rows and a page size of 5 the row count alone cannot tell the end, so hasMore decides.
  // False ends the list after one request; true costs a second one at offset 5, which brings no
  // rows and hasMore false.
  it.each([
    { hasMore: false, requests: 1 },
    { hasMore: true, requests: 2 },
  ])(
    'an exactly full last page with hasMore $hasMore ends after $requests request(s)',
    async ({ hasMore, requests }) => {
      const srv = server(5);
      const { list } = makeList(srv);
      await loadAndAnswer(list, srv, hasMore);
      if (!list.ended) await loadAndAnswer(list, srv);
      expect(list.ended).toBe(true);
      expect(srv.calls).toHaveLength(requests);
      expect(srv.calls.map((c) => c.offset)).toEqual([0, 5].slice(0, requests));
      expect(list.rows).toHaveLength(5);
    },
  );

  // Both lists are first loaded to their end. The refresh then takes the end flag from its own
  // answer: 8 rows leave more after the first page, so the list opens again, while 5 rows fit on
  // it and the list stays ended.
  it.each([
    { total: 8, hasMore: true, ended: false },
    { total: 5, hasMore: false, ended: true },
  ])(
    'a refresh after the end of $total rows shows the first page; hasMore $hasMore sets the end flag to $ended',
    async ({ total, hasMore, ended }) => {
      const srv = server(total);
      const { list } = makeList(srv);
      while (!list.ended) await loadAndAnswer(list, srv);
      const done = list.refresh();
      await srv.last().answer(hasMore);
      await done;
      expect(srv.last().offset).toBeUndefined();
      expect(list.rows).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
      expect(list.ended).toBe(ended);
    },
  );

  // The refresh sets the offset back to 0, so the next load-more asks 0 + 5 = 5 and gets the three
  // rows r5 to r7. Without that reset it would ask for offset 10 and miss them.
  it('a refresh after the end lets the rows past the first page be reached again', async () => {
    const srv = server(8);
    const { list } = makeList(srv);
    await loadAndAnswer(list, srv);
    await loadAndAnswer(list, srv);
    await refreshAndAnswer(list, srv);
    await loadAndAnswer(list, srv);
    expect(srv.last().offset).toBe(5);
    expect(list.rows).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7']);
    expect(list.ended).toBe(true);
  });

  // Only an answer may change the end flag. The two loads have reached the end of 8 rows, and the
  // failure leaves both the flag and the rows alone.
  it('a failed refresh leaves the end flag as it was', async () => {
    const srv = server(8);
    const { list } = makeList(srv);
    await loadAndAnswer(list, srv);
    await loadAndAnswer(list, srv);
    const refreshing = list.refresh();
    await srv.last().fail(0);
    await refreshing;
    expect(list.ended).toBe(true);
    expect(list.rows).toHaveLength(8);
  });

  it('a refresh after three pages shows the first page; the next load-more asks offset 5', async () => {
    const srv = server(40);
    const { list } = makeList(srv);
    for (let i = 0; i < 3; i++) await loadAndAnswer(list, srv);
    // The offset is that of the last page asked for, not the number of rows: three loads asked 0,
    // 5 and 10 and brought 15 rows.
    expect(list.offset).toBe(10);
    await refreshAndAnswer(list, srv);
    expect(list.rows).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    expect(list.offset).toBe(0);
    await loadAndAnswer(list, srv);
    expect(srv.last().offset).toBe(5);
    expect(list.rows.slice(5)).toEqual(['r5', 'r6', 'r7', 'r8', 'r9']);
  });

  it('a failed load-more keeps its offset: the next one asks for the page after it', async () => {
    const srv = server(40);
    const { list } = makeList(srv, { loadMoreVariant: 'stop-on-403' });
    await loadAndAnswer(list, srv);
    const failing = list.loadMore();
    await srv.last().fail(500);
    await failing;
    expect(list.ended).toBe(false);
    await loadAndAnswer(list, srv);
    // The offset moves on when the request is made and is not taken back on failure: 5 was the
    // failed request, so the next one is 10.
    expect(srv.calls.map((c) => c.offset)).toEqual([0, 5, 10]);
    expect(list.rows).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r10', 'r11', 'r12', 'r13', 'r14']);
  });

  it('a failed refresh keeps the rows and logs the status and body', async () => {
    const srv = server(20);
    const { list, log } = makeList(srv);
    await loadAndAnswer(list, srv);
    await loadAndAnswer(list, srv);
    const refreshing = list.refresh();
    await srv.last().fail(500, { detail: 'down' });
    await refreshing;
    expect(list.rows).toHaveLength(10);
    expect(list.offset).toBe(5);
    expect(log.error).toHaveBeenCalledWith(expect.any(String), 500, { detail: 'down' });
  });

  // The page size is added before the first request too, so 0 + 5 = 5. This suits a list whose
  // first page is fetched by a refresh.
  it('an initial offset of 0 makes the first load-more ask for the second page', async () => {
    const srv = server(20);
    const { list } = makeList(srv, { initialOffset: 0 });
    await loadAndAnswer(list, srv);
    expect(srv.last().offset).toBe(5);
  });

  it('refreshWith puts the first page of another query in place of the rows', async () => {
    const srv = server(20);
    const { list } = makeList(srv);
    await loadAndAnswer(list, srv);
    await loadAndAnswer(list, srv);
    // The query given here serves this call in place of the list's own fetchPage. The offset goes
    // back to 0 although only one row came, because it counts pages asked for.
    await list.refreshWith(() => Promise.resolve({ items: ['match'], hasMore: false }));
    expect(list.rows).toEqual(['match']);
    expect(list.offset).toBe(0);
    expect(list.ended).toBe(true);
  });

  it('calls onLoaded with the whole rows after each answer that changed them', async () => {
    const srv = server(20);
    const seen: string[][] = [];
    // The copy keeps each snapshot as it was at the time of the call, whatever the list later does
    // with its array.
    const { list } = makeList(srv, { onLoaded: (rows) => seen.push([...rows]) });
    await loadAndAnswer(list, srv);
    await loadAndAnswer(list, srv);
    await refreshAndAnswer(list, srv);
    expect(seen.map((rows) => rows.length)).toEqual([5, 10, 5]);
  });

  // The check happens in the constructor, before any request, so a missing alert shows up when the
  // list is built and not at its first failure.
  it('needs an alert for the stop-with-alert variant', () => {
    expect(() => makeList(server(1), { loadMoreVariant: 'stop-with-alert', alert: undefined })).toThrow();
  });
});

describe('PagedList variants', () => {
  // The expected outcome of a failed load-more for each variant. The two stop-on-403 variants end
  // the list on the 403 but not on the other status tried; the rest end it on each status tried.
  // signal says whether the failure counts in loadMoreCompleted and so lets go of the scroll
  // trigger, which the success-only variants do not do.
  const loadMoreCases: {
    variant: LoadMoreVariant;
    status: number;
    ended: boolean;
    signal: boolean;
    alert: boolean;
  }[] = [
    { variant: 'stop-on-403', status: 403, ended: true, signal: true, alert: false },
    { variant: 'stop-on-403', status: 500, ended: false, signal: true, alert: false },
    { variant: 'stop-on-403-success-only', status: 403, ended: true, signal: false, alert: false },
    { variant: 'stop-on-403-success-only', status: 0, ended: false, signal: false, alert: false },
    { variant: 'stop-on-failure', status: 500, ended: true, signal: true, alert: false },
    { variant: 'stop-on-failure', status: 403, ended: true, signal: true, alert: false },
    { variant: 'stop-on-failure-success-only', status: 404, ended: true, signal: false, alert: false },
    { variant: 'stop-with-alert', status: 500, ended: true, signal: true, alert: true },
  ];

  it.each(loadMoreCases)(
    '$variant after a failure with status $status: ended $ended, signal $signal, alert $alert',
    async ({ variant, status, ended, signal, alert: alerts }) => {
      const srv = server(20);
      const { list, log, alert } = makeList(srv, { loadMoreVariant: variant });
      await loadAndAnswer(list, srv);
      // The successful first page already counts as 1, so after the failure a 2 means that it
      // signalled and a 1 that it did not.
      expect(list.loadMoreCompleted).toBe(1);
      const failing = list.loadMore();
      await srv.last().fail(status, 'body text');
      await failing;
      expect(list.ended).toBe(ended);
      expect(list.loadMoreCompleted).toBe(signal ? 2 : 1);
      expect(list.lastLoadMoreFailed).toBe(true);
      // The in-flight count drops back even for the variants that hold back the signal, so it is
      // separate from loadMoreCompleted.
      expect(list.loadMoreInFlight).toBe(0);
      expect(list.offset).toBe(5);
      expect(list.rows).toHaveLength(5);
      expect(log.error).toHaveBeenCalledWith(expect.any(String), status, 'body text');
      if (alerts) expect(alert).toHaveBeenCalledWith('Web Service error ');
      else expect(alert).not.toHaveBeenCalled();
    },
  );

  it('every load-more variant gives the signal after a success and clears the failure mark', async () => {
    for (const { variant } of loadMoreCases) {
      const srv = server(20);
      const { list } = makeList(srv, { loadMoreVariant: variant });
      const failing = list.loadMore();
      await srv.last().fail(500);
      await failing;
      // Read after the failure because the variants differ in whether it was counted. Those that
      // stop on a 500 have also ended the list by now, yet loadMore still sends a request, so
      // heeding the end flag is up to the caller.
      const before = list.loadMoreCompleted;
      await loadAndAnswer(list, srv);
      expect(list.loadMoreCompleted, variant).toBe(before + 1);
      expect(list.lastLoadMoreFailed, variant).toBe(false);
    }
  });

  // The counter adds up over both refreshes. Only refresh-on-success skips the failed one, giving
  // 0 and then 1; the other two count each completion, giving 1 and then 2.
  it.each<{ variant: RefreshVariant; afterFailure: number; afterSuccess: number }>([
    { variant: 'refresh-always', afterFailure: 1, afterSuccess: 2 },
    { variant: 'refresh-on-success', afterFailure: 0, afterSuccess: 1 },
    { variant: 'no-indicator', afterFailure: 1, afterSuccess: 2 },
  ])(
    '$variant: refresh signals $afterFailure after a failure, $afterSuccess after a later success',
    async ({ variant, afterFailure, afterSuccess }) => {
      const srv = server(20);
      const { list } = makeList(srv, { refreshVariant: variant });
      const failing = list.refresh();
      await srv.last().fail(500);
      await failing;
      expect(list.refreshCompleted).toBe(afterFailure);
      await refreshAndAnswer(list, srv);
      expect(list.refreshCompleted).toBe(afterSuccess);
    },
  );
});

describe('PagedList with a refresh and a load-more in flight together', () => {
  // The start decides what the load-more asks for while the refresh fetches the first page: from
  // -5 it asks offset 0, the same page, and from 0 it asks offset 5, the page after it.
  const cases = [
    { start: 'minus the page size', initialOffset: undefined, first: 'refresh' },
    { start: 'minus the page size', initialOffset: undefined, first: 'load-more' },
    { start: '0', initialOffset: 0, first: 'refresh' },
    { start: '0', initialOffset: 0, first: 'load-more' },
  ] as const;

  it.each(cases)(
    'initial offset $start, $first answered first: no page shows twice',
    async ({ initialOffset, first }) => {
      const srv = server(23);
      const { list } = makeList(srv, { initialOffset });
      const refreshing = list.refresh();
      const refreshCall = srv.last();
      const loading = list.loadMore();
      const loadCall = srv.last();
      if (first === 'refresh') {
        await refreshCall.answer();
        await loadCall.answer();
      } else {
        await loadCall.answer();
        await refreshCall.answer();
      }
      await Promise.all([refreshing, loading]);
      // The trigger is let go either way, so it can ask for what is missing.
      expect(list.loadMoreCompleted).toBe(1);
      expect(list.refreshCompleted).toBe(1);
      // Both orders end with the first page alone. A refresh that lands first makes the list drop
      // the late load-more, and one that lands second replaces what the load-more brought.
      expect(list.rows).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
      // Paging goes on from offset 0 with requests at 5, 10, 15 and 20; the last gives 25 < 23,
      // false, and ends the loop. A page skipped or taken twice would break the comparison with r0
      // to r22.
      while (!list.ended) await loadAndAnswer(list, srv);
      expect(list.rows).toEqual(Array.from({ length: 23 }, (_, i) => `r${i}`));
    },
  );

  // The refresh sets the offset back to 0, so the next load-more asks for offset 5 again. Were the
  // late page appended as well, r5 to r9 would show twice.
  it('a load-more asked while a refresh was on its way is dropped when the refresh lands first', async () => {
    const srv = server(30);
    const { list } = makeList(srv);
    await loadAndAnswer(list, srv);
    const refreshing = list.refresh();
    const refreshCall = srv.last();
    const loading = list.loadMore();
    const loadCall = srv.last();
    expect(loadCall.offset).toBe(5);
    await refreshCall.answer();
    await loadCall.answer();
    await Promise.all([refreshing, loading]);
    expect(list.rows).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    await loadAndAnswer(list, srv);
    expect(list.rows).toEqual(Array.from({ length: 10 }, (_, i) => `r${i}`));
  });

  // Only a refresh that succeeds makes an open load-more stale. Dropping the page after a failed
  // one would leave the list without rows although the server had answered.
  it('a failed refresh does not drop the page of a load-more in flight', async () => {
    const srv = server(30);
    const { list } = makeList(srv);
    const refreshing = list.refresh();
    const refreshCall = srv.last();
    const loading = list.loadMore();
    const loadCall = srv.last();
    await refreshCall.fail(500);
    await loadCall.answer();
    await Promise.all([refreshing, loading]);
    expect(list.rows).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    expect(list.ended).toBe(false);
  });
});

describe('listState: what a list shows around its rows', () => {
  // One action on the list, complete with its answer. Steps run one after another, since each
  // settles the newest call and would hit the wrong one if two overlapped.
  type Step = (list: PagedList<string>, srv: ReturnType<typeof server>) => Promise<void>;
  const loadOk: Step = (list, srv) => loadAndAnswer(list, srv);
  const refreshOk: Step = (list, srv) => refreshAndAnswer(list, srv);
  const loadFails =
    (status: number): Step =>
    async (list, srv) => {
      const done = list.loadMore();
      await srv.last().fail(status);
      await done;
    };
  const refreshFails: Step = async (list, srv) => {
    const done = list.refresh();
    await srv.last().fail(500);
    await done;
  };

  // A failure shows as failed only while no page has ever arrived; after a first page the state
  // stays rows. A first load-more that fails and ends the list is still failed, not empty, because
  // no answer said that there are no rows.
  it.each<{ name: string; total: number; variant?: LoadMoreVariant; steps: Step[]; state: string }>([
    { name: 'nothing answered yet', total: 3, steps: [], state: 'loading' },
    { name: 'a first page with rows', total: 3, steps: [loadOk], state: 'rows' },
    { name: 'a first page without rows', total: 0, steps: [loadOk], state: 'empty' },
    { name: 'a failed first load-more', total: 3, steps: [loadFails(500)], state: 'failed' },
    {
      name: 'a failed first load-more that ends the list',
      total: 3,
      variant: 'stop-on-failure',
      steps: [loadFails(500)],
      state: 'failed',
    },
    { name: 'a failed first refresh', total: 3, steps: [refreshFails], state: 'failed' },
    {
      name: 'a retry by refresh after a failure',
      total: 3,
      steps: [loadFails(403), refreshOk],
      state: 'rows',
    },
    {
      name: 'a failed load-more after the first page',
      total: 12,
      steps: [loadOk, loadFails(500)],
      state: 'rows',
    },
    { name: 'a failed refresh after the first page', total: 3, steps: [loadOk, refreshFails], state: 'rows' },
  ])('$name: $state', async ({ total, variant, steps, state }) => {
    const srv = server(total);
    const { list } = makeList(srv, variant ? { loadMoreVariant: variant } : {});
    for (const step of steps) await step(list, srv);
    expect(listState(list)).toBe(state);
  });

  it('shows skeleton rows again while a retry is on its way, and the message if it fails too', async () => {
    const srv = server(3);
    const { list } = makeList(srv);
    const first = list.loadMore();
    expect(listState(list)).toBe('loading');
    await srv.last().fail(500);
    await first;
    expect(listState(list)).toBe('failed');
    const retry = list.refresh();
    // The open request outweighs the earlier failure, so the message gives way to skeleton rows
    // until the retry settles.
    expect(listState(list)).toBe('loading');
    await srv.last().fail(500);
    await retry;
    expect(listState(list)).toBe('failed');
  });

  it('an ended list that never asked (no profile) draws nothing', () => {
    const { list } = makeList(server(3));
    // Stands for what LookupListScreen does without a profile: it sets the end flag by hand and
    // makes no request. Idle keeps this apart from empty, which needs an answer.
    list.ended = true;
    expect(listState(list)).toBe('idle');
  });

  it('is empty only once nothing is in flight', async () => {
    const srv = server(0);
    const { list } = makeList(srv);
    await loadAndAnswer(list, srv);
    const again = list.refresh();
    // The list has no rows at this point, but a refresh is open and may bring some, so empty is
    // held back until it is answered.
    expect(listState(list)).toBe('rows');
    await srv.last().answer();
    await again;
    expect(listState(list)).toBe('empty');
  });
});

describe('rowsFromEnvelope', () => {
  // The second envelope has no items member, hence the cast, and the third is null. Both must give
  // an empty array, so that callers can go through the result without a check.
  it.each([
    [{ items: [1, 2], hasMore: false }, [1, 2]],
    [{ hasMore: true } as unknown as ListEnvelope<number>, []],
    [null, []],
  ])('%j gives %j', (envelope, rows) => {
    expect(rowsFromEnvelope(envelope)).toEqual(rows);
  });
});

describe('PagedList shown from the device', () => {
  const FETCHED = 1_700_000_000_000;
  // Builds a page of two rows, from 2 giving r2 and r3. With a fetch time it is marked as kept on
  // the device; without one it passes for the server's own answer.
  const page = (from: number, hasMore: boolean, fetchedAt?: number) => {
    const envelope = { items: [`r${from}`, `r${from + 1}`], hasMore };
    return fetchedAt === undefined ? envelope : markKept(envelope, fetchedAt);
  };

  function listOf(
    answers: Array<ListEnvelope<string> | ServiceFailure>,
    variant: LoadMoreVariant = 'stop-on-403',
  ) {
    const queue = [...answers];
    const log = { debug: vi.fn(), error: vi.fn() };
    return new PagedList<string>({
      pageSize: 2,
      loadMoreVariant: variant,
      refreshVariant: 'refresh-always',
      log,
      // Given for each variant because stop-with-alert refuses to be built without it.
      alert: () => Promise.resolve(),
      // Answers come strictly in the scripted order, whatever limit and offset are asked for, so
      // the rows here follow from the script and not from the paging.
      fetchPage: () => {
        const next = queue.shift();
        if (!next) throw new Error('no answer scripted');
        return next instanceof ServiceFailure ? Promise.reject(next) : Promise.resolve(next);
      },
    });
  }

  it.each<LoadMoreVariant>(['stop-on-403', 'stop-on-403-success-only', 'stop-on-failure', 'stop-with-alert'])(
    'pages on through what was kept, tells the oldest fetch time, and ends where nothing was kept (%s)',
    async (variant) => {
      const list = listOf(
        [page(0, true, FETCHED + 500), page(2, true, FETCHED), new ServiceFailure(0, 'offline')],
        variant,
      );
      await list.loadMore();
      expect(list.keptAt).toBe(FETCHED + 500);
      await list.loadMore();
      // The second page was fetched 500 earlier than the first, and the older time wins, so the
      // note does not make any row look fresher than it is.
      expect(list.keptAt).toBe(FETCHED);
      expect(list.ended).toBe(false);
      await list.loadMore();
      expect(list.rows).toEqual(['r0', 'r1', 'r2', 'r3']);
      // Status 0 ends the list here even for the stop-on-403 variants, which otherwise go on after
      // it: the rows shown are kept ones, and nothing was kept beyond them.
      expect(list.ended).toBe(true);
    },
  );

  // The refresh brings a page without a fetch time, so keptAt goes back to null, and its hasMore
  // true lifts the end set by the offline failure. The next load-more can then add r2 and r3.
  it("the server's answer to a refresh replaces the kept rows, clears the note and pages on", async () => {
    const list = listOf([
      page(0, true, FETCHED),
      new ServiceFailure(0, 'offline'),
      page(0, true),
      page(2, false),
    ]);
    await list.loadMore();
    await list.loadMore();
    expect(list.ended).toBe(true);
    await list.refresh();
    expect(list.keptAt).toBeNull();
    expect(list.ended).toBe(false);
    await list.loadMore();
    expect(list.rows).toEqual(['r0', 'r1', 'r2', 'r3']);
  });

  // The counterpart of the kept case: the first page came from the server, so status 0 falls under
  // the plain stop-on-403 rule and the list stays open.
  it('a list of the server that loses the network keeps its failure rule', async () => {
    const list = listOf([page(0, true), new ServiceFailure(0, 'offline')]);
    await list.loadMore();
    await list.loadMore();
    expect(list.keptAt).toBeNull();
    expect(list.ended).toBe(false);
  });
});
