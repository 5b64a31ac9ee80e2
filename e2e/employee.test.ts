import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeMessageOnTop,
  openFromMenu as openMenuItem,
  screenshots,
  signedInPhone,
  stackForFile,
  swipeLeft,
  tenantApi,
  visiblePage,
} from './harness';

// The last day of a year, mid-morning in UTC: leave some weeks ahead falls in the next month and
// year, an expense two days back in the same month, in India and in New York alike. The demo data
// and the phones' clocks start at this instant, whatever the day the tests run.
const PINNED = Date.UTC(2026, 11, 31, 10);
const stack = stackForFile({ seedTime: PINNED });

const shot = screenshots();

const openFromMenu = (page: Page, entry: string, path: string) =>
  openMenuItem(page, 'Employee Functions', entry, path);

/**
 * Passed to the phone and also used for the expected dates; the two have to agree, or days near
 * midnight would differ by one.
 */
const INDIA = 'Asia/Kolkata';

/** The day `days` after the phones' today in a zone, as "YYYY-MM-DD". */
function dayInZone(timeZone: string, days = 0): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date(PINNED + days * 86_400_000));
}

/** A day's midnight in India, as the app sends it: India is 5 h 30 min ahead of UTC all year. */
function indianMidnight(day: string): string {
  // The day is first read as UTC midnight and then moved back by 5.5 hours. For example
  // "2026-12-28" becomes 2026-12-27T18:30:00.000Z, which still carries the previous UTC date.
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - 5.5 * 3_600_000).toISOString();
}

/**
 * Calendar order matters, because the index serves as a zero-based month number. The full names
 * match the calendar heading, and their first three letters give the text of a date field.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Opens a date field, moves its calendar to the day's month, taps the day and confirms. */
async function pickDay(page: Page, name: string, day: string, scope = visiblePage(page)) {
  // Converting to numbers drops leading zeros: "2026-03-05" gives 2026, 3 and 5, as the day
  // attributes below are matched. The month counts from 1 here, hence the month - 1 wherever
  // MONTHS is indexed.
  const [year, month, date] = day.split('-').map(Number);
  await scope.locator(`input[name="${name}"]`).click();
  // The popover is looked up from the whole page and not from the scope, since Ionic presents
  // overlays outside the element that opened them. Hidden overlays are excluded so that only the
  // open one matches.
  const popover = page.locator('ion-popover.date-field-popover:not(.overlay-hidden)');
  const picker = popover.locator('ion-datetime');
  await picker.locator('.calendar-month-year').waitFor();
  const header = picker.locator('.calendar-month-year');
  const target = `${MONTHS[month - 1]} ${year}`;
  // Moves one month per turn and stops as soon as the heading matches, so a day in the month
  // already shown needs no move. The bound of 24 keeps a heading that never matches from looping
  // forever, and limits the helper to days within two years of the month first shown.
  for (let i = 0; i < 24; i++) {
    const shown = ((await header.textContent()) ?? '').trim();
    if (shown.includes(target)) break;
    const [shownMonth, shownYear] = shown.split(' ');
    // Both months are turned into a running month count, so the year boundary needs no special
    // case. With December 2026 shown and January 2027 wanted, 2026 × 12 + 11 = 24323 is less than
    // 2027 × 12 + 0 = 24324, so the next month is tapped.
    const ahead = Number(shownYear) * 12 + MONTHS.indexOf(shownMonth) < year * 12 + month - 1;
    await picker.getByRole('button', { name: ahead ? 'Next month' : 'Previous month' }).click();
    // The calendar slides to the next month; its heading follows once it has arrived.
    await expect.poll(async () => ((await header.textContent()) ?? '').trim()).not.toBe(shown);
    await page.waitForTimeout(250);
  }
  // Year and month are part of the selector because the calendar can hold neighbouring months at
  // the same time, where the same day number occurs again.
  const dayButton = picker.locator(
    `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${date}"]`,
  );
  await dayButton.click();
  // Done confirms whatever day is active, so the tapped day must have become active first;
  // otherwise the earlier value could be confirmed.
  await expect.poll(() => dayButton.getAttribute('class')).toContain('calendar-day-active');
  await picker.getByRole('button', { name: 'Done' }).click();
  // Waiting until the popover is gone keeps a following pickDay call from finding this calendar
  // instead of its own.
  await popover.waitFor({ state: 'detached' });
}

/** The text a date field shows. */
const fieldText = (page: Page, name: string) =>
  visiblePage(page).locator(`input[name="${name}"]`).inputValue();

