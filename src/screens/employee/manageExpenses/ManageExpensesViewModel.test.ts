/*
 * Tests the expense report editor, from the header through the lines to the review, against a fake
 * backend, clock, dialogs and draft store. Most tests open a report through newReport or
 * existingReport, type through setField or fillLine, and compare the exact requests with the state
 * left behind. Answers are registered before the call that needs them, and held ones let a test
 * look at the state while a request is under way. The last group wraps the view model in Vue's
 * reactive, because the drafts of typed text depend on changes being watched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { DRAFT_PAUSE_MS } from '../../../core/drafts/drafts';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { VUE_FIELD_WATCHER } from '../../../ui/fieldWatcher';
import { emptyExpenseLine, type ExpenseLine } from './expenseRecords';
import { CHANGED_MEANWHILE } from '../../../core/changedMeanwhile';
import { ManageExpensesViewModel } from './ManageExpensesViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const REPORTS = `${API}TavroExpensesHdrView`;
const LINES = `${API}TavroExpensesDtlView`;
/**
 * Lines come 70 a page, highest LineNo first. The offset is passed as ready query text, such as
 * "&offset=70", because it belongs between the limit and the order.
 */
const linesOf = (report: number, offset = '') =>
  `${LINES}?onlyData=true&finder=FindExpenseDtl;pExpHdrId=${report}&limit=70${offset}&orderBy=LineNo:desc`;
// The fake clock's moment when the editor opens.
const OPENED = '2024-01-15T09:00:00.000Z';

const stored = {
  ExpensesHdrId: 12,
  EntryNo: 'EXP-12',
  ExpensesDescription: 'Madurai expo',
  DateSubmitted: '2024-01-10T05:00:00.000Z',
  Status: 'NEW',
  TotalExpensesClaim: 6137.5,
  TotalToReimburse: 5600,
  TotalBillable: 0,
  TotalTax: 0,
  links: [],
};
/**
 * The extras win over the defaults but nothing is recalculated: line(5, 7, { Qty: 3, Rate: 12.5 })
 * still has ExpAmount 200. An amount of 37.5 in a sent body therefore comes from the view model.
 */
const line = (id: number, lineNo: number, extra: Partial<ExpenseLine> = {}): ExpenseLine => ({
  ...emptyExpenseLine('2024-01-09T18:30:00.000Z'),
  ExpensesDtlId: id,
  ExpensesHdrId: 12,
  LineNo: lineNo,
  Category: 'FOOD',
  Title: `Line ${id}`,
  Qty: 2,
  Rate: 100,
  ExpAmount: 200,
  ...extra,
});

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function newReport() {
  t = await createTestContext();
  // Create mode comes with an empty key and status, and start() sends no request.
  const vm = new ManageExpensesViewModel(t.ctx, { pageMode: 'create', itemId: '', status: '' });
  await vm.start();
  return vm;
}

/**
 * The status goes into both the stored record and the params. Opening takes one GET of the report;
 * its lines are not read until a test moves on to them.
 */
async function existingReport(status = 'NEW') {
  t = await createTestContext();
  t.http.once('GET', `${REPORTS}/12`, { body: { ...stored, Status: status } });
  const vm = new ManageExpensesViewModel(t.ctx, { pageMode: 'update', itemId: 12, status });
  await vm.start();
  return vm;
}

/** Fills the line editor as a person would. */
function fillLine(vm: ManageExpensesViewModel, fields: Partial<Record<keyof ExpenseLine, unknown>>) {
  // Goes through setLineField, not straight into expLineData, so the lock of an approved report
  // applies here as well. Numbers are passed as text, the way an input field gives them.
  for (const [member, value] of Object.entries(fields))
    vm.setLineField(member as Parameters<ManageExpensesViewModel['setLineField']>[0], value);
}

