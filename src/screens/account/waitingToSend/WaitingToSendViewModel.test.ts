/*
 * Checks the screen that lists writes kept while offline: what it shows, and how a write is
 * discarded, sent or retried. The view model holds no list of its own but reads the outbox at each
 * access, so the tests act and then simply read vm.items again. The outbox, its stored entries and
 * the HTTP answers all come from the shared context t.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commentWrite, punchWrite } from '../../../core/outbox/writes';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { DISCARD, WaitingToSendViewModel } from './WaitingToSendViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
/**
 * Months count from 0 in Date.UTC, so this is March 1, 2024, 13:00 UTC, shown below as 1:00:00 PM.
 */
const KEPT_AT = Date.UTC(2024, 2, 1, 13, 0);

let t: TestContext;
afterEach(() => {
  t.outbox.stop();
  t.http.assertAllMatched();
});

/** The screen over two kept writes, a punch and then a comment, kept while offline. */
async function withKept() {
  t = await createTestContext({ now: KEPT_AT });
  // The connection must be off before the writes are kept, or they could be sent at once and leave
  // nothing to list.
  t.connectivity.online = false;
  await t.outbox.start();
  await t.outbox.keep(
    punchWrite(
      { EmployeeId: 501, InOut: 'I', InOutTime: new Date(KEPT_AT).toISOString(), Remarks: 'Site' },
      KEPT_AT,
    ),
  );
  await t.outbox.keep(
    commentWrite(
      { ObjectId: 7, ObjectType: 'OP', CommentContent: 'Call back Monday', TenantId: 1001 },
      KEPT_AT,
    ),
  );
  return new WaitingToSendViewModel(t.ctx);
}

describe('waiting to send', () => {
  it('lists the kept writes in the order they will be sent, with what they are, when kept and how they stand', async () => {
    const vm = await withKept();
    expect(vm.items.map((i) => [i.label, i.summary, vm.keptAt(i, 'UTC'), vm.status(i)])).toEqual([
      ['Punch in', 'Site', 'Kept Mar 1, 2024 1:00:00 PM', 'Waiting to send'],
      ['Comment on an opportunity', 'Call back Monday', 'Kept Mar 1, 2024 1:00:00 PM', 'Waiting to send'],
    ]);
    // This holds while still offline: canSendNow looks at the state of the writes, not at the
    // connection.
    expect(vm.canSendNow).toBe(true);
  });

  it('asks before discarding: "Cancel" keeps the write, "Discard" drops it for good', async () => {
    const vm = await withKept();
    const [punch, comment] = vm.items;
    t.dialogs.promptAnswers.push({ button: 'Cancel' }, { button: DISCARD });
    await vm.discard(comment);
    expect(vm.items).toHaveLength(2);
    await vm.discard(comment);
    expect(vm.items).toEqual([punch]);
    expect(t.dialogs.prompts[0].options).toMatchObject({
      title: 'Discard this write?',
      text: '"Comment on an opportunity: Call back Monday" will not be sent.',
    });
    // Stored entries are keyed by the write's id. Only the punch is left, so the discarded comment
    // cannot come back from the vault.
    expect((await t.vault.entries('outbox')).map((e) => e.key)).toEqual([punch.id]);
  });

  it('shows a refusal with the server message, sends it again on request, and sends what waits now', async () => {
    const vm = await withKept();
    t.http.on('GET', '', { body: envelope([]) });
    t.http.once('POST', `${API}TavroHrmsInOutIntf`, {
      status: 400,
      body: { 'o:errorDetails': [{ detail: 'The employee is not active.' }] },
    });
    // Holding this answer freezes the sending halfway, with the punch already refused and the
    // comment still on its way. A refusal does not stop the writes behind it.
    const comment = t.http.hold('POST', `${API}TavroComments`);
    const sent = vm.sendNow();
    await comment.arrived;
    expect(vm.status(vm.items[0])).toBe('Not sent: The employee is not active.');
    expect(vm.status(vm.items[1])).toBe('Sending…');
    expect([vm.sending, vm.canSendNow]).toEqual([true, false]);
    comment.respond({ status: 201, body: { CommentId: 3 } });
    await sent;
    expect(vm.items.map((i) => i.label)).toEqual(['Punch in']);
    // The refused punch is still listed, but it is not waiting, so only retry offers it again.
    expect(vm.canSendNow).toBe(false);

    t.http.once('POST', `${API}TavroHrmsInOutIntf`, { status: 201, body: {} });
    await vm.retry(vm.items[0]);
    await vi.waitFor(() => expect(vm.items).toEqual([]));
  });

  it('shows nothing without a signed-in user', async () => {
    await withKept();
    await t.session.remove('userglblprofile');
    // The kept writes are still in the outbox; without a profile the getter returns an empty list
    // before asking for them.
    expect(new WaitingToSendViewModel(t.ctx).items).toEqual([]);
    expect(t.nav.last).toMatchObject({ screen: 'login' });
  });
});