/** A day as a date field shows it: "Dec 28, 2026". */
const shownDay = (day: string) => {
  const [year, month, date] = day.split('-').map(Number);
  // For "2026-12-28" the month is 12, MONTHS[11] is "December", and the result is "Dec 28, 2026".
  // The day carries no leading zero.
  return `${MONTHS[month - 1].slice(0, 3)} ${date}, ${year}`;
};

/**
 * Looks for the attribute on the Ionic button element itself. An attribute with an empty value
 * still counts as disabled; only a missing one, read as null, means enabled.
 */
const isDisabled = async (button: ReturnType<Page['locator']>) =>
  (await button.getAttribute('disabled')) !== null;

describe('leave requests', () => {
  it('files a new request, finds it first in the list, opens it again and updates it', async () => {
    const api = tenantApi(stack);
    const { page, context } = await signedInPhone(stack, { timeZone: INDIA, clockTime: PINNED });
    await openFromMenu(page, 'Leave Requests', 'leaverequests');

    const stored = await api.items<Record<string, unknown>>(
      'TavroLeaveForm?onlyData=true&finder=LeaveReqByEmployee;pEmployeeId=5001&limit=50&orderBy=ModifiedOn:desc',
    );
    const rows = visiblePage(page).locator('ion-list.leave-requests ion-item');
    // Five a page: the rows that do not fill the phone bring the next page by themselves.
    await expect.poll(() => rows.count()).toBe(stored.length);
    expect(await rows.locator('ion-note').allTextContents()).toEqual(stored.map((r) => r.ApprovalStatus));
    expect(await rows.locator('.nature').allTextContents()).toEqual(stored.map((r) => r.NatureOfLeave));
    await shot(page, 'leave-01-list');

    // A new request opens with its defaults, ready to be filed.
    await visiblePage(page).getByRole('button', { name: 'New leave request' }).click();
    await page.waitForURL('**/manageLR');
    const form = visiblePage(page);
    const create = form.locator('ion-button.save');
    await form.locator('ion-select.leave-type', { hasText: 'Casual Leave' }).waitFor();
    expect(await form.locator('textarea[name="ReasonForLeave"]').inputValue()).toBe('Going To My Native');
    expect(await form.locator('textarea[name="Remarks"]').inputValue()).toBe('');
    const today = dayInZone(INDIA);
    expect([await fieldText(page, 'FromDate'), await fieldText(page, 'ToDate')]).toEqual([
      shownDay(today),
      shownDay(today),
    ]);
    expect((await create.textContent())?.trim()).toBe('Create');
    expect(await isDisabled(create)).toBe(false);

    // Clearing the reason disables the button; a reason brings it back.
    await form.locator('textarea[name="ReasonForLeave"]').fill('');
    await expect.poll(() => isDisabled(create)).toBe(true);
    await form.locator('textarea[name="ReasonForLeave"]').fill('Sister’s wedding in Tirunelveli');
    await expect.poll(() => isDisabled(create)).toBe(false);

    await form.locator('ion-select.leave-type').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Earned Leave', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await form.locator('textarea[name="Remarks"]').fill('Reachable on mobile');
    // A five-day leave some weeks ahead, in another month as often as not.
    const from = dayInZone(INDIA, 26);
    const to = dayInZone(INDIA, 30);
    await pickDay(page, 'FromDate', from);
    await pickDay(page, 'ToDate', to);
    expect([await fieldText(page, 'FromDate'), await fieldText(page, 'ToDate')]).toEqual([
      shownDay(from),
      shownDay(to),
    ]);
    await shot(page, 'leave-02-new-filled');
    await create.click();
    await closeMessageOnTop(page, ['Status', 'Leave Request Created SuccessFully'], { titled: true });

    const [created] = await api.items<Record<string, unknown>>(
      'TavroLeaveForm?onlyData=true&finder=LeaveReqByEmployee;pEmployeeId=5001&limit=1&orderBy=ModifiedOn:desc',
    );
    expect(created).toMatchObject({
      EmployeeId: 5001,
      NatureOfLeave: 'EARN_LEAVE',
      ReasonForLeave: 'Sister’s wedding in Tirunelveli',
      Remarks: 'Reachable on mobile',
      ApprovalStatus: 'SUBMITTED',
      // Picked days go as their local midnight; the day count stays 1.
      FromDate: indianMidnight(from),
      ToDate: indianMidnight(to),
      NoOfDays: 1,
      NumDays: 1,
      EntryNo: 'TAVRO-4-2016-2017',
      Active: 'Y',
    });
    // The form shows the stored request, and can file another one.
    expect(await form.locator('textarea[name="Remarks"]').inputValue()).toBe('Reachable on mobile');
    await form.locator('ion-select.leave-type', { hasText: 'Earned Leave' }).waitFor();
    expect(await isDisabled(create)).toBe(false);

    // Back in the list, built afresh: the new request comes first; it opens in update mode.
    await form.locator('ion-back-button').click();
    await page.waitForURL('**/leaverequests');
    const first = visiblePage(page).locator('ion-list.leave-requests ion-item').first();
    await first.locator('.nature', { hasText: 'EARN_LEAVE' }).waitFor();
    await first.click();
    await page.waitForURL('**/manageLR**');
    const edit = visiblePage(page);
    await expect
      .poll(() => edit.locator('textarea[name="Remarks"]').inputValue())
      .toBe('Reachable on mobile');
    const update = edit.locator('ion-button.save');
    expect((await update.textContent())?.trim()).toBe('Update');
    await edit.locator('textarea[name="Remarks"]').fill('Reachable on mobile after 6 PM');
    // One more day of leave; the from date, left alone, goes back as it was read.
    const extended = dayInZone(INDIA, 31);
    await pickDay(page, 'ToDate', extended);
    await shot(page, 'leave-03-update');
    await update.click();
    await closeMessageOnTop(page, ['Status', 'Leave Request Updated SuccessFully'], { titled: true });
    expect((await api.get(`TavroLeaveForm/${created.LeaveFormId}?onlyData=true`)).body).toMatchObject({
      ...created,
      Remarks: 'Reachable on mobile after 6 PM',
      ToDate: indianMidnight(extended),
      ModifiedOn: expect.any(String),
    });
    await context.close();
  });
});

