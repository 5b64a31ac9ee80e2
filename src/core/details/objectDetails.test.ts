/*
 * Exercises the object position, comment thread, line editor and contact panel against a fake
 * platform context held in `t`. A test that needs the context sets `t` first, because the helpers
 * that build a block read `t.ctx` when they are called. It then scripts the answers of the server,
 * geocoder or device position before the action that consumes them, and finally compares the
 * recorded requests, dialogs or callbacks. Time moves by hand: settle() lets pending promises run,
 * and the draft tests also advance the fake clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { VUE_FIELD_WATCHER } from '../../ui/fieldWatcher';
import { DRAFT_PAUSE_MS } from '../drafts/drafts';
import { FakeGeocoder } from '../../testing/fakes/geocoder';
import { createTestContext, envelope, settle, type TestContext } from '../../testing/createTestContext';
import { CommentThread } from './commentThread';
import { ContactPanel } from './contactPanel';
import { ObjectPosition, type PositionWriteBack } from '../maps/objectMap';
import { lineFieldRefused, ProductLines, type ProductLinesConfig } from './productLines';

// The blocks shared by the object-details screens, through the parts of their configuration
// that no single screen's tests reach.

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
/**
 * Replaced by the tests that need a context and not reset in between, so a helper called before
 * createTestContext would work on the previous test's fakes.
 */
let t: TestContext;
// The table of refused field values creates no context; when it runs alone, `t` is still undefined
// here, hence the optional call.
afterEach(() => t?.http.assertAllMatched());

describe('object position: write-back hooks', () => {
  const dropped = { latitude: 12.5, longitude: 77.5 };
  const sent = { PostalCode: '600002', Latitude: 12.5, Longitude: 77.5 };
  // Records the hooks as text in one list, so a single comparison proves which hook ran, with
  // what, in which order, and that no other did. `hooks` is spread last and so replaces a default
  // of the same name.
  function positionWith(hooks: Partial<PositionWriteBack>) {
    const calls: string[] = [];
    const position = new ObjectPosition({
      ...t.ctx,
      what: 'the site',
      writeBack: {
        resource: 'TavroCustomerSites',
        id: () => 44,
        record: (found, at) => ({
          PostalCode: found.postalCode,
          Latitude: at.latitude,
          Longitude: at.longitude,
        }),
        written: (answer, sent, found) =>
          calls.push(`written ${JSON.stringify([answer, sent, found.address])}`),
        nothingFound: (status) => calls.push(`nothing ${status}`),
        failed: (status) => calls.push(`failed ${status}`),
        ...hooks,
      },
    });
    return { position, calls };
  }

  it('hands the server answer, the members sent and the address found to the screen', async () => {
    t = await createTestContext();
    const { position, calls } = positionWith({});
    t.geocoder.reverseAnswers.answer(
      FakeGeocoder.found('Anna Salai', [{ short_name: '600002', types: ['postal_code'] }]),
    );
    t.http.once('PATCH', `${API}TavroCustomerSites/44`, { body: { SiteId: 44, PostalCode: '600002' } });
    await position.dragEnd(dropped);
    // Compared as a string, so the members must also come in the order the `record` hook builds
    // them: PostalCode, Latitude, Longitude.
    expect(t.http.sent('PATCH')[0].body).toBe(JSON.stringify(sent));
    expect(calls).toEqual([
      `written ${JSON.stringify([{ SiteId: 44, PostalCode: '600002' }, sent, 'Anna Salai'])}`,
    ]);
  });

  // Both rows are answers without a place. The status is passed on as it came, so an OK with an
  // empty result list reaches the screen as "nothing OK" and not as a find.
  it.each([
    { what: 'OK without results', answer: { status: 'OK', results: [] }, calls: ['nothing OK'] },
    { what: 'another status', answer: FakeGeocoder.nothingFound, calls: ['nothing ZERO_RESULTS'] },
  ])('tells the screen when the geocoder answers $what, and sends nothing', async ({ answer, calls }) => {
    t = await createTestContext();
    // Renamed because the table row's own `calls` holds the expected list.
    const { position, calls: seen } = positionWith({});
    t.geocoder.reverseAnswers.answer(answer);
    await position.dragEnd(dropped);
    expect(seen).toEqual(calls);
    // Without a place there is no postal code to write, so not even the new coordinates are sent.
    expect(t.http.requests).toEqual([]);
  });

  // Two drops in one test: the first is geocoded but its PATCH answers 409, the second fails in
  // the geocoder. The list of one entry at the end shows that the second drop added nothing to it.
  it('tells the screen of a failed update; a geocoder failure tells it nothing', async () => {
    t = await createTestContext();
    const { position, calls } = positionWith({});
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('Anna Salai'));
    t.http.once('PATCH', `${API}TavroCustomerSites/44`, { status: 409, body: 'conflict' });
    await position.dragEnd(dropped);
    t.geocoder.reverseAnswers.fail(new Error('offline'));
    await position.dragEnd(dropped);
    expect(calls).toEqual(['failed 409']);
    // The marker stays where it was dropped although neither drop was written, and with no address
    // its label falls back to the coordinates.
    expect(position.marker).toMatchObject({ ...dropped, label: 'lat: 12.5 lon: 77.5' });
  });
});

