/*
 * Runs the app's frame in a browser against one stack shared by the tests here: list states, side
 * menu, tab bar, document titles, the back button, focus outlines, offline start and long texts.
 * Tests that need a page work in a browser context and close it as their last step. Where a test
 * fakes or delays tenant answers, it registers the route before it opens the screen, because the
 * first request leaves as soon as the screen is built. Ionic animates and keeps earlier pages in
 * the DOM, so checks wait or poll first, look inside the visible page, and only then use counts,
 * which do not wait.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  closeMessage,
  newPhone,
  openFromMenu,
  openMyLeads,
  screenshots,
  segmentButton,
  signedInPhone,
  signIn,
  stackForFile,
  tenantApi,
  visiblePage,
} from './harness';
import { seriousFindings } from './screenSweep';

const stack = stackForFile();

/**
 * Matches on the path alone, so the first page and later pages with an offset are both caught; a
 * test that cares about the difference reads the query itself.
 */
const isLeadsQuery = (url: URL) => url.pathname.endsWith('/TavroMyLeads');

const signedIn = () => signedInPhone(stack);

/**
 * The lookup starts from the visible page because rows of a list left underneath would be counted
 * too. The locator is resolved afresh on each use, so it follows the list as it changes.
 */
const leadRows = (page: Page) => visiblePage(page).locator('ion-list.leads ion-item');

const shot = screenshots('shell-');

