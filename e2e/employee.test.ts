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

const isDisabled = async (button: ReturnType<Page['locator']>) =>
  (await button.getAttribute('disabled')) !== null;

describe('leave requests', () => {
  it('files a new request, finds it first in the list, opens it again and updates it', async () => {
    const api = tenantApi(stack);
    const { page, context } = await newPhone(stack);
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
    await shot(page, 'leave-03-update');
    await update.click();
    await closeMessage(page, ['Status', 'Leave Request Updated SuccessFully']);
    expect((await api.get(`TavroLeaveForm/${created.LeaveFormId}?onlyData=true`)).body).toMatchObject({
      ...created,
      Remarks: 'Reachable on mobile after 6 PM',
      ModifiedOn: expect.any(String),
    });
    await context.close();
  });
});
