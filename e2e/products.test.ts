/*
 * Drives the app's product catalogue, finder, glossary, calculation tools and two sample screens
 * through a browser page and compares what is shown with fixed texts. The tests share one stack
 * but each signs in for itself, so none builds on the screen another left behind. Steps within a
 * test do depend on order: a poll on a heading, number or list shows that the new screen is ready
 * before plain one-time reads follow. Expected names, prices and stock are literals, so a change
 * in the stack's data needs the same change here. The last test also replaces API answers on their
 * way to the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Route } from 'playwright-core';
import { openFromMenu, screenshots, signedInPhone, stackForFile, tenantApi, visiblePage } from './harness';

const stack = stackForFile();
const shot = screenshots('products-');

async function signedIn(): Promise<Page> {
  return (await signedInPhone(stack)).page;
}

/**
 * Reads through the visible page because Ionic can keep earlier screens in the DOM under the
 * current one, where the same selectors would match again. allInnerTexts does not wait and gives
 * an empty array when nothing matches, so callers put this inside expect.poll whenever the list
 * may still be loading.
 */
const texts = (page: Page, selector: string) => visiblePage(page).locator(selector).allInnerTexts();

describe('products', () => {
  it('catalogue → item group → search → details with its sections → stock by location', async () => {
    const page = await signedIn();
    await openFromMenu(page, 'Products', 'Product Catalog', 'productcatalog');
    // Five groups a page: the sixth comes when the list is scrolled to its end.
    await expect.poll(async () => (await texts(page, '.cover-heading')).length).toBe(5);
    await visiblePage(page).locator('button.cover-card').last().scrollIntoViewIfNeeded();
    // ion-content scrolls an inner element, so the component's own method is called to reach the
    // end; the cast is there because the DOM's Element type has no scrollToBottom.
    await visiblePage(page)
      .locator('ion-content')
      .evaluate((el) => (el as unknown as { scrollToBottom(): Promise<void> }).scrollToBottom());
    // Comparing the whole list checks more than a count of six: the second load must append its
    // one group after the first five, in order and without repeating any.
    await expect
      .poll(() => texts(page, '.cover-heading'))
      .toEqual([
        'Writing & Printing',
        'Coated Art Paper',
        'Kraft Paper',
        'Duplex & Folding Board',
        'Newsprint',
        'Speciality Papers',
      ]);
    const cards = visiblePage(page).locator('button.cover-card');
    // Every card keeps its height whether its picture has come or not.
    const heights = await cards.evaluateAll((all) => all.map((c) => c.getBoundingClientRect().height));
    // The set folds equal heights into one value, so a single card of another height adds a second
    // member and fails. An empty list would give an empty set and fail as well.
    expect(new Set(heights)).toEqual(new Set([180]));
    const first = cards.first().locator('img.cover-picture');
    // naturalWidth stays 0 while a picture is loading or when it is broken, so a value above 0
    // shows that the image really arrived.
    await expect
      .poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await first.getAttribute('loading')).toBe('lazy');
    await shot(page, '01-catalogue');

    await cards.filter({ hasText: 'Kraft Paper' }).click();
    await page.waitForURL('**/products**');
    await expect
      .poll(() => texts(page, '.product-number'))
      .toEqual(['KR-VRG-120', 'KR-RCY-150', 'KR-RCY-180', 'KR-SAK-80', 'KR-MGK-40']);

    // Typing key by key lets the search react to each partial word, as it would for a user. The
    // poll that follows rides over the passing results until the five numbers have narrowed to
    // two.
    await visiblePage(page).locator('.search-field input').pressSequentially('recycled', { delay: 30 });
    await expect.poll(() => texts(page, '.product-number')).toEqual(['KR-RCY-150', 'KR-RCY-180']);
    await shot(page, '02-search');

    // The row's pop-over tells its facts and leads to the details too.
    await visiblePage(page).getByRole('button', { name: 'More about KR-RCY-150' }).click();
    // Looked up from the whole page, not the visible one, because Ionic places overlays at the
    // app's root, outside the screen that opened them. The stock modal below is found in the same
    // way.
    const popover = page.locator('ion-popover');
    await popover.getByText('View Details').waitFor();
    expect(await popover.innerText()).toContain('Recycled Kraft 150 GSM, 16 BF');
    await popover.getByText('View Details').click();
    await page.waitForURL('**/productdetails**');

    const details = visiblePage(page);
    // This poll is the gate for the reads below: once the number is right the item has loaded, and
    // name, price and texts can be read once each.
    await expect.poll(() => details.locator('.product-number').innerText()).toBe('KR-RCY-150');
    expect(await details.locator('.product-name').innerText()).toBe('Recycled Kraft 150 GSM, 16 BF');
    // In the money format, as every amount.
    expect(await details.locator('.product-price').innerText()).toBe('Item Price : ₹34.00');
    expect(await details.locator('.product-description').innerText()).toContain('Recycled Kraft 150 GSM');
    expect(await details.locator('.product-features').innerText()).toContain('Golden-yellow recycled kraft');
    expect(await details.locator('.product-use').innerText()).toBe('Used for CORRUGATION');
    await details.locator('ion-segment-button', { hasText: 'Specs' }).click();
    await expect
      .poll(() => details.locator('.product-specs ion-item').allInnerTexts())
      .toEqual([
        'Basis Weight\n150 GSM',
        'Reel Width\n140 CMS',
        'Core Diameter\n7.6 CMS',
        'Bursting Factor\n16 BF',
      ]);
    await details.locator('ion-segment-button', { hasText: 'Benefits' }).click();
    expect(await details.locator('.product-benefits').innerText()).toBe(
      'An economical board for shipping cartons.',
    );
    await shot(page, '03-details');

    await details.locator('ion-button.open-stock').click();
    const modal = page.locator('ion-modal');
    // allInnerTexts would return an empty array if the modal had not filled yet, so the first row
    // is awaited before all are read.
    await modal.locator('.stock-row').first().waitFor();
    expect(await modal.locator('ion-title').innerText()).toBe('Recycled Kraft 150 GSM, 16 BF');
    const rows = await modal.locator('.stock-row').allInnerTexts();
    // Each line break, with any blank space around it, becomes one separator, so the check does
    // not depend on spacing in the markup: "Main Store\n\n8000 KGS" becomes "Main Store | 8000
    // KGS".
    expect(rows.map((row) => row.split(/\s*\n\s*/).join(' | '))).toEqual([
      'Chennai Mill Depot | Reel Yard | 65000 KGS',
      'Coimbatore Depot | Main Store | 12000 KGS',
      'Bengaluru Depot | Main Store | 8000 KGS',
      'Hyderabad Depot | Transit Store | 3000 KGS',
    ]);
    await shot(page, '04-stock');
    await modal.getByRole('button', { name: 'Close' }).click();
    // A dismissed modal is removed from the DOM, so waiting for it to be detached proves that
    // Close worked, not merely that it was clicked.
    await modal.waitFor({ state: 'detached' });
  });

  it('an item without specifications shows an empty section, one out of stock zero everywhere', async () => {
    const page = await signedIn();
    await page.goto(`${stack.appUrl}/productcatalog`);
    await visiblePage(page).locator('button.cover-card', { hasText: 'Coated Art Paper' }).click();
    await page.waitForURL('**/products**');
    await visiblePage(page).locator('.product-open', { hasText: 'CA-MAT-170' }).click();
    const details = visiblePage(page);
    await expect.poll(() => details.locator('.product-number').innerText()).toBe('CA-MAT-170');
    await details.locator('ion-segment-button', { hasText: 'Specs' }).click();
    // The section must be on screen before counting, since a count of 0 would also be true before
    // the segment had opened.
    await details.locator('.product-specs').waitFor();
    expect(await details.locator('.product-specs ion-item').count()).toBe(0);

    await page.goBack();
    await visiblePage(page).locator('.product-open', { hasText: 'CA-MAT-115' }).click();
    // Polling for the new number keeps the stock button from being pressed while the details of
    // CA-MAT-170 are still the ones shown.
    await expect.poll(() => visiblePage(page).locator('.product-number').innerText()).toBe('CA-MAT-115');
    await visiblePage(page).locator('ion-button.open-stock').click();
    const rows = page.locator('ion-modal .stock-quantity');
    await rows.first().waitFor();
    // Four rows are expected, not none: a location without stock is still listed, with a zero and
    // the item's unit.
    expect(await rows.allInnerTexts()).toEqual(['0 REAM', '0 REAM', '0 REAM', '0 REAM']);
  });

  it('finder → end use → the items made for it', async () => {
    const page = await signedIn();
    await openFromMenu(page, 'Products', 'Product Finder', 'productsuggester');
    const uses = visiblePage(page).locator('ion-list.end-uses ion-item');
    await expect.poll(() => uses.count()).toBe(9);
    await uses.filter({ hasText: 'Labels & Receipts' }).click();
    await page.waitForURL('**/products**');
    // The result mixes CA and SP numbers, so an end use gathers items across number prefixes,
    // unlike the Kraft Paper group above, whose numbers all start with KR.
    await expect.poll(() => texts(page, '.product-number')).toEqual(['CA-CHR-80', 'SP-THR-55', 'SP-LBL-80']);
    await shot(page, '05-finder');
  });

  it('glossary → search → term details, by their screen names', async () => {
    const page = await signedIn();
    await page.goto(`${stack.appUrl}/commonterm`);
    const screen = visiblePage(page);
    await expect
      .poll(async () => (await texts(page, '.alphabetic-divider')).slice(0, 3))
      .toEqual(['BASIS WEIGHT', 'BOND PAPER', 'BRIGHTNESS']);
    await screen.locator('.search-field input').pressSequentially('paper', { delay: 30 });
    await expect.poll(() => texts(page, '.term-name')).toEqual(['Bond Paper', 'Coated Paper']);
    await shot(page, '06-glossary');
    await screen.locator('ion-item.term', { hasText: 'Coated Paper' }).click();
    await page.waitForURL('**/TerminologyDetails**');
    await expect
      .poll(() => visiblePage(page).locator('.term-content').innerText())
      .toBe('Paper with a layer of clay or chalk on its surface for sharper printing; gloss, silk or matt.');

    // A term without a description opens its details empty.
    await page.goto(`${stack.appUrl}/commonterm`);
    // Clearing first makes the typed word the whole query, whatever the field holds after the
    // reload. The screen locator can be reused because Playwright looks its elements up afresh at
    // each use.
    await screen.locator('.search-field input').fill('');
    await screen.locator('.search-field input').pressSequentially('virgin', { delay: 30 });
    await expect.poll(() => texts(page, '.term-name')).toEqual(['Virgin Fibre']);
    await screen.locator('ion-item.term').click();
    await page.waitForURL('**/TerminologyDetails**');
    // innerText waits for the element to exist, so a missing content block fails here and cannot
    // pass for an empty one.
    await expect.poll(() => visiblePage(page).locator('.term-content').innerText()).toBe('');
  });

  it('opens each tool form from the tools menu; Calculate gives the figure of valid numbers only', async () => {
    const page = await signedIn();
    await page.goto(`${stack.appUrl}/tools`);
    // Each entry holds the menu label, the heading on the form, the field labels, the unit
    // placeholders in the same order as the fields, and the result caption. Label and heading are
    // separate because some differ, as in "Number of Sheets in Reel" and "Nof sheets in reel".
    // hasText matches part of a text without regard to case, so no label may be contained in
    // another row's text.
    const tools: [string, string, string[], string[], string][] = [
      [
        'Length of Paper in Reel',
        'Length of Paper in Reel',
        ['Basis Weight', 'Reel Weight', 'Reel Size'],
        ['GSM', 'KGS', 'CMS'],
        'Length of Paper (Mtrs) :',
      ],
      [
        'Reel Weight By Paper Length',
        'Reel Weight By Paper Length',
        ['Basis Weight', 'Paper Length', 'Reel Width'],
        ['GSM', 'METERS', 'CMS'],
        'Reel Weight (KGS) :',
      ],
      [
        'Reel Weight By Reel Diameter',
        'Reel Weight By Reel Diameter',
        ['Bulk', 'Reel Width', 'Reel Outer Dia', 'Core Outer Dia'],
        ['CM³/G', 'CMS', 'CMS', 'CMS'],
        'Reel Weight (KGS) :',
      ],
      [
        'Number of Sheets in Reel',
        'Nof sheets in reel',
        ['Basis Weight', 'Reel Weight', 'Sheet Width', 'Sheet Length'],
        ['GSM', 'KGS', 'CMS', 'CMS'],
        'No Of Sheets (NOS) :',
      ],
      [
        'Ream Weight by Size in cms',
        'Ream weight by size in cms',
        ['Basis Weight', 'Sheet Width', 'Sheet Length', 'No Of Sheets'],
        ['GSM', 'CMS', 'CMS', 'NOS'],
        'Ream Weight (KGS) :',
      ],
      [
        'Ream Weight by Size in Inches',
        'Ream weight by size in Inches',
        ['Basis Weight', 'Sheet Width', 'Sheet Length', 'No Of Sheets'],
        ['GSM', 'INCHES', 'INCHES', 'NOS'],
        'Ream Weight (KGS) :',
      ],
    ];
    for (const [label, heading, fields, units, result] of tools) {
      await visiblePage(page).locator('ion-list.tools ion-item', { hasText: label }).click();
      await page.waitForURL('**/tooldtls**');
      const tool = visiblePage(page);
      await expect.poll(() => tool.locator('.tool-heading').innerText()).toBe(heading);
      const inputs = tool.locator('ion-input');
      // The label is a property of the ion-input component, while the placeholder is read from the
      // native input inside it, hence the two different selectors.
      expect(
        await inputs.evaluateAll((all) => all.map((i) => (i as unknown as { label: string }).label)),
      ).toEqual(fields);
      expect(
        await tool
          .locator('ion-input input')
          .evaluateAll((all) => all.map((i) => (i as HTMLInputElement).placeholder)),
      ).toEqual(units);
      // Before any calculation the line holds the caption alone; a figure left over from elsewhere
      // would make this fail.
      expect(await tool.locator('.result-line').innerText()).toBe(result);
      await page.goBack();
      // The next round looks for its label in the menu, so the menu must be back first. This
      // pattern has no trailing wildcard and therefore does not match the tooldtls address.
      await page.waitForURL('**/tools');
    }

    await visiblePage(page)
      .locator('ion-list.tools ion-item', { hasText: 'Reel Weight By Reel Diameter' })
      .click();
    const tool = visiblePage(page);
    await expect.poll(() => tool.locator('.tool-heading').innerText()).toBe('Reel Weight By Reel Diameter');
    const calculate = tool.locator('ion-button.calculate');
    await expect.poll(() => calculate.getAttribute('aria-disabled')).toBe('true');
    const numbers = tool.locator('ion-input input');
    // Gives the names of the inputs currently marked invalid, so a check shows both that the wrong
    // field is marked and that the others are not.
    const wrong = () =>
      numbers.evaluateAll((all) =>
        all.filter((i) => i.getAttribute('aria-invalid') === 'true').map((i) => (i as HTMLInputElement).name),
      );
    // Bulk 1.25 cm³/g, 100 cm wide, 100 cm across a core of 0: the core is a wrong field
    for (const [index, value] of ['1.25', '100', '100', '0'].entries()) await numbers.nth(index).fill(value);
    await expect.poll(wrong).toEqual(['d']);
    expect(await calculate.getAttribute('aria-disabled')).toBe('true');
    await shot(page, '07-tool-wrong-field');
    // A core as wide as the reel is wrong too
    await numbers.nth(3).fill('100');
    // With the core equal to the outer diameter the paper's ring would be 100² − 100² = 0, so the
    // limit itself is refused, not only larger cores.
    await expect.poll(wrong).toEqual(['d']);
    expect(await calculate.getAttribute('aria-disabled')).toBe('true');
    // π/4 × (100² − 10²) × 100 / (1.25 × 1000) = 622.035… kg
    await numbers.nth(3).fill('10');
    // An enabled button may carry the attribute as "false" or not at all; both are accepted.
    await expect.poll(() => calculate.getAttribute('aria-disabled')).not.toBe('true');
    expect(await wrong()).toEqual([]);
    await calculate.click();
    // 100² − 10² is 9900, times π/4 about 7775.44, times the width of 100 about 777,544, divided
    // by 1250 about 622.035, which is shown rounded to two decimals.
    await expect.poll(() => tool.locator('.result-line').innerText()).toBe('Reel Weight (KGS) : 622.04');
    await shot(page, '07-tool');
  });

  it('the two sample screens open by their screen names', async () => {
    const page = await signedIn();
    await page.goto(`${stack.appUrl}/page8`);
    const map = visiblePage(page).locator('.tavro-map');
    await map.waitFor();
    // boundingBox gives null for an element that is not visible; the optional chaining turns that
    // into undefined, which fails the comparison with 300.
    expect((await map.boundingBox())?.height).toBe(300);
    expect(await map.locator('.leaflet-control-zoom').count()).toBe(0);
    await page.goto(`${stack.appUrl}/page63`);
    await expect.poll(() => visiblePage(page).locator('h1').innerText()).toBe('Heading');
    expect(await visiblePage(page).locator('img.page-picture').count()).toBe(2);
  });

  it('hostile markup in an item and in a term runs nothing, while its formatting stays', async () => {
    const page = await signedIn();
    // An init script runs before the page's own scripts on every document load, so the list exists
    // before any markup is rendered and starts empty with each load. It has to be added before the
    // first goto of the screens under test.
    await page.addInitScript(() => {
      (window as unknown as { hits: string[] }).hits = [];
      window.alert = (text?: unknown) =>
        void (window as unknown as { hits: string[] }).hits.push(String(text));
    });
    // Every route to running code except the iframe reports under its field's name, so an entry
    // such as "term img" tells which text and which element ran. The bold word and the word "tap"
    // are harmless parts that should remain readable.
    const hostile = (where: string) =>
      `<p>Safe <b>${where}</b></p><img src="x" onerror="window.hits.push('${where} img')">` +
      `<script>window.hits.push('${where} script')</script>` +
      `<a href="javascript:window.hits.push('${where} link')">tap</a>` +
      `<svg><script>window.hits.push('${where} svg')</script></svg><iframe srcdoc="<script>parent.hits.push(1)</script>"></iframe>`;
    // The server's answers, changed on their way to the app (its tenant host is not reachable from here).
    const api = tenantApi(stack);
    // Builds a route handler around one change to the body. The handler fetches the real answer
    // through the test's own API client, applies the change and passes the status on, so only the
    // fields named by the caller differ from what the server sent.
    const changed = (change: (body: Record<string, unknown>) => unknown) => async (route: Route) => {
      // The app calls another origin, so the browser would withhold a replaced answer without
      // these headers. The preflight OPTIONS request is answered here too and never reaches the
      // API client.
      const cors = { 'access-control-allow-origin': stack.appUrl, 'access-control-allow-headers': '*' };
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      // Keeps what follows the API prefix, query included: ".../api/v1/TavroItemDetails/12" gives
      // "TavroItemDetails/12". A route pattern must therefore match only addresses that contain
      // this prefix.
      const path = route.request().url().split('/api/v1/')[1];
      const answer = await api.get(path);
      await route.fulfill({
        status: answer.status,
        headers: cors,
        json: change(answer.body as Record<string, unknown>),
      });
    };
    await page.route(
      /TavroItemDetails\/\d+/,
      changed((item) => ({
        ...item,
        Description: hostile('description'),
        Features: hostile('features'),
        Benefits: hostile('benefits'),
      })),
    );
    // The pattern requires the terminology name in the query, so other lookups pass through
    // unchanged. The rows sit under items, so each term is changed inside that list while the rest
    // of the body is kept.
    await page.route(
      /TavroLookupsLov\?.*COMMON_TERMINOLOGY/,
      changed((body) => ({
        ...body,
        items: (body.items as Record<string, unknown>[]).map((term) => ({
          ...term,
          Description: hostile('term'),
        })),
      })),
    );

    await page.goto(`${stack.appUrl}/productcatalog`);
    await visiblePage(page).locator('button.cover-card').first().click();
    await visiblePage(page).locator('.product-open').first().click();
    const details = visiblePage(page);
    // The bold word shows that the changed description was really rendered with its formatting.
    // Without such a check, an empty list of hits could simply mean that the markup never arrived.
    await expect.poll(() => details.locator('.product-description b').innerText()).toBe('description');
    // Features comes last on purpose: the link checked after the loop is looked up in that
    // section, so it must be the one left open.
    for (const section of ['Benefits', 'Features']) {
      await details.locator('ion-segment-button', { hasText: section }).click();
      await details.locator(`.product-${section.toLowerCase()} b`).waitFor();
    }
    const link = details.locator('.product-features a');
    // Null means that the attribute is gone altogether, while the link's element and text remain.
    // The click afterwards tries it as a user would.
    expect(await link.getAttribute('href')).toBeNull();
    await link.click();

    await page.goto(`${stack.appUrl}/commonterm`);
    const term = visiblePage(page).locator('ion-item.term').first();
    // The list shows the meaning as running text: "Safe", the bold "term" and "tap" remain, and
    // none of the script source appears as words.
    await expect.poll(() => term.locator('.term-meaning').innerText()).toBe('Safe term tap');
    await term.click();
    await page.waitForURL('**/TerminologyDetails**');
    await expect.poll(() => visiblePage(page).locator('.term-content b').innerText()).toBe('term');

    // A failed image reports its error some time after rendering, and there is no event to await
    // when nothing is expected to happen, so a short fixed pause comes before the list is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { hits: string[] }).hits)).toEqual([]);
    // Counted over the whole page, not just the visible screen, so rich text on screens Ionic
    // still keeps in the DOM is included.
    expect(
      await page.locator('.tavro-rich-text script, .tavro-rich-text iframe, .tavro-rich-text svg').count(),
    ).toBe(0);
    expect(await page.locator('.tavro-rich-text [onerror]').count()).toBe(0);
  });
});
