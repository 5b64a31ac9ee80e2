import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEPT_ON_PHONE } from '../../../core/outbox/outbox';
import { createTestContext, settle, type TestContext } from '../../../testing/createTestContext';
import { CHANGED_MEANWHILE } from '../../../core/changedMeanwhile';
import { ManageLeaveRequestViewModel } from './ManageLeaveRequestViewModel';

const LEAVE = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroLeaveForm';
const NOW = '2024-01-15T09:00:00.000Z';

/** The record a create sends, every field in its order, with the fake clock's instant. */
const NEW_REQUEST = {
  EmployeeId: 501,
  EntryDate: NOW,
  NatureOfLeave: 'CASUAL_LEAVE',
  FromDate: NOW,
  ToDate: NOW,
  NoOfDays: 1,
  Remarks: null,
  DeptHeadId: null,
  DeptHeadDesignationId: null,
  SanctionedById: null,
  SanctionedByDesignation: null,
  WorkHandedOverPersonId: null,
  PendingWorkDetails: null,
  ReasonForLeave: 'Going To My Native',
  MobNoAddrDuringLeave: null,
  StartDate: NOW,
  EndDate: null,
  Active: 'Y',
  TenantId: 1001,
  OrgId: 201,
  EntryNo: 'TAVRO-4-2016-2017',
  ApprovalStatus: 'SUBMITTED',
  FdHalfDay: 'N',
  TdHalfDay: 'N',
  NoOfHrs: null,
  NumDays: 1,
};

/** A request as the server keeps it, dates as it writes them. */
const STORED = {
  ...NEW_REQUEST,
  LeaveFormId: 42,
  NatureOfLeave: 'SICK_LEAVE',
  FromDate: '2024-01-19T18:30:00+00:00',
  ToDate: '2024-01-22T18:30:00+00:00',
  Remarks: 'Doctor note to follow',
  ReasonForLeave: 'Fever',
  links: [{ rel: 'self', href: `${LEAVE}/42`, name: 'TavroLeaveForm', kind: 'item' }],
};

/**
 * Replaced at the start of each test. The optional call in `afterEach` covers a first context that
 * could not be built, when `t` is still undefined.
 */
let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/**
 * Needs `t` to be set, and in update mode an answer queued for the read, because it waits for
 * `start()`. A failed read does not reject here: `start()` logs it and the form comes back with
 * its defaults.
 */
async function editor(params: Record<string, unknown> = {}) {
  const vm = new ManageLeaveRequestViewModel(t.ctx, params);
  await vm.start();
  return vm;
}

describe('a new leave request', () => {
  it('opens as a casual leave for today, going to the native place, ready to create', async () => {
    t = await createTestContext();
    const vm = await editor();
    expect(vm.data).toEqual(NEW_REQUEST);
    expect([vm.isUpdate, vm.saveDisabled, vm.SubmittingTxt]).toEqual([false, false, 'Create']);
    expect(t.http.requests).toEqual([]);
  });

  it('sends every field in order, shows the stored record after the pop-up and can create again', async () => {
    t = await createTestContext();
    // Holding the answer stops the create halfway, so the busy texts and the disabled button can
    // be checked before the reply is let through.
    const held = t.http.hold('POST', LEAVE);
    const vm = await editor();
    // A five-day request, ending before it starts: sent as picked, still one day.
    vm.data.FromDate = '2024-01-24T18:30:00.000Z';
    vm.data.ToDate = '2024-01-19T18:30:00.000Z';
    vm.data.Remarks = 'Back on Monday';
    const creating = vm.createNewItem();
    await held.arrived;
    expect([vm.Submitting, vm.SubmittingTxt, vm.saveDisabled]).toEqual([true, 'Creating ....', true]);
    held.respond({ status: 201, body: STORED });
    await creating;

    const [sent] = t.http.sent('POST', LEAVE);
    expect(sent.headers['Content-Type']).toBe('application/vnd.oracle.adf.resourceitem+json');
    // `toEqual` ignores the order of members, so the order is compared separately through the key
    // lists.
    expect(Object.keys(sent.json as object)).toEqual(Object.keys(NEW_REQUEST));
    expect(sent.json).toEqual({
      ...NEW_REQUEST,
      FromDate: '2024-01-24T18:30:00.000Z',
      ToDate: '2024-01-19T18:30:00.000Z',
      Remarks: 'Back on Monday',
    });
    expect(t.dialogs.messages).toEqual(['Status / Leave Request Created SuccessFully']);
    // The answer replaces the whole record, so even the edited dates and remarks give way to the
    // stored ones. The form still stays in create mode, because `isUpdate` depends only on the
    // `pageMode` it was opened with.
    expect(vm.data).toEqual(STORED);
    expect([vm.Submitting, vm.SubmittingTxt, vm.saveDisabled, vm.isUpdate]).toEqual([
      false,
      'Create',
      false,
      false,
    ]);
  });

  it('keeps everything typed after a failed create, says nothing, and sends it again on the next tap', async () => {
    t = await createTestContext();
    // The two answers are used up in the order queued: the first tap gets the 500, the second the
    // 201.
    t.http.once('POST', LEAVE, { status: 500, body: { title: 'Internal Server Error' } });
    t.http.once('POST', LEAVE, { status: 201, body: STORED });
    const vm = await editor();
    vm.data.ReasonForLeave = 'Wedding';
    vm.data.NatureOfLeave = 'EARN_LEAVE';
    // A deep copy, because `vm.data` is the live record: comparing it with itself would pass
    // whatever the failed create did to it.
    const typed = structuredClone(vm.data);
    await vm.createNewItem();
    expect(vm.data).toEqual(typed);
    // The alert for a request kept on the phone would show up here too, so this also proves that a
    // 500 counts as an answer and is not put in the outbox.
    expect(t.dialogs.messages).toEqual([]);
    expect(t.log.text).toContain('leave request not created 500');
    expect([vm.Submitting, vm.SubmittingTxt]).toEqual([false, 'Create']);
    await vm.createNewItem();
    expect(t.http.sent('POST', LEAVE).map((r) => r.json)).toEqual([typed, typed]);
  });

  it.each([
    ['the reason cleared', { ReasonForLeave: '' }],
    ['the reason blank', { ReasonForLeave: '   ' }],
    ['the from date cleared', { FromDate: null }],
    ['the to date cleared', { ToDate: null }],
    ['no leave type', { NatureOfLeave: null }],
  ])('cannot be saved with %s', async (_name, change) => {
    t = await createTestContext();
    const vm = await editor();
    Object.assign(vm.data, change);
    expect(vm.saveDisabled).toBe(true);
    // Called directly, as if the button were not disabled: the method checks `saveDisabled`
    // itself, so nothing is sent.
    await vm.createNewItem();
    expect(t.http.requests).toEqual([]);
  });
});

