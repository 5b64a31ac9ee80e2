/*
 * Drives the lead update screen's view model against a fake server, dialogs, clock and device
 * store, and checks what it sends, shows and keeps. The opening helpers queue the server's replies
 * first and then await `start()`, because starting already asks for the status transitions. The
 * tests then edit `vm.data`, pick a transition and call `updateLead()`, comparing the requests
 * made with the state of the record. The context lives in the shared `t`, which each opening
 * helper sets again and the check after each test reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { CHANGED_MEANWHILE } from '../../../core/changedMeanwhile';
import { DRAFT_PAUSE_MS } from '../../../core/drafts/drafts';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { VUE_FIELD_WATCHER } from '../../../ui/fieldWatcher';
import { UpdateLeadViewModel, type LeadRecord } from './UpdateLeadViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const LEAD = `${API}TavroCrmLeads/7`;
/**
 * The view model also passes an offset of 0, but the expected address carries only the limit, so a
 * change in how the client writes paging shows up here.
 */
const TRANSITIONS = (from: string) =>
  `${API}TavroAMEStatuses?onlyData=true&finder=FindAMEStatus;pEServiceCode=CRM_LEADS,pFromStatusCode=${from}` +
  `,pOrgId=201,pTenantId=1001&limit=10`;

/**
 * Both entries start from OPEN, which lets a test tell this list from one loaded after the lead
 * has moved on.
 */
const TRANSITION_LIST = [
  { TransitionName: 'Qualify', ToStatusCode: 'QUALIFIED', FromStatusCode: 'OPEN' },
  { TransitionName: 'Drop', ToStatusCode: 'LOST', FromStatusCode: 'OPEN' },
];

/** The members an update sends, as the record holds them. */
const sentOf = (lead: LeadRecord) => ({
  LeadStatus: lead.LeadStatus,
  FirstName: lead.FirstName,
  LastName: lead.LastName,
  Mobile: lead.Mobile,
  Address1: lead.Address1,
  PostalCode: lead.PostalCode,
  Email: lead.Email,
  Phone: lead.Phone,
  Website: lead.Website,
});

/** The record as the details screen holds it: read from the server, links included. */
const heldLead = (members: Partial<LeadRecord> = {}): LeadRecord => ({
  LeadId: 7,
  LeadNumber: 'LD-10007',
  LeadName: 'Lotus Traders',
  LeadStatus: 'OPEN',
  FirstName: 'Asha',
  LastName: 'Rao',
  Mobile: '9845012345',
  Address1: 'MG Road',
  PostalCode: '560001',
  Email: 'asha@lotus.example',
  Phone: 801234567,
  Website: 'https://lotus.example',
  Latitude: 12.9716,
  Longitude: 77.5946,
  links: [{ rel: 'self', href: LEAD, name: 'TavroCrmLeads', kind: 'item' }],
  ...members,
});

/**
 * Set by the helper each test calls; the `?.` below covers a test that fails before a context
 * exists.
 */
let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/**
 * Opens the screen on a lead handed over directly, with no read through the client and so no ETag.
 * Passing 'fail' makes the transitions request answer 500.
 */
async function openUpdate(lead: LeadRecord = heldLead(), transitions: 'ok' | 'fail' = 'ok') {
  t = await createTestContext();
  // Must be queued before `start()`, which sends this request; the address depends on the lead's
  // own status.
  t.http.once(
    'GET',
    TRANSITIONS(String(lead.LeadStatus)),
    transitions === 'ok' ? { body: envelope(TRANSITION_LIST) } : { status: 500, body: 'no statuses' },
  );
  const vm = new UpdateLeadViewModel(t.ctx, { specificlead: lead });
  await vm.start();
  return vm;
}

describe('update lead: status transitions', () => {
  it('offers the transitions allowed from the lead’s current status', async () => {
    const vm = await openUpdate();
    expect(t.http.urls()).toEqual([TRANSITIONS('OPEN')]);
    expect(vm.statuslist.map((s) => s.TransitionName)).toEqual(['Qualify', 'Drop']);
    expect(vm.changeStatus.CurrStatus).toBeNull();
  });

  // `start()` catches the failure and logs it, so the list stays empty and no dialog disturbs the
  // user, who can still edit the fields.
  it('offers nothing when the transitions fail to load', async () => {
    const vm = await openUpdate(heldLead(), 'fail');
    expect(vm.statuslist).toEqual([]);
    expect(t.dialogs.records).toEqual([]);
  });
});

