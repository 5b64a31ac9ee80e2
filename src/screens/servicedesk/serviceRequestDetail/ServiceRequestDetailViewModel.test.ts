/*
 * Exercises the detail screen of one service request, key 42, against faked HTTP, dialogs,
 * position, geocoder and browser. `openRequest` scripts the read of the request, starts the view
 * model and waits for it to settle; each test then scripts further answers before calling the
 * method that uses them. Held answers let a test look at the state halfway through a send or
 * overlap two reads. The shared `t` is replaced by each new context, so answers can be scripted on
 * it only after `openRequest` has returned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KEPT_ON_PHONE } from '../../../core/outbox/outbox';
import { hostSendingOf, tavroparamsOf } from '../../../core/details/objectModal';
import { FakeGeocoder } from '../../../testing/fakes/geocoder';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import {
  ServiceRequestDetailViewModel,
  type CommentRow,
  type ServiceRequestRecord,
} from './ServiceRequestDetailViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const REQUEST = `${API}TavroServiceEntry/42`;
const COMMENTS = `${API}TavroComments`;
const COMMENTS_PAGE = (offset = '') =>
  `${COMMENTS}?finder=findObjectComments;pObjectId=42,pObjectType=SERVICE_REQUEST&limit=5${offset}&orderBy=CreatedOn:desc`;

/**
 * The null mobile number and the web site that is no web address are deliberate defaults: the
 * contacts test relies on the first being left out and the second being shown without an action.
 */
const serverRequest = (members: Partial<ServiceRequestRecord> = {}): ServiceRequestRecord => ({
  RequestId: 42,
  RequestNo: 'SR-1042',
  Summary: 'Projector flickers',
  RequestDetails: 'Room 2F\nEpson EB-X41',
  Latitude: 13.0827,
  Longitude: 80.2707,
  CreatedBy: 'priya',
  PhoneNumber: '04428190022',
  MobileNo: null,
  EmailAddress: 'priya@app.example',
  Website: 'javascript:alert(1)',
  ...members,
});

const comment = (n: number): CommentRow => ({
  CommentId: 900 + n,
  CommentContent: `Comment ${n}`,
  CreatedBy: 'karthik',
  FirstName: 'Karthik',
  CreatedOn: '2024-03-01T18:30:00.000Z',
});
const comments = (from: number, count: number) => Array.from({ length: count }, (_, i) => comment(from + i));

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/**
 * Passing null makes the read fail with status 500. `start` returns no promise, so `settle` is
 * what lets the read finish before the test goes on.
 */
async function openRequest(request: ServiceRequestRecord | null = serverRequest()) {
  t = await createTestContext();
  if (request) t.http.once('GET', REQUEST, { body: request });
  else t.http.once('GET', REQUEST, { status: 500, body: 'database down' });
  const vm = new ServiceRequestDetailViewModel(t.ctx, { itemid: 42 });
  vm.start();
  await settle();
  return vm;
}

describe('service request detail: opening, directions and contacts', () => {
  it('reads the request by its key and shows the general section', async () => {
    const vm = await openRequest();
    expect(t.http.urls()).toEqual([REQUEST]);
    expect(vm.itemdtl.RequestNo).toBe('SR-1042');
    // Opening reads the request alone; the thread is still untouched, with its offset one page
    // before zero.
    expect([vm.activeSection, vm.comments, vm.offset, vm.noMoreItemsAvailable]).toEqual([1, [], -5, false]);
    expect([vm.CommentContent, vm.submitting, vm.addButton, vm.newCommentId]).toEqual([
      '',
      false,
      'Add',
      null,
    ]);
  });

  it('a failed read leaves the screen empty, with no message and no directions', async () => {
    const vm = await openRequest(null);
    // The record keeps its empty placeholder after the failure, so both coordinates are missing
    // and `destination` is null.
    expect([vm.itemdtl, t.dialogs.records, vm.destination]).toEqual([{}, [], null]);
    expect(t.log.text).toContain('database down');
    await vm.goThere();
    expect(t.browser.opened).toEqual([]);
  });

  // Text coordinates are converted to numbers first, so '9.9252' and '78.1198' give
  // "9.9252,78.1198", whose comma becomes %2C in the address. One missing coordinate is enough to
  // open nothing.
  it.each([
    ['a request with a location', {}, '13.0827%2C80.2707'],
    ['coordinates given as text', { Latitude: '9.9252', Longitude: '78.1198' }, '9.9252%2C78.1198'],
    ['a request without a location', { Latitude: null, Longitude: null }, null],
    ['half a location', { Longitude: null }, null],
  ])('directions to %s', async (_, members, destination) => {
    const vm = await openRequest(serverRequest(members));
    await vm.goThere();
    expect(t.browser.opened).toEqual(
      destination === null ? [] : [`${t.settings.directionsUrl}?api=1&destination=${destination}`],
    );
  });

  it('lists the contact values given; a web site that is no web address is shown but not opened', async () => {
    const vm = await openRequest();
    // There is no mobile row because that value is null.
    expect(vm.contactRows.map((r) => [r.kind, r.text, r.actionable])).toEqual([
      ['phone', '04428190022', true],
      ['mail', 'priya@app.example', true],
      ['web', 'javascript:alert(1)', false],
    ]);
  });

  it('without a stored profile opens the login screen and asks nothing', async () => {
    t = await createTestContext({ profile: null });
    const vm = new ServiceRequestDetailViewModel(t.ctx, { itemid: 42 });
    vm.start();
    await vm.changeSection(2);
    // `showImages` gets a complete request here, so the missing profile is what stops it and not a
    // missing key.
    await Promise.all([vm.loadMore(), vm.addComment(), vm.showImages(serverRequest())]);
    expect([t.nav.screens, t.http.requests, t.dialogs.records]).toEqual([['login'], [], []]);
  });
});

