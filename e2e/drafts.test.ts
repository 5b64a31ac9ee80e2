/*
 * Types into the app's forms on a signed-in phone and checks when unsaved text comes back and when
 * it is gone. Each step is checked from two sides: what the form shows, and what is stored in the
 * browser's IndexedDB, read directly and not through the app. Text reaches the device only after a
 * pause in typing, so the tests wait TYPING_KEPT_MS before they reload or look at the storage.
 * Both tests share one stack, but each signs in on a phone of its own and closes its context at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeMessage,
  openMenuGroup,
  openMyLeads,
  screenshots,
  segmentButton as segment,
  signedInPhone,
  signIn,
  stackForFile,
  visiblePage,
} from './harness';

const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };
/** Longer than the pause after which typing is written to the device. */
const TYPING_KEPT_MS = 900;

const stack = stackForFile();
const shot = screenshots('drafts-');

/**
 * The ids of the records on the vault's drafts shelf. Ids are keyed hashes: neither the draft's
 * key (user, editor, record) nor its text is stored in the clear, which this checks on the way.
 */
async function draftKeys(page: Page): Promise<string[]> {
  const records = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tavro-vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, and a transaction on a
          // missing store throws. No store therefore counts as no drafts.
          if (!db.objectStoreNames.contains('records')) return resolve([]);
          const read = db.transaction('records').objectStore('records').getAll();
          read.onsuccess = () =>
            resolve(
              (read.result as { shelf: string; data: ArrayBuffer }[])
                .filter((r) => r.shelf === 'drafts')
                .map((r) => JSON.stringify(r) + new TextDecoder().decode(r.data)),
            );
          read.onerror = () => reject(read.error);
        };
      }),
  );
  // Runs in the test process, so a match fails whichever test asked for the keys. The last
  // alternative is the start of the comment typed in the first test and has to change along with
  // it.
  for (const record of records) expect(record).not.toMatch(/demo|comment|LEADS|createLead|Half a note/);
  return records;
}

/** Every record the vault holds, of any shelf, with what is stored in the clear beside the ciphertext. */
async function vaultRecords(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tavro-vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) return resolve([]);
          const read = db.transaction('records').objectStore('records').getAll();
          // The ids alone are enough here, as the caller only wants to know whether anything is
          // left.
          read.onsuccess = () => resolve((read.result as { id: string }[]).map((r) => r.id));
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

async function openFirstLead(page: Page): Promise<void> {
  await openMyLeads(page);
  await visiblePage(page).locator('ion-list.leads ion-item').first().click();
  await page.waitForURL('**/leaddtls**');
  // The address can change before the lead is drawn, so the header is awaited too before a caller
  // goes on to the segments.
  await visiblePage(page).locator('.lead-header h2').waitFor();
}

/**
 * A function rather than a fixed locator, so the page on show is looked up again after each reload
 * or navigation.
 */
const commentBox = (page: Page) => visiblePage(page).locator('textarea[name="comment"]');

