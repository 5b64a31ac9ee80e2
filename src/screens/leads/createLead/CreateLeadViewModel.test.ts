/*
 * Exercises the create-lead screen from the device's position through the two forms to the
 * requests that creating a lead sends. A successful create posts the lead, then uses the id in the
 * answer to post its owner and to patch in the address geocoded from the marker. Other groups
 * cover a create that gets no answer and waits in the outbox, and typed fields that come back from
 * a stored draft. The tests share `t`, which each one replaces, and queue position, server and
 * geocoder answers before the step that asks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { DRAFT_PAUSE_MS } from '../../../core/drafts/drafts';
import { KEPT_ON_PHONE } from '../../../core/outbox/outbox';
import { VUE_FIELD_WATCHER } from '../../../ui/fieldWatcher';
import { FakeGeocoder } from '../../../testing/fakes/geocoder';
import { FakePosition } from '../../../testing/fakes/position';
import { createTestContext, settle, type TestContext } from '../../../testing/createTestContext';
import { CreateLeadViewModel, DETAIL_FIELDS, type NewLeadData } from './CreateLeadViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
/**
 * This address is also the beginning of `TEAM`, which is why several tests match the lead's post
 * with an exact comparison of the URL.
 */
const LEADS = `${API}TavroCrmLeads`;
const TEAM = `${API}TavroCrmLeadsTeam`;
/**
 * Differs from the default place of the marker, so a test can tell whether the device's position
 * was taken.
 */
const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/** A create screen that has been given the device's position (or none). */
async function openCreate(position: { latitude: number; longitude: number } | null = BENGALURU) {
  // The position answer has to be queued between building the context and `start()`, because
  // starting already asks for the position.
  t = await createTestContext();
  if (position) t.position.answers.answer(position);
  else t.position.answers.fail(FakePosition.error(1, 'denied'));
  // Code 1 is the Geolocation API's "permission denied".
  const vm = new CreateLeadViewModel(t.ctx);
  vm.start();
  // `start()` is not awaited, so the position answer is handled here, before a test looks at the
  // marker or the dialogs.
  await settle();
  return vm;
}

/**
 * Valid in each field, so a test can spoil one at a time. `Mobile` and `Phone` both begin with a
 * zero, which shows which of them is turned into a number when sent.
 */
const filledDetails: Partial<NewLeadData> = {
  FirstName: 'Asha',
  LastName: 'Rao',
  Mobile: '09845012345',
  Address1: 'MG Road',
  PostalCode: '560001',
  Email: 'asha@lotus.example',
  Phone: '0801234567',
  Website: 'https://lotus.example',
};

/** The new lead's body with the members in the order the server is sent them. */
function leadBody(members: {
  /**
   * Values are `unknown` because the body may hold numbers where the form holds text, as with
   * `PostalCode` and `Phone`.
   */
  details?: Partial<Record<keyof NewLeadData, unknown>>;
  position?: { latitude: number; longitude: number };
}): string {
  // Details that a test does not name are expected as null, not left out of the body.
  const d = {
    PostalCode: null,
    Address1: null,
    FirstName: null,
    LastName: null,
    Mobile: null,
    Email: null,
    Phone: null,
    Website: null,
    ...members.details,
  };
  const p = members.position ?? BENGALURU;
  // Compared as text, so the order of members and the difference between 560001 and "560001" both
  // count. Reordering this literal changes what the tests demand.
  return JSON.stringify({
    LeadName: 'Lotus Traders',
    TenantId: 1001,
    OrgId: 201,
    LeadStatus: 'OPEN',
    LeadType: 'COMPANY',
    LeadSource: 'PARTNER',
    LeadActive: 'Y',
    Description: 'Wants 40 pumps',
    PostalCode: d.PostalCode,
    Address1: d.Address1,
    FirstName: d.FirstName,
    LastName: d.LastName,
    Mobile: d.Mobile,
    Latitude: p.latitude,
    Longitude: p.longitude,
    SalespersonId: 501,
    LeadRating: 3,
    Email: d.Email,
    Phone: d.Phone,
    Website: d.Website,
  });
}

