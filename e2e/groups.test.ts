/*
 * Walks a signed-in phone through the group lists and a group's detail screen, comparing what the
 * page shows with what the sandbox has stored. The tests share one stack and so one database,
 * while each signs in on its own phone. Order matters: the first test expects exactly three groups
 * of the user's own, and the second joins a fourth. Taps go through the page; the stored record is
 * read back through a separate API client, so a count that changed only on screen would be
 * noticed.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import {
  closeMessage,
  openFromMenu,
  signedInPhone,
  stackForFile,
  tenantApiForFile,
  visiblePage,
} from './harness';

const TEAM_PHOTO = fileURLToPath(new URL('./fixtures/team-photo.jpg', import.meta.url));
/**
 * Given to the browser as the device's position, then compared with the latitude stored on the
 * post.
 */
const CHENNAI = { latitude: 13.0827, longitude: 80.2707 };

/**
 * Has to come before the API client: tenantApi builds its Host header from stack.port as soon as
 * it is called, so the stack must be filled in by then.
 */
const stack = stackForFile();
const api = tenantApiForFile(stack);

/**
 * A locator is looked up again at each use, so this means whichever modal is last at that moment.
 * A closed modal must be gone before the next one is opened, or the two could be confused.
 */
const topModal = (page: Page) => page.locator('ion-modal').last();
const countOn = (card: Locator, button: string) => card.locator(`ion-button.${button} .count`);

/**
 * allInnerTexts returns at once with whatever is drawn, even an empty list, so callers poll it.
 */
const tileTitles = (page: Page) => visiblePage(page).locator('.group-tile .group-title').allInnerTexts();

