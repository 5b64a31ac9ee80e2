import { afterEach, describe, expect, it } from 'vitest';
import { screenDef } from '../../../core/shell/screens';
import { ViewCache } from '../../../core/shell/viewCache';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { NotificationsViewModel } from './NotificationsViewModel';

const BASE =
  'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroNotifications?onlyData=true&finder=FindByToUser;pTenantId=1001,pToUser=demo';
const FIRST_PAGE = `${BASE}&limit=5`;
const SECOND_PAGE = `${BASE}&limit=5&offset=5`;

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ FromUser: 'priya', Subject: `Notice ${from + i}` }));

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

describe('the notifications tab', () => {
  it('shows seven notifications as five rows, then seven at the end, and asks no further', async () => {
    t = await createTestContext();
    t.http.once('GET', FIRST_PAGE, { body: envelope(rows(1, 5), true) });
    t.http.once('GET', SECOND_PAGE, { body: envelope(rows(6, 2), false) });
    const vm = new NotificationsViewModel(t.ctx);
    // The offset starts one page before the list, at -5, so the first loadMore moves it to 0 and
    // the second to 5. FIRST_PAGE shows that an offset of 0 is left out of the address.
    expect(vm.offset).toBe(-5);
    await vm.loadMore();
    expect(vm.mynotifs.map((r) => r.Subject)).toHaveLength(5);
    await vm.loadMore();
    expect(vm.mynotifs.map((r) => r.Subject)).toEqual(rows(1, 7).map((r) => r.Subject));
    expect(vm.noMoreItemsAvailable).toBe(true);
    expect(t.http.requests.map((r) => r.url)).toEqual([FIRST_PAGE, SECOND_PAGE]);
    expect(vm.senderPicture(vm.mynotifs[0])).toBe(
      'http://app.localhost:8100/tavroimgservlet?userName=priya&imageType=USER',
    );
  });

  // One page is scripted and one request counted, so the second obtain must hand back the same
  // model; a rebuilt one would start without rows.
  it('keeps its rows in the view cache, and the search text changes nothing', async () => {
    t = await createTestContext();
    t.http.once('GET', FIRST_PAGE, { body: envelope(rows(1, 2), false) });
    const cache = new ViewCache(screenDef);
    const build = () => new NotificationsViewModel(t.ctx);
    const first = cache.obtain('tabsController.notifications', {}, build).model;
    await first.loadMore();
    first.search = 'Notice 2';
    const again = cache.obtain('tabsController.notifications', {}, build);
    expect(again.reused).toBe(true);
    expect(again.model.mynotifs).toHaveLength(2);
    expect(t.http.requests).toHaveLength(1);
  });

  // A 403 ends the list, while a 500 leaves it open so that scrolling can ask again.
  it.each([
    [403, true],
    [500, false],
  ])('after a failed page (%i) the end-of-list trigger is removed: %s', async (status, ended) => {
    t = await createTestContext();
    t.http.once('GET', FIRST_PAGE, { status, body: 'no' });
    const vm = new NotificationsViewModel(t.ctx);
    await vm.loadMore();
    expect(vm.mynotifs).toEqual([]);
    expect(vm.noMoreItemsAvailable).toBe(ended);
  });
});