describe('a new expense report', () => {
  it('opens on the header dated now, with "Lines" and "Review" disabled until it is created', async () => {
    const vm = await newReport();
    // The date is the moment of the fake clock, which stands still until a test advances it.
    expect(vm.data).toEqual({ ExpensesHdrId: null, ExpensesDescription: null, DateSubmitted: OPENED });
    expect([vm.activeSection, vm.sectionEnabled(1), vm.sectionEnabled(2), vm.sectionEnabled(3)]).toEqual([
      1,
      true,
      false,
      false,
    ]);
    expect(vm.saveDisabled).toBe(true);
    vm.setField('ExpensesDescription', 'Hosur visit');
    expect(vm.saveDisabled).toBe(false);
    expect(t.http.requests).toEqual([]);
  });

  it('files the report dated the moment of creation, shows its entry number and moves to its empty lines', async () => {
    const vm = await newReport();
    vm.setField('ExpensesDescription', 'Hosur visit');
    // A date typed by hand that must not be sent: the clock moves from 9:00 to 9:05, and the POST
    // carries 9:05.
    vm.setField('DateSubmitted', '2024-01-02T18:30:00.000Z');
    t.clock.advance(5 * 60_000);
    // The answer is held back so that the state during the request can be seen; awaiting its
    // arrival makes sure the POST is really under way.
    const held = t.http.hold('POST', REPORTS);
    // The lines are asked for under 31, the key that the answer to the POST brings.
    t.http.once('GET', linesOf(31), { body: envelope([]) });
    const creating = vm.createNewItem();
    await held.arrived;
    expect([vm.Submitting, vm.SubmittingTxt]).toEqual([true, 'Creating ....']);
    held.respond({ status: 201, body: { ...stored, ExpensesHdrId: 31, EntryNo: 'EXP-31' } });
    await creating;

    // Compared whole, so an extra member such as a key or an entry number would fail the test. The
    // employee 501 appears as owner, preparer and checker alike.
    expect(t.http.sent('POST', REPORTS)[0].json).toEqual({
      ExpensesDescription: 'Hosur visit',
      DateSubmitted: '2024-01-15T09:05:00.000Z',
      Status: 'NEW',
      Paid: 'N',
      Currency: 'INR',
      TenantId: 1001,
      OrgId: 201,
      TaxCode: null,
      EmpId: 501,
      PreparedBy: 501,
      CheckedBy: 501,
      LedgerId: 401,
      AdvCash: null,
      ReceiptRequired: null,
    });
    expect(t.dialogs.messages).toEqual(['Expense Report Created SuccessFully / EXP-31']);
    expect([vm.NewExpenseNo, vm.data.ExpensesHdrId, vm.activeSection, vm.lineitems]).toEqual([
      'EXP-31',
      31,
      2,
      [],
    ]);
    expect([vm.Submitting, vm.SubmittingTxt, vm.isCreate]).toEqual([false, 'Create', true]);
    // Still in create mode: back to the header through "Review" only.
    expect([vm.sectionEnabled(1), vm.sectionEnabled(3)]).toEqual([false, true]);
    // One overlay covers the whole creation, although the lines of the new report are read in it
    // too.
    expect(t.dialogs.records.filter((r) => r.kind.endsWith('Loading')).map((r) => r.kind)).toEqual([
      'showLoading',
      'hideLoading',
    ]);
  });

  it('keeps the header after a failed create, says nothing and can create again', async () => {
    const vm = await newReport();
    vm.setField('ExpensesDescription', 'Hosur visit');
    t.http.once('POST', REPORTS, { status: 500, body: { title: 'Internal Server Error' } });
    await vm.createNewItem();
    expect([vm.activeSection, vm.data.ExpensesDescription, vm.Submitting, vm.SubmittingTxt]).toEqual([
      1,
      'Hosur visit',
      false,
      'Create',
    ]);
    // The failure goes to the log only, and the user stays on the header with the text still
    // there.
    expect(t.dialogs.messages).toEqual([]);
    expect(t.log.text).toContain('document not created 500');
  });

  it('ends its line list at once while it has no key, without asking', async () => {
    const vm = await newReport();
    // Without a key there is no report to ask lines for, so the list is marked as ended and no
    // request goes out.
    await vm.loadMoreLineItems();
    expect(vm.noMoreLineItemsAvailable).toBe(true);
    expect(t.http.requests).toEqual([]);
  });
});