describe('service request detail: the comments section', () => {
  it('loads the thread each time the section is chosen, and pages only while it is shown', async () => {
    const vm = await openRequest();
    // The general section is active, so this call never reaches the thread and the request's own
    // read remains the only one.
    await vm.loadMore();
    expect(t.http.requests).toHaveLength(1);

    t.http.once('GET', COMMENTS_PAGE(), { body: envelope(comments(1, 5), true) });
    await vm.changeSection(2);
    t.http.once('GET', COMMENTS_PAGE('&offset=5'), { body: envelope(comments(6, 5), true) });
    t.http.once('GET', COMMENTS_PAGE('&offset=10'), { body: envelope(comments(11, 2), false) });
    await vm.loadMore();
    await vm.loadMore();
    expect([vm.comments.length, vm.noMoreItemsAvailable]).toEqual([12, true]);
    // Day and hour are left loose because 18:30 UTC falls on 1 or 2 March depending on the time
    // zone of the machine running the test.
    expect(vm.commentLine(vm.comments[0]!)).toMatch(/^Mar [12], 2024 \d{1,2}:30:00 (AM|PM) by Karthik$/);

    await vm.changeSection(1);
    // Back in the general section this asks for nothing; the list of addresses below would
    // otherwise hold a fifth comments read.
    await vm.loadMore();
    t.http.once('GET', COMMENTS_PAGE(), { body: envelope(comments(1, 5), true) });
    await vm.changeSection(2);
    // Choosing the section again replaces the twelve rows with the first five instead of appending
    // to them.
    expect(vm.comments.map((c) => c.CommentId)).toEqual([901, 902, 903, 904, 905]);
    expect(t.http.urls().slice(1)).toEqual([
      COMMENTS_PAGE(),
      COMMENTS_PAGE('&offset=5'),
      COMMENTS_PAGE('&offset=10'),
      COMMENTS_PAGE(),
    ]);
  });

  it.each(['refresh', 'load-more'])(
    'shows the first page once when the section’s refresh and first load-more overlap (%s answers first)',
    async (first) => {
      const vm = await openRequest();
      // Both calls ask for the same first page, since the load-more starts before the refresh has
      // moved the offset. Holding the two answers lets the test choose which arrives first.
      const refresh = t.http.hold('GET', COMMENTS_PAGE());
      const loadMore = t.http.hold('GET', COMMENTS_PAGE());
      const chosen = vm.changeSection(2);
      const loaded = vm.loadMore();
      const [a, b] = first === 'refresh' ? [refresh, loadMore] : [loadMore, refresh];
      a.respond({ body: envelope(comments(1, 5), true) });
      // The first answer must be fully processed before the second arrives; otherwise the order
      // under test would not be fixed.
      await settle();
      b.respond({ body: envelope(comments(1, 5), true) });
      await Promise.all([chosen, loaded]);
      // Appending both answers would give ten rows and an offset of 5; the page has to count once,
      // leaving five rows and offset 0.
      expect(vm.comments.map((c) => c.CommentId)).toEqual([901, 902, 903, 904, 905]);
      expect(vm.offset).toBe(0);
    },
  );

  it('sends the comment as typed (an empty one too), keeps the text, thanks, then stamps its position', async () => {
    const vm = await openRequest();
    // The POST is held so that the busy flag and caption can be checked while the comment is under
    // way.
    const added = t.http.hold('POST', COMMENTS);
    t.http.once('GET', COMMENTS_PAGE(), { body: envelope([comment(1)]) });
    t.http.once('PATCH', `${COMMENTS}/77`, { body: {} });
    t.position.answers.answer({ latitude: 13.05, longitude: 80.25 });
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('Anna Salai, Chennai'));

    const sending = vm.addComment();
    await settle();
    expect([vm.submitting, vm.addButton]).toEqual([true, 'Adding..Please Wait']);
    added.respond({ status: 201, body: { CommentId: 77 } });
    await sending;
    // The position lookup, the address lookup and the PATCH follow the POST, so the test gives
    // them time to finish before looking at what was sent.
    await settle();

    // The raw text is compared rather than the parsed JSON, so the order of the members and the
    // explicit nulls count too. Position and address are null at this stage and arrive with the
    // PATCH.
    expect(t.http.sent('POST')[0]!.body).toBe(
      JSON.stringify({
        ObjectId: 42,
        ObjectType: 'SERVICE_REQUEST',
        CommentContent: '',
        ParentCommentId: null,
        TenantId: 1001,
        CommentType: 'GENERAL',
        StartDate: null,
        EndDate: null,
        OrgId: 201,
        Latitude: null,
        Longitude: null,
        Address: null,
        CommentRating: null,
      }),
    );
    expect(t.http.sent('PATCH')[0]!.json).toEqual({
      ObjectId: 42,
      Latitude: 13.05,
      Longitude: 80.25,
      Address: 'Anna Salai, Chennai',
    });
    // The two trailing spaces belong to the configured text and must match exactly.
    expect(t.dialogs.popups).toEqual([{ title: 'Thank you!', text: 'Your response has been recorded  ' }]);
    expect([vm.submitting, vm.addButton, vm.newCommentId, vm.comments.length]).toEqual([false, 'Add', 77, 1]);
  });

  it('patches each position onto its own comment, however late it comes', async () => {
    const vm = await openRequest();
    t.http.once('POST', COMMENTS, { status: 201, body: { CommentId: 77 } });
    t.http.once('POST', COMMENTS, { status: 201, body: { CommentId: 78 } });
    // This answer is reusable because the thread is read again after each of the two comments.
    t.http.on('GET', COMMENTS_PAGE(), { body: envelope([comment(1)]) });
    t.http.on('PATCH', /TavroComments\/7[78]$/, { body: {} });
    // Positions are held back so that both comments are stored before either position is known.
    t.position.answers.hold();
    t.geocoder.reverseAnswers.always(FakeGeocoder.found('Chennai'));

    vm.CommentContent = 'First';
    const first = vm.addComment();
    // The first comment must have received its key 77 before the second is sent. That the second
    // goes out at all shows that the button is free again while the first position is still
    // pending.
    await settle();
    vm.CommentContent = 'Second';
    const second = vm.addComment();
    await settle();
    t.position.answers.answer({ latitude: 1, longitude: 1 }, { latitude: 2, longitude: 2 });
    t.position.answers.releaseAll();
    await Promise.all([first, second]);
    await settle();
    // The last part of each address is the comment's key: 77 must carry latitude 1 and 78 latitude
    // 2. Stamping whichever comment is newest would put both on 78.
    expect(
      t.http.sent('PATCH').map((r) => [r.url.split('/').pop(), (r.json as { Latitude: number }).Latitude]),
    ).toEqual([
      ['77', 1],
      ['78', 2],
    ]);
  });

  // The scripts are functions because `t` gets its context only when the test body runs, after
  // this table has been built. In the second case a position is found but no address, and that
  // alone is enough to skip the PATCH.
  it.each([
    ['the position service is off', () => t.position.answers.fail({ code: 1, message: 'denied' })],
    [
      'no address is found',
      () =>
        t.position.answers.answer({ latitude: 1, longitude: 2 }) &&
        t.geocoder.reverseAnswers.answer(FakeGeocoder.nothingFound),
    ],
  ])('when %s the comment stays without a position and the thanks still show', async (_, script) => {
    const vm = await openRequest();
    t.http.once('POST', COMMENTS, { status: 201, body: { CommentId: 77 } });
    t.http.once('GET', COMMENTS_PAGE(), { body: envelope([comment(1)]) });
    script();
    vm.CommentContent = 'Checked the lamp';
    await vm.addComment();
    await settle();
    expect(t.http.sent('PATCH')).toEqual([]);
    expect(t.dialogs.messages).toEqual(['Thank you! / Your response has been recorded  ']);
  });

  it('a failed comment leaves the button disabled with its waiting caption, and asks for no position', async () => {
    const vm = await openRequest();
    t.http.once('POST', COMMENTS, { status: 500, body: 'no' });
    vm.CommentContent = 'Checked the lamp';
    await vm.addComment();
    // Zero position requests show that the device is asked only once the server has accepted the
    // comment. The flag stays true because the server did answer, with an error; a comment that
    // gets no answer at all is kept and frees the button.
    expect([vm.submitting, vm.addButton, t.position.requests, t.dialogs.records]).toEqual([
      true,
      'Adding..Please Wait',
      0,
      [],
    ]);
    expect(t.log.text).toContain('500');
  });
});

