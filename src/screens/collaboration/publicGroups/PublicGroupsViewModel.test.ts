/*
 * Checks that the public groups model sends the tenant, the OPEN_GROUP type, a page size of five
 * and newest-first order in its first request, with no offset, and that the returned row reaches
 * groups.
 */
import { expect, it } from 'vitest';
import { createTestContext, envelope } from '../../../testing/createTestContext';
import { PublicGroupsViewModel } from './PublicGroupsViewModel';

it('asks its finder for the first page of groups', async () => {
  const t = await createTestContext();
  const address =
    'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroSocialGroupsAllView1?onlyData=true' +
    '&finder=FindSocialGroups;pTenantId=1001,pGroupType=OPEN_GROUP&limit=5&orderBy=CreatedOn:desc';
  t.http.once('GET', address, { body: envelope([{ SocialGroupId: 4001, GroupTitle: 'G' }]) });
  const vm = new PublicGroupsViewModel(t.ctx);
  await vm.loadMore();
  expect(vm.groups.map((g) => g.SocialGroupId)).toEqual([4001]);
  t.http.assertAllMatched();
});