describe('an existing expense report', () => {
  it('updates only its description, shows the entry number and reloads its lines once', async () => {
    const vm = await existingReport();
    expect(vm.data).toEqual(stored);
    vm.setField('ExpensesDescription', 'Madurai solar expo');
    t.http.once('PATCH', `${REPORTS}/12`, { body: { ...stored, ExpensesDescription: 'Madurai solar expo' } });
    t.http.once('GET', linesOf(12), { body: envelope([line(2, 2), line(1, 1)]) });
    await vm.updateItem();
    // The view model holds the whole stored record, but the description is all that goes into the
    // PATCH.
    expect(t.http.sent('PATCH').map((r) => r.json)).toEqual([{ ExpensesDescription: 'Madurai solar expo' }]);
    expect(t.dialogs.messages).toEqual(['Expense Updated SuccessFully / EXP-12']);
    expect(t.http.sent('GET', linesOf(12))).toHaveLength(1);
    expect([vm.activeSection, vm.NewExpenseNo, vm.lineitems.map((l) => l.LineNo)]).toEqual([
      2,
      'EXP-12',
      [2, 1],
    ]);
    expect([vm.Submitting, vm.UpdSubmittingTxt]).toEqual([false, 'Update']);
  });

  it('numbers lines from the counter of this visit: an edit counts, so the next addition is 2', async () => {
    const vm = await existingReport();
    // The stored line has number 7, so a counter based on existing lines would go on with 8. The
    // counter starts at 0 with each visit: the edit makes it 1 and the addition sends 2.
    t.http.once('GET', linesOf(12), { body: envelope([line(5, 7)]) });
    await vm.changeSection(2);

    // Editing reads the line again by its key before the editor opens, and does not rely on the
    // row in the list.
    t.http.once('GET', `${LINES}/5`, { body: line(5, 7) });
    await vm.showEditItem(vm.lineitems[0]);
    expect([vm.lineEditorOpen, vm.explinemodalmode, vm.expLineData.Title]).toEqual([
      true,
      'update',
      'Line 5',
    ]);
    fillLine(vm, { Qty: '3', Rate: '12.5' });
    t.http.once('PATCH', `${LINES}/5`, { body: line(5, 7, { Qty: 3, Rate: 12.5 }) });
    t.http.once('GET', linesOf(12), { body: envelope([line(5, 7, { Qty: 3, Rate: 12.5 })]) });
    await vm.updateLineItem();
    // The typed texts are sent as numbers, and the amount is worked out from them: 3 × 12.5 =
    // 37.5.
    expect(t.http.sent('PATCH', `${LINES}/5`)[0].json).toMatchObject({ Qty: 3, Rate: 12.5, ExpAmount: 37.5 });
    // The edit raises the counter but leaves the line's own number, 7, untouched.
    expect(t.http.sent('PATCH', `${LINES}/5`)[0].json).not.toHaveProperty('LineNo');
    expect([vm.lineEditorOpen, vm.lineCounter]).toEqual([false, 1]);

    await vm.addItem();
    expect([vm.explinemodalmode, vm.expLineData.ExpDate, vm.expLineData.Title]).toEqual([
      'create',
      OPENED,
      null,
    ]);
    fillLine(vm, { Category: 'TRAVEL', Title: 'Auto to the expo', Qty: '1', Rate: '180' });
    t.http.once('POST', LINES, { status: 201, body: line(6, 2) });
    t.http.once('GET', linesOf(12), { body: envelope([line(6, 2), line(5, 7)]) });
    await vm.addLineItem();
    // The amount is 1 × 180, the title is sent a second time as TitleMerchant, and the fuel and
    // lodging members stay null for a travel line.
    expect(t.http.sent('POST', LINES)[0].json).toEqual({
      Category: 'TRAVEL',
      Title: 'Auto to the expo',
      Qty: 1,
      ExpDate: OPENED,
      Rate: 180,
      ExpAmount: 180,
      OrgId: 201,
      TenantId: 1001,
      Reimburse: 'N',
      Billable: 'N',
      LineNo: 2,
      ExpensesHdrId: 12,
      TitleMerchant: 'Auto to the expo',
      StartKm: null,
      EndKm: null,
      CheckIn: null,
      CheckOut: null,
    });
    expect([vm.lineEditorOpen, vm.lineitems.map((l) => l.ExpensesDtlId)]).toEqual([false, [6, 5]]);
  });

  it('keeps the line editor open with everything typed when a line save fails; the button returns', async () => {
    const vm = await existingReport();
    await vm.addItem();
    fillLine(vm, {
      Category: 'FUEL',
      Title: 'Diesel',
      Qty: '30',
      Rate: '92.4',
      StartKm: '1200',
      EndKm: '1480',
    });
    // A copy, because comparing the object with itself would pass even if the failed save had
    // changed it.
    const typed = { ...vm.expLineData };
    const held = t.http.hold('POST', LINES);
    const adding = vm.addLineItem();
    await held.arrived;
    expect(vm.lineSaveDisabled).toBe(true);
    held.respond({ status: 400, body: { title: 'Bad Request' } });
    await adding;
    expect([vm.lineEditorOpen, vm.lineSaving, vm.lineSaveDisabled]).toEqual([true, false, false]);
    expect(vm.expLineData).toEqual(typed);
    expect(t.dialogs.messages).toEqual([]);
    expect(t.dialogs.loadingVisible).toBe(false);
    // The failed addition used up number 1.
    t.http.once('POST', LINES, { status: 201, body: line(8, 2) });
    t.http.once('GET', linesOf(12), { body: envelope([line(8, 2)]) });
    await vm.addLineItem();
    // Numbers are not given back after a failure, so the stored lines can have gaps.
    expect(t.http.sent('POST', LINES).map((r) => (r.json as ExpenseLine).LineNo)).toEqual([1, 2]);
    // 30 × 92.4 = 2772, and the readings typed as text are sent as numbers.
    expect(t.http.sent('POST', LINES)[1].json).toMatchObject({ ExpAmount: 2772, StartKm: 1200, EndKm: 1480 });
  });

  it('reads a line someone else changed meanwhile again into the open editor, keeping what was typed', async () => {
    const vm = await existingReport();
    t.http.once('GET', `${LINES}/5`, { body: line(5, 7), headers: { etag: '"v1"' } });
    await vm.showEditItem(line(5, 7));
    fillLine(vm, { Qty: '3' });
    // 412 means the If-Match precondition failed: the line no longer has the version "v1" that was
    // read. The line is then read again, which brings the other person's values and the new
    // version "v2".
    t.http.once('PATCH', `${LINES}/5`, { status: 412, body: 'changed' });
    t.http.once('GET', `${LINES}/5`, {
      body: line(5, 7, { Title: 'Theirs', Rate: 90 }),
      headers: { etag: '"v2"' },
    });
    await vm.updateLineItem();

    expect(t.dialogs.messages).toEqual([CHANGED_MEANWHILE]);
    expect(vm.lineEditorOpen).toBe(true);
    expect(vm.expLineData).toMatchObject({ Title: 'Theirs', Rate: 90 });
    // Compared as text, so it does not matter whether the editor holds the quantity as typed or as
    // a number.
    expect(String(vm.expLineData.Qty)).toBe('3');

    t.http.once('PATCH', `${LINES}/5`, { body: line(5, 7, { Qty: 3 }) });
    t.http.once('GET', linesOf(12), { body: envelope([line(5, 7, { Qty: 3 })]) });
    await vm.updateLineItem();
    // The second save has to carry the version of the second read; with "v1" it would be refused
    // again.
    expect(t.http.sent('PATCH').map((r) => r.headers['If-Match'])).toEqual(['"v1"', '"v2"']);
    // Both changes end up in one body: their title and rate, the typed quantity, and the amount
    // worked out anew as 3 × 90 = 270.
    expect(t.http.sent('PATCH')[1].json).toMatchObject({ Title: 'Theirs', Qty: 3, Rate: 90, ExpAmount: 270 });
    expect(vm.lineEditorOpen).toBe(false);
  });

  it('does not open the line editor when the line cannot be read', async () => {
    const vm = await existingReport();
    t.http.once('GET', `${LINES}/5`, { status: 404, body: { title: 'Not Found' } });
    // The row passed in was never loaded into the list; its key is enough to ask for the line.
    await vm.showEditItem(line(5, 1));
    expect(vm.lineEditorOpen).toBe(false);
    expect(t.log.text).toContain('line not read 404');
  });

  it('removes a line at once, without a question and without reloading', async () => {
    const vm = await existingReport();
    t.http.once('GET', linesOf(12), { body: envelope([line(2, 2), line(1, 1)]) });
    await vm.changeSection(2);
    t.http.once('DELETE', `${LINES}/2`, { status: 204 });
    await vm.removeItem(vm.lineitems[0]);
    expect(vm.lineitems.map((l) => l.ExpensesDtlId)).toEqual([1]);
    // Still the one read from opening the section: the removed row is taken out of the rows
    // already loaded.
    expect(t.http.sent('GET', linesOf(12))).toHaveLength(1);
    // Two overlays and nothing else since the report was opened, so no confirmation was shown.
    expect(t.dialogs.records.map((r) => r.kind)).toEqual([
      'showLoading',
      'hideLoading',
      'showLoading',
      'hideLoading',
    ]);
  });

  it('reads the report again for the review and shows the totals the server summed', async () => {
    const vm = await existingReport();
    t.http.once('GET', linesOf(12), { body: envelope([]) });
    await vm.changeSection(2);
    // The total differs from the 6137.5 read at the opening, and the report has no lines, so
    // 6,317.50 can only come from this second read.
    t.http.once('GET', `${REPORTS}/12`, { body: { ...stored, TotalExpensesClaim: 6317.5 } });
    await vm.changeSection(3);
    expect(vm.reviewFigures).toEqual([
      { caption: 'Total Claim', amount: '₹6,317.50' },
      { caption: 'To Reimburse', amount: '₹5,600.00' },
      { caption: 'Billable', amount: '₹0.00' },
      { caption: 'Tax', amount: '₹0.00' },
    ]);
    expect([vm.sectionEnabled(1), vm.sectionEnabled(2)]).toEqual([true, true]);
  });

  // Each change is spread over an otherwise valid line, so it alone blocks the save. A title of
  // blanks counts as missing.
  it.each([
    ['no category', { Category: null }],
    ['no title', { Title: '  ' }],
    ['no date', { ExpDate: null }],
    ['no quantity', { Qty: '' }],
    ['a rate that is no number', { Rate: 'abc' }],
  ])('cannot save a line with %s', async (_name, change) => {
    const vm = await existingReport();
    await vm.addItem();
    fillLine(vm, { Category: 'TOLL', Title: 'Toll', Qty: '1', Rate: '60', ...change });
    expect(vm.lineSaveDisabled).toBe(true);
    // Called directly, past the disabled button: the method itself has to refuse too.
    await vm.addLineItem();
    expect(t.http.sent('POST')).toEqual([]);
  });

  it('shows fuel readings for fuel lines and the stay for lodging lines', async () => {
    const vm = await existingReport();
    await vm.addItem();
    const shown = () => vm.lineFields.map((f) => f.member);
    const always = ['Category', 'Title', 'ExpDate', 'Qty', 'Rate'];
    expect(shown()).toEqual(always);
    fillLine(vm, { Category: 'FUEL' });
    expect(shown()).toEqual([...always, 'StartKm', 'EndKm']);
    // Switching from fuel to lodging takes the readings away again; the extra fields follow the
    // current category only.
    fillLine(vm, { Category: 'LODGING' });
    expect(shown()).toEqual([...always, 'CheckIn', 'CheckOut']);
  });
});

