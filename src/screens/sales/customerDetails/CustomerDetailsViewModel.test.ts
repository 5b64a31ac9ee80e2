/*
 * Runs the customer details view model against a test context whose HTTP answers, geocoder, place
 * suggestions, device position and dialogs are all scripted. Each test opens site 45007 through
 * openSite, performs one user action and then checks the requests sent, the messages shown, the
 * record and the marker. The context lives in the shared variable t, which openSite replaces, so
 * answers for a later step can be queued only after openSite has returned and must be in place
 * before the action that uses them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeGeocoder } from '../../../testing/fakes/geocoder';
import type { GeocodeResult } from '../../../platform/geocoder';
import { createTestContext, settle, type TestContext } from '../../../testing/createTestContext';
import { CHANGED_MEANWHILE } from '../../../core/changedMeanwhile';
import { CustomerDetailsViewModel, type CustomerSiteRecord } from './CustomerDetailsViewModel';

const SITE = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroCustomerSites/45007';

/**
 * Each call builds a new object, so a test that edits the shown record cannot change another
 * test's data. The spread comes last, and a member passed as undefined still overwrites the
 * default: { Latitude: undefined } gives a site without a latitude, not 17.3616.
 */
const serverSite = (members: Partial<CustomerSiteRecord> = {}): CustomerSiteRecord => ({
  SiteId: 45007,
  SiteName: 'Deccan Cold Chain - Hyderabad',
  Address1: '12, Char Kaman',
  City: 'Hyderabad',
  State: 'Telangana',
  Country: 'India',
  PostalCode: '500002',
  Latitude: 17.3616,
  Longitude: 78.4747,
  links: [{ rel: 'self', href: SITE }],
  ...members,
});

const postal = (code: string) => ({ short_name: code, long_name: code, types: ['postal_code'] });

/** The place the suggestions of "Pune" lead to. */
const PUNE: GeocodeResult = {
  formatted_address: 'Shaniwar Peth, Pune, Maharashtra 411030, India',
  address_components: [postal('411001'), { short_name: 'Pune', types: ['locality'] }, postal('411030')],
  geometry: { location: { lat: 18.5196, lng: 73.8553 } },
};

let t: TestContext;
// The optional chaining covers a test that fails before the first context has been assigned;
// without it this hook would add a second error on top of the real one.
afterEach(() => t?.http.assertAllMatched());

/**
 * Passing null makes the read fail with a 500, while leaving the argument out gives the default
 * site. With ready false the platform stays unready until the test calls makeReady, which holds
 * back whatever waits for device.ready().
 */
async function openSite(site: CustomerSiteRecord | null = serverSite(), ready = true) {
  t = await createTestContext({ ready });
  if (site) t.http.once('GET', SITE, { body: site });
  else t.http.once('GET', SITE, { status: 500, body: 'database down' });
  const vm = new CustomerDetailsViewModel(t.ctx, { customersiteid: 45007 });
  // start() returns nothing and leaves the read running, so settle() is needed before the record,
  // map and marker can be checked.
  vm.start();
  await settle();
  return vm;
}

describe('customer details: the site', () => {
  it('shows the site read, with the map and the draggable marker at its position', async () => {
    const vm = await openSite();
    expect(t.http.urls()).toEqual([SITE]);
    expect(vm.customersitedtl.SiteName).toBe('Deccan Cold Chain - Hyderabad');
    expect(vm.map).toEqual({
      center: { latitude: 17.3616, longitude: 78.4747 },
      zoom: 13,
      scrollWheelZoom: false,
    });
    expect(vm.marker).toMatchObject({ latitude: 17.3616, longitude: 78.4747, draggable: true, label: null });
    expect(vm.postalCode).toBe('500002');
    // The device is asked for its position only when the site's latitude is null, undefined or
    // empty; this site has one.
    expect(t.position.requests).toBe(0);
  });

  it.each([
    ['null', { Latitude: null, Longitude: null }],
    ['absent', { Latitude: undefined, Longitude: undefined }],
  ])(
    'for a site whose position is %s, shows the device position once the platform is ready, saving nothing',
    async (_, members) => {
      const vm = await openSite(serverSite(members), false);
      t.position.answers.answer({ latitude: 17.4, longitude: 78.5 });
      // The answer is already queued, yet nothing has asked for it: readSite has placed the map at
      // the default position and is waiting for device.ready().
      expect(t.position.requests).toBe(0);
      t.device.makeReady();
      await settle();
      expect(t.dialogs.messages).toEqual(['Your Current Position is recorded 17.4,78.5']);
      expect(vm.marker).toMatchObject({ latitude: 17.4, longitude: 78.5 });
      expect(vm.map?.center).toEqual({ latitude: 17.4, longitude: 78.5 });
      expect(vm.customersitedtl).toMatchObject({ Latitude: 17.4, Longitude: 78.5 });
      // getCurrentLocation writes the coordinates into the shown record only; saving takes a
      // dropped marker or a picked address.
      expect(t.http.sent('PATCH')).toEqual([]);
    },
  );

  it('shows no badge for a site without a postal code', async () => {
    const vm = await openSite(serverSite({ PostalCode: null }));
    expect(vm.postalCode).toBeNull();
    // The badge is worked out from the record on each access, so editing the record is enough. A
    // code of blanks counts as none because it is trimmed before the comparison.
    vm.customersitedtl.PostalCode = ' ';
    expect(vm.postalCode).toBeNull();
  });

  it('keeps the placeholder and draws no map when the site cannot be read', async () => {
    const vm = await openSite(null);
    // A failed load makes readSite return before it places anything, so the map stays null
    // although the placeholder record holds coordinates.
    expect(vm.map).toBeNull();
    expect(vm.customersitedtl).toEqual({ Latitude: 10.9651497, Longitude: 78.0329378, Address1: null });
    expect(t.log.lines).toContainEqual('error: customer site not read 500 database down');
  });

  it('moves to the device position on demand, says nothing when none comes', async () => {
    const vm = await openSite();
    t.position.answers.fail({ code: 1, message: 'denied' });
    await vm.getCurrentLocation();
    expect(t.dialogs.messages).toEqual([]);
    // Without a position getCurrentLocation returns early, leaving the marker where the read put
    // it.
    expect(vm.marker).toMatchObject({ latitude: 17.3616, longitude: 78.4747 });
  });
});