describe('an existing leave request', () => {
  it('shows the request as read and offers only the update, once it has been read', async () => {
    t = await createTestContext();
    const held = t.http.hold('GET', `${LEAVE}/42`);
    const vm = new ManageLeaveRequestViewModel(t.ctx, { pageMode: 'update', LeaveFormId: 42 });
    const starting = vm.start();
    await held.arrived;
    // Until the request is read, an update would overwrite it with the defaults.
    expect([vm.isUpdate, vm.saveDisabled]).toEqual([true, true]);
    held.respond({ body: STORED });
    await starting;
    expect(vm.data).toEqual(STORED);
    expect([vm.saveDisabled, vm.UpdSubmittingTxt]).toEqual([false, 'Update']);
  });

  it('sends the form’s fields with the edits, dates untouched as received, and shows the answer', async () => {
    t = await createTestContext();
    t.http.once('GET', `${LEAVE}/42`, { body: STORED });
    // `ModifiedOn` is in neither the form nor the record first read, so finding it in `vm.data`
    // later proves that the answer was taken over.
    const answered = { ...STORED, Remarks: 'Extended by a day', ModifiedOn: '2024-01-15T09:01:00.000Z' };
    const held = t.http.hold('PATCH', `${LEAVE}/42`);
    const vm = await editor({ pageMode: 'update', LeaveFormId: 42 });
    vm.data.Remarks = 'Extended by a day';
    const updating = vm.updateItem();
    await held.arrived;
    expect([vm.Submitting, vm.UpdSubmittingTxt]).toEqual([true, 'Updating ....']);
    held.respond({ body: answered });
    await updating;

    const { NatureOfLeave, FromDate, ToDate, ReasonForLeave } = STORED;
    // Exactly the five members of `SENT_MEMBERS`: `ApprovalStatus`, `EmployeeId` and the rest of
    // the record stay out of the body. The dates keep the server's `+00:00` spelling, since the
    // form passes unedited texts through.
    expect(t.http.sent('PATCH', `${LEAVE}/42`).map((r) => r.json)).toEqual([
      { NatureOfLeave, FromDate, ToDate, Remarks: 'Extended by a day', ReasonForLeave },
    ]);
    expect(t.dialogs.messages).toEqual(['Status / Leave Request Updated SuccessFully']);
    expect(vm.data).toEqual(answered);
    expect([vm.Submitting, vm.UpdSubmittingTxt]).toEqual([false, 'Update']);
  });

  it('keeps the edits after a failed update, without a message', async () => {
    t = await createTestContext();
    t.http.once('GET', `${LEAVE}/42`, { body: STORED });
    t.http.once('PATCH', `${LEAVE}/42`, { status: 400, body: { title: 'Bad Request' } });
    const vm = await editor({ pageMode: 'update', LeaveFormId: 42 });
    vm.data.ReasonForLeave = 'Fever and cold';
    await vm.updateItem();
    // A 400 is not treated as a change by someone else, so the request is not read again; the
    // record is still the one first read plus the edit.
    expect(vm.data).toEqual({ ...STORED, ReasonForLeave: 'Fever and cold' });
    expect(t.dialogs.messages).toEqual([]);
    expect([vm.Submitting, vm.UpdSubmittingTxt, vm.saveDisabled]).toEqual([false, 'Update', false]);
  });

  it('reads a request someone else changed meanwhile again, keeps the edits and says so', async () => {
    t = await createTestContext();
    // The tag of this read goes out as `If-Match` with the first update. The 412 then triggers a
    // second read, which brings the other person's record and the tag "v2".
    t.http.once('GET', `${LEAVE}/42`, { body: STORED, headers: { etag: '"v1"' } });
    const theirs = { ...STORED, Remarks: 'Approved by phone', ApprovalStatus: 'APPROVED' };
    t.http.once('PATCH', `${LEAVE}/42`, { status: 412, body: 'changed' });
    t.http.once('GET', `${LEAVE}/42`, { body: theirs, headers: { etag: '"v2"' } });
    const vm = await editor({ pageMode: 'update', LeaveFormId: 42 });
    vm.data.ReasonForLeave = 'Fever and cold';
    await vm.updateItem();

    expect(t.dialogs.messages).toEqual([`Status / ${CHANGED_MEANWHILE}`]);
    // Edits are told apart by comparing with the record as first read. `ReasonForLeave` went from
    // "Fever" to "Fever and cold", so the user's text wins; `Remarks` was not touched, so
    // "Approved by phone" comes in.
    expect(vm.data).toEqual({ ...theirs, ReasonForLeave: 'Fever and cold' });
    t.http.once('PATCH', `${LEAVE}/42`, { body: vm.data });
    await vm.updateItem();
    // The second update must carry the tag of the second read; repeating "v1" would name a version
    // that the server has already moved past.
    expect(t.http.sent('PATCH').map((r) => r.headers['If-Match'])).toEqual(['"v1"', '"v2"']);
    expect(t.http.sent('PATCH')[1].json).toMatchObject({
      Remarks: 'Approved by phone',
      ReasonForLeave: 'Fever and cold',
    });
  });

  it('cannot be updated when it could not be read: the form shows the defaults, which are not its own', async () => {
    t = await createTestContext();
    t.http.once('GET', `${LEAVE}/42`, { status: 404, body: { title: 'Not Found' } });
    const vm = await editor({ pageMode: 'update', LeaveFormId: 42 });
    await settle();
    // The constructor fills in the new-request defaults before anything is read, and the failed
    // read leaves them there. `loaded` stays false, which is what blocks the update below.
    expect(vm.data).toEqual(NEW_REQUEST);
    expect(vm.saveDisabled).toBe(true);
    await vm.updateItem();
    expect(t.http.sent('PATCH')).toEqual([]);
    expect(t.log.text).toContain('leave request not loaded 404');
  });
});