describe('create lead: position', () => {
  it('records the device position with a plain alert and moves the marker and the map there', async () => {
    const vm = await openCreate();
    // The full list of dialogs is compared, so a second message or a pop-up in place of the alert
    // would fail.
    expect(t.dialogs.records).toEqual([
      { kind: 'alert', text: 'Your Current Position is recorded 12.9716,77.5946' },
    ]);
    expect(vm.marker).toMatchObject({ id: 0, ...BENGALURU, draggable: true });
    expect(vm.map).toEqual({ center: BENGALURU, zoom: 13, scrollWheelZoom: false });
  });

  it('without a position keeps the marker at the default place and says nothing', async () => {
    const vm = await openCreate(null);
    expect(t.dialogs.records).toEqual([]);
    expect(vm.marker).toMatchObject({ latitude: 10.9651497, longitude: 78.0329378 });
    expect(vm.map?.center).toEqual({ latitude: 10.9651497, longitude: 78.0329378 });
  });

  it('a position asked for with the pin button moves a dragged marker back to the device', async () => {
    const vm = await openCreate();
    // Dragging moves the marker silently: the two alerts expected at the end belong to the two
    // device positions.
    vm.markerDragEnd({ latitude: 13.1, longitude: 77.7 });
    expect(vm.marker).toMatchObject({ latitude: 13.1, longitude: 77.7, label: 'lat: 13.1 lon: 77.7' });
    // Queued only now, since the first answer was used up when the screen was opened.
    t.position.answers.answer({ latitude: 12.95, longitude: 77.6 });
    await vm.getCurrentLocation();
    expect(vm.marker).toMatchObject({ latitude: 12.95, longitude: 77.6 });
    expect(vm.map?.center).toEqual({ latitude: 12.95, longitude: 77.6 });
    expect(t.dialogs.alerts.map((a) => a.text)).toEqual([
      'Your Current Position is recorded 12.9716,77.5946',
      'Your Current Position is recorded 12.95,77.6',
    ]);
  });
});

describe('create lead: the two forms', () => {
  it('the first form needs only the name and the description', async () => {
    const vm = await openCreate();
    expect(vm.firstButtonDisabled).toBe(true);
    vm.data.LeadName = 'Lotus Traders';
    expect(vm.firstButtonDisabled).toBe(true);
    vm.data.Description = 'Wants 40 pumps';
    expect([vm.firstButtonDisabled, vm.detailsButtonDisabled]).toEqual([false, true]);
  });

  it('the details form looks only at its own eight fields', async () => {
    const vm = await openCreate();
    // The name and the description stay empty, so the details button being enabled while the first
    // one is disabled shows that neither form looks at the other's fields.
    Object.assign(vm.data, filledDetails);
    expect([vm.firstButtonDisabled, vm.detailsButtonDisabled]).toEqual([true, false]);
  });

  it.each([
    ...DETAIL_FIELDS.map((field) => ({ field, value: '' })),
    ...DETAIL_FIELDS.map((field) => ({ field, value: null })),
    { field: 'Email', value: 'asha@' },
    { field: 'Email', value: 'asha lotus.example' },
    { field: 'Website', value: 'lotus.example' },
    { field: 'Website', value: 'https://' },
    { field: 'Website', value: 'javascript:alert(1)' },
    { field: 'PostalCode', value: '56OOO1' },
    { field: 'Phone', value: 'call me' },
  ] as { field: (typeof DETAIL_FIELDS)[number]; value: string | null }[])(
    'the details button is disabled while $field is $value',
    async ({ field, value }) => {
      const vm = await openCreate();
      // The spoiled value is assigned last and overrides the valid one, so it is the only possible
      // cause of the disabled button.
      Object.assign(vm.data, filledDetails, { [field]: value });
      expect(vm.detailsButtonDisabled).toBe(true);
    },
  );
});