describe('comment thread: a screen that keeps the text', () => {
  it('keeps the text after sending and writes the organisation it was given', async () => {
    t = await createTestContext();
    const thread = new CommentThread(t.ctx, {
      objectType: 'OP',
      objectId: 12,
      tenantId: 1001,
      orgId: 201,
      pageSize: 5,
      loadMoreVariant: 'stop-with-alert',
      refreshVariant: 'refresh-on-success',
      thanks: { title: 'Thank you!', text: 'Your response has been recorded ' },
      clearAfterSend: false,
    });
    // The POST creates comment 5 and the GET is the reload that follows it; the row counted at the
    // end comes from the GET, the new key from the POST.
    t.http.once('POST', `${API}TavroComments`, { body: { CommentId: 5 } });
    t.http.once('GET', `${API}TavroComments?finder=findObjectComments;pObjectId=12,pObjectType=OP&limit=5`, {
      body: envelope([{ CommentId: 5 }]),
    });
    // A refused device position must not undo the send: the thanks and the reload are still
    // expected below.
    t.position.answers.fail({ code: 1, message: 'denied' });
    thread.CommentContent = 'Call back on Monday';
    await thread.add();
    await settle();
    expect(t.http.sent('POST')[0].json).toMatchObject({ ObjectType: 'OP', OrgId: 201, TenantId: 1001 });
    expect(thread.CommentContent).toBe('Call back on Monday');
    expect(t.dialogs.messages).toEqual(['Thank you! / Your response has been recorded ']);
    expect([thread.submitting, thread.newCommentId, thread.rows.length]).toEqual([false, 5, 1]);
  });
});

describe('comment thread: the box survives the app until sent', () => {
  // The reactive() wrapper matters: Vue's watchers notice a field written through the proxy, not
  // one written on the bare object, so without it no draft would be kept. Tests using this helper
  // therefore also create their context with VUE_FIELD_WATCHER.
  const threadOn = (clearAfterSend: boolean) =>
    reactive(
      new CommentThread(t.ctx, {
        objectType: 'LEADS',
        objectId: 12,
        tenantId: 1001,
        orgId: 202,
        pageSize: 5,
        loadMoreVariant: 'stop-with-alert',
        refreshVariant: 'refresh-on-success',
        thanks: { title: 'Thank you!', text: 'Recorded' },
        clearAfterSend,
      }),
    ) as CommentThread;
  // The first settle lets the watcher notice the change and start its wait, the clock then runs
  // that wait out, and the second settle lets the write to the vault finish. Advancing first would
  // pass before there is anything to wait for.
  const pause = async () => {
    await settle();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
  };

  it.each([true, false])(
    'brings the text back into the box of the same object, and keeps nothing once sent (box emptied: %s)',
    async (clearAfterSend) => {
      t = await createTestContext({ fieldWatcher: VUE_FIELD_WATCHER });
      const first = threadOn(clearAfterSend);
      await settle();
      first.CommentContent = 'Call back on Monday';
      await pause();

      // A second thread on the same object type and id, over the same context and so the same
      // vault, plays the screen opened again.
      const again = threadOn(clearAfterSend);
      await settle();
      expect(again.CommentContent).toBe('Call back on Monday');
      t.http.once('POST', `${API}TavroComments`, { body: { CommentId: 5 } });
      t.http.once(
        'GET',
        `${API}TavroComments?finder=findObjectComments;pObjectId=12,pObjectType=LEADS&limit=5`,
        {
          body: envelope([{ CommentId: 5 }]),
        },
      );
      t.position.answers.fail({ code: 1, message: 'denied' });
      await again.add();
      // Waits once more before looking, so that a draft written late, after the send, would be
      // caught as well. With `clearAfterSend` false the text still stands in the box, yet nothing
      // may be kept.
      await pause();
      expect(t.http.sent('POST')[0].json).toMatchObject({ CommentContent: 'Call back on Monday' });
      expect(await t.vault.entries('drafts')).toEqual([]);
    },
  );

  it('an emptied box leaves nothing, and a failed send keeps the text', async () => {
    t = await createTestContext({ fieldWatcher: VUE_FIELD_WATCHER });
    const thread = threadOn(true);
    await settle();
    thread.CommentContent = 'draft';
    await pause();
    thread.CommentContent = '';
    await pause();
    expect(await t.vault.entries('drafts')).toEqual([]);

    thread.CommentContent = 'will fail';
    t.http.once('POST', `${API}TavroComments`, { status: 500, body: 'down' });
    await thread.add();
    await pause();
    // The 500 leaves the text as the one stored draft, so it can be brought back.
    expect((await t.vault.entries('drafts')).map((e) => e.value)).toEqual([
      { fields: { CommentContent: 'will fail' } },
    ]);
  });
});