it('without a stored profile opens the login screen and asks nothing', async () => {
  t = await createTestContext({ profile: null });
  const vm = await editor({ pageMode: 'update', LeaveFormId: 42 });
  // Both calls return at the missing profile, before the form is even looked at. The login screen
  // is opened once, by the constructor's guard.
  await vm.updateItem();
  await vm.createNewItem();
  expect(t.nav.screens).toEqual(['login']);
  expect(t.http.requests).toEqual([]);
});

describe('a new leave request without an answer (offline)', () => {
  it('is kept on the device as it stands; once sent while the form shows, the form takes the stored record', async () => {
    t = await createTestContext();
    // The request is kept together with this screen's name and a callback for when it is sent, so
    // the form has to be the screen showing for it to take the stored record.
    await t.nav.navigate('manageLeaveRequest');
    t.connectivity.online = false;
    await t.outbox.start();
    const vm = await editor();
    vm.data.ReasonForLeave = 'Fever';
    // Fails one time only, so that the later resend can meet the 201 queued below.
    t.http.fail('POST', LEAVE, 'Network is unreachable', { once: true });
    await vm.createNewItem();
    expect(t.dialogs.messages).toEqual([KEPT_ON_PHONE]);
    expect([vm.Submitting, vm.SubmittingTxt]).toEqual([false, 'Create']);
    const [kept] = t.outbox.waiting('leaveRequest');
    expect(kept.write.record).toEqual({ ...NEW_REQUEST, ReasonForLeave: 'Fever' });

    // Before sending again, the outbox reads the employee's leave requests. The empty list holds
    // no match for the kept one, so the post follows.
    t.http.once('GET', `${LEAVE}?onlyData=true&finder=LeaveReqByEmployee;pEmployeeId=501`, {
      body: { items: [], hasMore: false },
    });
    t.http.once('POST', LEAVE, { status: 201, body: { ...STORED, ReasonForLeave: 'Fever' } });
    t.connectivity.setOnline(true);
    // The resend runs in the background once the connection is back, with no promise to await. The
    // callback replaces the record before it opens the pop-up, so `vm.data` can be checked right
    // after this.
    await vi.waitFor(() =>
      expect(t.dialogs.popups).toEqual([{ title: 'Status', text: 'Leave Request Created SuccessFully' }]),
    );
    expect(vm.data.LeaveFormId).toBe(42);
    t.outbox.stop();
  });
});
