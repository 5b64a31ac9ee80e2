import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, signIn, startStack, tenantApi, visiblePage, type Stack } from './harness';

const SHOTS = process.env.E2E_SCREENSHOTS;

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openFromMenu(page: Page, entry: string, path: string) {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.locator('ion-menu');
  await menu.getByText('Employee Functions', { exact: true }).click();
  await menu.getByText(entry, { exact: true }).click();
  await page.waitForURL(`**${path}`);
}

/** Closes the open pop-up with its OK button, after checking its texts. */
async function closeMessage(page: Page, texts: string[]) {
  const alert = page.locator('ion-alert');
  for (const text of texts) await alert.getByText(text, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

const INDIA = 'Asia/Kolkata';

/** The day `days` after today in a zone, as "YYYY-MM-DD". */
function dayInZone(timeZone: string, days = 0): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date(Date.now() + days * 86_400_000));
}

/** A day's midnight in India, as the app sends it: India is 5 h 30 min ahead of UTC all year. */
function indianMidnight(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - 5.5 * 3_600_000).toISOString();
}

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
async function pickDay(page: Page, name: string, day: string) {
  const [year, month, date] = day.split('-').map(Number);
  await visiblePage(page).locator(`input[name="${name}"]`).click();
  const popover = page.locator('ion-popover.date-field-popover:not(.overlay-hidden)');
  const picker = popover.locator('ion-datetime');
  await picker.locator('.calendar-month-year').waitFor();
  const header = picker.locator('.calendar-month-year');
  const target = `${MONTHS[month - 1]} ${year}`;
  for (let i = 0; i < 24; i++) {
    const shown = ((await header.textContent()) ?? '').trim();
    if (shown.includes(target)) break;
    const [shownMonth, shownYear] = shown.split(' ');
    const ahead = Number(shownYear) * 12 + MONTHS.indexOf(shownMonth) < year * 12 + month - 1;
    await picker.getByRole('button', { name: ahead ? 'Next month' : 'Previous month' }).click();
    // The calendar slides to the next month; its heading follows once it has arrived.
    await expect.poll(async () => ((await header.textContent()) ?? '').trim()).not.toBe(shown);
    await page.waitForTimeout(250);
  }
  const dayButton = picker.locator(
    `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${date}"]`,
  );
  await dayButton.click();
  await expect.poll(() => dayButton.getAttribute('class')).toContain('calendar-day-active');
  await picker.getByRole('button', { name: 'Done' }).click();
  await popover.waitFor({ state: 'detached' });
}

/** The text a date field shows. */
const fieldText = (page: Page, name: string) =>
  visiblePage(page).locator(`input[name="${name}"]`).inputValue();

/** A day as a date field shows it: "Dec 28, 2026". */
const shownDay = (day: string) => {
  const [year, month, date] = day.split('-').map(Number);
  return `${MONTHS[month - 1].slice(0, 3)} ${date}, ${year}`;
};

const isDisabled = async (button: ReturnType<Page['locator']>) =>
  (await button.getAttribute('disabled')) !== null;

describe('leave requests', () => {
  it('files a new request, finds it first in the list, opens it again and updates it', async () => {
    const api = tenantApi(stack);
    const { page, context } = await newPhone(stack, { timezoneId: INDIA });
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await openFromMenu(page, 'Leave Requests', '/leaverequests');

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
    await closeMessage(page, ['Status', 'Leave Request Created SuccessFully']);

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
    await closeMessage(page, ['Status', 'Leave Request Updated SuccessFully']);
    expect((await api.get(`TavroLeaveForm/${created.LeaveFormId}?onlyData=true`)).body).toMatchObject({
      ...created,
      Remarks: 'Reachable on mobile after 6 PM',
      ToDate: indianMidnight(extended),
      ModifiedOn: expect.any(String),
    });
    await context.close();
  });
});