describe('update lead: saving', () => {
  // The body is compared as text, so the order of the members counts as well as their values:
  // `sentOf` has to list them in the order of `SENT_MEMBERS`.
  it('without a transition sends the status and the form’s fields, status unchanged', async () => {
    const lead = heldLead();
    const vm = await openUpdate(lead);
    vm.data.FirstName = 'Ashwini';
    // Holding the reply keeps the save under way, the one moment when the busy label and the
    // disabled button can be observed.
    const held = t.http.hold('PATCH', LEAD);
    // Not awaited here: the promise cannot settle until the held reply is given below.
    const done = vm.updateLead();
    await held.arrived;
    expect([vm.Submitting, vm.SubmittingTxt, vm.updateDisabled]).toEqual([true, 'Updating ....', true]);
    held.respond({ body: { LeadId: 7 } });
    await done;

    // Only what the user can change: no key, no number, no position, no links.
    expect(t.http.sent('PATCH')[0].body).toBe(
      JSON.stringify(sentOf({ ...heldLead(), FirstName: 'Ashwini' })),
    );
    expect(lead.LeadStatus).toBe('OPEN');
    expect(t.dialogs.popups).toEqual([{ title: 'Thank you!', text: 'Updated SuccessFully' }]);
    expect([vm.Submitting, vm.SubmittingTxt]).toEqual([false, 'Update']);
  });

  it('with a transition moves the shared record to the new status; the list is not reloaded', async () => {
    const lead = heldLead();
    const vm = await openUpdate(lead);
    // Entry 0 is Qualify, so `updateLead()` writes its `ToStatusCode`, QUALIFIED, into the record
    // before the body is built from it.
    vm.changeStatus.CurrStatus = vm.statuslist[0];
    t.http.once('PATCH', LEAD, { body: { LeadId: 7, LeadStatus: 'QUALIFIED' } });
    await vm.updateLead();

    expect(t.http.sent('PATCH')[0].json).toEqual(sentOf({ ...heldLead(), LeadStatus: 'QUALIFIED' }));
    expect(lead.LeadStatus).toBe('QUALIFIED');
    // The lead is now QUALIFIED while the offered transitions still start from OPEN: a successful
    // save leaves the list as it was loaded.
    expect(vm.statuslist.map((s) => s.FromStatusCode)).toEqual(['OPEN', 'OPEN']);
    expect(t.http.urls()).toEqual([TRANSITIONS('OPEN'), LEAD]);
  });

  // A 409 does not count as "changed meanwhile", so there is no second read: the message is
  // 'Error', the status and the body text joined without spaces.
  it('a failed update shows the error and keeps the edits, so pressing again resends them', async () => {
    const lead = heldLead();
    const vm = await openUpdate(lead);
    vm.data.Mobile = '9000000001';
    vm.changeStatus.CurrStatus = vm.statuslist[1];
    // Two replies for the same address, used in turn: the first press is refused, the second
    // accepted.
    t.http.once('PATCH', LEAD, { status: 409, body: { title: 'Conflict' } });
    t.http.once('PATCH', LEAD, { body: { LeadId: 7 } });

    await vm.updateLead();
    expect(t.dialogs.popups).toEqual([{ title: 'Error', text: 'Error409{"title":"Conflict"}' }]);
    // The new status was written before sending and is not rolled back on failure, so the record
    // says LOST although the server refused it.
    expect(lead).toMatchObject({ Mobile: '9000000001', LeadStatus: 'LOST' });
    expect([vm.Submitting, vm.SubmittingTxt, vm.updateDisabled]).toEqual([false, 'Update', false]);

    await vm.updateLead();
    const [first, second] = t.http.sent('PATCH').map((r) => r.body);
    // Drop is still chosen and its status already in the record, so writing LOST a second time
    // changes nothing and both bodies match to the letter.
    expect(second).toBe(first);
    expect(JSON.parse(first ?? '')).toMatchObject({ Mobile: '9000000001', LeadStatus: 'LOST' });
  });

  it('edits the record it was given, not a copy', async () => {
    const lead = heldLead();
    const vm = await openUpdate(lead);
    vm.data.Address1 = 'Brigade Road';
    // `toBe` checks identity. The details screen shows the same object, so a copy made here would
    // hide the edits from it.
    expect(vm.data).toBe(lead);
    expect(lead.Address1).toBe('Brigade Road');
  });
});

