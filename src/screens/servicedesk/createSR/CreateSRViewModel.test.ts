/*
 * Checks the service request form: what it posts, what it tells the user and how its button
 * behaves while a request is under way. Each test makes its own context and view model, programs
 * the server's answer, calls `createNewSR` and reads the recorded requests and dialogs. The
 * offline test goes on through the outbox, from keeping the request to sending it once the
 * connection is back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEPT_ON_PHONE } from '../../../core/outbox/outbox';
import { createTestContext, settle, type TestContext } from '../../../testing/createTestContext';
import { CreateSRViewModel } from './CreateSRViewModel';

const REQUESTS = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroServiceEntry';

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function createSR() {
  t = await createTestContext();
  return new CreateSRViewModel(t.ctx);
}

describe('create SR', () => {
  it.each([
    ['a description', 'Projector flickers', 201, 'Thank you! / Created SuccessFully'],
    ['an empty description', '', 201, 'Thank you! / Created SuccessFully'],
    ['a refused request', 'Projector flickers', 500, 'Error / Error'],
  ])('sends %s with the fixed values and says how it went', async (_, summary, status, message) => {
    const vm = await createSR();
    expect([vm.data, vm.Submitting, vm.SubmittingTxt]).toEqual([{ Summary: '' }, false, 'Create']);
    vm.data.Summary = summary;
    // The 500 case answers with plain text, which is only logged; the user sees the fixed "Error"
    // popup.
    t.http.once('POST', REQUESTS, { status, body: status === 201 ? { RequestId: 9 } : 'database down' });
    await vm.createNewSR();
    const sent = t.http.sent('POST')[0]!;
    // Comparing entries rather than the object fixes the member order too, and shows that an empty
    // summary is still sent.
    expect(Object.entries(sent.json as object)).toEqual([
      ['Summary', summary],
      ['TenantId', 1001],
      ['OrgId', 201],
      ['ApprStatus', 'OPEN'],
      ['TypeOfRequest', 'GENERAL_SERVICE'],
    ]);
    expect(t.dialogs.messages).toEqual([message]);
    // Either way the button is back, the text stays and the screen stays open.
    expect([vm.Submitting, vm.SubmittingTxt, vm.data.Summary, t.nav.screens]).toEqual([
      false,
      'Create',
      summary,
      [],
    ]);
  });

  it('holds the button with "Creating ...." until the answer, so a second press sends nothing', async () => {
    const vm = await createSR();
    vm.data.Summary = 'VPN drops';
    // The answer is held back so that the state between press and reply can be looked at.
    const held = t.http.hold('POST', REQUESTS);
    const first = vm.createNewSR();
    await settle();
    expect([vm.Submitting, vm.SubmittingTxt]).toEqual([true, 'Creating ....']);
    // Returns at once because `Submitting` is still true. Without that check it would post a
    // second request.
    await vm.createNewSR();
    held.respond({ status: 201, body: { RequestId: 9 } });
    await first;
    expect(t.http.sent('POST')).toHaveLength(1);
    expect([vm.Submitting, vm.SubmittingTxt]).toEqual([false, 'Create']);
  });

  it('without a stored profile opens the login screen and sends nothing', async () => {
    t = await createTestContext({ profile: null });
    const vm = new CreateSRViewModel(t.ctx);
    await vm.createNewSR();
    expect([t.nav.screens, t.http.requests]).toEqual([['login'], []]);
  });
});

describe('create SR without an answer (offline)', () => {
  it('keeps the request on the device and thanks once it goes through while the screen shows', async () => {
    const vm = await createSR();
    // The thanks are tied to the screen name `createSR` given to the outbox, so that screen has to
    // be the one showing.
    await t.nav.navigate('createSR');
    t.connectivity.online = false;
    await t.outbox.start();
    vm.data.Summary = 'Projector flickers';
    t.http.fail('POST', REQUESTS, 'Network is unreachable', { once: true });
    await vm.createNewSR();
    expect(t.dialogs.messages).toEqual([KEPT_ON_PHONE]);
    expect([vm.Submitting, vm.SubmittingTxt, vm.data.Summary]).toEqual([
      false,
      'Create',
      'Projector flickers',
    ]);
    // What waits in the outbox equals the body of the failed attempt, so the later send repeats
    // the same request.
    expect(t.outbox.waiting('serviceRequest').map((i) => i.write.record)).toEqual([
      t.http.sent('POST')[0]!.json,
    ]);

    // Before sending again, the outbox looks through the existing service requests. The list is
    // empty here, so the POST below follows.
    t.http.once('GET', `${REQUESTS}?onlyData=true&finder=FindServiceRequests;pTenantId=1001,pOrgId=201`, {
      body: { items: [], hasMore: false },
    });
    t.http.once('POST', REQUESTS, { status: 201, body: { RequestId: 10 } });
    t.connectivity.setOnline(true);
    // Going online starts the sending without a promise to await, so the test polls until the
    // popup appears.
    await vi.waitFor(() => expect(t.dialogs.messages.at(-1)).toBe('Thank you! / Created SuccessFully'));
    // The popup on the open screen takes the place of a notice.
    expect(t.notices).toEqual([]);
    t.outbox.stop();
  });
});
