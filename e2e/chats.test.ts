import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import {
  newPhone,
  policyViolations,
  signIn,
  startStack,
  startStoppableSandbox,
  visiblePage,
  type Stack,
  type StoppableSandbox,
} from './harness';

const TEAM_PHOTO = fileURLToPath(new URL('./fixtures/team-photo.jpg', import.meta.url));

// The chat's own sandbox, so that the test can stop it and start it again on the same port and
// data; the stack lends its browser.
let browserStack: Stack;
let sandbox: StoppableSandbox;
let stack: Stack;

beforeAll(async () => {
  browserStack = await startStack();
  sandbox = await startStoppableSandbox();
  stack = { ...browserStack, ...sandbox };
});
afterAll(async () => {
  await sandbox?.close();
  await browserStack?.close();
});

/**
 * The browser's notifications, recorded instead of shown: permission starts as not asked and is
 * granted when asked; each notification and app badge number is kept in order.
 */
function recordNotifications(): void {
  const shown: { title: string; body: string | undefined }[] = [];
  const badges: number[] = [];
  let permission: NotificationPermission = 'default';
  let asked = 0;
  class RecordedNotification {
    static get permission() {
      return permission;
    }
    static async requestPermission() {
      asked++;
      permission = 'granted';
      return permission;
    }
    constructor(title: string, options: NotificationOptions = {}) {
      shown.push({ title, body: options.body });
    }
  }
  Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true });
  Object.defineProperty(navigator, 'setAppBadge', {
    value: async (n: number) => void badges.push(n),
    configurable: true,
  });
  (window as unknown as { __chat: unknown }).__chat = { shown, badges, asked: () => asked };
}

async function notifications(page: Page) {
  return page.evaluate(() => {
    const chat = (
      window as unknown as { __chat: { shown: unknown[]; badges: number[]; asked: () => number } }
    ).__chat;
    return { shown: chat.shown, badges: chat.badges, asked: chat.asked() };
  });
}

interface Phone {
  page: Page;
  requested: string[];
  /** What the content policy refused so far. */
  refused: () => Promise<string[]>;
}

async function phoneInChats(company: string, user: string): Promise<Phone> {
  const { context, page } = await newPhone(stack);
  await context.addInitScript(recordNotifications);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  const refused = await policyViolations(page);
  await signIn(page, stack, { company, user, password: 'demo1234' });
  await page.waitForURL('**/home/newsfeed');
  await tab(page, 'Chats').click();
  await page.waitForURL('**/home/chats');
  await rows(page).first().waitFor();
  return { page, requested, refused };
}

