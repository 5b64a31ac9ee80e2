/*
 * Drives the help desk screens as a signed-in phone user and checks each result on screen, and in
 * several places in the server's own records as well. Both scenarios enter through the same
 * helper, which ends on the request list, and both close the browser context they were given. The
 * first follows a request it creates itself, so its counts start from nothing; the second works on
 * another user's existing request and compares with the count found there. Waits for responses,
 * file choosers and new pages are set up before the click that causes them, because an event that
 * has already passed would be missed.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import {
  closeMessage,
  openMenuGroup,
  segmentButton,
  signedInPhone,
  stackForFile,
  tenantApiForFile,
  visiblePage,
} from './harness';
import { seriousFindings, smallTargets } from './screenSweep';

/**
 * Resolved against this module's URL, so the picture is found whatever directory the tests are
 * started from.
 */
const TEAM_PHOTO = fileURLToPath(new URL('./fixtures/team-photo.jpg', import.meta.url));
/**
 * The stored comment must carry this latitude and an address containing Chennai, so a change here
 * has to be matched in those checks.
 */
const CHENNAI = { latitude: 13.0827, longitude: 80.2757 };

const stack = stackForFile();
const api = tenantApiForFile(stack);

interface ServiceRequest {
  RequestId: number;
  RequestNo: string;
  Summary: string;
  CreatedBy: string;
  LikesCount: number;
  CommentsCount: number;
  AttachmentsCount: number;
}

/**
 * The search stays within the visible page because Ionic can keep earlier pages in the DOM, and
 * their cards would otherwise match too.
 */
const cards = (page: Page) => visiblePage(page).locator('ion-card.service-request');
/**
 * A string given to hasText matches any part of the text and ignores case, so the caller must pass
 * something distinctive to end up with a single card.
 */
const cardWith = (page: Page, text: string) => cards(page).filter({ hasText: text });
/**
 * The button argument is a CSS class: 'like' gives ion-button.like .count, the number shown on
 * that button.
 */
const countOn = (card: Locator, button: string) => card.locator(`ion-button.${button} .count`);
/**
 * A locator is resolved again at each use, so a stored result does not pin one element. Waiting
 * for it to be detached therefore means waiting until no ion-modal is left on the page.
 */
const topModal = (page: Page) => page.locator('ion-modal').last();

/**
 * Returns once the first card has rendered, so the user must have at least one request on the list
 * or the wait times out. The caller receives the open phone and is responsible for closing its
 * context.
 */
async function helpdesk(user = 'demo') {
  const phone = await signedInPhone(stack, { geolocation: CHENNAI, user });
  const menu = await openMenuGroup(phone.page, 'Utilities');
  await menu.getByText('HelpDesk', { exact: true }).click();
  await phone.page.waitForURL('**/myrequests');
  await cards(phone.page).first().waitFor();
  return phone;
}

/**
 * The status is checked first because the cast to ServiceRequest verifies nothing at run time.
 */
async function requestOnServer(id: number): Promise<ServiceRequest> {
  const answer = await api.get(`TavroServiceEntry/${id}?onlyData=true`);
  expect(answer.status).toBe(200);
  return answer.body as ServiceRequest;
}

/**
 * Comparing with an empty array rather than a length makes a failure print the findings
 * themselves. Both sweeps look at the page as it stands, so call this after the content of
 * interest has appeared.
 */