describe('customer details: writing the position', () => {
  it('saves the postal code and position of a dropped marker, and shows the record returned', async () => {
    const vm = await openSite();
    t.geocoder.reverseAnswers.answer(
      FakeGeocoder.found('Kacheguda, Hyderabad, Telangana 500027, India', [postal('500027')]),
    );
    const returned = serverSite({
      PostalCode: '500027',
      Latitude: 17.39,
      Longitude: 78.49,
      City: 'Hyderabad',
    });
    t.http.once('PATCH', SITE, { body: returned });
    await vm.markerDragEnd({ latitude: 17.39, longitude: 78.49 });

    expect(t.geocoder.calls).toEqual([{ kind: 'reverse', latitude: 17.39, longitude: 78.49 }]);
    const [patch] = t.http.sent('PATCH', SITE);
    // Comparing the raw text also fixes the order of the members and proves that Address1 is not
    // sent: the address found for the drop appears only in the pop-up.
    expect(patch.body).toBe('{"PostalCode":"500027","Latitude":17.39,"Longitude":78.49}');
    expect(vm.customersitedtl).toEqual(returned);
    expect(vm.marker.label).toBe('lat: 17.39 lon: 78.49');
    expect(t.dialogs.messages).toEqual([
      'Thank you! / Updated new Location SuccessFully to address Kacheguda, Hyderabad, Telangana 500027, India',
    ]);
  });

  // Both answers lack an address, so neither may lead to a save. Only the status OK raises the
  // alert; ZERO_RESULTS passes silently.
  it.each([
    [
      'OK without a result',
      { status: 'OK', results: [] },
      ['Skipping Location Update as address is not fetched from google : OK'],
    ],
    ['ZERO_RESULTS', FakeGeocoder.nothingFound, []],
  ])('sends nothing when the lookup answers %s', async (_, answer, messages) => {
    const vm = await openSite();
    t.geocoder.reverseAnswers.answer(answer);
    await vm.markerDragEnd({ latitude: 1, longitude: 2 });
    expect(t.http.sent('PATCH')).toEqual([]);
    expect(t.dialogs.messages).toEqual(messages);
  });

  it('picks an address from the place suggestions: address, postal code and position are saved', async () => {
    const vm = await openSite();
    t.places.answers.answer([{ description: 'Pune, Maharashtra', place_id: 'sandbox-pune' }]);
    t.places.detailAnswers.answer(PUNE);
    await vm.addressChanged('Pune');
    // The typed text goes into the record at once, before any suggestion is picked.
    expect(vm.customersitedtl.Address1).toBe('Pune');
    expect(vm.placeSearch.suggestions).toEqual([
      { description: 'Pune, Maharashtra', place_id: 'sandbox-pune' },
    ]);

    const returned = serverSite({ Address1: PUNE.formatted_address, PostalCode: '411030', City: 'Pune' });
    t.http.once('PATCH', SITE, { body: returned });
    await vm.chooseSuggestion(vm.placeSearch.suggestions[0]);

    expect(t.places.detailQueries).toEqual(['sandbox-pune']);
    expect(t.http.sent('PATCH', SITE)[0].json).toEqual({
      Address1: 'Shaniwar Peth, Pune, Maharashtra 411030, India',
      // The last postal-code component.
      PostalCode: '411030',
      Latitude: 18.5196,
      Longitude: 73.8553,
    });
    expect(vm.placeSearch.suggestions).toEqual([]);
    expect(vm.marker).toMatchObject({ latitude: 18.5196, longitude: 73.8553 });
    expect(vm.map?.center).toEqual({ latitude: 18.5196, longitude: 73.8553 });
    expect(vm.customersitedtl).toEqual(returned);
    expect(t.dialogs.messages).toEqual(['Thank you! / Updated new Location SuccessFully']);
  });

  it('saves a place without a postal code with PostalCode null', async () => {
    const vm = await openSite();
    t.http.once('PATCH', SITE, { body: serverSite({ PostalCode: null }) });
    // Calling onAddressSelection directly skips the suggestions. The place keeps its geometry,
    // which is what lets the save go ahead; a place without a position would return before the
    // request.
    await vm.onAddressSelection({ ...PUNE, address_components: [] });
    expect(t.http.sent('PATCH', SITE)[0].json).toMatchObject({ PostalCode: null });
  });

  // The last value of each row is the address expected after the failure. A drop never touches
  // Address1, so it stays as read, whereas a pick writes the new address before sending the
  // request.
  it.each([
    [
      'a dropped marker',
      async (vm: CustomerDetailsViewModel) => {
        t.geocoder.reverseAnswers.answer(FakeGeocoder.found('Somewhere', [postal('500001')]));
        await vm.markerDragEnd({ latitude: 17.38, longitude: 78.48 });
      },
      '12, Char Kaman',
    ],
    [
      'a picked address',
      (vm: CustomerDetailsViewModel) => vm.onAddressSelection(PUNE),
      PUNE.formatted_address,
    ],
  ])('tells "Update Location" with status and body when the update of %s fails', async (_, act, address) => {
    const vm = await openSite();
    t.http.once('PATCH', SITE, { status: 409, body: { detail: 'locked' } });
    await act(vm);
    // The alert after a failed drop is started without being awaited, so markerDragEnd can finish
    // before it.
    await settle();
    // Status and body are joined without a separator, hence 409 directly followed by the JSON
    // text.
    expect(t.dialogs.messages).toEqual(['Update Location 409{"detail":"locked"}']);
    // The values set here stay; the server's record does not replace them.
    expect(vm.customersitedtl.Address1).toBe(address);
    // A new postal code reaches the record only through the server's answer. The codes sent here,
    // 500001 and 411030, are therefore not shown after a failure.
    expect(vm.customersitedtl.PostalCode).toBe('500002');
  });

  it.each([
    [
      'a dropped marker',
      async (vm: CustomerDetailsViewModel) => {
        t.geocoder.reverseAnswers.answer(FakeGeocoder.found('Somewhere', [postal('500001')]));
        await vm.markerDragEnd({ latitude: 17.38, longitude: 78.48 });
      },
      { latitude: 17.38, longitude: 78.48 },
      // Nothing typed: the address as the colleague left it.
      'Gate 2, Char Kaman',
    ],
    [
      'a picked address',
      (vm: CustomerDetailsViewModel) => vm.onAddressSelection(PUNE),
      { latitude: 18.5196, longitude: 73.8553 },
      PUNE.formatted_address,
    ],
  ])(
    'reads the site again when someone else changed it before the update of %s, and says so',
    async (_, act, marker, address) => {
      const vm = await openSite();
      // Status 412 marks the site as changed by someone else. It leads to a second read, so
      // another GET answer has to be queued next to the one openSite used.
      t.http.once('PATCH', SITE, { status: 412, body: 'changed' });
      const theirs = serverSite({ SiteName: 'Deccan Cold Chain', Address1: 'Gate 2, Char Kaman' });
      t.http.once('GET', SITE, { body: theirs });
      await act(vm);
      await settle();
      // The single message shows that a successful second read replaces the "Update Location"
      // alert; that alert would appear if the read failed too.
      expect(t.dialogs.messages).toEqual([CHANGED_MEANWHILE]);
      // The reload compares the shown record with the one last read. After a drop Address1 is
      // still '12, Char Kaman' as read, so the colleague's 'Gate 2, Char Kaman' wins; after a pick
      // it differs, so the picked address stays. SiteName was not edited here and takes the new
      // value.
      expect(vm.customersitedtl).toMatchObject({ SiteName: 'Deccan Cold Chain', Address1: address });
      // The second read does not place the marker again, so it stays where the user put it,
      // although the record read back holds 17.3616 and 78.4747.
      expect(vm.marker).toMatchObject(marker);
    },
  );
});