describe('groups', () => {
  it('lists my groups and the open groups as tiles, newest first, paging through the open ones', async () => {
    const { page, context } = await signedInPhone(stack);

    await openFromMenu(page, 'Employee Functions', 'My Groups', 'mygroups');
    await page.waitForURL('**/mygroups');
    await expect
      .poll(() => tileTitles(page))
      .toEqual(['Cricket Club', 'Chennai Sales Team', 'Leadership Circle']);
    const tile = visiblePage(page).locator('.group-tile').first();
    // Accepts a text such as "Mar 4, 2024 9:05:07 AM": day and hour unpadded or with two digits,
    // minutes and seconds always with two, and ordinary spaces between.
    expect(await tile.locator('.group-created').innerText()).toMatch(
      /^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}:\d{2} (AM|PM)$/,
    );
    // naturalWidth stays 0 while a picture loads and also when it fails, so a broken image times
    // out here.
    await expect
      .poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await openFromMenu(page, 'Products', 'Public Groups', 'publicgroups');
    await page.waitForURL('**/publicgroups');
    // Six open groups: the second page comes as the list scrolls.
    await visiblePage(page)
      .locator('.group-tile', { hasText: 'Chennai Sales Team' })
      .scrollIntoViewIfNeeded();
    // The whole list is compared, so a group missing or repeated where two pages meet fails as
    // well as a wrong order.
    await expect
      .poll(() => tileTitles(page))
      .toEqual([
        'Trade Fair',
        'Customer Success',
        'Book Club',
        'Cricket Club',
        'Solar Projects',
        'Chennai Sales Team',
      ]);
    await context.close();
  });

  it('posts into a group with its position, likes, comments, adds a picture, joins, and a second join is refused', async () => {
    // Passing a position also makes newPhone grant the geolocation permission, which is otherwise
    // not given.
    const { page, context } = await signedInPhone(stack, { geolocation: CHENNAI });
    await openFromMenu(page, 'Products', 'Public Groups', 'publicgroups');
    await visiblePage(page).locator('.group-tile', { hasText: 'Solar Projects' }).click();
    await page.waitForURL('**/groupdetail**');
    const detail = visiblePage(page);
    await expect.poll(() => detail.locator('.cover-heading').innerText()).toBe('Solar Projects');
    expect(await detail.locator('.cover-text').innerText()).toBe(
      'Site surveys, installations and hand-overs.',
    );
    // Without a cover of its own the group shows the tenant's default cover.
    const cover = detail.locator('img.cover-picture');
    expect(await cover.getAttribute('src')).toBe(`${stack.tenantUrl('app')}/images/people/nocoverpic.png`);
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await detail.locator('ion-card.group-post').first().waitFor();

    // A post, which the server then holds with the device's position.
    const text = `Survey done at Adyar ${Date.now()}`;
    // Both waits are set up before the tap, since a response that arrives earlier would be missed.
    // The POST goes to the collection, the PATCH to an address ending in a numeric id, such as
    // /TavroActivities/57.
    const created = page.waitForResponse(
      (r) => r.url().endsWith('/TavroActivities') && r.request().method() === 'POST',
    );
    const stamped = page.waitForResponse(
      (r) => /\/TavroActivities\/\d+$/.test(r.url()) && r.request().method() === 'PATCH',
    );
    await detail.locator('ion-textarea.post-text textarea').fill(text);
    await detail.locator('ion-button.post-send').click();
    const post = (await (await created).json()) as { Id: number; CommentId: number };
    await closeMessage(page, ['Your Comments has been recorded']);
    // The position comes in a request of its own after the post is created; reading the record
    // before that could find no latitude.
    await stamped;
    const stored = (await api.get(`TavroActivities/${post.Id}?onlyData=true`)).body as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({ EntityType: 'SOCIAL_GROUP', EntityId: 4002, Latitude: CHENNAI.latitude });
    expect(String(stored.Address)).toContain('Chennai');

    // The time in the text makes it unique, so this card stays the same post while its counts
    // change.
    const card = detail.locator('ion-card.group-post', { hasText: text });
    await expect.poll(() => detail.locator('ion-card.group-post').first().innerText()).toContain(text);
    expect(await card.locator('.thumbnails').count()).toBe(0);

    await card.locator('ion-button.like').click();
    await expect.poll(() => countOn(card, 'like').innerText()).toBe('1');
    expect(await card.locator('ion-button.like').getAttribute('aria-label')).toBe('1 like');

    await card.locator('ion-button.comments').click();
    let modal = topModal(page);
    await modal.locator('ion-title', { hasText: 'Comments' }).waitFor();
    await modal.locator('ion-textarea.compose-text textarea').fill('Report attached soon');
    await modal.locator('ion-button.send-comment').click();
    await closeMessage(page, ['Your Comments has been recorded']);
    await modal.locator('ion-button.close-modal').click();
    // Until the closing modal has left the DOM, topModal could still find it instead of the
    // pictures modal.
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => countOn(card, 'comments').innerText()).toBe('1');

    await card.locator('ion-button.pictures').click();
    modal = topModal(page);
    await modal.locator('ion-title', { hasText: 'Images' }).waitFor();
    await modal.locator('ion-button.add-pictures').click();
    // Listens before the tap that opens the file chooser; setFiles then answers it without a
    // system dialog.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Select from Album' }).click();
    await (await chooser).setFiles(TEAM_PHOTO);
    await closeMessage(page, ['Image Uploaded SuccessFully']);
    await modal.locator('ion-button.close-modal').click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => countOn(card, 'pictures').innerText()).toBe('1');
    const counts = (await api.get(`TavroActivities/${post.Id}?onlyData=true`)).body as Record<string, number>;
    expect([counts.LikesCount, counts.CommentsCount, counts.AttachmentsCount]).toEqual([1, 1, 1]);

    // Members, then the join.
    await detail.locator('ion-button.show-members').click();
    const names = () => detail.locator('ion-item.member .member-name').allInnerTexts();
    await expect.poll(names).toEqual(['Priya Natarajan', 'Karthik Subramanian']);
    await detail.locator('ion-button.join-group').click();
    await closeMessage(page, ['You have joined this group']);
    // Read once without polling: the new member must already head the list when the message has
    // closed.
    expect((await names())[0]).toBe('Arjun Raman');

    await detail.locator('ion-button.join-group').click();
    const refused = page.locator('ion-alert', { hasText: 'Service Error' });
    await refused.waitFor();
    expect(await refused.locator('.alert-message').innerText()).toContain(
      'You are a member of this group already.',
    );
    await refused.getByRole('button', { name: 'OK' }).click();
    await refused.waitFor({ state: 'detached' });
    // The exact list shows that the refused join did not add the user a second time.
    expect(await names()).toEqual(['Arjun Raman', 'Priya Natarajan', 'Karthik Subramanian']);

    // The screen goes on working after the refusal.
    await detail.locator('ion-button.show-posts').click();
    await card.locator('ion-button.like').click();
    // A second tap by the same user adds another like, 1 to 2, rather than taking the first one
    // back.
    await expect.poll(() => countOn(card, 'like').innerText()).toBe('2');

    // A full page load drops the app's in-memory state, so the joined group has to come from a new
    // request.
    await page.goto(`${stack.appUrl}/mygroups`);
    await expect.poll(() => tileTitles(page)).toContain('Solar Projects');
    await context.close();
  });

  it('refuses a join of a closed group, opened by its screen name, with the server error', async () => {
    const { page, context } = await signedInPhone(stack);
    await page.goto(`${stack.appUrl}/privategroups`);
    await expect.poll(() => tileTitles(page)).toEqual(['Regional Managers', 'Leadership Circle']);
    // This group is not among the user's own in the first test, unlike Leadership Circle, so the
    // refusal comes from the group being closed and not from an existing membership.
    await visiblePage(page).locator('.group-tile', { hasText: 'Regional Managers' }).click();
    const detail = visiblePage(page);
    await expect.poll(() => detail.locator('.cover-heading').innerText()).toBe('Regional Managers');
    await detail.locator('ion-button.join-group').click();
    const refused = page.locator('ion-alert', { hasText: 'Service Error' });
    await refused.waitFor();
    expect(await refused.locator('.alert-message').innerText()).toContain('Only an open group');
    await context.close();
  });
});