describe('create lead: creating', () => {
  it('sends the lead with nulls for empty details, then the owner and the geocoded address', async () => {
    const vm = await openCreate();
    vm.data.LeadName = 'Lotus Traders';
    vm.data.Description = 'Wants 40 pumps';
    // Typed and wiped again: as empty as never touched.
    vm.data.Email = '';
    vm.data.Phone = '';
    // The lead's answer is held so the busy state can be seen; the exact URL keeps the owner's
    // post from being caught by it.
    const add = t.http.hold('POST', (r) => r.url === LEADS);
    t.http.once('POST', TEAM, { status: 201, body: { LeadTeamId: 4 } });
    t.http.once('PATCH', `${LEADS}/88`, { body: { LeadId: 88 } });
    // Only the component typed `postal_code` should reach the address update; the country is there
    // to be passed over.
    t.geocoder.reverseAnswers.answer(
      FakeGeocoder.found('MG Road, Bengaluru', [
        { short_name: '560001', types: ['postal_code'] },
        { short_name: 'IN', types: ['country'] },
      ]),
    );

    const done = vm.createNewLead();
    await add.arrived;
    expect([vm.Submitting, vm.SubmittingTxt, vm.firstButtonDisabled]).toEqual([true, 'Creating ....', true]);
    add.respond({ status: 201, body: { LeadId: 88, LeadName: 'Lotus Traders' } });
    await done;
    // The owner and the address are not part of what `createNewLead()` waits for, so they need
    // this extra turn before the calls are counted.
    await settle();

    expect(t.http.calls()).toEqual([`POST ${LEADS}`, `POST ${TEAM}`, `PATCH ${LEADS}/88`]);
    const [lead, owner, address] = t.http.requests.map((r) => r.body);
    // `leadBody({})` has null for all the details, so the wiped `Email` and `Phone` must have gone
    // out as null and not as empty texts.
    expect(lead).toBe(leadBody({}));
    expect(owner).toBe(
      JSON.stringify({
        LeadId: 88,
        ResourceType: 'SALES MANAGER',
        ResourceId: 501,
        TenantId: 1001,
        OrgId: 201,
        Owner: 'Y',
      }),
    );
    // Here the postal code stays text, as the geocoder gave it, whereas the new lead carries a
    // typed one as a number.
    expect(address).toBe(JSON.stringify({ Address1: 'MG Road, Bengaluru', PostalCode: '560001' }));
    expect(t.geocoder.calls).toEqual([{ kind: 'reverse', ...BENGALURU }]);
    expect(t.dialogs.popups).toEqual([{ title: 'Lead Created SuccessFully', text: 'Lotus Traders' }]);
    expect(t.nav.last).toMatchObject({ screen: 'myLeads', root: true });
    expect([vm.Submitting, vm.SubmittingTxt]).toEqual([false, 'Create']);
  });

  it('sends phone and postal code as numbers and the other details as typed', async () => {
    const vm = await openCreate();
    Object.assign(vm.data, { LeadName: 'Lotus Traders', Description: 'Wants 40 pumps' }, filledDetails);
    // The dragged place, not the device's, is what the lead must carry as its latitude and
    // longitude.
    vm.markerDragEnd({ latitude: 12.93, longitude: 77.62 });
    t.http.once('POST', (r) => r.url === LEADS, {
      status: 201,
      body: { LeadId: 88, LeadName: 'Lotus Traders' },
    });
    t.http.once('POST', TEAM, { status: 201, body: {} });
    t.geocoder.reverseAnswers.answer(FakeGeocoder.nothingFound);

    await vm.createNewLead();
    await settle();
    expect(t.http.requests[0].body).toBe(
      leadBody({
        details: { ...filledDetails, PostalCode: 560001, Phone: 801234567 },
        position: { latitude: 12.93, longitude: 77.62 },
      }),
    );
    // Nothing found for the place: the typed address stays.
    expect(t.http.sent('PATCH')).toEqual([]);
  });

  it('shows the pop-up and opens the list without waiting for the owner or the address', async () => {
    const vm = await openCreate();
    Object.assign(vm.data, { LeadName: 'Lotus Traders', Description: 'Wants 40 pumps' });
    t.http.once('POST', (r) => r.url === LEADS, {
      status: 201,
      body: { LeadId: 88, LeadName: 'Lotus Traders' },
    });
    // The owner's answer and the geocoder are both held open, so `createNewLead()` could not
    // finish below if it waited for either.
    const owner = t.http.hold('POST', TEAM);
    t.geocoder.reverseAnswers.hold();

    await vm.createNewLead();
    await owner.arrived;
    expect(t.dialogs.popups.map((p) => p.title)).toEqual(['Lead Created SuccessFully']);
    expect(t.nav.screens).toEqual(['myLeads']);

    // A failed owner or address is only logged.
    owner.respond({ status: 500, body: 'team table locked' });
    t.geocoder.reverseAnswers.rejectNext(new Error('geocoder offline'));
    await settle();
    // Still only the success pop-up: neither late failure reaches the user, and the owner's shows
    // up in the log.
    expect(t.dialogs.popups).toHaveLength(1);
    expect(t.log.text).toContain('team table locked');
  });

  it('a refused lead shows the error, keeps the form and frees the buttons', async () => {
    const vm = await openCreate();
    Object.assign(vm.data, { LeadName: 'Lotus Traders', Description: 'Wants 40 pumps' }, filledDetails);
    // Being refused is an answer, so the lead is not kept for later: the user sees the status and
    // the body, joined without a space.
    t.http.once('POST', LEADS, { status: 400, body: { title: 'Bad Request', detail: 'Email too long' } });

    await vm.createNewLead();
    expect(t.dialogs.popups).toEqual([
      {
        title: 'Error',
        text: 'Error while creating the lead 400{"title":"Bad Request","detail":"Email too long"}',
      },
    ]);
    // Only the lead's own post: without an id from the server, no owner or address request may
    // follow.
    expect(t.http.requests).toHaveLength(1);
    expect(t.nav.navigations).toEqual([]);
    expect(vm.data).toMatchObject({ LeadName: 'Lotus Traders', ...filledDetails });
    expect([vm.Submitting, vm.SubmittingTxt, vm.firstButtonDisabled, vm.detailsButtonDisabled]).toEqual([
      false,
      'Create',
      false,
      false,
    ]);
  });

  it('without a stored profile opens the login screen and asks nothing', async () => {
    t = await createTestContext({ profile: null });
    const vm = new CreateLeadViewModel(t.ctx);
    // Neither starting nor the pin button may ask for the position without a profile, hence the
    // count of zero below.
    vm.start();
    await vm.getCurrentLocation();
    await vm.createNewLead();
    expect(t.nav.screens).toEqual(['login']);
    expect(t.position.requests).toBe(0);
    expect(t.http.requests).toEqual([]);
  });
});

