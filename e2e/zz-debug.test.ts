/*
 * Signs the demo user in to a freshly started stack, opens the create-lead page and writes the
 * visible page's HTML and a list of the Ionic page elements to text files.
 */
import { it } from 'vitest';
import { newPhone, signIn, startStack, visiblePage } from './harness';
it('debug', async () => {
  const stack = await startStack();
  const { page } = await newPhone(stack, { geolocation: { latitude: 12.9716, longitude: 77.5946 } });
  await signIn(page, stack, { user: 'demo', password: 'demo1234' });
  await page.waitForURL('**/home/newsfeed');
  await page.goto(`${stack.appUrl}/createlead`);
  await page.waitForTimeout(2500);
  const html = await visiblePage(page).evaluate((el) => el.outerHTML);
  // writeFileSync creates no directories, so /tmp/dbg must exist beforehand.
  require('fs').writeFileSync('/tmp/dbg/create.html', html);
  const all = await page.evaluate(() => [...document.querySelectorAll('.ion-page')].map((e) => e.tagName + ' ' + e.className));
  require('fs').writeFileSync('/tmp/dbg/pages.txt', all.join('\n'));
  await stack.close();
});