describe('update lead: someone else changed the lead meanwhile', () => {
  /** Opens the screen on the lead as the details screen read it, with its ETag. */
  async function openRead(lead = heldLead()) {
    // The lead is read through the client rather than built by hand, so that the later update can
    // carry the ETag "v1" as its `If-Match`.
    t = await createTestContext();
    t.http.once('GET', LEAD, { body: lead, headers: { etag: '"v1"' } });
    const read = await t.ctx.crm.viewDtls<LeadRecord>('TavroCrmLeads', 7);
    t.http.once('GET', TRANSITIONS(String(lead.LeadStatus)), { body: envelope(TRANSITION_LIST) });
    const vm = new UpdateLeadViewModel(t.ctx, { specificlead: read });
    await vm.start();
    return vm;
  }
  // 412 is HTTP's answer to an `If-Match` that no longer fits; here it is what makes
  // `updateLead()` read the lead again.
  const refused = { status: 412, body: { title: 'Precondition Failed' } };

  // After the refusal the record is merged from three sides: the lead as first read, the user's
  // version and the server's new one. First name and e-mail differ from the first read, so the
  // user's values stay, even for the e-mail that both sides changed. The phone was untouched here
  // and takes the server's value.
  it('reads the lead again, keeps what was typed, says so; the next save applies it to the new version', async () => {
    const vm = await openRead();
    vm.data.FirstName = 'Ashwini';
    vm.data.Email = 'ashwini@lotus.example';
    vm.changeStatus.CurrStatus = vm.statuslist[0];
    t.http.once('PATCH', LEAD, refused);
    // The other person changed the phone and the e-mail.
    const theirs = heldLead({ Phone: 809999999, Email: 'office@lotus.example', LeadNumber: 'LD-7' });
    t.http.once('GET', LEAD, { body: theirs, headers: { etag: '"v2"' } });
    await vm.updateLead();

    expect(t.dialogs.popups).toEqual([{ title: 'Error', text: CHANGED_MEANWHILE }]);
    // The status is back to OPEN, not QUALIFIED: `reload()` undoes the chosen status before
    // merging, so it is not mistaken for an edit.
    expect(vm.data).toMatchObject({
      FirstName: 'Ashwini',
      Email: 'ashwini@lotus.example',
      Phone: 809999999,
      LeadNumber: 'LD-7',
      LeadStatus: 'OPEN',
    });
    // The server's status is still OPEN, so the chosen transition remains valid and is kept for
    // the next press.
    expect(vm.changeStatus.CurrStatus?.ToStatusCode).toBe('QUALIFIED');
    expect([vm.Submitting, vm.SubmittingTxt, vm.updateDisabled]).toEqual([false, 'Update', false]);

    t.http.once('PATCH', LEAD, { body: {}, headers: { etag: '"v3"' } });
    await vm.updateLead();
    const [first, second] = t.http.sent('PATCH');
    // The second save must carry the tag of the version just read; sending "v1" again would be
    // refused again.
    expect([first.headers['If-Match'], second.headers['If-Match']]).toEqual(['"v1"', '"v2"']);
    expect(second.json).toEqual(
      sentOf({ ...theirs, FirstName: 'Ashwini', Email: 'ashwini@lotus.example', LeadStatus: 'QUALIFIED' }),
    );
  });

  // The user chose Drop from OPEN, but the lead is QUALIFIED by now, so that transition no longer
  // applies. `reload()` clears the choice and runs `start()` again, which asks for the transitions
  // from QUALIFIED.
  it('offers the transitions from the status the lead moved to, none chosen', async () => {
    const vm = await openRead();
    vm.changeStatus.CurrStatus = vm.statuslist[1];
    t.http.once('PATCH', LEAD, refused);
    t.http.once('GET', LEAD, { body: heldLead({ LeadStatus: 'QUALIFIED' }), headers: { etag: '"v2"' } });
    const fromQualified = [{ TransitionName: 'Win', ToStatusCode: 'WON', FromStatusCode: 'QUALIFIED' }];
    t.http.once('GET', TRANSITIONS('QUALIFIED'), { body: envelope(fromQualified) });
    await vm.updateLead();

    // Neither OPEN nor the chosen LOST survives: the server's status wins.
    expect(vm.data.LeadStatus).toBe('QUALIFIED');
    expect(vm.changeStatus.CurrStatus).toBeNull();
    expect(vm.statuslist.map((s) => s.TransitionName)).toEqual(['Win']);
  });

  // `reload()` gives false when its read fails, so the message falls back to the status and body
  // of the refused update, 412, not to the 500 of the read.
  it('shows the plain failure when the lead cannot be read again', async () => {
    const vm = await openRead();
    vm.data.FirstName = 'Ashwini';
    t.http.once('PATCH', LEAD, refused);
    t.http.once('GET', LEAD, { status: 500, body: 'down' });
    await vm.updateLead();
    expect(t.dialogs.popups).toEqual([{ title: 'Error', text: 'Error412{"title":"Precondition Failed"}' }]);
    expect(vm.data.FirstName).toBe('Ashwini');
  });
});

