/*
 * Drives the app in a browser through writes made while the connection is off or an answer is
 * lost, and checks both the screen and the server. The tests mostly share one path: get the worker
 * in control of the page, cut the connection, make a write, see it listed as waiting, reconnect,
 * then count what left the page and what the server holds. The page side is read through locators
 * and request listeners, the server side through a separate API client that is not subject to the
 * page's offline switch. The worker has to be in control before the connection is cut, and request
 * listeners have to be attached before the reconnect they observe. All tests use the same server
 * stack, so texts are chosen to be recognisable.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  closeMessage,
  closeMessageOnTop,
  newPhone,
  openFromMenu,
  openMyLeads,
  screenshots,
  segmentButton as segment,
  signIn,
  signedInPhone,
  stackForFile,
  tenantApiForFile,
  visiblePage,
} from './harness';

// Writes made without a connection: kept on the phone, listed as waiting, sent once it is back.

const KEPT = 'Saved on this phone — it will be sent when you are back online';
/**
 * Given to the phone as its position, and used again to build the position message expected on the
 * lead form, so both follow from this one value.
 */
const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };
// Mid-morning of one day in UTC: the demo data and the phone's clock start here.
const PINNED = Date.UTC(2026, 11, 31, 10);

const stack = stackForFile({ seedTime: PINNED });
const api = tenantApiForFile(stack);
const shot = screenshots('outbox-');

/** Every request of the page to a business resource with this method, as it left the page. */
function watchRequests(page: Page, method: string, resource: string): Request[] {
  // The array is returned at once and keeps filling while the page lives. Call this before the
  // step that should send, since requests made earlier are not in it, and read the length after
  // that step.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Comparing the pathname leaves the query out, and the leading slash makes it a whole last
    // segment: a path ending in /TavroCrmLeads counts, one ending in /TavroCrmLeads/7 does not.
    if (r.method() === method && new URL(r.url()).pathname.endsWith(`/${resource}`)) seen.push(r);
  });
  return seen;
}

/**
 * The app as a phone has it installed: its worker controls the page, so the code of a screen or a
 * message not shown yet comes from the precache without a connection.
 */
async function installed(page: Page): Promise<void> {
  // Waits until a worker is active. The result is mapped to undefined so that no registration
  // object has to cross from the page to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before its worker became active is not necessarily controlled by it. Loading it
  // again lets the worker serve the page, which the poll on the controller then confirms.
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  await visiblePage(page).locator('ion-title', { hasText: 'News Feed' }).waitFor();
}

/**
 * Reads the presence of the attribute, not its value: an empty disabled attribute counts as
 * disabled, and only a missing one gives false.
 */
const isDisabled = async (page: Page, selector: string) =>
  (await visiblePage(page).locator(selector).getAttribute('disabled')) !== null;