async function noAccessibilityFaults(page: Page) {
  expect(await seriousFindings(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
}

describe('help desk', () => {
  it('raises a request, likes it, comments on it with a position, adds a picture and sees the counts back on the list', async () => {
    const { page, context } = await helpdesk();
    expect(await visiblePage(page).locator('ion-title').innerText()).toBe('Helpdesk');

    // Raise a new request.
    await visiblePage(page).getByRole('button', { name: 'New service request' }).click();
    await page.waitForURL('**/createnewsr');
    // The timestamp makes the summary unique to this run, which lets cardWith pick out this one
    // request later.
    const summary = `Air conditioner leaks in bay 3 ${Date.now()}`;
    await visiblePage(page).locator('ion-textarea textarea').fill(summary);
    // The method is tested as well as the URL, and endsWith leaves out addresses that go on with a
    // record id or a query string.
    const created = page.waitForResponse(
      (r) => r.url().endsWith('/TavroServiceEntry') && r.request().method() === 'POST',
    );
    await visiblePage(page).getByRole('button', { name: 'Create' }).click();
    // The number and id are taken from the server's answer; the card title, the comment query and
    // the final count check all depend on them.
    const request = (await (await created).json()) as ServiceRequest;
    await closeMessage(page, ['Thank you!', 'Created SuccessFully']);
    expect(request).toMatchObject({ Summary: summary, CreatedBy: 'demo', ApprStatus: 'OPEN' });
    // The text stays and the button is back for another request.
    expect(await visiblePage(page).locator('ion-textarea textarea').inputValue()).toBe(summary);
    // A missing attribute reads as null and passes too; the check fails just when the button is
    // marked disabled.
    expect(
      await visiblePage(page).locator('ion-button.create-button').getAttribute('aria-disabled'),
    ).not.toBe('true');

    // Back on the list, built anew: the new request comes first.
    await visiblePage(page).locator('ion-back-button').click();
    await page.waitForURL('**/myrequests');
    // The URL can change before the list has its data, so the first card is read repeatedly until
    // it holds the summary.
    await expect.poll(() => cards(page).first().innerText()).toContain(summary);
    const card = cardWith(page, summary);
    expect(await card.locator('.poster-name').innerText()).toBe(`#${request.RequestNo} by Arjun Raman`);
    await noAccessibilityFaults(page);

    const liked = page.waitForResponse((r) => r.url().endsWith('/TavroLikes') && r.status() === 201);
    await card.locator('ion-button.like').click();
    await liked;
    await expect.poll(() => countOn(card, 'like').innerText()).toBe('1');

    // The detail: general, then the comments, where a comment is stamped with the position.
    await card.locator('.activity-body').click();
    await page.waitForURL('**/servicereqdtls**');
    await visiblePage(page).locator('.request-no', { hasText: request.RequestNo }).waitFor();
    expect(await visiblePage(page).locator('.summary').innerText()).toBe(summary);
    await segmentButton(page, 'Comments').click();
    // Waiting for the empty-list text shows that the segment has rendered, so the accessibility
    // sweep after it looks at finished content.
    await visiblePage(page).getByText('No comments yet.').waitFor();
    await noAccessibilityFaults(page);
    await visiblePage(page).locator('form.comment-form ion-input input').fill('Facilities will come at 4');
    // The pattern requires a numeric id at the end, so it matches an update of an existing comment
    // and not the request that creates one. The stored record is read after this answer, since an
    // earlier read could miss what the update writes.
    const patched = page.waitForResponse(
      (r) => /\/TavroComments\/\d+$/.test(r.url()) && r.request().method() === 'PATCH',
    );
    await visiblePage(page).getByRole('button', { name: 'Add' }).click();
    await closeMessage(page, ['Thank you!', 'Your response has been recorded']);
    await visiblePage(page)
      .locator('ion-list.comments ion-item', { hasText: 'Facilities will come at 4' })
      .waitFor();
    expect((await patched).status()).toBe(200);
    // The request was created in this test, so the first comment returned for its id is the one
    // just added.
    const [stored] = await api.items<{ CommentContent: string; Latitude: number; Address: string }>(
      `TavroComments?finder=findObjectComments;pObjectId=${request.RequestId},pObjectType=SERVICE_REQUEST`,
    );
    expect(stored).toMatchObject({ CommentContent: 'Facilities will come at 4', Latitude: CHENNAI.latitude });
    expect(stored!.Address).toContain('Chennai');

    // The requester's pictures open editable.
    await visiblePage(page).getByRole('button', { name: 'Photos' }).click();
    const modal = topModal(page);
    await modal.locator('ion-title', { hasText: 'Images' }).waitFor();
    await modal.locator('ion-button.add-pictures').click();
    // Handling the file chooser event lets the test supply the picture directly, without a native
    // file dialog.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Select from Album' }).click();
    await (await chooser).setFiles(TEAM_PHOTO);
    await closeMessage(page, ['Thank you!', 'Image Uploaded SuccessFully']);
    await modal.locator('ion-button.close-modal').click();
    await modal.waitFor({ state: 'detached' });

    // Back on the list the server's counts show.
    await visiblePage(page).locator('ion-back-button').click();
    await page.waitForURL('**/myrequests');
    const again = cardWith(page, summary);
    // The three counts are read together in each attempt, so a single reading has to show 1, 1 and
    // 1 for the poll to end.
    await expect
      .poll(async () => [
        await countOn(again, 'like').innerText(),
        await countOn(again, 'comments').innerText(),
        await countOn(again, 'pictures').innerText(),
      ])
      .toEqual(['1', '1', '1']);
    expect(await requestOnServer(request.RequestId)).toMatchObject({
      LikesCount: 1,
      CommentsCount: 1,
      AttachmentsCount: 1,
    });
    await context.close();
  });

  it("opens a colleague's request read-only, its directions and contacts, and hands the comment count back to its card", async () => {
    const { page, context } = await helpdesk();
    // Sorting by creation date descending with a limit of 1 yields priya's newest request. The
    // battery text, map destination and contact rows expected below belong to that request, so
    // giving her a newer one in the test data would break those checks.
    const [theirs] = await api.items<ServiceRequest>(
      'TavroServiceEntry?finder=FindServiceRequests;pTenantId=1001,pOrgId=101,pCreatedBy=priya&limit=1&orderBy=CreatedOn:desc',
    );
    const card = cardWith(page, theirs!.Summary);
    expect(await card.locator('.poster-name').innerText()).toBe(`#${theirs!.RequestNo} by Priya Natarajan`);

    // Pictures of another user's request: no way to add any.
    await card.locator('ion-button.pictures').click();
    let modal = topModal(page);
    // count() does not wait. Without a picture on screen first, the zero expected below could come
    // from a modal that has not rendered yet.
    await modal.locator('ion-card.picture-card').first().waitFor();
    expect(await modal.locator('ion-button.add-pictures').count()).toBe(0);
    await modal.locator('ion-button.close-modal').click();
    await modal.waitFor({ state: 'detached' });

    // A comment added in the modal raises the card's count without reloading the list.
    const before = Number(await countOn(card, 'comments').innerText());
    await card.locator('ion-button.comments').click();
    modal = topModal(page);
    await modal.locator('ion-title', { hasText: 'Comments' }).waitFor();
    await modal.locator('ion-textarea.compose-text textarea').fill('Mine too');
    await modal.locator('ion-button.send-comment').click();
    await closeMessage(page, ['Thank you!', 'Your Comments has been recorded']);
    await modal.locator('ion-button.close-modal').click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => countOn(card, 'comments').innerText()).toBe(String(before + 1));

    // The detail's directions and contacts.
    await card.locator('.poster').click();
    await page.waitForURL('**/servicereqdtls**');
    await visiblePage(page).locator('.request-details', { hasText: 'Battery health shows 41 %' }).waitFor();
    await noAccessibilityFaults(page);
    // The map service is outside the test: its page is answered here.
    await context.route('**/maps/dir/**', (route) => route.fulfill({ body: 'directions' }));
    // The directions open in a new page, so the event is awaited on the context. The route above
    // is set on the context for the same reason: one set on the first page would not cover the new
    // one.
    const directions = context.waitForEvent('page');
    await visiblePage(page).getByRole('button', { name: 'Go There' }).click();
    const opened = await directions;
    await opened.waitForLoadState();
    // %2C is an encoded comma, so the destination is 9.9195,78.1193. That differs from the phone's
    // own position, which shows that the target comes from the request.
    expect(opened.url()).toContain('maps/dir/?api=1&destination=9.9195%2C78.1193');
    await opened.close();

    await segmentButton(page, 'Contacts').click();
    const rows = visiblePage(page).locator('ion-list.request-contacts ion-item');
    // The array comparison fixes both the order and the number of rows: four, with the phone
    // number and mail address in the middle checked by shape alone.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([
        '04522530011',
        expect.stringMatching(/^\d+$/),
        expect.stringContaining('@'),
        'https://support.example.com/laptops',
      ]);
    await noAccessibilityFaults(page);

    await visiblePage(page).getByRole('button', { name: 'Photos' }).click();
    modal = topModal(page);
    await modal.locator('ion-card.picture-card').first().waitFor();
    // The detail screen must apply the same read-only rule as the card did; again a picture is
    // awaited before counting.
    expect(await modal.locator('ion-button.add-pictures').count()).toBe(0);
    await modal.locator('ion-button.close-modal').click();
    await modal.waitFor({ state: 'detached' });
    await context.close();
  });
});