describe('service request detail: pictures', () => {
  it.each([
    ['the requester', 'demo', 'Editable'],
    ['a colleague', 'priya', 'ReadOnly'],
  ])('opens the pictures of a request of %s as %s, without count or row', async (_, createdBy, mode) => {
    const vm = await openRequest(serverRequest({ CreatedBy: createdBy }));
    // Left pending on purpose: it resolves only after the dismissal below, and meanwhile the
    // second call finds `picturesShown` set and returns at once.
    const shown = vm.showImages(vm.itemdtl);
    const modal = t.dialogs.lastModal!;
    expect([modal.screen, tavroparamsOf(modal.params)]).toEqual([
      'attachments',
      { ObjectId: 42, ObjectType: 'SERVICE_REQUEST', PageMode: mode },
    ]);
    // A second tap while it is open opens nothing more.
    await vm.showImages(vm.itemdtl);
    expect(t.dialogs.records.filter((r) => r.kind === 'modal')).toHaveLength(1);
    // The row index and count handed back are ignored, since this screen shows no picture count;
    // closing only resets the flag.
    modal.dismiss({ rowIndex: -1, count: 5 });
    await shown;
    expect(vm.picturesShown).toBe(false);
  });

  it('holds the modal’s camera back while a comment is being sent, and for good after a failed one', async () => {
    const vm = await openRequest(serverRequest({ CreatedBy: 'demo' }));
    void vm.showImages(vm.itemdtl);
    // This is a function and not a copied value, so the same reference reads the thread's current
    // flag before and after the failed send.
    const sending = hostSendingOf(t.dialogs.lastModal!.params);
    expect(sending()).toBe(false);
    t.http.once('POST', COMMENTS, { status: 500, body: 'no' });
    await vm.addComment();
    expect(sending()).toBe(true);
    t.dialogs.lastModal!.dismiss();
  });

  it('a request not read yet opens no pictures', async () => {
    const vm = await openRequest(null);
    // The record is still the empty placeholder, so it has no RequestId and the method returns
    // before opening the modal.
    await vm.showImages(vm.itemdtl);
    expect(t.dialogs.records).toEqual([]);
  });
});