describe('product lines: the line editor', () => {
  // Zero is judged by value, not by spelling: "0.0" becomes 0 and is refused, "abc" becomes NaN
  // and is refused, while "-3" is finite and not zero, so negative quantities and prices pass.
  it.each([
    { value: '', refused: true },
    { value: '   ', refused: true },
    { value: '0', refused: true },
    { value: '0.0', refused: true },
    { value: 'abc', refused: true },
    { value: '1', refused: false },
    { value: '2.5', refused: false },
    { value: '-3', refused: false },
  ])('a field holding "$value" is refused: $refused', ({ value, refused }) => {
    expect(lineFieldRefused(value)).toBe(refused);
  });

  // Without editing the `editing` key is left out altogether rather than set to undefined.
  const config = (editing: boolean): ProductLinesConfig => ({
    resource: 'TavroOpportunityPro',
    finder: 'FindOpptProducts',
    finderParams: [['pOpportunityId', 12]],
    pageSize: 5,
    loadMoreVariant: 'stop-on-403-success-only',
    refreshVariant: 'no-indicator',
    picker: { baseParams: [['pTenantId', 1001]], firstLoadFields: 'ItemId' },
    newLine: (key) => ({ ProductId: key }),
    ...(editing ? { editing: { idMember: 'OppProId' } } : {}),
  });

  it('a screen without editing opens no editor and deletes nothing', async () => {
    t = await createTestContext();
    const lines = new ProductLines(t.ctx, config(false));
    await lines.edit({ OppProId: 3, Qty: 1, ExpRevenue: 2000 });
    await lines.remove({ OppProId: 3 });
    // The empty dialog list covers the editor as well as any question before the deletion.
    expect([lines.editable, t.dialogs.records, t.http.requests]).toEqual([false, [], []]);
  });

  it('keeps the editor open on a refused Save and sends the accepted values as numbers', async () => {
    t = await createTestContext();
    const lines = new ProductLines(t.ctx, config(true));
    // Not awaited yet: the promise settles after the pop-up has closed, and the test has to tap
    // its buttons first.
    const editing = lines.edit({ OppProId: 3, Qty: 1, ExpRevenue: 2000 });
    await settle();
    const prompt = t.dialogs.prompts[0];
    expect(lines.updateData).toEqual({ Qty: 1, ExpRevenue: 2000 });
    // One bad field is enough: first the quantity is zero beside a good price, then the price is
    // empty beside a good quantity.
    expect(await prompt.tap('Save', { Qty: '0', Price: '2500' })).toBe(false);
    expect(await prompt.tap('Save', { Qty: '4', Price: '' })).toBe(false);
    expect(prompt.open).toBe(true);
    // Scripted before the accepted tap, because that tap sets off the PATCH and then the reload of
    // the first page.
    t.http.once('PATCH', `${API}TavroOpportunityPro/3`, { body: {} });
    t.http.once(
      'GET',
      `${API}TavroOpportunityPro?onlyData=true&finder=FindOpptProducts;pOpportunityId=12&limit=5`,
      {
        body: envelope([]),
      },
    );
    expect(await prompt.tap('Save', { Qty: '-2', Price: '2500.50' })).toBe(true);
    await editing;
    // The typed texts go out as numbers, "2500.50" as 2500.5, and the editor's Price is sent as
    // ExpRevenue.
    expect(t.http.sent('PATCH')[0].body).toBe(JSON.stringify({ Qty: -2, ExpRevenue: 2500.5 }));
    expect(t.dialogs.loadingVisible).toBe(false);
    expect(lines.updateData).toBeNull();
  });
});

describe('contact panel', () => {
  it('hides empty rows unless kept, and opens only plain web addresses', async () => {
    t = await createTestContext();
    const panel = new ContactPanel(t.ctx);
    const rows = panel.rows([
      { kind: 'phone', value: '', label: 'Phone' },
      { kind: 'mobile', value: 9845012345, label: 'Mobile' },
      { kind: 'mail', value: null, label: 'Email' },
      { kind: 'web', value: 'javascript:alert(1)', label: 'Website', always: true },
      { kind: 'web', value: null, label: 'Site', always: true },
    ]);
    // Phone and Email are dropped for having no value; the two web rows stay because of `always`.
    // The number 9845012345 comes out as text, and the script address is shown but cannot be acted
    // on.
    expect(rows.map((r) => [r.label, r.text, r.actionable])).toEqual([
      ['Mobile', '9845012345', true],
      ['Website', 'javascript:alert(1)', false],
      ['Site', '', false],
    ]);
    // Opens the inactive rows too; the exact lists below show that they lead to no call, mail or
    // page.
    for (const row of rows) await panel.open(row);
    // Given straight to open() without passing through rows(), so the spaces around the address
    // have to be trimmed there.
    await panel.open({ kind: 'web', value: ' https://lotus.example/a ' });
    await panel.open({ kind: 'mail', value: 'buyer@lotus.example' });
    expect(t.links.dialled).toEqual(['9845012345']);
    expect(t.links.mailed).toEqual(['buyer@lotus.example']);
    expect(t.browser.opened).toEqual(['https://lotus.example/a']);
  });
});
