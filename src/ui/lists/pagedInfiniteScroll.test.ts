/*
 * Exercises the endless-scroll trigger and the pull-to-refresh binding against a real `PagedList`
 * with a made-up page source, without any component. `setup` wires list and trigger together and
 * polls the list's completion counters, passing each change on to the trigger, which may then load
 * again. The offsets asked for are the main evidence: they show which pages were requested, in
 * what order and how often.
 */
import { describe, expect, it } from 'vitest';
import { ServiceFailure } from '../../backend/types';
import { PagedList, type LoadMoreVariant } from '../../core/lists/pagedList';
import { InfiniteTrigger, withinThreshold } from './pagedInfiniteScroll';
import { RefresherBinding } from './pagedRefresher';

/** Lets every answer and completion that is already due run. */
async function settle() {
  // One page takes several timer turns: the answer, the poll that notices it and the check that
  // asks for the next. Twenty turns cover the longest chain here.
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/**
 * A list on a view that shows `visibleRows` rows, bound to the trigger as the component binds
 * it: completions are delivered when the list's signal counter moves.
 */
function setup(options: {
  total: number;
  visibleRows?: number;
  variant?: LoadMoreVariant;
  failing?: Set<number>;
}) {
  const offsets: (number | undefined)[] = [];
  const list = new PagedList<number>({
    pageSize: 5,
    loadMoreVariant: options.variant ?? 'stop-on-403',
    refreshVariant: 'refresh-always',
    log: { debug: () => undefined, error: () => undefined },
    fetchPage: async (limit, offset = 0) => {
      // Recorded before the failure is thrown, so failed requests show up in the offsets too.
      offsets.push(offset);
      if (options.failing?.has(offset)) throw new ServiceFailure(500, 'down');
      // Rows are simply their own positions. With a total of 7, offset 5 gives [5, 6]; past the
      // end the length is held at 0.
      const items = Array.from(
        { length: Math.max(0, Math.min(limit, options.total - offset)) },
        (_, i) => offset + i,
      );
      return { items, hasMore: offset + limit < options.total };
    },
  });
  const visibleRows = options.visibleRows ?? 12;
  let completes = 0;
  const trigger = new InfiniteTrigger({
    load: () => list.loadMore(),
    isEnded: () => list.ended,
    isLoading: () => list.loadMoreInFlight > 0,
    isRefreshing: () => list.refreshInFlight > 0,
    // Stands in for measuring the page: the end is near while the rows do not yet fill the view.
    nearEnd: async () => list.rows.length < visibleRows,
    complete: () => void completes++,
  });
  let seen = 0;
  let refreshed = 0;
  const watch = async () => {
    for (;;) {
      await new Promise<void>((r) => setTimeout(r, 0));
      if (list.loadMoreCompleted !== seen) {
        // Noted before the trigger is told, so that one completion is not delivered twice.
        seen = list.loadMoreCompleted;
        void trigger.onCompleted(list.lastLoadMoreFailed);
      }
      if (list.refreshCompleted !== refreshed) {
        refreshed = list.refreshCompleted;
        void trigger.onRefreshed();
      }
      // The loop polls until `stop` is called, so each case has to call it.
      if (stopped) return;
    }
  };
  let stopped = false;
  void watch();
  return {
    list,
    trigger,
    offsets,
    completes: () => completes,
    stop: () => void (stopped = true),
  };
}

describe('InfiniteTrigger', () => {
  // With 12 rows visible and pages of 5, the first case passes through 5 and 10 rows and rests at
  // 15, the first count that fills the view.
  it.each([
    {
      what: 'fills a view from an empty list page by page, then waits',
      total: 40,
      offsets: [0, 5, 10],
      rows: 15,
      ended: false,
    },
    { what: 'stops at the end of a short list', total: 7, offsets: [0, 5], rows: 7, ended: true },
    { what: 'removes itself on an empty result', total: 0, offsets: [0], rows: 0, ended: true },
  ])('$what', async ({ total, offsets, rows, ended }) => {
    const s = setup({ total });
    await s.trigger.check();
    await settle();
    s.stop();
    expect(s.offsets).toEqual(offsets);
    expect(s.list.rows).toHaveLength(rows);
    expect(s.list.ended).toBe(ended);
    expect(s.trigger.outstanding).toBe(false);
  });

  it('fires once while a firing is outstanding', async () => {
    // With no visible rows the view never counts as short, so only the scroll events can fire and
    // no follow-up page blurs the count.
    const s = setup({ total: 40, visibleRows: 0 });
    s.trigger.onInfinite();
    s.trigger.onInfinite();
    await s.trigger.check();
    await settle();
    s.stop();
    expect(s.offsets).toEqual([0]);
    expect(s.completes()).toBe(1);
  });

  it('after a failure that leaves the list open it waits for the user to scroll', async () => {
    const s = setup({ total: 40, failing: new Set([0]) });
    await s.trigger.check();
    await settle();
    expect(s.offsets).toEqual([0]);
    expect(s.list.ended).toBe(false);
    expect(s.completes()).toBe(1);
    // A scroll fires without regard to the earlier failure. It gets offset 5, and the checks after
    // each success bring 10 and 15, until 15 rows cover the 12 visible.
    s.trigger.onInfinite();
    await settle();
    s.stop();
    // The failed page stays skipped, and the view fills up again after the first success.
    expect(s.offsets).toEqual([0, 5, 10, 15]);
  });

  it('without a signal after a failure it stays loading and does not fire again', async () => {
    // In this variant a failed load does not move the completion counter, so the trigger is never
    // told and its firing stays outstanding.
    const s = setup({ total: 40, failing: new Set([0]), variant: 'stop-on-403-success-only' });
    await s.trigger.check();
    await settle();
    s.trigger.onInfinite();
    await s.trigger.check();
    await settle();
    s.stop();
    expect(s.offsets).toEqual([0]);
    expect(s.trigger.outstanding).toBe(true);
    expect(s.completes()).toBe(0);
  });

  it.each([
    { visibleRows: 3, offsets: [0] },
    { visibleRows: 8, offsets: [0, 5] },
  ])(
    'does not fire beside a load-more the screen started, and checks again once it completes ($visibleRows rows visible)',
    async ({ visibleRows, offsets }) => {
      const s = setup({ total: 40, visibleRows });
      // Not awaited yet, so the load is still in flight when the trigger is fired and checked
      // below.
      const started = s.list.loadMore();
      s.trigger.onInfinite();
      await s.trigger.check();
      await started;
      await settle();
      s.stop();
      // Five rows fill a view of 3, so nothing follows; a view of 8 is still short and gets the
      // page at offset 5.
      expect(s.offsets).toEqual(offsets);
    },
  );

  it.each([
    { what: 'a view the first page fills', visibleRows: 3, offsets: [0] },
    { what: 'a view the first page leaves short', visibleRows: 8, offsets: [0, 5] },
  ])(
    'asks nothing beside a refresh in flight, and checks again once it has answered: $what',
    async ({ visibleRows, offsets }) => {
      const s = setup({ total: 40, visibleRows });
      // Left in flight on purpose: both the scroll and the check must hold back until it has
      // answered.
      const refreshing = s.list.refresh();
      s.trigger.onInfinite();
      await s.trigger.check();
      await refreshing;
      await settle();
      s.stop();
      // The first page is asked once, by the refresh.
      expect(s.offsets).toEqual(offsets);
    },
  );
});

describe('withinThreshold', () => {
  it.each([
    {
      what: 'content shorter than the view',
      scrollHeight: 300,
      scrollTop: 0,
      offsetHeight: 600,
      triggerHeight: 84,
      near: true,
    },
    {
      what: 'far from the end',
      scrollHeight: 3000,
      scrollTop: 0,
      offsetHeight: 600,
      triggerHeight: 84,
      near: false,
    },
    {
      what: 'end within 10% of the view',
      scrollHeight: 3000,
      scrollTop: 2300,
      offsetHeight: 600,
      triggerHeight: 84,
      near: true,
    },
    {
      what: 'end just beyond 10% of the view',
      scrollHeight: 3000,
      scrollTop: 2250,
      offsetHeight: 600,
      triggerHeight: 84,
      near: false,
    },
  ])('$what: $near', ({ near, ...metrics }) => {
    // The trigger's own height does not count as content left. Scrolled to 2300, 3000 - 84 - 2300
    // - 600 leaves 16, within the 60 that make 10% of the view; at 2250 it leaves 66, just beyond.
    expect(withinThreshold(metrics, 0.1)).toBe(near);
  });
});

describe('RefresherBinding', () => {
  it('with refresh-on-success a failed pull keeps spinning until a later refresh succeeds', async () => {
    let fail = true;
    const list = new PagedList<number>({
      pageSize: 5,
      loadMoreVariant: 'stop-on-403',
      refreshVariant: 'refresh-on-success',
      log: { debug: () => undefined, error: () => undefined },
      fetchPage: async () => {
        if (fail) throw new ServiceFailure(500, 'down');
        return { items: [1], hasMore: false };
      },
    });
    let seen = 0;
    let ended = 0;
    const binding = new RefresherBinding(() => list.refresh());
    // Does by hand what a watcher on the counter would do: the binding hears of a refresh only
    // when the counter has moved.
    const deliver = () => {
      if (list.refreshCompleted !== seen) {
        seen = list.refreshCompleted;
        binding.onCompleted();
      }
    };
    binding.onPulled(() => void ended++);
    await settle();
    deliver();
    // The failed refresh did not move the counter under this variant, so `deliver` had nothing to
    // pass on.
    expect(binding.spinning).toBe(true);
    fail = false;
    // Started on the list directly and not by a pull, yet its completion ends the spinning of the
    // earlier pull, whose callback runs once.
    await list.refresh();
    deliver();
    expect(binding.spinning).toBe(false);
    expect(ended).toBe(1);
  });
});