describe('an approved expense report', () => {
  it('is locked: header and line fields stay as read, nothing is sent, rows keep still', async () => {
    const vm = await existingReport('APPROVED');
    expect(vm.readOnly).toBe(true);
    vm.setField('ExpensesDescription', 'changed');
    expect(vm.data.ExpensesDescription).toBe('Madurai expo');
    // No PATCH is registered or expected; the list of requests at the end of the test covers this
    // call as well.
    await vm.updateItem();

    // "Add Expense" still opens the editor, whose save stays disabled.
    await vm.addItem();
    expect(vm.lineEditorOpen).toBe(true);
    fillLine(vm, { Category: 'FOOD', Title: 'Tea', Qty: '1', Rate: '20' });
    // The title is still null after typing, since the lock drops each field change.
    expect([vm.expLineData.Title, vm.lineSaveDisabled]).toEqual([null, true]);
    await vm.addLineItem();
    await vm.removeItem(line(1, 1));
    // Every request of the test, whatever its method: only the read at the opening remains, so
    // neither the update, the addition nor the removal reached the backend.
    expect(t.http.sent('*').map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${REPORTS}/12`]);
  });

  it('still pages through its lines and moves between sections', async () => {
    const vm = await existingReport('APPROVED');
    t.http.once('GET', linesOf(12), { body: envelope([line(1, 1)], true) });
    // The first page held a single row, yet the next offset is 70: it moves by the page size, not
    // by the number of rows received.
    t.http.once('GET', linesOf(12, '&offset=70'), { body: envelope([line(9, 9)]) });
    await vm.changeSection(2);
    await vm.loadMoreLineItems();
    expect(vm.lineitems.map((l) => l.ExpensesDtlId)).toEqual([1, 9]);
    await vm.changeSection(1);
    expect(vm.activeSection).toBe(1);
  });
});

describe('what was typed into the line editor survives the app', () => {
  // Passing the context of an earlier report keeps its draft store while the view model is new,
  // which is how the tests imitate the app being opened again. The view model is made reactive
  // before start(), so that changes to its fields can be watched.
  async function boundReport(ctx?: TestContext) {
    t = ctx ?? (await createTestContext({ fieldWatcher: VUE_FIELD_WATCHER }));
    t.http.once('GET', `${REPORTS}/12`, { body: stored });
    const vm = reactive(
      new ManageExpensesViewModel(t.ctx, { pageMode: 'update', itemId: 12, status: 'NEW' }),
    ) as ManageExpensesViewModel;
    await vm.start();
    return vm;
  }
  // The order matters: the first settle lets the watcher notice the typing, the clock then passes
  // the pause after which a draft is stored, and the second settle lets the storing finish.
  const pause = async () => {
    await settle();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
  };

  it('a new line opens again with what was typed, is added as typed, and leaves nothing', async () => {
    const first = await boundReport();
    await first.addItem();
    await settle();
    fillLine(first, { Category: 'TRAVEL', Title: 'Auto to the expo', Qty: '1' });
    await pause();

    const again = await boundReport(t);
    await again.addItem();
    await settle();
    // The quantity comes back as the text "1", just as typed; it becomes a number only when the
    // line is sent.
    expect(again.expLineData).toMatchObject({ Category: 'TRAVEL', Title: 'Auto to the expo', Qty: '1' });
    fillLine(again, { Rate: '180' });
    t.http.once('POST', LINES, { status: 201, body: line(6, 1) });
    t.http.once('GET', linesOf(12), { body: envelope([line(6, 1)]) });
    await again.addLineItem();
    await settle();
    expect(t.http.sent('POST', LINES)[0].json).toMatchObject({
      Title: 'Auto to the expo',
      Qty: 1,
      Rate: 180,
    });
    // The draft has to go once the line is stored, or the next new line would open with the old
    // text.
    expect(await t.vault.entries('drafts')).toEqual([]);
  });

  it('closing the line editor without saving leaves nothing', async () => {
    const vm = await boundReport();
    await vm.addItem();
    await settle();
    fillLine(vm, { Title: 'Tea' });
    await pause();
    vm.closeModal();
    // Waits out the pause once more, so that a draft written late, after closing, would be found
    // by the check below.
    await pause();
    expect(await t.vault.entries('drafts')).toEqual([]);
    await vm.addItem();
    await settle();
    expect(vm.expLineData.Title).toBeNull();
  });
});