describe('create lead: without an answer (offline)', () => {
  it('keeps the lead on the device, says so and opens the list, where it waits', async () => {
    const vm = await openCreate();
    vm.data.LeadName = 'Lotus Traders';
    vm.data.Description = 'Wants 40 pumps';
    t.http.fail('POST', LEADS, 'Network is unreachable', { once: true });
    await vm.createNewLead();
    await settle();

    const [kept] = t.outbox.waiting('lead');
    // The kept record is already in the form that is sent, with nulls for the empty details, so a
    // resend needs nothing more from the screen.
    expect(JSON.stringify(kept.write.record)).toBe(leadBody({}));
    // The last message, because the alert about the recorded position came before it.
    expect(t.dialogs.messages.at(-1)).toBe(KEPT_ON_PHONE);
    expect(t.dialogs.popups).toEqual([]);
    expect(t.nav.last).toMatchObject({ screen: 'myLeads', root: true });
    expect([vm.Submitting, vm.SubmittingTxt]).toEqual([false, 'Create']);
  });

  it('once sent from elsewhere: the owner and the address follow, and a quiet notice tells it', async () => {
    const vm = await openCreate();
    vm.data.LeadName = 'Lotus Traders';
    vm.data.Description = 'Wants 40 pumps';
    // Set before the outbox starts, so that coming back online further down is what sets off the
    // resend.
    t.connectivity.online = false;
    await t.outbox.start();
    t.http.fail('POST', LEADS, 'Network is unreachable', { once: true });
    await vm.createNewLead();

    // The outbox looks through the salesperson's leads before it posts again; the empty list has
    // no match, so the lead is sent.
    t.http.once('GET', `${LEADS}?onlyData=true&finder=FindMyLeads;p_tenant_id=1001,p_resource_id=501`, {
      body: { items: [], hasMore: false },
    });
    t.http.once('POST', LEADS, { status: 201, body: { LeadId: 89, LeadName: 'Lotus Traders' } });
    t.http.once('POST', TEAM, { status: 201, body: { LeadTeamId: 5 } });
    t.http.once('PATCH', `${LEADS}/89`, { body: { LeadId: 89 } });
    // Found without address components, so there is no postal code to take and the update carries
    // null for it.
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('MG Road, Bengaluru'));
    t.connectivity.setOnline(true);
    // By now the list is showing instead of the form, so the news comes as a notice and not as a
    // pop-up. The checks below rely on the owner and address requests having gone out before it
    // appears.
    await vi.waitFor(() => expect(t.notices).toEqual(['Sent: New lead (Lotus Traders)']));

    // Only the last three calls, since the outbox's look through the leads comes earlier.
    expect(t.http.calls().slice(-3)).toEqual([`POST ${LEADS}`, `POST ${TEAM}`, `PATCH ${LEADS}/89`]);
    expect(t.http.requests.at(-1)?.json).toEqual({ Address1: 'MG Road, Bengaluru', PostalCode: null });
    expect(t.outbox.items).toEqual([]);
    t.outbox.stop();
  });
});