describe('service request detail: a comment without an answer (offline)', () => {
  it('is kept on the device on the request, the text stays, the button reads "Add" again and the thread lists it as waiting', async () => {
    const vm = await openRequest();
    // The request fails without any response, unlike the status 500 used above, and this is the
    // case in which the comment goes to the outbox.
    t.http.fail('POST', COMMENTS, 'Network is unreachable', { once: true });
    t.position.answers.fail({ code: 2, message: 'no signal' });
    vm.CommentContent = 'Lamp still flickers';
    await vm.addComment();
    await settle();
    // The notice that the comment was kept is the only dialog; the thanks do not appear because
    // nothing has reached the server.
    expect(t.dialogs.messages).toEqual([KEPT_ON_PHONE]);
    expect([vm.CommentContent, vm.submitting, vm.addButton]).toEqual(['Lamp still flickers', false, 'Add']);
    // The kept item carries the type and key of its request, so it can be matched to this thread;
    // its position is undefined because the lookup failed.
    expect(t.outbox.waiting('comment').map((i) => [i.label, i.subject, i.position])).toEqual([
      ['Comment on a service request', { objectType: 'SERVICE_REQUEST', objectId: 42 }, undefined],
    ]);
    expect(vm.thread.waitingRows.map((r) => r.CommentContent)).toEqual(['Lamp still flickers']);
  });
});
