/*
 * Drives the group list view model through scripted HTTP answers: paging to the end, failed pages
 * and a refresh. Each test opens its own context and view model, then queues the answers before
 * the call that requests them. The exact addresses queued are what pin down the offsets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, type TestContext } from '../../testing/createTestContext';
import { GroupListViewModel, groupsOfType, type GroupTile } from './groupList';

const ROOT = 'http://app.localhost:8100/';
const GROUPS = `${ROOT}tavrocrmrestservices/api/v1/TavroSocialGroupsAllView1?onlyData=true&finder=FindSocialGroups;pTenantId=1001,pGroupType=OPEN_GROUP`;
/**
 * Offset 0 is left out of the address: page(0) has only the limit, page(5) adds "&offset=5".
 */
const page = (offset: number) =>
  `${GROUPS}&limit=5${offset ? `&offset=${offset}` : ''}&orderBy=CreatedOn:desc`;

const tile = (n: number): GroupTile => ({
  SocialGroupId: 4000 + n,
  GroupTitle: `Group ${n}`,
  GroupAvatarPath: `groups/app/${4000 + n}-avatar.jpg`,
  CreatedOn: '2024-03-01T18:30:00.000Z',
});
const tiles = (from: number, count: number) => Array.from({ length: count }, (_, i) => tile(from + i));

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function openGroups() {
  t = await createTestContext();
  return new GroupListViewModel(t.ctx, groupsOfType('OPEN_GROUP'));
}

describe('group lists', () => {
  it('pages five tiles at a time from offset 0, no tile twice, and opens a tapped group', async () => {
    const vm = await openGroups();
    t.http.once('GET', page(0), { body: envelope(tiles(1, 5), true) });
    t.http.once('GET', page(5), { body: envelope(tiles(6, 2), false) });
    // The offset starts one page before zero, and the first load asks for offset 0.
    expect([vm.groups, vm.offset, vm.noMoreItemsAvailable]).toEqual([[], -5, false]);
    await vm.loadMore();
    await vm.loadMore();
    expect(vm.groups.map((g) => g.SocialGroupId)).toEqual([4001, 4002, 4003, 4004, 4005, 4006, 4007]);
    expect(vm.noMoreItemsAvailable).toBe(true);
    expect(vm.tilePicture(vm.groups[0]!)).toBe(`${ROOT}tavropicservlet?imagePath=groups/app/4001-avatar.jpg`);
    // The pattern fixes the day, minutes and seconds but leaves the hour open.
    expect(vm.createdOn(vm.groups[0]!)).toMatch(/^Mar 1, 2024 \d{1,2}:30:00 (AM|PM)$/);

    vm.viewGroupDetail(4006);
    expect(t.nav.last).toMatchObject({ screen: 'groupDetail', params: { SocialGroupId: 4006 } });
  });

  it.each([
    ['403 ends the paging', 403, true, page(5)],
    [
      'any other failure leaves the trigger, which asks for the page after the failed one',
      500,
      false,
      page(10),
    ],
  ])('%s', async (_, status, ended, next) => {
    const vm = await openGroups();
    t.http.once('GET', page(0), { status, body: 'no' });
    await vm.loadMore();
    expect(vm.noMoreItemsAvailable).toBe(ended);
    // After a 403 nothing more is loaded, so that row's last value goes unused.
    if (ended) return;
    // The offset moves on even when a page fails: 0 and 5 both fail, the third load asks for 10,
    // and its single tile is all the list holds.
    t.http.once('GET', page(5), { status: 500, body: 'no' });
    t.http.once('GET', next, { body: envelope([tile(1)]) });
    await vm.loadMore();
    await vm.loadMore();
    expect(vm.groups).toHaveLength(1);
  });

  it('refreshes the first page under the loading overlay', async () => {
    const vm = await openGroups();
    t.http.once('GET', `${GROUPS}&limit=5&orderBy=CreatedOn:desc`, { body: envelope([tile(9)]) });
    await vm.doRefresh();
    expect(vm.groups.map((g) => g.GroupTitle)).toEqual(['Group 9']);
    // The whole dialog record is compared, so any further dialog would fail the test.
    expect(t.dialogs.records.map((r) => r.kind)).toEqual(['showLoading', 'hideLoading']);
  });
});
