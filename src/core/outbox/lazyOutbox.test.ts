import { afterEach, describe, expect, it } from 'vitest';
import { effect, reactive } from 'vue';
import { createTestContext, envelope, settle, type TestContext } from '../../testing/createTestContext';
import { LazyOutbox } from './lazyOutbox';
import type { Outbox, OutboxItem } from './outbox';
import { serviceRequestWrite } from './writes';

const T0 = Date.parse('2024-05-06T09:00:00.000Z');
const request = (summary: string) =>
  serviceRequestWrite(
    { Summary: summary, TenantId: 1001, OrgId: 201, ApprStatus: 'OPEN', TypeOfRequest: 'GENERAL_SERVICE' },
    T0,
  );

let t: TestContext;

/** An offline outbox behind a stand-in whose code comes when `arrive()` is called. */
async function standIn(options: { failFirst?: boolean } = {}) {
  t = await createTestContext({ now: T0 });
  t.connectivity.online = false;
  // Does nothing until the loader runs and replaces it with the resolver of its promise; the
  // returned `arrive` therefore calls through a closure instead of handing out this first value.
  let arrive = () => undefined as void;
  let loads = 0;
  const lazy = reactive(
    new LazyOutbox(() => {
      loads++;
      if (options.failFirst && loads === 1) return Promise.reject(new Error('no connection'));
      return new Promise<Outbox>((resolve) => (arrive = () => resolve(t.outbox)));
    }),
  ) as LazyOutbox;
  return { lazy, arrive: () => arrive(), loads: () => loads };
}

const shelf = async () => (await t.vault.entries<OutboxItem>('outbox')).map((e) => e.value.summary);

afterEach(() => t.outbox.stop());

describe('the outbox before its code has come', () => {
  it('lists nothing and loads nothing until it is used', async () => {
    const { lazy, loads } = await standIn();
    expect([lazy.items, lazy.mine(), lazy.waiting('serviceRequest'), lazy.sending]).toEqual([
      [],
      [],
      [],
      false,
    ]);
    lazy.listen('helpdesk', { screen: 'helpdesk', accepts: () => true, onSent: () => undefined });
    lazy.stop();
    expect(loads()).toBe(0);
  });

  it('keeps a write made while the code is on its way, and the lists show it once it has come', async () => {
    const { lazy, arrive } = await standIn();
    const counts: number[] = [];
    // Runs once at once, giving 0, and again when `real` is set, because `waiting()` reads it
    // through the reactive wrapper.
    effect(() => void counts.push(lazy.waiting('serviceRequest').length));
    const kept = lazy.keep(request('Printer jammed'));
    await settle();
    expect(await shelf()).toEqual([]);
    arrive();
    await kept;
    await lazy.start();
    expect(await shelf()).toEqual(['Printer jammed']);
    expect(lazy.mine().map((i) => i.summary)).toEqual(['Printer jammed']);
    expect(counts.at(-1)).toBe(1);
    expect(counts[0]).toBe(0);
  });

  it('hands a screen listening before it came on, and drops one that stopped (before or after)', async () => {
    const { lazy, arrive } = await standIn();
    const heard: string[] = [];
    const listener = (name: string) => ({
      screen: 'helpdesk' as const,
      accepts: (i: OutboxItem) => i.kind === 'serviceRequest',
      onSent: () => void heard.push(name),
    });
    lazy.listen('helpdesk', listener('helpdesk'));
    const stopEarly = lazy.listen('leaveRequests', listener('stopped before'));
    const stopLate = lazy.listen('myLeads', listener('stopped after'));
    // Removes the entry while it still waits, so `load()` never hands this listener on.
    stopEarly();
    const kept = lazy.keep(request('Printer jammed'));
    arrive();
    await kept;
    await lazy.start();
    // By now the waiting map is empty; this works because `load()` stored the real outbox's stop
    // function on the entry this closure holds.
    stopLate();
    t.http.on('GET', '', { body: envelope([]) });
    t.http.on('POST', 'TavroServiceEntry', { status: 201, body: { RequestId: 5 } });
    await t.nav.navigate('helpdesk');
    t.connectivity.setOnline(true);
    await settle(20);
    expect(heard).toEqual(['helpdesk']);
    expect(await shelf()).toEqual([]);
  });

  it('forgets without fetching the code when it has not come, and forgets the real one once on its way', async () => {
    const idle = await standIn();
    idle.lazy.listen('helpdesk', { screen: 'helpdesk', accepts: () => true, onSent: () => undefined });
    await idle.lazy.forget();
    expect(idle.loads()).toBe(0);

    const { lazy, arrive } = await standIn();
    const kept = lazy.keep(request('Printer jammed'));
    // Waits for the load `keep` began. `keep` was queued on it first, so the write reaches the
    // real outbox before it is forgotten.
    const forgotten = lazy.forget();
    arrive();
    await kept;
    await forgotten;
    expect([lazy.mine(), await shelf()]).toEqual([[], []]);
  });

  it('tries the code again at the next use when it could not be fetched', async () => {
    const { lazy, arrive, loads } = await standIn({ failFirst: true });
    // The rejection also resets `loading` to null, so the next `keep` calls the loader a second
    // time.
    await expect(lazy.start()).rejects.toThrow('no connection');
    const kept = lazy.keep(request('Printer jammed'));
    // Can follow at once: `keep` runs synchronously as far as the loader, which has already set
    // the resolver.
    arrive();
    await kept;
    expect([loads(), await shelf()]).toEqual([2, ['Printer jammed']]);
  });
});
