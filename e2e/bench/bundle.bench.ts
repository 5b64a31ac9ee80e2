// Bytes the browser loads to show the login screen, the largest lazy chunk, and the calendar's
// code from the tap on its menu entry to the month drawn.
import { createServer, type Server } from 'node:http';
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { newPhone, openMenuGroup, signIn, startStack, visiblePage } from '../harness';

const dist = fileURLToPath(new URL('../../dist', import.meta.url));
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Answers each path with the file of that name under dist. The content type comes from the
 * extension, falling back to a generic binary type for extensions missing from the table.
 */
function serveDist(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dist, path);
    // Routes such as /login exist only in the client's router, so a path with no file of its own,
    // or one naming a directory, gets index.html with status 200. A missing asset is answered the
    // same way, not with a 404.
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens, so
  // the caller can read the port from address() straight away.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Counts 1024 bytes to the kB: 1536 gives "1.5 kB".
 */
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const gz = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;

export async function benchBundle(): Promise<string[]> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: build the app first');
  const server = await serveDist();
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const loaded = new Set<string>();
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    // Attached before goto, or the document and its first scripts would be missed.
    page.on('request', (r) => {
      const url = new URL(r.url());
      // The set counts a file once however often it is requested. /login is noted as /index.html,
      // the file that answers it, so that its bytes can be read from dist below.
      if (url.port === String(port)) loaded.add(url.pathname === '/login' ? '/index.html' : url.pathname);
    });
    await page.goto(`http://localhost:${port}/login`, { waitUntil: 'networkidle' });
    await page.locator('input[name="password"]').waitFor();
  } finally {
    await browser.close();
    server.close();
  }
  let raw = 0;
  let gzip = 0;
  for (const path of loaded) {
    const file = join(dist, path);
    // A path answered by the index.html fallback has no file to measure and adds no bytes.
    if (!existsSync(file)) continue;
    const buf = readFileSync(file);
    raw += buf.length;
    gzip += gz(buf);
  }
  // Whatever the login screen did not request counts as lazy, ranked by raw size, not gzip.
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && !loaded.has(`/assets/${f}`))
    .map((f) => ({ f, size: statSync(join(dist, 'assets', f)).size }))
    .sort((a, b) => b.size - a.size);
  const largest = chunks[0];
  const lines = [`login screen first load: ${loaded.size} files, ${kB(raw)} raw, ${kB(gzip)} gzip`];
  if (largest) {
    const buf = readFileSync(join(dist, 'assets', largest.f));
    lines.push(`largest lazy chunk: ${largest.f} ${kB(buf.length)} raw, ${kB(gz(buf))} gzip`);
  }
  if (process.env.BENCH_VERBOSE) lines.push(...[...loaded].map((p) => `  loaded ${p}`));
  lines.push(...(await calendarCode()));
  return lines;
}

/**
 * The app's files the browser fetches from the tap on "My Calendar" (its code not fetched ahead:
 * the idle callbacks by which the app would are held back) until the month's grid is drawn, JS
 * and CSS apart, gzip as a server sends them.
 */
async function calendarCode(): Promise<string[]> {
  // The stack must serve the same build as dist: the sizes are read from there by the requested
  // paths, and a path without a file makes the read throw.
  const stack = await startStack();
  const asked: string[] = [];
  try {
    const { page } = await newPhone(stack);
    // Init scripts run before the page's own, so the app finds this stub from its first line. The
    // callbacks passed to it never run.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await page.waitForLoadState('networkidle');
    const menu = await openMenuGroup(page, 'Utilities');
    // Attached only after the news feed has gone quiet and the menu is open, so code fetched for
    // those stays out of the sum.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/assets\/.*\.(js|css)$/.test(path)) asked.push(path);
    });
    await menu.getByText('My Calendar', { exact: true }).click();
    // The first dated cell marks the month as drawn and ends the count.
    await visiblePage(page).locator('.calendar-widget [data-date]').first().waitFor();
  } finally {
    await stack.close();
  }
  // Each file is compressed on its own and the results added up, since files are sent as separate
  // responses.
  const sum = (ext: string) => {
    const files = asked.filter((p) => p.endsWith(ext)).map((p) => readFileSync(join(dist, p)));
    return {
      n: files.length,
      raw: files.reduce((a, b) => a + b.length, 0),
      gzip: files.reduce((a, b) => a + gz(b), 0),
    };
  };
  const js = sum('.js');
  const css = sum('.css');
  const lines = [
    `calendar, tap -> month drawn: ${js.n + css.n} files, ${kB(js.raw + css.raw)} raw, ${kB(js.gzip + css.gzip)} gzip (JS ${kB(js.raw)} raw, ${kB(js.gzip)} gzip; CSS ${kB(css.raw)} raw, ${kB(css.gzip)} gzip)`,
  ];
  if (process.env.BENCH_VERBOSE) lines.push(...asked.map((p) => `  calendar ${p}`));
  return lines;
}