describe('the outbox', () => {
  it('a punch-in offline: listed as waiting, counted by the gauge, sent once with the instant of the tap on reconnect', async () => {
    const { page, context } = await newPhone(stack, { geolocation: BENGALURU, clockTime: PINNED });
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await installed(page);
    await openFromMenu(page, 'Employee Functions', 'Attendance', 'attendance');
    const v = visiblePage(page);
    const gauge = v.locator('[role="meter"]');
    const rows = v.locator('ion-list.punches ion-item');
    await v.getByText('No punches yet today.').waitFor();
    // With no punch the gauge reads "0 hrs". Once a punch is running it reads "00:00 hrs", so the
    // two texts tell an empty day from one that has just begun.
    expect(await gauge.getAttribute('aria-valuetext')).toBe('0 hrs');
    await v.locator('input[name="Remarks"]').fill('Reached the depot, no signal');
    await expect.poll(() => isDisabled(page, 'ion-button.punch-in')).toBe(false);

    await context.setOffline(true);
    // Taken from the page's clock, which starts at PINNED, and not from the test's own clock. The
    // stored punch time is compared with this value further down.
    const tappedAt = await page.evaluate(() => Date.now());
    await v.locator('ion-button.punch-in').click();
    await closeMessageOnTop(page, ['Background position tracking has started.']);
    await closeMessageOnTop(page, [KEPT]);
    await rows.filter({ hasText: 'Waiting to send' }).waitFor();
    expect(await rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('Reached the depot, no signal');
    // The waiting punch counts: the gauge runs from it, and Out is offered.
    await expect.poll(() => gauge.getAttribute('aria-valuetext')).toBe('00:00 hrs');
    await expect
      .poll(async () => [
        await isDisabled(page, 'ion-button.punch-in'),
        await isDisabled(page, 'ion-button.punch-out'),
      ])
      .toEqual([true, false]);
    await shot(page, '01-punch-waiting');

    // The server's finder takes a plain date. PINNED has month index 11, which is December, so the
    // first ten characters of the ISO text are 2026-12-31.
    const today = new Date(PINNED).toISOString().slice(0, 10);
    const punches = () =>
      api.items<{ InOut: string; InOutTime: string; Remarks: string }>(
        `TavroHrmsInOutIntf?onlyData=true&finder=FindAttByDate;pEmpId=5001,pInOutDate=${today}`,
      );
    // The row on the screen comes from the phone alone at this point: the server has no punch for
    // the day yet.
    expect(await punches()).toEqual([]);

    // Three minutes without signal, then back online.
    await page.clock.fastForward('03:00');
    // Attached before the connection returns, because the write may leave as soon as it does.
    const posted = watchRequests(page, 'POST', 'TavroHrmsInOutIntf');
    await context.setOffline(false);
    await closeMessageOnTop(page, ['Thank you!', 'Your response has been recorded'], { titled: true });
    await expect.poll(() => rows.filter({ hasText: 'Waiting to send' }).count()).toBe(0);
    // One row, not two: the sent punch takes the place of the waiting one instead of standing
    // beside it.
    await expect.poll(() => rows.count()).toBe(1);
    await expect.poll(() => gauge.getAttribute('aria-valuetext')).toBe('00:03 hrs');
    await shot(page, '02-punch-sent');

    const stored = await punches();
    expect(stored).toEqual([
      expect.objectContaining({ InOut: 'I', Remarks: 'Reached the depot, no signal' }),
    ]);
    // The instant of the tap, not of the sending.
    expect(Math.abs(Date.parse(stored[0].InOutTime) - tappedAt)).toBeLessThan(30_000);
    // That no second request comes cannot be polled for, so the test gives a repeat one second to
    // show up before counting.
    await page.waitForTimeout(1000);
    expect(posted).toHaveLength(1);
    expect(await punches()).toHaveLength(1);
    await context.close();
  });

  it('a comment whose answer is lost on the way is not sent twice', async () => {
    const { page, context } = await signedInPhone(stack, { geolocation: BENGALURU });
    await installed(page);
    await openMyLeads(page);
    const firstLead = visiblePage(page).locator('ion-list.leads ion-item').first();
    await firstLead.waitFor();
    await firstLead.click();
    await page.waitForURL('**/leaddtls**');
    const details = visiblePage(page);
    const leadId = new URL(page.url()).searchParams.get('leadid');
    await segment(page, 'Comments').click();

    // The server takes the first comment, but its answer never reaches the phone.
    const posted = watchRequests(page, 'POST', 'TavroComments');
    // Makes the loss happen once. It is set before the first await in the handler, so a second
    // POST arriving while the first is still being passed on would go through untouched.
    let cut = false;
    await page.route(
      (url) => url.pathname.endsWith('/TavroComments'),
      async (route) => {
        if (route.request().method() !== 'POST' || cut) return route.continue();
        cut = true;
        const request = route.request();
        // The test delivers the comment itself, with the page's own path, body and authorization,
        // so the server stores it as if the page had. This call does not come from the page and is
        // therefore not counted in posted.
        const arrived = await api.send(
          'POST',
          new URL(request.url()).pathname,
          request.postDataJSON(),
          (await request.headerValue('authorization')) ?? undefined,
        );
        expect(arrived.status).toBe(201);
        // To the page this looks like a missing connection, although the server has already
        // answered 201. The app cannot tell the two apart and keeps the comment as waiting.
        await route.abort('internetdisconnected');
      },
    );
    const text = 'Quote sent by hand, answer lost on the way';
    await details.locator('textarea[name="comment"]').fill(text);
    await details.getByRole('button', { name: 'Send' }).click();
    await closeMessage(page, [KEPT]);
    const rows = details.locator('ion-list.comments ion-item', { hasText: text });
    await rows.filter({ hasText: 'Waiting to send' }).waitFor();
    await shot(page, '03-comment-waiting');

    // Tried again shortly: it is found on the server, and the screen thanks as for a send.
    await closeMessage(page, ['Thank you!', 'Your Comments has been recorded']);
    await expect.poll(() => rows.filter({ hasText: 'Waiting to send' }).count()).toBe(0);
    await rows.first().waitFor();
    expect(await rows.count()).toBe(1);
    const onServer = await api.items<{ CommentContent: string }>(
      `TavroComments?finder=findObjectComments;pObjectId=${leadId},pObjectType=LEADS&limit=25`,
    );
    expect(onServer.filter((c) => c.CommentContent === text)).toHaveLength(1);
    // The one request is the one that was cut off. Had the app retried by posting again, there
    // would be two here, and the route would have let the second through.
    expect(posted).toHaveLength(1);

    // Going offline and back sends nothing more.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(1000);
    expect(posted).toHaveLength(1);
    await context.close();
  });

  // A card's comments pop-up keeps a comment written offline as the details screens do.
  const cardHosts = [
    { host: 'the news feed', cards: 'ion-card.activity', open: async () => undefined },
    {
      host: 'the help desk',
      cards: 'ion-card.service-request',
      open: (page: Page) => openFromMenu(page, 'Utilities', 'HelpDesk', 'myrequests'),
    },
  ];
  it.each(cardHosts)(
    'a comment written offline in the comments pop-up of a card of $host is kept and sent once on reconnect',
    async ({ host, cards, open }) => {
      const { page, context } = await signedInPhone(stack, { geolocation: BENGALURU });
      await installed(page);
      await open(page);
      const card = visiblePage(page).locator(cards).first();
      const count = card.locator('ion-button.comments .count');
      await count.waitFor();
      // Read before the pop-up opens, as the starting value for the check at the end: a card
      // showing 3 now has to show 4 after the comment is sent.
      const before = Number(await count.innerText());
      await card.locator('ion-button.comments').click();
      const modal = page.locator('ion-modal').last();
      await modal.locator('ion-title', { hasText: 'Comments' }).waitFor();
      // The comments the server took from this page (an attempt offline never reaches it).
      let created = 0;
      page.on('response', (r) => {
        const { pathname } = new URL(r.url());
        if (r.request().method() === 'POST' && pathname.endsWith('/TavroComments') && r.status() === 201)
          created++;
      });

      await context.setOffline(true);
      // The host's name in the text keeps the two runs apart, since both write to the same server.
      const text = `Written without signal on ${host}`;
      await modal.locator('ion-textarea.compose-text textarea').fill(text);
      await modal.locator('ion-button.send-comment').click();
      await closeMessage(page, [KEPT]);
      const rows = modal.locator('ion-item.comment', { hasText: text });
      await rows.filter({ hasText: 'Waiting to send' }).waitFor();
      // The field is emptied although nothing has been sent: the text now lives in the waiting
      // row.
      expect(await modal.locator('ion-textarea.compose-text textarea').inputValue()).toBe('');
      await shot(page, '04-modal-comment-waiting');

      await context.setOffline(false);
      await closeMessage(page, ['Thank you!', 'Your Comments has been recorded']);
      await expect.poll(() => rows.filter({ hasText: 'Waiting to send' }).count()).toBe(0);
      await rows.first().waitFor();
      expect(await rows.count()).toBe(1);
      expect(created).toBe(1);
      await modal.locator('ion-button.close-modal').click();
      await modal.waitFor({ state: 'detached' });
      // The count is on the card beneath the pop-up, so it is read after the pop-up is gone, and
      // polled because it may be updated a little later.
      await expect.poll(() => count.innerText()).toBe(String(before + 1));
      await context.close();
    },
  );

  it("a refusal stays listed with the server's message until the user discards it", async () => {
    const { page, context } = await signedInPhone(stack, { geolocation: BENGALURU });
    await installed(page);
    await openMyLeads(page);
    await visiblePage(page).getByRole('button', { name: 'New lead' }).click();
    await page.waitForURL('**/createlead');
    await closeMessage(page, [
      `Your Current Position is recorded ${BENGALURU.latitude},${BENGALURU.longitude}`,
    ]);
    const form = visiblePage(page);
    // Longer than the server takes: only the server can tell.
    const name = 'Lakeside Cold Storage '.repeat(12).trim();
    // The repeated phrase has 22 characters, so twelve of them make 264, or 263 after the trim.
    // That is over the limit of 240 named in the refusal, yet the form accepts it and keeps the
    // write.
    await form.locator('input[name="LeadName"]').fill(name);
    await form.locator('input[name="Description"]').fill('Asked for a visit next week');

    await context.setOffline(true);
    await form.getByRole('button', { name: 'Create' }).first().click();
    await closeMessageOnTop(page, [KEPT]);
    await page.waitForURL('**/myleads');
    const waiting = visiblePage(page).locator('ion-list.waiting-rows ion-item');
    await waiting.filter({ hasText: 'Waiting to send' }).waitFor();

    const posted = watchRequests(page, 'POST', 'TavroCrmLeads');
    await context.setOffline(false);
    const message = 'The value of LeadName is longer than 240 characters.';
    await waiting.filter({ hasText: 'Not sent' }).filter({ hasText: message }).waitFor();
    await shot(page, '04-lead-refused');
    expect(posted).toHaveLength(1);
    // Shows that the server really answered and refused. A refusal is treated differently from a
    // lost connection: the write stays listed as "Not sent" and a later reconnect does not try it
    // again.
    expect(await posted[0].response().then((r) => r?.status())).toBe(400);

    // Listed under Settings with the message; a later reconnect does not send it again.
    await context.setOffline(true);
    await context.setOffline(false);
    await openFromMenu(page, 'Settings', 'Waiting to send', 'waitingtosend');
    const list = visiblePage(page).locator('ion-list.kept-writes ion-item');
    await list.filter({ hasText: 'New lead' }).filter({ hasText: message }).waitFor();
    await shot(page, '05-waiting-to-send');
    expect(posted).toHaveLength(1);

    await list.getByRole('button', { name: 'Discard: New lead' }).click();
    const ask = page.locator('ion-alert');
    await ask.getByText('Discard this write?').waitFor();
    // Looked up inside the alert, because the row behind it has a button whose name also contains
    // "Discard".
    await ask.getByRole('button', { name: 'Discard' }).click();
    await visiblePage(page).getByText('Nothing is waiting to be sent.').waitFor();
    await context.close();
  });

  it('"Waiting to send" lists a write kept offline; one discarded there is never sent', async () => {
    const { page, context } = await signedInPhone(stack);
    await installed(page);
    await openFromMenu(page, 'Settings', 'Waiting to send', 'waitingtosend');
    await visiblePage(page).getByText('Nothing is waiting to be sent.').waitFor();
    await openFromMenu(page, 'Utilities', 'HelpDesk', 'myrequests');
    await visiblePage(page).getByRole('button', { name: 'New service request' }).click();
    await page.waitForURL('**/createnewsr');
    const summary = 'Scanner at the front desk is offline too';
    await visiblePage(page).locator('textarea').fill(summary);

    await context.setOffline(true);
    await visiblePage(page).getByRole('button', { name: 'Create' }).click();
    await closeMessage(page, [KEPT]);
    // Back on the list, the request waits above the others.
    await visiblePage(page).locator('ion-back-button').click();
    await page.waitForURL('**/myrequests');
    await visiblePage(page)
      .locator('ion-list.waiting-rows ion-item', { hasText: summary })
      .filter({ hasText: 'Waiting to send' })
      .waitFor();
    await page.locator('ion-menu-button:visible').first().click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Settings', { exact: true }).click();
    // The entry counts what waits.
    await menu
      .locator('ion-item', { hasText: 'Waiting to send' })
      .locator('ion-badge', { hasText: '1' })
      .waitFor();
    await menu.getByText('Waiting to send', { exact: true }).click();
    await page.waitForURL('**/waitingtosend');
    const list = visiblePage(page).locator('ion-list.kept-writes ion-item');
    await list.filter({ hasText: 'New service request' }).filter({ hasText: summary }).waitFor();
    expect(await list.filter({ hasText: 'Waiting to send' }).count()).toBe(1);

    // Asked first: "Cancel" keeps it.
    const discard = list.getByRole('button', { name: 'Discard: New service request' });
    const ask = page.locator('ion-alert');
    await discard.click();
    // The question names the kind of write and its summary, so the user can see which entry is
    // about to go.
    await ask.getByText(`"New service request: ${summary}" will not be sent.`).waitFor();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await list.count()).toBe(1);
    await discard.click();
    await ask.getByRole('button', { name: 'Discard' }).click();
    await visiblePage(page).getByText('Nothing is waiting to be sent.').waitFor();

    // The discard is done while still offline, so this listener sees whatever the reconnect would
    // send.
    const posted = watchRequests(page, 'POST', 'TavroServiceEntry');
    await context.setOffline(false);
    await page.waitForTimeout(1500);
    expect(posted).toEqual([]);
    // Newest first, so a request created by this test would be within the first 25. This checks
    // the server's side as well as the page's silence.
    const requests = await api.items<{ Summary: string }>(
      'TavroServiceEntry?onlyData=true&finder=FindServiceRequests;pTenantId=1001,pOrgId=201&limit=25&orderBy=CreatedOn:desc',
    );
    expect(requests.map((r) => r.Summary)).not.toContain(summary);
    await context.close();
  });
});