describe('update lead: field rules', () => {
  it('says "First Name is required" only once the field has been edited and is empty', async () => {
    // The name is missing from the start, yet no message appears, because the field has not been
    // marked as edited.
    const vm = await openUpdate(heldLead({ FirstName: null }));
    expect(vm.firstNameMessage).toBeNull();
    vm.data.FirstName = 'A';
    vm.markEdited('FirstName');
    expect(vm.firstNameMessage).toBeNull();
    vm.data.FirstName = '';
    expect(vm.firstNameMessage).toBe('First Name is required');
  });

  // Required fields, e-mail and web address each decide the button. An empty optional field
  // passes, a filled one must be well formed. A postal code of 560001 as a number counts as
  // filled, and a bad web address disables the button without an e-mail message.
  it.each([
    { what: 'a complete lead', members: {}, disabled: false, emailMessage: null },
    {
      what: 'a lead created without details',
      members: {
        FirstName: null,
        LastName: null,
        Mobile: null,
        Address1: null,
        PostalCode: null,
        Email: null,
        Phone: null,
        Website: null,
      },
      disabled: true,
      emailMessage: null,
    },
    { what: 'no last name', members: { LastName: '' }, disabled: true, emailMessage: null },
    { what: 'no mobile', members: { Mobile: '' }, disabled: true, emailMessage: null },
    { what: 'no address', members: { Address1: '' }, disabled: true, emailMessage: null },
    { what: 'no postal code', members: { PostalCode: '' }, disabled: true, emailMessage: null },
    {
      what: 'a postal code held as a number',
      members: { PostalCode: 560001 },
      disabled: false,
      emailMessage: null,
    },
    {
      what: 'no e-mail, phone or web site',
      members: { Email: '', Phone: null, Website: '' },
      disabled: false,
      emailMessage: null,
    },
    {
      what: 'an invalid e-mail',
      members: { Email: 'asha@' },
      disabled: true,
      emailMessage: 'invalid email address',
    },
    {
      what: 'an invalid web address',
      members: { Website: 'lotus dot example' },
      disabled: true,
      emailMessage: null,
    },
  ] as { what: string; members: Partial<LeadRecord>; disabled: boolean; emailMessage: string | null }[])(
    '$what: button disabled $disabled',
    async ({ members, disabled, emailMessage }) => {
      const vm = await openUpdate(heldLead(members));
      expect(vm.updateDisabled).toBe(disabled);
      expect(vm.emailMessage).toBe(emailMessage);
    },
  );

  // The constructor's login guard opens the login screen; `start()` and `updateLead()` then return
  // at once for lack of a profile.
  it('without a stored profile opens the login screen and asks nothing', async () => {
    t = await createTestContext({ profile: null });
    const vm = new UpdateLeadViewModel(t.ctx, { specificlead: heldLead() });
    await vm.start();
    await vm.updateLead();
    expect(t.nav.screens).toEqual(['login']);
    expect(t.http.requests).toEqual([]);
  });
});

describe('edits survive the app', () => {
  // Drafts follow edits through Vue's watcher, so the view model must be wrapped in `reactive` and
  // edited through that proxy. Passing an earlier context keeps its device store, which stands for
  // restarting the app.
  async function boundUpdate(lead: LeadRecord, ctx?: TestContext) {
    t = ctx ?? (await createTestContext({ fieldWatcher: VUE_FIELD_WATCHER }));
    t.http.once('GET', TRANSITIONS(String(lead.LeadStatus)), { body: envelope(TRANSITION_LIST) });
    const vm = reactive(new UpdateLeadViewModel(t.ctx, { specificlead: lead })) as UpdateLeadViewModel;
    await vm.start();
    // `start()` does not wait for the draft to be looked up, so pending work is given time to
    // finish before the test goes on.
    await settle();
    return vm;
  }

  it('bring back only the edited fields over the lead as read again, until saved', async () => {
    const first = await boundUpdate(heldLead());
    first.data.Mobile = '9000000009';
    // The watcher has to notice the edit before the clock moves, or the pause would not yet be
    // running.
    await settle();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();

    // Read again after a restart; meanwhile someone else changed the address.
    const again = await boundUpdate(heldLead({ Address1: 'Brigade Road' }), t);
    // Only the mobile number comes from the draft; the new address comes from the lead as read, so
    // an old draft does not undo someone else's change.
    expect(again.data).toMatchObject({ Mobile: '9000000009', Address1: 'Brigade Road', FirstName: 'Asha' });
    t.http.once('PATCH', LEAD, { body: { LeadId: 7 } });
    await again.updateLead();
    // Neither the draft's removal nor the pop-up is awaited by `updateLead()`, hence the wait
    // before looking into the store.
    await settle();
    expect(t.http.sent('PATCH')[0].json).toMatchObject({ Mobile: '9000000009', Address1: 'Brigade Road' });
    expect(await t.vault.entries('drafts')).toEqual([]);
  });

  it('going back drops them from the device', async () => {
    const vm = await boundUpdate(heldLead());
    vm.data.FirstName = 'Ash';
    await settle();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
    // `onBack()` starts the removal and returns without a promise, so the test has to settle
    // before checking.
    vm.onBack();
    await settle();
    expect(await t.vault.entries('drafts')).toEqual([]);
  });
});
