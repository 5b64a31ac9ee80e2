// The states of the details screens while their record is read: the skeleton, the inline failure
// with a retry that reads the record again, and the record's actions disabled until it is there.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { signedInPhone, stackForFile, tenantApi, visiblePage } from './harness';

const stack = stackForFile();

/**
 * One entry gives two tests, as both parametrised tests below run over the whole table. The keys
 * of a record are typed unknown, so a misspelt one still compiles and puts "undefined" into the
 * address.
 */
interface DetailsScreen {
  name: string;
  /** The screen's address with the key of a record of the demo data. */
  address: (ids: Record<string, unknown>) => string;
  /** The path of the record's read. */
  read: RegExp;
  /** What shows once the record is there. */
  shown: string;
  /** The names of the screen's buttons that act on the record, not offered until it is there. */
  actions: string[];
}

/**
 * Addresses are functions because the keys are only known once demoKeys has asked the server,
 * while this table is built when the module loads. Each read pattern ends in a key of digits:
 * /TavroCrmLeads/12 matches, the plain list /TavroCrmLeads does not and passes untouched.
 */
const SCREENS: DetailsScreen[] = [
  {
    name: 'lead details',
    address: (ids) => `/leaddtls?leadid=${ids.lead}`,
    read: /\/TavroCrmLeads\/\d+$/,
    shown: '.lead-header h2',
    actions: ['Edit lead'],
  },
  {
    name: 'opportunity details',
    address: (ids) => `/opportunitydtls?OpportunityId=${ids.opportunity}`,
    read: /\/TavroCrmOpportunity\/\d+$/,
    shown: '.opportunity-header h2',
    actions: ['Directions'],
  },
  {
    name: 'customer details',
    address: (ids) => `/customerdtls?customersiteid=${ids.site}`,
    read: /\/TavroCustomerSites\/\d+$/,
    shown: '.site-name',
    actions: ['Move the marker to my position'],
  },
  {
    name: 'service request detail',
    address: (ids) => `/servicereqdtls?itemid=${ids.request}`,
    read: /\/TavroServiceEntry\/\d+$/,
    shown: '.request-no',
    actions: ['Go There', 'Photos'],
  },
  {
    name: 'product details',
    // The one item key fills both parameters.
    address: (ids) => `/productdetails?ProductId=${ids.item}&ItemMasterId=${ids.item}`,
    read: /\/TavroItemDetails\/\d+$/,
    shown: '.product-number',
    actions: [],
  },
  {
    name: 'employee details',
    address: (ids) => `/empdtls?EmployeeId=${ids.employee}`,
    read: /\/TavroEmployees\/\d+$/,
    shown: '.person-card-name',
    actions: [],
  },
  {
    name: 'contact details',
    address: (ids) => `/home/contactdtls?ContactId=${ids.contact}`,
    read: /\/TavroContacts\/\d+$/,
    shown: '.person-card-name',
    actions: [],
  },
];

/** The key of one record of each kind in the demo data. */
async function demoKeys(): Promise<Record<string, unknown>> {
  const api = tenantApi(stack);
  // Takes the key from the first row of a one-row list. An empty list makes the index undefined
  // and throws here, before a phone is opened.
  const first = async (path: string, key: string) =>
    (await api.items<Record<string, unknown>>(`${path}?onlyData=true&limit=1`))[0]![key];
  return {
    lead: await first('TavroMyLeads', 'LeadId'),
    opportunity: await first('TavroCrmOpportunity', 'OpportunityId'),
    site: await first('TavroCustomerSites', 'SiteId'),
    request: await first('TavroServiceEntry', 'RequestId'),
    item: await first('TavroItemDetails', 'ItemId'),
    employee: await first('TavroEmployees', 'EmployeeId'),
    contact: await first('TavroContacts', 'ContactId'),
    task: await first('TavroDailyTaskDtl', 'DailyTaskReportingId'),
  };
}

/**
 * Whether the shown screen offers a working button of that name: one that is drawn and enabled
 * (Ionic moves the name onto its inner button).
 */
const offers = (page: Page, name: string) =>
  visiblePage(page)
    .getByRole('button', { name, exact: true })
    .evaluateAll((els) => els.some((el) => !(el as HTMLButtonElement).disabled));