/** A tab of the tab bar, by its accessible name (which also tells its badge). */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}(,|$)`) });
const rows = (page: Page) => visiblePage(page).locator('ion-item.chat-message');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
const texts = (page: Page) => visiblePage(page).locator('.chat-text').allInnerTexts();

async function send(page: Page, text: string): Promise<void> {
  await visiblePage(page).locator('ion-input.chat-field input').fill(text);
  await visiblePage(page).locator('ion-button.chat-send').click();
}

describe('chats', () => {
  it('two phones of one tenant talk in text and photos; the other tenant sees none of it', async () => {
    const arjun = await phoneInChats('app', 'demo');
    const priya = await phoneInChats('app', 'priya');
    const sam = await phoneInChats('acme', 'demo');

    // The room of two days from two colleagues, with a divider above each day.
    expect(await texts(arjun.page)).toContain('Noted. I will bring the Coimbatore pipeline numbers.');
    const dividers = await visiblePage(arjun.page).locator('ion-item-divider.chat-divider').allInnerTexts();
    expect(dividers.length).toBeGreaterThanOrEqual(2);
    for (const divider of dividers) expect(divider.trim()).toMatch(/^[A-Z]{3} \d{1,2}, \d{4}$/);
    expect(await texts(sam.page)).toEqual([
      'Acme team: the trade fair stand is booked.',
      'Samples for the Hamburg client went out today.',
    ]);

    // Priya's first tap in the chat asks whether the app may notify, once.
    await visiblePage(priya.page).locator('ion-input.chat-field input').click();
    await expect.poll(async () => (await notifications(priya.page)).asked).toBe(1);

    await send(arjun.page, 'Hello from Arjun');
    await row(priya.page, 'Hello from Arjun').waitFor();
    await row(arjun.page, 'Hello from Arjun').waitFor();
    // The field is emptied as the message goes; Ionic draws the emptied value on its next render.
    await expect
      .poll(() => visiblePage(arjun.page).locator('ion-input.chat-field input').inputValue())
      .toBe('');
    await expect
      .poll(async () => (await notifications(priya.page)).shown)
      .toEqual([{ title: 'Arjun Raman', body: 'Hello from Arjun' }]);
    expect((await notifications(priya.page)).badges).toEqual([1]);
    // Dividers are gone once the list has changed.
    expect(await visiblePage(priya.page).locator('ion-item-divider.chat-divider').count()).toBe(0);

    // A photo from the library (the web form is a file input).
    await visiblePage(arjun.page).locator('ion-button.chat-add-photo').click();
    const chooser = arjun.page.waitForEvent('filechooser');
    await arjun.page.locator('ion-action-sheet').getByRole('button', { name: 'Select from Album' }).click();
    await (await chooser).setFiles(TEAM_PHOTO);
    const photoRow = row(priya.page, 'Uploaded an Image');
    await photoRow.waitFor();
    const thumbnail = photoRow.locator('button.chat-photo img');
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await expect.poll(async () => (await notifications(priya.page)).badges).toEqual([1, 2]);
    expect((await notifications(priya.page)).shown[1]).toEqual({
      title: 'Arjun Raman',
      body: 'Uploaded an Image',
    });

    // Tapping the thumbnail shows the photo full-screen; a tap closes it.
    const photoAddress = await thumbnail.getAttribute('src');
    expect(photoAddress).toMatch(new RegExp(`^${stack.appUrl}/dev/realtime/files/1001/chat-images/`));
    await photoRow.locator('button.chat-photo').click();
    const viewer = priya.page.locator('ion-modal').last();
    const full = viewer.locator('img').first();
    await full.waitFor();
    expect(await full.getAttribute('src')).toBe(photoAddress);
    await full.click();
    await viewer.waitFor({ state: 'detached' });

    // Priya's answer reaches Arjun; her own phone does not notify her of it.
    await send(priya.page, 'Thanks Arjun!');
    await row(arjun.page, 'Thanks Arjun!').waitFor();
    await expect
      .poll(async () => (await notifications(arjun.page)).shown)
      .toEqual([{ title: 'Priya Natarajan', body: 'Thanks Arjun!' }]);
    expect((await notifications(priya.page)).shown).toHaveLength(2);

    // Acme's phone saw none of it and was never told of it.
    expect(await texts(sam.page)).toEqual([
      'Acme team: the trade fair stand is booked.',
      'Samples for the Hamburg client went out today.',
    ]);
    expect((await notifications(sam.page)).shown).toEqual([]);

    // Nothing of the Firebase adapter is loaded by a build that talks to the sandbox.
    expect(arjun.requested.filter((url) => /firebase/i.test(url))).toEqual([]);

    // The server goes down and comes back while Priya's phone cannot reach it: what was sent
    // meanwhile reaches her once she is back, and nothing is lost or repeated.
    const stream = `${stack.appUrl}/dev/realtime/messages?**`;
    await priya.page.route(stream, (route) => route.abort('internetdisconnected'));
    await sandbox.restart();
    await send(arjun.page, 'While Priya was away');
    await row(arjun.page, 'While Priya was away').waitFor({ timeout: 20_000 });
    expect(await texts(priya.page)).not.toContain('While Priya was away');
    await priya.page.unroute(stream);
    await row(priya.page, 'While Priya was away').waitFor({ timeout: 30_000 });
    await send(arjun.page, 'Back after the restart');
    await row(priya.page, 'Back after the restart').waitFor({ timeout: 20_000 });
    const priyaTexts = await texts(priya.page);
    for (const text of ['Hello from Arjun', 'While Priya was away', 'Back after the restart'])
      expect(priyaTexts.filter((t) => t === text)).toHaveLength(1);
    await expect.poll(async () => (await notifications(priya.page)).badges).toEqual([1, 2, 3, 4]);
    expect(await texts(sam.page)).not.toContain('Back after the restart');
    // The stream, the posts and the photos are all within the content policy.
    for (const phone of [arjun, priya, sam]) expect(await phone.refused()).toEqual([]);
  }, 150_000);

  it('refuses an empty message and sends one of blanks', async () => {
    const { page } = await phoneInChats('app', 'karthik');
    await visiblePage(page).locator('ion-button.chat-send').click();
    const warning = page.locator('ion-alert', { hasText: 'Empty Messages not allowed' });
    await warning.locator('.alert-title', { hasText: 'Chat Warning' }).waitFor();
    await warning.getByRole('button', { name: 'OK' }).click();
    const before = await rows(page).count();
    await send(page, '   ');
    await expect.poll(() => rows(page).count()).toBe(before + 1);
  });
});

/** How far the room's end is below what its list shows: 0 when the newest message is in view. */
async function distanceToEnd(page: Page): Promise<number> {
  return visiblePage(page)
    .locator('ion-content.chat-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const scroller = await content.getScrollElement();
      const rows = content.querySelectorAll('ion-item.chat-message');
      const last = rows[rows.length - 1];
      if (!last) return Infinity;
      return Math.max(0, last.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom);
    });
}

/** Sends the team photo from the album, as the action sheet offers it. */
async function sendPhoto(page: Page): Promise<void> {
  await visiblePage(page).locator('ion-button.chat-add-photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Select from Album' }).click();
  await (await chooser).setFiles(TEAM_PHOTO);
}

/** Waits until every picture of the room's last row has come. */
async function lastPhotoDrawn(page: Page): Promise<void> {
  const photo = rows(page).last().locator('button.chat-photo img');
  await photo.waitFor();
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

describe('the end of the room', () => {
  it('stays in view when the newest message is a photo, on opening the room and when one arrives', async () => {
    const sender = await phoneInChats('app', 'karthik');
    await sendPhoto(sender.page);
    await lastPhotoDrawn(sender.page);

    // Opened with a photo as the newest message: the photo is above the message bar.
    const reader = await phoneInChats('app', 'priya');
    await lastPhotoDrawn(reader.page);
    await reader.page.waitForTimeout(500);
    expect(await distanceToEnd(reader.page)).toBeLessThanOrEqual(1);

    // A photo arriving while the room shows its end.
    const before = await rows(reader.page).count();
    await sendPhoto(sender.page);
    await expect.poll(() => rows(reader.page).count()).toBe(before + 1);
    await lastPhotoDrawn(reader.page);
    await reader.page.waitForTimeout(500);
    expect(await distanceToEnd(reader.page)).toBeLessThanOrEqual(1);
  });
});

describe('notifications tab', () => {
  it('lists the notifications five at a time and keeps them when coming back', async () => {
    const { page, requested } = await phoneInChats('app', 'demo');
    await tab(page, 'Notification').click();
    await page.waitForURL('**/home/Notifications');
    const list = visiblePage(page).locator('ion-item.notification');
    await list.first().waitFor();
    await visiblePage(page).locator('ion-title', { hasText: 'Notifications' }).waitFor();
    await expect.poll(() => list.count()).toBeGreaterThanOrEqual(5);
    await list.last().scrollIntoViewIfNeeded();
    await expect.poll(() => list.count()).toBe(7);
    // The search field filters nothing.
    await visiblePage(page).locator('.search-field input').fill('Karthik');
    expect(await list.count()).toBe(7);
    const asked = () => requested.filter((url) => url.includes('TavroNotifications')).length;
    expect(asked()).toBe(2);
    await tab(page, 'Chats').click();
    await page.waitForURL('**/home/chats');
    await tab(page, 'Notification').click();
    await page.waitForURL('**/home/Notifications');
    // The address changes as the tab's page starts to show; its rows are there once it shows.
    await expect.poll(() => list.count()).toBe(7);
    expect(asked()).toBe(2);
  });
});

describe('the first visit', () => {
  it('fetches the realtime code at the tap on the tab, while the view’s own code is still coming', async () => {
    const { page } = await newPhone(stack);
    const realtimeCode = /\/assets\/realtime-[\w-]+\.js$/;
    const events: string[] = [];
    page.on('request', (request) => {
      if (realtimeCode.test(request.url())) events.push('realtime code asked');
    });
    let seenRealtime: () => void = () => {};
    const realtimeAsked = new Promise<void>((resolve) => (seenRealtime = resolve));
    page.on('request', (request) => {
      if (realtimeCode.test(request.url())) seenRealtime();
    });
    // The view's code is held until the realtime code is asked for, or for 3 s at most.
    await page.route(/\/assets\/ChatsView-[\w-]+\.js$/, async (route) => {
      events.push('view code asked');
      await Promise.race([realtimeAsked, new Promise((resolve) => setTimeout(resolve, 3000))]);
      events.push('view code delivered');
      await route.continue();
    });
    await signIn(page, stack, { company: 'app', user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await page.waitForTimeout(500);
    expect(events).not.toContain('realtime code asked');

    await tab(page, 'Chats').click();
    await rows(page).first().waitFor();
    // Both asked for before the view's code came: the realtime code did not wait for the view to run.
    expect(events).toContain('view code asked');
    expect(events.indexOf('realtime code asked')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('realtime code asked')).toBeLessThan(events.indexOf('view code delivered'));
    await page.context().close();
  });
});