describe('create lead: what was typed survives the app', () => {
  /** The screen as its view binds it, on a device whose drafts follow the bound fields. */
  async function openBound(ctx?: TestContext) {
    // Passing an existing context stands for a restart on the same device: the view model is new,
    // but the stored drafts are still there.
    t = ctx ?? (await createTestContext({ fieldWatcher: VUE_FIELD_WATCHER }));
    t.position.answers.answer(BENGALURU);
    // The field watcher sees only changes made through Vue's reactive proxy. Typing into the bare
    // view model would go unnoticed and no draft would be stored.
    const vm = reactive(new CreateLeadViewModel(t.ctx)) as CreateLeadViewModel;
    vm.start();
    await settle();
    return vm;
  }

  async function typeAndPause(vm: CreateLeadViewModel, typed: Partial<NewLeadData>) {
    Object.assign(vm.data, typed);
    // The watcher has to notice the change first, because the pause is counted from then.
    // Advancing the clock ends the pause, and the second `settle()` lets the draft be written.
    await settle();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
  }

  it('brings the typed fields back into a new screen, which then sends them as typed and keeps nothing', async () => {
    const first = await openBound();
    await typeAndPause(first, { LeadName: 'Lotus Traders', Description: 'Wants 40 pumps', ...filledDetails });
    // One entry holds the whole form, not one for each field.
    expect(await t.vault.entries('drafts')).toHaveLength(1);

    // The app is started again (a reload, or killed and opened): a new screen on the same device.
    const again = await openBound(t);
    expect(again.data).toEqual({
      LeadName: 'Lotus Traders',
      Description: 'Wants 40 pumps',
      ...filledDetails,
    });
    expect(again.detailsButtonDisabled).toBe(false);

    t.http.once('POST', (r) => r.url === LEADS, {
      status: 201,
      body: { LeadId: 88, LeadName: 'Lotus Traders' },
    });
    t.http.once('POST', TEAM, { status: 201, body: {} });
    t.geocoder.reverseAnswers.answer(FakeGeocoder.nothingFound);
    await again.createNewLead();
    // The draft brought `PostalCode` and `Phone` back as text, and they still go out as numbers,
    // just as if they had been typed in this screen.
    expect(t.http.sent('POST')[0].body).toBe(
      leadBody({ details: { ...filledDetails, PostalCode: 560001, Phone: 801234567 } }),
    );
    await settle();
    // Once the lead is stored its draft must be gone, or the next new lead would open with these
    // fields filled in.
    expect(await t.vault.entries('drafts')).toEqual([]);
  });

  it('keeps the draft when the creation fails', async () => {
    const vm = await openBound();
    await typeAndPause(vm, { LeadName: 'Lotus Traders', Description: 'Wants 40 pumps' });
    t.http.once('POST', (r) => r.url === LEADS, { status: 500, body: 'down' });
    await vm.createNewLead();
    await settle();
    // A failed create leaves the draft in place, so the typed fields would outlast a restart here
    // too.
    expect(await t.vault.entries('drafts')).toHaveLength(1);
  });

  it('going back leaves nothing behind', async () => {
    const vm = await openBound();
    await typeAndPause(vm, { LeadName: 'Lotus Traders' });
    vm.onBack();
    await settle();
    expect(await t.vault.entries('drafts')).toEqual([]);
    // Opened on the same device, so an empty name proves that the draft is gone and not merely
    // that the old screen was closed.
    const again = await openBound(t);
    expect(again.data.LeadName).toBe('');
  });
});
