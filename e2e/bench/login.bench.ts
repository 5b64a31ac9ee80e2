// Time from opening the login screen to the first lead row drawn after signing in, in Chromium
// on loopback with the CPU throttled four times; the median of several runs.
import { newPhone, startStack, visiblePage } from '../harness';

const RUNS = 5;

export async function benchLoginToFirstLead(): Promise<string[]> {
  const stack = await startStack();
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await newPhone(stack);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const started = Date.now();
      await page.goto(`${stack.appUrl}/login`);
      await page.locator('input[name="username"]').fill('demo');
      await page.locator('input[name="password"]').fill('demo1234');
      await page.getByRole('button', { name: /login/i }).click();
      await page.waitForURL('**/home/newsfeed');
      await page.locator('ion-menu-button:visible').first().click();
      const menu = page.locator('ion-menu');
      await menu.getByText('CRM', { exact: true }).click();
      await menu.getByText('My Leads', { exact: true }).click();
      await visiblePage(page).locator('ion-list.leads ion-item').first().waitFor();
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await stack.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  return [
    `login screen to first lead row (CPU x4, median of ${RUNS}): ${median} ms (runs: ${times.join(', ')} ms)`,
  ];
}