describe('drafts', () => {
  it('a comment and a new lead typed and not saved come back after a reload; going back leaves nothing', async () => {
    const { page, context } = await signedInPhone(stack, { geolocation: BENGALURU });

    // A comment begun on a lead.
    await openFirstLead(page);
    await segment(page, 'Comments').click();
    await commentBox(page).fill('Half a note about the quote');
    await page.waitForTimeout(TYPING_KEPT_MS);
    // Kept to check that the reload comes back to this same lead, where the draft belongs.
    const leadAddress = page.url();
    expect(await draftKeys(page)).toHaveLength(1);

    await page.reload();
    await page.waitForURL(leadAddress);
    await visiblePage(page).locator('.lead-header h2').waitFor();
    await segment(page, 'Comments').click();
    // Polled because the box can be drawn before the stored text has been read back into it.
    await expect.poll(() => commentBox(page).inputValue()).toBe('Half a note about the quote');
    await shot(page, '01-comment-after-reload');

    // A new lead, typed and not created.
    await openMyLeads(page);
    await visiblePage(page).getByRole('button', { name: 'New lead' }).click();
    await page.waitForURL('**/createlead');
    await closeMessage(page, []);
    const create = () => visiblePage(page);
    await create().locator('input[name="LeadName"]').fill('Lalbagh Nursery');
    await create().locator('input[name="Description"]').fill('Drip irrigation for two acres');
    await page.waitForTimeout(TYPING_KEPT_MS);

    await page.reload();
    await page.waitForURL('**/createlead');
    await closeMessage(page, []);
    await expect.poll(() => create().locator('input[name="LeadName"]').inputValue()).toBe('Lalbagh Nursery');
    // Read once, without polling: when the name is back, the description has to be there as well.
    expect(await create().locator('input[name="Description"]').inputValue()).toBe(
      'Drip irrigation for two acres',
    );
    // A missing disabled attribute means the button can be tapped, so the restored text must count
    // as filled in, just as typed text does.
    await expect
      .poll(() => create().locator('form.lead-form .create-button').getAttribute('disabled'))
      .toBeNull();
    await shot(page, '02-new-lead-after-reload');
    // The comment's draft and the new lead's stand side by side; neither replaces the other.
    expect(await draftKeys(page)).toHaveLength(2);

    // Going back from the new lead cancels it: nothing of it stays, and the next one starts blank.
    await openMyLeads(page);
    await visiblePage(page).getByRole('button', { name: 'New lead' }).click();
    await page.waitForURL('**/createlead');
    await closeMessage(page, []);
    // Leaving through openMyLeads did not cancel the new lead, so its draft is still offered. Only
    // the back button on the next line discards it.
    await expect.poll(() => create().locator('input[name="LeadName"]').inputValue()).toBe('Lalbagh Nursery');
    await create().locator('ion-back-button').click();
    await page.waitForURL('**/myleads');
    // Only the comment's draft is left.
    await expect.poll(async () => (await draftKeys(page)).length).toBe(1);
    await visiblePage(page).getByRole('button', { name: 'New lead' }).click();
    await page.waitForURL('**/createlead');
    await closeMessage(page, []);
    // The form opens blank although the same fields were restored a moment ago, so the draft has
    // gone from the form as well as from the device.
    expect(await create().locator('input[name="LeadName"]').inputValue()).toBe('');
    await context.close();
  });

  it('a sent comment leaves no draft, and logout leaves nothing of the user on the device', async () => {
    const { page, context } = await signedInPhone(stack, { geolocation: BENGALURU });
    await openFirstLead(page);
    await segment(page, 'Comments').click();
    await commentBox(page).fill('Sent at once');
    await visiblePage(page).getByRole('button', { name: 'Send' }).click();
    await closeMessage(page, ['Thank you!', 'Your Comments has been recorded']);
    // Waits out the typing pause after sending, so that a delayed write of the sent text would be
    // caught by the check below.
    await page.waitForTimeout(TYPING_KEPT_MS);
    expect(await draftKeys(page)).toEqual([]);

    await commentBox(page).fill('Typed before signing out');
    await page.waitForTimeout(TYPING_KEPT_MS);
    expect(await draftKeys(page)).toHaveLength(1);

    // Back to the list (a comment box is not cancelled by leaving it), then sign out.
    await visiblePage(page).locator('ion-back-button').click();
    await page.waitForURL('**/myleads');
    // Unlike the new lead in the first test, a comment keeps its draft when the back button is
    // used. This also makes sure there is something for the logout to clear.
    expect(await draftKeys(page)).toHaveLength(1);
    const menu = await openMenuGroup(page, 'Settings');
    await menu.getByText('Logout', { exact: true }).click();
    await page.waitForURL('**/login');
    // Checks all shelves, not just the drafts, and polls because the clearing may finish after the
    // login page appears.
    await expect.poll(() => vaultRecords(page)).toEqual([]);

    // Signing in again on the same browser finds an empty box.
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await openFirstLead(page);
    await segment(page, 'Comments').click();
    await commentBox(page).waitFor();
    // An empty box proves nothing at the moment it appears, so a restore is given time to fill it
    // first.
    await page.waitForTimeout(300);
    expect(await commentBox(page).inputValue()).toBe('');
    await context.close();
  });
});