/**
 * This zone lies behind UTC, so a local midnight is sent with the same UTC date, while one in
 * India falls on the UTC date before.
 */
const NEW_YORK = 'America/New_York';

/** A day's midnight in New York, as the app sends it (winter or summer time as it falls). */
function newYorkMidnight(day: string): string {
  // Noon UTC is morning of the same calendar day in New York, so the offset looked up belongs to
  // that day. In January the zone part is "GMT-05:00", which leaves "-05:00", and midnight of
  // 2026-01-15 becomes 05:00 UTC; in July the offset is "-04:00" and midnight becomes 04:00 UTC.
  const noon = new Date(`${day}T12:00:00.000Z`);
  const offset = new Intl.DateTimeFormat('en-US', { timeZone: NEW_YORK, timeZoneName: 'longOffset' })
    .formatToParts(noon)
    .find((p) => p.type === 'timeZoneName')!
    .value.replace('GMT', '');
  return new Date(`${day}T00:00:00.000${offset}`).toISOString();
}

/** A row that swipes sideways to its actions. */
type Sliding = { getOpenAmount(): Promise<number> };

/** A bearer token of the demo user, for requests the harness has no helper for. */
async function bearerOf(api: ReturnType<typeof tenantApi>): Promise<string> {
  // The login answers a basic authorization header with a token, which is then wrapped as a bearer
  // header for the caller to pass on.
  const basic = 'Basic ' + Buffer.from('demo:demo1234').toString('base64');
  const answer = await api.send('GET', '/tavroauthservices/restauth/v1?onlyData=true', undefined, basic);
  return `Bearer ${(answer.body as { token: string }).token}`;
}

const lineEditor = (page: Page) => page.locator('ion-modal.expense-line-editor');

/** Fills the open line editor. */
async function fillLine(
  page: Page,
  line: {
    category?: string;
    title?: string;
    day?: string;
    qty?: string;
    rate?: string;
    km?: [string, string];
  },
) {
  const modal = lineEditor(page);
  // Fields left out of the argument keep what the editor holds, which lets an edit change the
  // quantity alone. Title, quantity and rate are compared with undefined, so an empty string is
  // still typed and clears the field.
  if (line.category) {
    await modal.locator('ion-select.line-category').click();
    const options = page.locator('ion-popover ion-select-popover');
    await options.getByText(line.category, { exact: true }).click();
    await options.waitFor({ state: 'detached' });
  }
  if (line.title !== undefined) await modal.locator('input[name="Title"]').fill(line.title);
  // The editor is passed as the scope because its date field is in the modal and not in the page
  // behind it, where pickDay looks by default.
  if (line.day) await pickDay(page, 'ExpDate', line.day, modal);
  if (line.qty !== undefined) await modal.locator('input[name="Qty"]').fill(line.qty);
  if (line.rate !== undefined) await modal.locator('input[name="Rate"]').fill(line.rate);
  if (line.km) {
    await modal.locator('input[name="StartKm"]').fill(line.km[0]);
    await modal.locator('input[name="EndKm"]').fill(line.km[1]);
  }
}