/** A tab of the tab bar, by its accessible name (which also tells its badge). */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}(,|$)`) });

/**
 * Reads the class Ionic puts on an open menu. This is a snapshot without waiting, so callers wrap
 * it in a poll.
 */
const menuIsOpen = (page: Page) =>
  page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'));

/** Closes the side menu once its opening slide has ended (Ionic ignores a close during a slide). */
async function closeMenu(page: Page): Promise<void> {
  // The class that marks the menu as open is set when the slide begins, so a poll on it does not
  // prove the slide has ended. The fixed pause covers the rest of it.
  await page.waitForTimeout(400);
  // The argument turns the animation off, so no closing slide is left running when the next step
  // clicks something.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false));
  await expect.poll(() => menuIsOpen(page)).toBe(false);
}

/** The browser's back button (the page stays, so there is no load to wait for). */
const browserBack = (page: Page) => page.evaluate(() => history.back());

/** Chooses a side-menu entry under its group, opening the group only when it is closed. */
async function chooseFromMenu(page: Page, group: string, entry: string): Promise<void> {
  // Pages kept underneath have menu buttons of their own; the visible filter drops them, and
  // taking the first avoids the error Playwright raises when a click matches several elements.
  await page.locator('ion-menu-button:visible').first().click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await page.waitForTimeout(400);
  const menu = page.locator('ion-menu');
  // Without the exact match a longer text that contains the entry's name would match as well. The
  // locator is lazy, so it can be made before the group is open.
  const item = menu.getByText(entry, { exact: true });
  // The group's heading toggles, so clicking it while open would hide the entry. isVisible answers
  // at once without waiting, which is why the menu has to be at rest by now.
  if (!(await item.isVisible())) await menu.getByText(group, { exact: true }).click();
  // The click waits until the entry is visible and no longer moving, which covers the unfolding of
  // a group that was just opened.
  await item.click();
  // Choosing an entry shuts the menu by itself. Waiting for that here keeps a caller's next click
  // from landing on the menu.
  await expect.poll(() => menuIsOpen(page)).toBe(false);
}

describe('list states', () => {
  it('shows skeleton rows until the first page comes, then the rows and the pull-to-refresh', async () => {
    const { page, context } = await signedIn();
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the real resolver before the
    // route below is registered; the empty function only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each matching request hangs here until release is called. The promise stays resolved
    // afterwards, so later requests pass straight through.
    await page.route(isLeadsQuery, async (route: Route) => {
      await held;
      await route.continue();
    });
    // This has to come back while the answer is still held: if it waited for rows, release would
    // never be reached and the test would hang.
    await openMyLeads(page);
    await visiblePage(page).locator('.list-state-loading .skeleton-row').first().waitFor();
    // A count does not wait, so it means something only after the skeleton rows have been seen.
    expect(await leadRows(page).count()).toBe(0);
    // The pull-to-refresh is set up only once the first page has been drawn.
    expect(await visiblePage(page).locator('ion-refresher').count()).toBe(0);
    release();
    await leadRows(page).first().waitFor();
    await visiblePage(page).locator('.list-state-loading').waitFor({ state: 'detached' });
    // A refresher at rest shows nothing until it is pulled, so its presence is awaited and not its
    // visibility.
    await visiblePage(page).locator('ion-refresher.refresher-native').waitFor({ state: 'attached' });
    await context.close();
  });

  it('says a failed first load inline, with no pop-up, and a tap runs the refresh that brings the rows', async () => {
    const { page, context } = await signedIn();
    const asked: string[] = [];
    // The handler reads this flag on each request, so setting it to false later turns the same
    // route from failing to passing on without registering it again.
    let failing = true;
    await page.route(isLeadsQuery, async (route: Route) => {
      // Failed requests are recorded too; the retry is told apart from them by its place in the
      // list.
      asked.push(route.request().url());
      if (failing) await route.fulfill({ status: 503, contentType: 'text/plain', body: 'down' });
      else await route.continue();
    });
    await openMyLeads(page);
    const message = visiblePage(page).locator('.list-state-failed');
    await message.getByText('Could not load. Pull down or tap to try again.', { exact: true }).waitFor();
    // Checked after the inline message has appeared, when the failure has been dealt with; an
    // earlier count would be zero whatever the app does.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await leadRows(page).count()).toBe(0);

    failing = false;
    // The number of requests so far is the index of the next one. After one failed load it is 1,
    // and asked[1] is the request sent by the tap.
    const before = asked.length;
    await message.locator('ion-item').click();
    await leadRows(page).first().waitFor();
    await message.waitFor({ state: 'detached' });
    // The retry is the screen's refresh: the first page, asked without an offset.
    const retried = new URL(asked[before]!);
    expect(retried.searchParams.get('finder')).toContain('FindMyLeads');
    expect(retried.searchParams.has('offset')).toBe(false);
    await context.close();
  });

  it('shows the empty note of the screen when the first answer has no rows', async () => {
    const { page, context } = await signedIn();
    // A successful answer without rows, unlike the 503 above, must lead to the empty note. With
    // hasMore false it also announces no further page.
    await page.route(isLeadsQuery, (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/vnd.oracle.adf.resourcecollection+json',
        body: JSON.stringify({ items: [], count: 0, hasMore: false, limit: 10, offset: 0 }),
      }),
    );
    await openMyLeads(page);
    await visiblePage(page)
      .locator('.list-state-empty')
      .getByText('No leads yet.', { exact: true })
      .waitFor();
    await context.close();
  });
});

describe('shell', () => {
  it('draws the side menu header from the restored session after a reload, and titles the document', async () => {
    const { page, context } = await signedIn();
    const name = page.locator('ion-menu .menu-header .full-name');
    // Gives undefined or an empty string until the header is filled, both of which keep the poll
    // below going. Trimming makes a text of mere white space count as empty.
    const fullName = async () => (await name.textContent())?.trim();
    await expect.poll(fullName).toBeTruthy();
    // The name is read from the page and not written into the test, so the comparison after the
    // reload holds for whatever name the demo user has.
    const before = await fullName();
    await page.reload();
    // Nothing signs in again after the reload, so reaching this screen already shows that the
    // session was restored.
    await visiblePage(page).locator('ion-title', { hasText: 'News Feed' }).waitFor();
    // The header is drawn from the session once it has been read back, not with the page's title.
    await expect.poll(fullName).toBe(before);
    await expect.poll(() => page.locator('ion-menu .menu-header .user-name').textContent()).toBe('demo');
    await expect.poll(() => page.title()).toBe('News Feed – Tavro CRM');
    await openMyLeads(page);
    await expect.poll(() => page.title()).toBe('My Leads – Tavro CRM');
    await context.close();
  });

  it('builds the side menu on the login screen but keeps it shut there; past login the first tap on the menu button opens it', async () => {
    const { page, context } = await newPhone(stack);
    await page.goto(`${stack.appUrl}/login`);
    await page.locator('input[name="username"]').pressSequentially('demo');
    const menu = page.locator('ion-menu');
    // A closed menu is not visible, so waiting for the default visible state would time out.
    await menu.waitFor({ state: 'attached' });
    // Neither a swipe nor a request opens a disabled menu.
    expect(await menu.evaluate((el: HTMLIonMenuElement) => el.disabled)).toBe(true);
    // Ionic's open resolves to whether the menu did open. The class is checked as well, so a menu
    // that answers false but still shows would fail.
    expect(await menu.evaluate((el: HTMLIonMenuElement) => el.open(false))).toBe(false);
    expect(await menu.evaluate((el) => el.classList.contains('show-menu'))).toBe(false);
    // No picture (nor anything else) is asked of the tenant for the header before the tap.
    expect(await menu.locator('.menu-header img').count()).toBe(0);

    await page.locator('input[name="password"]').fill('demo1234');
    await page.getByRole('button', { name: /login/i }).click();
    const button = visiblePage(page).locator('ion-menu-button');
    await button.waitFor();
    await button.click();
    // There is a single tap and no retry, with a short limit, so a menu that is enabled too late
    // to take the first tap fails here.
    await page.locator('ion-menu.show-menu').waitFor({ timeout: 3000 });
    expect(await menu.evaluate((el: HTMLIonMenuElement) => el.disabled)).toBe(false);
    await context.close();
  });

  it('names its pop-ups: a pop-up by its title, a plain alert box by its text', async () => {
    // The position is for the second half, where the lead screen puts it into its alert; the
    // failed sign-in does not use it.
    const { page, context } = await newPhone(stack, {
      geolocation: { latitude: 12.9716, longitude: 77.5946 },
    });
    await signIn(page, stack, { user: 'demo', password: 'wrong-password' });
    await page.getByRole('alertdialog', { name: 'Login failed!' }).waitFor();
    // The findings are collected while the pop-up is still open, so that it is part of the page
    // being checked. The same holds for the second call.
    expect(await seriousFindings(page)).toEqual([]);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The box must have left the page before the next sign-in, or it could still cover the form.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    // This is a full page load and not a move inside the app, so the session has to be read back
    // before the screen can open.
    await page.goto(`${stack.appUrl}/createlead`);
    // Latitude and longitude are joined by a comma without a space. This box has no title, so its
    // text has to serve as its accessible name.
    const text = 'Your Current Position is recorded 12.9716,77.5946';
    await page.getByRole('alertdialog', { name: text }).waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });

  it('says it is offline in its live region even when the notice could not be fetched', async () => {
    // No service worker: the notice's chunk can only come from the network, which refuses it.
    const context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    // The wildcard stands for the changing end of the chunk's file name. The route is set on the
    // context before the page exists, so the chunk is refused from the first load on.
    await context.route('**/assets/OfflineNotice-*', (route) => route.abort());
    const page = await context.newPage();
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    const region = page.locator('.offline-banner[role="status"]');
    // The region is already there and empty while online. Screen readers announce changes inside a
    // live region that exists, and may miss one that is inserted together with its text.
    expect((await region.innerText()).trim()).toBe('');
    await context.setOffline(true);
    // With the chunk refused, this text can only come from code that was already loaded.
    await expect.poll(async () => (await region.innerText()).trim()).toBe('You are offline.');
    await context.setOffline(false);
    await expect.poll(async () => (await region.innerText()).trim()).toBe('');
    await context.close();
  });

  it('shows one offline banner while the connection is gone, and none once it returns', async () => {
    const { page, context } = await signedIn();
    // Looks for the paragraph of the visible notice and not for the region around it, which stays
    // in the page while online.
    const banner = page.locator('.offline-banner p');
    expect(await banner.count()).toBe(0);
    await context.setOffline(true);
    await banner.getByText('You are offline.').waitFor();
    expect(await banner.count()).toBe(1);
    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
    await context.close();
  });

  it('serves a plain robots.txt, and a manifest for a standalone app', async () => {
    // Fetched by Node and not by the browser, so neither a page nor a service worker takes part in
    // the answer.
    const robots = await fetch(`${stack.appUrl}/robots.txt`);
    expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
    // The m flag lets the pattern match one line among several. Together with the content type it
    // tells a real robots file from the app's HTML page sent as a fallback.
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
    const manifest = (await (await fetch(`${stack.appUrl}/manifest.webmanifest`)).json()) as Record<
      string,
      unknown
    >;
    expect(manifest.display).toBe('standalone');
  });
});

describe('screen frames', () => {
  it('shows the menu button on the first page of every tab reached from the tab bar, and it opens the menu', async () => {
    const { page, context } = await signedIn();
    // Each pair is the tab's accessible name and the last part of its address, which differ in
    // places: Notification leads to Notifications, and News to newsfeed. News comes last because
    // the app starts there, so it too is reached by a tap.
    for (const [name, path] of [
      ['Home', 'home'],
      ['Contacts', 'contacts'],
      ['Notification', 'Notifications'],
      ['Chats', 'chats'],
      ['News', 'newsfeed'],
    ] as const) {
      await tab(page, name).click();
      await page.waitForURL(`**/home/${path}`);
      const button = visiblePage(page).locator('ion-menu-button');
      // The message puts the tab's name into a failure, since all the tabs run through the same
      // lines.
      await expect.poll(() => button.isVisible(), { message: name }).toBe(true);
      await button.click();
      await expect.poll(() => menuIsOpen(page), { message: name }).toBe(true);
      // An open menu lies over the page and would catch the tap on the next tab.
      await closeMenu(page);
    }
    await context.close();
  });

  it('titles the document with the title its header shows where the screen map names none', async () => {
    const { page, context } = await signedIn();
    await tab(page, 'Contacts').click();
    await page.waitForURL('**/home/contacts');
    await visiblePage(page).locator('.person-item').nth(3).click();
    await page.waitForURL('**/home/contactdtls**');
    const name = visiblePage(page).locator('ion-title');
    // The header can read Contact before the person is loaded. Reading the name earlier could
    // compare the document's title with that general word.
    await expect.poll(async () => (await name.innerText()).trim()).not.toBe('Contact');
    const contact = (await name.innerText()).trim();
    await expect.poll(() => page.title()).toBe(`${contact} – Tavro CRM`);
    // Goes back to the list first, since the next step needs a screen with a menu button.
    await visiblePage(page).locator('ion-back-button').click();
    await page.waitForURL('**/home/contacts');

    await openFromMenu(page, 'CRM', 'My Customers', 'mycustomers');
    await expect.poll(() => page.title()).toBe('My Customers – Tavro CRM');

    await openFromMenu(page, 'Products', 'Product Catalog', 'productcatalog');
    await visiblePage(page).locator('button.cover-card', { hasText: 'Kraft Paper' }).click();
    await page.waitForURL('**/products**');
    await expect.poll(() => page.title()).toBe('Products – Tavro CRM');
    await context.close();
  });

  it("the browser's back closes an open modal or the side menu and stays on the screen", async () => {
    const { page, context } = await signedIn();
    await openMyLeads(page);
    await leadRows(page).first().click();
    await page.waitForURL('**/leaddtls**');
    // Taken before the modal opens, so the comparison below shows that going back used up the
    // modal's history step and not the screen's.
    const address = page.url();
    await segmentButton(page, 'Items').click();
    await visiblePage(page).getByRole('button', { name: 'Add Items' }).click();
    // Ionic marks overlays that are not shown with overlay-hidden. Leaving those out makes the
    // count zero once the modal is closed, even if its element is still in the page.
    const picker = page.locator('ion-modal:not(.overlay-hidden)');
    // The modal must be up before going back; otherwise the step back would leave the details
    // screen instead.
    await picker.locator('ion-searchbar').waitFor();
    await browserBack(page);
    // The modal's disappearance is awaited before the address is read, so a late navigation is
    // less likely to be missed.
    await expect.poll(() => page.locator('ion-modal:not(.overlay-hidden)').count()).toBe(0);
    expect(page.url()).toBe(address);
    await visiblePage(page).locator('ion-title', { hasText: 'Lead Details' }).waitFor();
    // A second back leaves the screen.
    await browserBack(page);
    await page.waitForURL('**/myleads');

    await chooseFromMenu(page, 'CRM', 'My Opportunities');
    await page.waitForURL('**/myopportunities');
    await visiblePage(page).locator('ion-list.opportunities ion-item').first().click();
    await page.waitForURL('**/opportunitydtls**');
    // Same check as for the modal: the address must be unchanged after the step back has closed
    // the menu.
    const details = page.url();
    // The side menu opened over a screen with a back button (as its swipe would open it).
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await page.waitForTimeout(400);
    await browserBack(page);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    expect(page.url()).toBe(details);
    await visiblePage(page).locator('ion-title', { hasText: 'Opportunity Details' }).waitFor();
    await context.close();
  });

  it('choosing the side-menu entry of the screen shown builds it again and loads it again', async () => {
    const { page, context } = await signedIn();
    // Holds requests without an offset, so further pages loaded by scrolling do not count. The
    // listener is attached before the screen is first opened, so its first load is included.
    const firstPages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/TavroMyOppts') && !url.searchParams.has('offset')) firstPages.push(r.url());
    });
    await openFromMenu(page, 'CRM', 'My Opportunities', 'myopportunities');
    const rows = visiblePage(page).locator('ion-list.opportunities ion-item');
    await rows.first().waitFor();
    // Moves the screen away from its starting state, which gives a visible trace that must be gone
    // once the screen is built again.
    await segmentButton(page, 'Card').click();
    await visiblePage(page).getByText('Card coming soon', { exact: true }).waitFor();
    // The count is taken as it stands and not assumed to be 1; what matters below is that exactly
    // one more request is seen.
    const asked = firstPages.length;
    expect(asked).toBeGreaterThan(0);

    await chooseFromMenu(page, 'CRM', 'My Opportunities');
    // A fresh model: the list is asked for again from its first page, and the choice of the
    // segment made on the one before is gone.
    await expect.poll(() => firstPages.length).toBe(asked + 1);
    // The new rows are awaited first, because the count on the next line does not wait and would
    // be zero on a half-built screen too.
    await rows.first().waitFor();
    expect(await visiblePage(page).getByText('Card coming soon', { exact: true }).count()).toBe(0);
    await context.close();
  });

  it.each(['light', 'dark'] as const)(
    'outlines the focused field of the login screen (%s)',
    async (scheme) => {
      const { page, context } = await newPhone(stack, { colorScheme: scheme });
      await page.goto(`${stack.appUrl}/login`);
      const company = page.locator('input[name="company"]');
      await company.waitFor();
      // A strip at the row's left edge, where the text never reaches: it changes with an outline.
      const row = page.locator('ion-item', { has: company });
      // Page coordinates of the row. The strip is 10 px high around the row's middle: for a row at
      // y 100 with height 56 it runs from 123 to 133.
      const box = (await row.boundingBox())!;
      const edge = () =>
        page.screenshot({ clip: { x: box.x, y: box.y + box.height / 2 - 5, width: 3, height: 10 } });
      // The reference picture, taken before any focus. Equal pixels give equal PNG bytes, so
      // comparing the buffers is enough.
      const blurred = await edge();
      await company.focus();
      // Gives the outline's transition time to end; a picture taken midway would match neither
      // state.
      await page.waitForTimeout(300);
      const focused = await edge();
      expect(focused.equals(blurred)).toBe(false);
      await shot(page, `login-focus-${scheme}`);
      // Only the field with the focus is outlined.
      const other = (await page
        .locator('ion-item', { has: page.locator('input[name="username"]') })
        .boundingBox())!;
      const otherEdge = () =>
        page.screenshot({ clip: { x: other.x, y: other.y + other.height / 2 - 5, width: 3, height: 10 } });
      // Taken while the company field has the focus. If that focus had also outlined this row,
      // losing it would change the strip and the last comparison would fail.
      const before = await otherEdge();
      await company.blur();
      await page.waitForTimeout(300);
      // The strip must return to exactly its first look, which rules out an outline that stays
      // behind after the focus has gone.
      expect((await edge()).equals(blurred)).toBe(true);
      expect((await otherEdge()).equals(before)).toBe(true);
      await context.close();
    },
  );

  it("gives the plain alert box's OK button a 44 × 44 px target", async () => {
    const { page, context } = await newPhone(stack, {
      geolocation: { latitude: 12.9716, longitude: 77.5946 },
    });
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await openFromMenu(page, 'CRM', 'My Leads', 'myleads');
    await visiblePage(page).getByRole('button', { name: 'New lead' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText(/^Your Current Position is recorded/).waitFor();
    // No title element means this is the plain kind of box and not a titled pop-up.
    expect(await alert.locator('.alert-title').count()).toBe(0);
    // Measured once the box has come to rest (it scales in).
    const ok = alert.getByRole('button', { name: 'OK' });
    // While the box is missing or still growing, the value is undefined or too small and the poll
    // goes on. The height is then read once.
    await expect.poll(async () => (await ok.boundingBox())?.width).toBeGreaterThanOrEqual(44);
    expect((await ok.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await closeMessage(page, []);
    await context.close();
  });
});

describe('long texts', () => {
  /**
   * Texts of the shown page that run past their own box or past the screen, unless they are
   * cut with an ellipsis on purpose.
   */
  const overflowing = (page: Page) =>
    page.evaluate(() => {
      // Ionic keeps earlier pages in the outlet and marks them hidden. Of those left, the last in
      // the DOM is taken as the one on top.
      const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const shown = pages[pages.length - 1];
      // Returns an entry and not an empty list, so a missing page fails the callers' comparison
      // with [] instead of passing it.
      if (!shown) return ['no page shown'];
      const width = document.documentElement.clientWidth;
      // Texts inside map panes, thumbnails and segments are left out, as their content may lie
      // outside the screen without being a layout fault.
      return Array.from(shown.querySelectorAll('h1, h2, h3, p, ion-label, .marker-labels, .tavro-rich-text'))
        .filter((el) => !el.closest('.leaflet-pane, .thumbnails, ion-segment'))
        .filter((el) => {
          const box = el.getBoundingClientRect();
          // An element without width is not laid out on screen, so there is nothing to measure.
          if (box.width === 0) return false;
          const style = getComputedStyle(el);
          // Both properties are needed: with text-overflow alone a text may still wrap, and then
          // no ellipsis stands for the cut part.
          const ellipsised = style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap';
          // One pixel is allowed for rounding. On a 390 px screen a right edge at 390.6 passes and
          // 392 is reported; a scroll width of 301 in a box of 300 passes and 302 is reported.
          // Running past the screen is reported even for a text with an ellipsis.
          return (
            box.right > width + 1 || box.left < -1 || (!ellipsised && el.scrollWidth > el.clientWidth + 1)
          );
        })
        .map((el) => `${el.tagName.toLowerCase()}.${el.className} ${el.scrollWidth}/${el.clientWidth}`);
    });

  it('a very long right-to-left lead name wraps or ellipsises in the list, on the map and in the details', async () => {
    const { page, context } = await signedIn();
    const api = tenantApi(stack);
    const longName =
      'Supercalifragilisticexpialidocious'.repeat(3) +
      ' ' +
      'شركة النسيج الحديثة للطاقة الشمسية والتصنيع '.repeat(4);
    // The server's own answers, with the first lead renamed on the way.
    await page.route(
      (url) => url.pathname.endsWith('/TavroMyLeads') || /\/TavroCrmLeads\/\d+$/.test(url.pathname),
      async (route: Route) => {
        // Node does not resolve *.localhost: the answer is asked for through the test's own client.
        const url = new URL(route.request().url());
        // Repeats the page's request as a GET with the same path, query and authorization, so the
        // server answers for the signed-in user.
        const answer = await api.send(
          'GET',
          url.pathname + url.search,
          undefined,
          (await route.request().headerValue('authorization')) ?? undefined,
        );
        // One handler serves two shapes: a list with items and a single lead. An empty list, or an
        // answer with neither shape, passes through unchanged.
        const body = answer.body as { items?: { LeadName: string }[]; LeadName?: string };
        if (body.items?.[0]) body.items[0].LeadName = longName;
        else if (body.LeadName !== undefined) body.LeadName = longName;
        // The server's status is passed on, so an error from it still reaches the app as an error.
        await route.fulfill({ status: answer.status, json: body });
      },
    );
    await openMyLeads(page);
    // Waits for the renamed row first; measuring before it is drawn would find no overflow and
    // prove nothing.
    await leadRows(page).first().filter({ hasText: 'Supercalifragilistic' }).waitFor();
    expect(await overflowing(page)).toEqual([]);
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Map' }).click();
    // The markers must be drawn before measuring, since their labels are among the texts checked.
    await visiblePage(page).locator('.tavro-map [data-marker-id]').first().waitFor();
    expect(await overflowing(page)).toEqual([]);
    await visiblePage(page).locator('ion-segment-button', { hasText: 'List' }).click();
    await leadRows(page).first().click();
    await page.waitForURL('**/leaddtls**');
    await visiblePage(page).locator('.lead-header h2', { hasText: 'Supercalifragilistic' }).waitFor();
    expect(await overflowing(page)).toEqual([]);
    await context.close();
  });

  it('a post of one endless word and a right-to-left text stays within its card', async () => {
    const { page, context } = await signedIn();
    // The 400 letters offer no place to break, and the Hebrew part adds the other writing
    // direction. The time at the end makes the text differ from run to run.
    const text = `${'x'.repeat(400)} שלום לכולם, זה פוסט ארוך מאוד ${Date.now()}`;
    await visiblePage(page).locator('ion-textarea.post-text textarea').fill(text);
    await visiblePage(page).locator('ion-button.post-send').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // Takes the first match because posts from earlier runs could contain the same word.
    await visiblePage(page).locator('.activity .tavro-rich-text', { hasText: 'שלום' }).first().waitFor();
    expect(await overflowing(page)).toEqual([]);
    await context.close();
  });
});

describe('offline app shell', () => {
  it("starts offline from its precache, opens a screen not visited yet, and keeps no tenant data in the worker's cache", async () => {
    const { page, context } = await signedIn();
    // Waits until a worker is active. The result is mapped to undefined because evaluate
    // serialises what it returns, and a worker registration is not plain data.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker controls the windows opened after it was installed.
    await page.reload();
    // The network may be cut only once the worker controls the page; before that a reload offline
    // would have nothing to answer it.
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await visiblePage(page).locator('ion-title', { hasText: 'News Feed' }).waitFor();
    const tenantHost = new URL(stack.tenantUrl('app')).host;
    const leadsAddress = `${stack.tenantUrl('app')}/tavrocrmrestservices/api/v1/TavroMyLeads?onlyData=true`;

    await context.setOffline(true);
    // Chromium's offline emulation cuts the network but reports a reloaded page as online; a
    // device without a connection reports it offline from the start, as here.
    await context.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    // An init script takes effect from the next load, so the reload has to follow it. With the
    // network cut, the page itself can only come from the worker.
    await page.reload();
    await visiblePage(page).locator('ion-title', { hasText: 'News Feed' }).waitFor();
    await page.locator('.offline-banner p').getByText('You are offline.').waitFor();

    // A screen whose code was never loaded opens from the precache and says the list failed.
    await openMyLeads(page);
    await visiblePage(page).getByText('Could not load. Pull down or tap to try again.').waitFor();

    // Tenant answers are never served from the worker's cache, and none is kept there.
    const offlineFetch = await page.evaluate(
      (address) =>
        fetch(address).then(
          (r) => `answered ${r.status}`,
          () => 'failed',
        ),
      leadsAddress,
    );
    // Any answer at all, even an error status, would read as answered with a number, and would
    // mean that something other than the network had replied.
    expect(offlineFetch).toBe('failed');
    // Page and worker of one origin share Cache Storage, so the page can list what the worker has
    // stored, across all cache names.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // Without this, an empty cache would let the check below pass without testing anything.
    expect(cached.length).toBeGreaterThan(0);
    // Of the tenant's answers the worker keeps pictures only (the device vault keeps the data).
    const tenantCached = cached.filter((url) => new URL(url).host === tenantHost || url.includes('/tavro'));
    // Removes the picture addresses and expects nothing to be left: /tavroimgservlet? is dropped,
    // while an address under /tavrocrmrestservices/ would stay and fail the test.
    expect(tenantCached.filter((url) => !/\/tavro(img|pic)servlet\?/.test(url))).toEqual([]);
    await context.setOffline(false);
    await context.close();
  });

  it('starts at the login screen offline and shows the failed sign-in there', async () => {
    const { page, context } = await newPhone(stack);
    await page.goto(`${stack.appUrl}/login`);
    // The first visit online has to finish installing the worker, or the offline reload below
    // could not load the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await context.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    await page.reload();
    // The login screen says it in its own words, and the banner keeps quiet there.
    await page.getByText('This device is offline. Signing in needs a connection.').waitFor();
    expect(await page.locator('.offline-banner p').count()).toBe(0);
    // The pop-up's code was never loaded online: it comes from the precache.
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    // A sign-in that cannot reach the server ends in the same titled pop-up as one with a wrong
    // password.
    await page.getByRole('alertdialog', { name: 'Login failed!' }).waitFor();
    await context.close();
  });
});