describe('details screens', () => {
  // Each case is a pair: the name fills %s in the title, and the callback uses only the screen.
  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s: a skeleton while the record is read, and its actions not offered until it has come',
    async (_, screen) => {
      const ids = await demoKeys();
      const { page, context } = await signedInPhone(stack);
      let release: () => void = () => undefined;
      // The promise callback runs at once, so release is already the real resolver when the route
      // below is set up.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Set before the page is opened, so that the first read is caught too. The pattern is tested
      // against the path alone, since a query string would defeat its closing $.
      await page.route(
        (url) => screen.read.test(url.pathname),
        async (route: Route) => {
          // Every matching read waits on this same promise; after release, later ones go straight
          // through.
          await held;
          await route.continue();
        },
      );
      await page.goto(`${stack.appUrl}${screen.address(ids)}`);
      const shown = visiblePage(page);
      // Waiting for the skeleton comes first: on a page not drawn yet, the zero count below would
      // pass without proving anything.
      await shown.locator('.details-state-loading .skeleton-bar').first().waitFor();
      expect(await shown.locator(screen.shown).count()).toBe(0);
      // Passes for a missing button as well as a disabled one, as offers is false when nothing
      // matches.
      for (const action of screen.actions) expect(await offers(page, action), action).toBe(false);

      release();
      // An element with only blank text does not count as the record shown.
      await shown.locator(screen.shown).filter({ hasText: /\S/ }).first().waitFor();
      await shown.locator('.details-state-loading').waitFor({ state: 'detached' });
      // Polled because offers reads the buttons as they are at that moment and does not wait for
      // them.
      for (const action of screen.actions)
        await expect.poll(() => offers(page, action), { message: action }).toBe(true);
      await context.close();
    },
  );

  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s: a failed read says so inline, with no pop-up, and a tap reads the record again and shows it',
    async (_, screen) => {
      const ids = await demoKeys();
      const { page, context } = await signedInPhone(stack);
      // Read afresh at each request, so flipping it lets the retry through without replacing the
      // route.
      let failing = true;
      let reads = 0;
      await page.route(
        (url) => screen.read.test(url.pathname),
        async (route: Route) => {
          reads++;
          // Answered by the route itself; the server never sees this read.
          if (failing) await route.fulfill({ status: 503, contentType: 'text/plain', body: 'down' });
          else await route.continue();
        },
      );
      await page.goto(`${stack.appUrl}${screen.address(ids)}`);
      const shown = visiblePage(page);
      const message = shown.locator('.details-state-failed');
      await message.getByText('Could not load. Tap to try again.', { exact: true }).waitFor();
      // Counted after the inline message has shown, when the failure has already been handled on
      // screen.
      expect(await page.locator('ion-alert').count()).toBe(0);
      expect(await shown.locator(screen.shown).count()).toBe(0);
      for (const action of screen.actions) expect(await offers(page, action), action).toBe(false);

      failing = false;
      // Only the difference counts, however many reads failed before: with one failed read, before
      // is 1 and the tap must bring the total to exactly 2.
      const before = reads;
      await message.locator('ion-item').click();
      await shown.locator(screen.shown).filter({ hasText: /\S/ }).first().waitFor();
      await message.waitFor({ state: 'detached' });
      expect(reads).toBe(before + 1);
      for (const action of screen.actions)
        await expect.poll(() => offers(page, action), { message: action }).toBe(true);
      await context.close();
    },
  );

  it('daily task details: the retry after a failed first load asks for the first page and shows its lines', async () => {
    const ids = await demoKeys();
    const { page, context } = await signedInPhone(stack);
    // Whole addresses are kept, not a count, because the query of the retry is checked at the end.
    const asked: URL[] = [];
    let failing = true;
    await page.route(
      (url) => url.pathname.endsWith('/TavroDailyTaskDtl'),
      async (route: Route) => {
        asked.push(new URL(route.request().url()));
        if (failing) await route.fulfill({ status: 503, contentType: 'text/plain', body: 'down' });
        else await route.continue();
      },
    );
    await page.goto(`${stack.appUrl}/home/dailytaskdtls?DailyTaskReportingId=${ids.task}`);
    const shown = visiblePage(page);
    const message = shown.locator('.list-state-failed');
    await message.getByText('Could not load. Pull down or tap to try again.', { exact: true }).waitFor();
    failing = false;
    // The index the next request will take: after one failed read it is 1, and asked[1] is the
    // retry.
    const before = asked.length;
    await message.locator('ion-item').click();
    await shown.locator('.line-heading').first().waitFor();
    // A retry that had moved on to a later page would carry an offset. The wait for a line above
    // ensures that the request is recorded by now.
    expect(asked[before]!.searchParams.has('offset')).toBe(false);
    await context.close();
  });
});