describe('expenses', () => {
  it('creates a report, adds, edits and deletes lines, updates the header and reviews the totals', async () => {
    const api = tenantApi(stack);
    const { page, context } = await signedInPhone(stack, { timeZone: NEW_YORK, clockTime: PINNED });
    await openFromMenu(page, 'Expenses', 'expenses');
    const reportsQuery =
      'TavroExpensesHdrView?onlyData=true&finder=FindExpense;pEmpId=5001&limit=50&orderBy=ModifiedOn:desc';
    const seeded = await api.items<Record<string, unknown>>(reportsQuery);
    const rows = visiblePage(page).locator('ion-list.documents ion-item');
    await expect.poll(() => rows.count()).toBe(seeded.length);
    expect((await rows.locator('.document-number').allTextContents()).map((n) => n.trim())).toEqual(
      seeded.map((r) => r.EntryNo),
    );
    await shot(page, 'expenses-01-list');

    // A new report: its lines and review wait for the create.
    await visiblePage(page).getByRole('button', { name: 'New expense report' }).click();
    await page.waitForURL('**/manageExpenses');
    const editor = visiblePage(page);
    const section = (name: string) => editor.locator('.section-bar ion-button', { hasText: name });
    // Ionic reflects a button's state into its attribute once it has drawn the button.
    await expect
      .poll(async () => [await isDisabled(section('Lines')), await isDisabled(section('Review'))])
      .toEqual([true, true]);
    const create = editor.locator('ion-button.create-button');
    await expect.poll(() => isDisabled(create)).toBe(true);
    await editor.locator('input[name="ExpensesDescription"]').fill('Hosur plant visit');
    await expect.poll(() => isDisabled(create)).toBe(false);
    await create.click();
    await page
      .locator('ion-alert')
      .getByText('Expense Report Created SuccessFully', { exact: true })
      .waitFor();
    const [report] = await api.items<Record<string, unknown>>(reportsQuery);
    expect(report.ExpensesDescription).toBe('Hosur plant visit');
    await closeMessageOnTop(page, ['Expense Report Created SuccessFully', String(report.EntryNo)], {
      titled: true,
    });
    expect(report).toMatchObject({
      Status: 'NEW',
      EmpId: 5001,
      Paid: 'N',
      Currency: 'INR',
      TotalExpensesClaim: 0,
    });
    // Dated by the phone's clock, the moment it was created.
    const phoneNow = await page.evaluate(() => Date.now());
    expect(phoneNow - Date.parse(String(report.DateSubmitted))).toBeLessThan(60_000);
    await editor.locator('.list-state-empty').waitFor();
    expect(await isDisabled(section('Header'))).toBe(true);

    // A first line: 3 × 12.5, on a day picked in New York.
    const linesQuery = `TavroExpensesDtlView?onlyData=true&finder=FindExpenseDtl;pExpHdrId=${report.ExpensesHdrId}&limit=70&orderBy=LineNo:desc`;
    await editor.locator('ion-button.add-line').click();
    const modal = lineEditor(page);
    await modal.locator('input[name="Title"]').waitFor();
    const save = modal.locator('ion-button.line-save');
    await expect.poll(() => isDisabled(save)).toBe(true);
    const lunchDay = dayInZone(NEW_YORK, -2);
    await fillLine(page, {
      category: 'FOOD',
      title: 'Lunch with the plant manager',
      day: lunchDay,
      qty: '3',
      rate: '12.5',
    });
    await shot(page, 'expenses-02-line-editor');
    await save.click();
    await modal.waitFor({ state: 'hidden' });
    const lineRows = editor.locator('ion-list.document-line-list ion-item-sliding');
    await lineRows.first().locator('.line-summary', { hasText: 'Qty : 3 - 12.5 INR' }).waitFor();
    let stored = await api.items<Record<string, unknown>>(linesQuery);
    expect(stored).toEqual([
      expect.objectContaining({
        Category: 'FOOD',
        Title: 'Lunch with the plant manager',
        Qty: 3,
        Rate: 12.5,
        ExpAmount: 37.5,
        LineNo: 1,
        ExpDate: newYorkMidnight(lunchDay),
      }),
    ]);

    // A fuel line that fails to save keeps the editor and what was typed; the next tap stores it.
    await editor.locator('ion-button.add-line').click();
    await modal.locator('input[name="Title"]').waitFor();
    await fillLine(page, {
      category: 'FUEL',
      title: 'Diesel to Hosur',
      qty: '20',
      rate: '92.5',
      km: ['48210', '48290'],
    });
    let refuse = true;
    await page.route('**/TavroExpensesDtlView', (route) =>
      refuse && route.request().method() === 'POST'
        ? route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: '{"title":"Service Unavailable"}',
          })
        : route.fallback(),
    );
    // The button is enabled again once the refused answer is in (not merely before it is drawn disabled).
    const refused = page.waitForResponse(
      (r) => r.url().endsWith('/TavroExpensesDtlView') && r.request().method() === 'POST',
    );
    await save.click();
    expect((await refused).status()).toBe(503);
    await expect.poll(() => isDisabled(save)).toBe(false);
    expect(await modal.isVisible()).toBe(true);
    expect([
      await modal.locator('input[name="Title"]').inputValue(),
      await modal.locator('input[name="Qty"]').inputValue(),
      await modal.locator('input[name="Rate"]').inputValue(),
      await modal.locator('input[name="StartKm"]').inputValue(),
      await modal.locator('input[name="EndKm"]').inputValue(),
    ]).toEqual(['Diesel to Hosur', '20', '92.5', '48210', '48290']);
    await shot(page, 'expenses-03-failed-save');
    refuse = false;
    await save.click();
    await modal.waitFor({ state: 'hidden' });
    await expect.poll(() => lineRows.count()).toBe(2);
    stored = await api.items(linesQuery);
    // The failed try used number 2.
    expect(stored[0]).toMatchObject({
      Title: 'Diesel to Hosur',
      LineNo: 3,
      ExpAmount: 1850,
      StartKm: 48210,
      EndKm: 48290,
    });

    // Edit the lunch: four people.
    const lunch = lineRows.filter({ hasText: 'Lunch with the plant manager' });
    await swipeLeft(page, lunch);
    await expect
      .poll(() => lunch.evaluate((el) => (el as unknown as Sliding).getOpenAmount()))
      .toBeGreaterThan(0);
    await lunch.getByRole('button', { name: 'Edit Lunch with the plant manager' }).click();
    await modal.locator('ion-button.line-save', { hasText: 'Update Expense' }).waitFor();
    expect(await modal.locator('ion-title').textContent()).toContain('Lunch with the plant manager');
    await fillLine(page, { qty: '4' });
    await modal.locator('ion-button.line-save').click();
    await modal.waitFor({ state: 'hidden' });
    await lunch.locator('.line-summary', { hasText: 'Qty : 4 - 12.5 INR' }).waitFor();
    stored = await api.items(linesQuery);
    expect(stored.find((l) => l.Title === 'Lunch with the plant manager')).toMatchObject({
      Qty: 4,
      ExpAmount: 50,
      LineNo: 1,
    });

    // Delete the diesel line: at once, no question.
    const diesel = lineRows.filter({ hasText: 'Diesel to Hosur' });
    await swipeLeft(page, diesel);
    await diesel.getByRole('button', { name: 'Remove Diesel to Hosur' }).click();
    await expect.poll(() => lineRows.count()).toBe(1);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect((await api.items(linesQuery)).map((l) => l.Title)).toEqual(['Lunch with the plant manager']);

    // The review shows what the server summed.
    await section('Review').click();
    await editor
      .locator('.expense-review ion-item', { hasText: 'Total Claim' })
      .locator('ion-note', { hasText: '₹50.00' })
      .waitFor();
    await shot(page, 'expenses-04-review');

    // Opened again from the list, in update mode: the header is changed.
    await editor.locator('ion-back-button').click();
    await page.waitForURL('**/expenses');
    await rows.filter({ hasText: String(report.EntryNo) }).click();
    await page.waitForURL('**/manageExpenses**');
    const again = visiblePage(page);
    await expect
      .poll(() => again.locator('input[name="ExpensesDescription"]').inputValue())
      .toBe('Hosur plant visit');
    await again.locator('input[name="ExpensesDescription"]').fill('Hosur plant visit, day one');
    await again.locator('ion-footer').getByRole('button', { name: 'Update' }).click();
    await closeMessageOnTop(page, ['Expense Updated SuccessFully', String(report.EntryNo)], { titled: true });
    await again
      .locator('ion-list.document-line-list ion-item', { hasText: 'Lunch with the plant manager' })
      .waitFor();
    expect((await api.get(`TavroExpensesHdrView/${report.ExpensesHdrId}?onlyData=true`)).body).toMatchObject({
      ExpensesDescription: 'Hosur plant visit, day one',
      DateSubmitted: report.DateSubmitted,
      TotalExpensesClaim: 50,
    });
    await context.close();
  });

  it('shows an approved report locked, and the server refuses every change to it', async () => {
    const api = tenantApi(stack);
    const { page, context } = await signedInPhone(stack, { timeZone: INDIA, clockTime: PINNED });
    await openFromMenu(page, 'Expenses', 'expenses');
    const reports = await api.items<Record<string, unknown>>(
      'TavroExpensesHdrView?onlyData=true&finder=FindExpense;pEmpId=5001&limit=50&orderBy=ModifiedOn:desc',
    );
    const approved = reports.find((r) => r.Status === 'APPROVED' && Number(r.TotalExpensesClaim) > 0)!;
    const linesQuery = `TavroExpensesDtlView?onlyData=true&finder=FindExpenseDtl;pExpHdrId=${approved.ExpensesHdrId}&limit=70&orderBy=LineNo:desc`;
    const linesBefore = await api.items<Record<string, unknown>>(linesQuery);

    await visiblePage(page)
      .locator('ion-list.documents ion-item', { hasText: String(approved.EntryNo) })
      .click();
    await page.waitForURL('**/manageExpenses**');
    const editor = visiblePage(page);
    await expect
      .poll(() => editor.locator('input[name="ExpensesDescription"]').inputValue())
      .toBe(approved.ExpensesDescription);
    // Read-only, not disabled: shown as plainly as an editable field, but not to be changed.
    for (const name of ['ExpensesDescription', 'DateSubmitted']) {
      const input = editor.locator(`input[name="${name}"]`);
      expect([await input.isEditable(), await input.isDisabled()], name).toEqual([false, false]);
    }
    expect(await editor.locator('ion-footer').getByRole('button', { name: 'Update' }).count()).toBe(0);

    await editor.locator('ion-footer').getByRole('button', { name: 'Next' }).click();
    const lineRows = editor.locator('ion-list.document-line-list ion-item-sliding');
    await expect.poll(() => lineRows.count()).toBe(linesBefore.length);
    // Rows do not swipe open.
    const first = lineRows.first();
    await page.waitForTimeout(500);
    await swipeLeft(page, first);
    await page.waitForTimeout(400);
    expect(await first.evaluate((el) => (el as unknown as Sliding).getOpenAmount())).toBe(0);

    // "Add Expense" opens the editor with every field disabled and its button with them.
    await editor.locator('ion-button.add-line').click();
    const modal = lineEditor(page);
    await modal.locator('input[name="Title"]').waitFor();
    expect(await modal.locator('input[name="Title"]').isDisabled()).toBe(true);
    expect(await modal.locator('input[name="Qty"]').isDisabled()).toBe(true);
    await expect.poll(() => isDisabled(modal.locator('ion-button.line-save'))).toBe(true);
    await shot(page, 'expenses-05-locked-line-editor');
    await modal.getByRole('button', { name: 'Close' }).click();
    await modal.waitFor({ state: 'hidden' });

    // The back office refuses every change, whoever asks.
    const lineId = linesBefore[0].ExpensesDtlId;
    const refusals = [
      await api.patch(`TavroExpensesHdrView/${approved.ExpensesHdrId}`, { ExpensesDescription: 'changed' }),
      await api.post('TavroExpensesDtlView', {
        ExpensesHdrId: approved.ExpensesHdrId,
        Title: 'Extra',
        Qty: 1,
        Rate: 1,
      }),
      await api.patch(`TavroExpensesDtlView/${lineId}`, { Qty: 99 }),
      await api.send(
        'DELETE',
        `/tavrocrmrestservices/api/v1/TavroExpensesDtlView/${lineId}`,
        undefined,
        await bearerOf(api),
      ),
    ];
    expect(refusals.map((r) => r.status)).toEqual([400, 400, 400, 400]);
    // Framework version 1 (no version header) answers a failure as plain text.
    expect(refusals[0].body).toBe('An approved expense report cannot be changed.');
    expect(await api.items(linesQuery)).toEqual(linesBefore);
    await context.close();
  });
});
