// Every screen of the screen map timed from the tap that opens it (its menu entry, tab, row or
// button) to its first content, on a phone with the CPU four times slower and 150 ms round trips,
// cold (the screen's code not fetched yet) and warm (its code fetched, its data not kept), each
// beside its floor: the chain of dependent round trips of the requests that tap made.
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { startStack, type Stack } from '../harness';
import { CPU_SLOWDOWN, LATENCY_MS, appDir, median, ms } from './phone';
import { roundTripChain } from './roundTrips';
import { ARRIVALS, NEWS_FEED, timedScreens, type TimedScreen } from './screenArrivals';
import { ScreenPhone, type Timed } from './screenPhone';

/** Runs of each screen, cold and warm; BENCH_SCREEN_RUNS sets another number. */
const RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 3);

/**
 * Phones timing screens side by side, each with a browser and a sandbox of its own; BENCH_WORKERS
 * sets another number. Each takes about three cores (the page, the browser, the sandbox): more
 * than the machine has would slow the CPU beyond the four times asked for.
 */
const WORKERS = Number(
  process.env.BENCH_WORKERS ?? Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4))),
);

/** The screens timed: all, or those BENCH_SCREENS names (comma-separated). */
export const chosenScreens = (): TimedScreen[] =>
  timedScreens(
    process.env.BENCH_SCREENS?.split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );

/** The build's files that the warm runs fetch ahead, found by their names. */
export function buildFiles(dir = appDir()) {
  const assets = readdirSync(join(dir, 'assets'));
  const file = (prefix: string) => {
    const found = assets.find((f) => f.startsWith(`${prefix}-`) && f.endsWith('.js'));
    if (!found) throw new Error(`the build has no ${prefix} chunk`);
    return `/assets/${found}`;
  };
  return { screenTable: file('screenTable') };
}

/** The view folders of the screens (src/screens/<subsystem>/<screen>), as the screen table names them. */
function viewFolders(): Set<string> {
  const root = new URL('../../src/screens/', import.meta.url);
  return new Set(
    readdirSync(root).flatMap((subsystem) =>
      readdirSync(new URL(`${subsystem}/`, root), { withFileTypes: true })
        .filter((d) => d.isDirectory())
        .map((d) => d.name),
    ),
  );
}

/** The code a screen opens with: the views of the screen table, and other modules. */
function codeOf(screen: TimedScreen, folders: Set<string>): { folders: string[]; modules: string[] } {
  // The tab container comes in one chunk with the news tab, its first.
  if (screen === 'tabsController') return { folders: ['newsFeed'], modules: [] };
  const folder = screen.replace(/^tabsController\./, '');
  // A screen not built yet opens the not-available page, which the screen table's first use loads.
  return { folders: folders.has(folder) ? [folder] : [], modules: [] };
}

interface Sample {
  ms: number;
  trips: number;
  steps: string[];
}

interface ScreenFigures {
  screen: TimedScreen;
  cold: Sample[];
  warm: Sample[];
  error?: string;
}

const sample = (timed: Timed): Sample => {
  const chain = roundTripChain(timed.requests, timed.tapped, timed.shown);
  return { ms: timed.ms, trips: chain.trips, steps: chain.steps };
};

async function timeScreen(
  phone: ScreenPhone,
  screen: TimedScreen,
  code: { folders: string[]; modules: string[] },
  screenTable: string,
  warm: boolean,
): Promise<Sample> {
  const arrival = ARRIVALS[screen];
  const began = Date.now();
  const debug = (what: string) =>
    process.env.BENCH_DEBUG &&
    console.log(`${screen} ${warm ? 'warm' : 'cold'} ${what} +${Date.now() - began} ms`);
  await phone.useCache(warm);
  await phone.arriveBefore(arrival, NEWS_FEED);
  debug('arrived');
  if (warm) await phone.loadCodeAhead(screenTable, code.folders, code.modules);
  debug('code ahead');
  phone.forgetRequests();
  await phone.slow(true);
  try {
    return sample(await phone.measure(arrival.tap, arrival.content));
  } finally {
    debug('measured');
    await phone.slow(false);
    if (arrival.signsOut) {
      await phone.useCache(true);
      await phone.signIn();
    }
  }
}

async function worker(screens: TimedScreen[], stack: Stack): Promise<ScreenFigures[]> {
  const files = buildFiles();
  const folders = viewFolders();
  const newPhone = async () => {
    const phone = await ScreenPhone.open(stack.browser, stack.appUrl, { holdIdle: true });
    await phone.signIn();
    return phone;
  };
  let phone = await newPhone();
  const figures: ScreenFigures[] = [];
  try {
    for (const screen of screens) {
      const code = codeOf(screen, folders);
      const entry: ScreenFigures = { screen, cold: [], warm: [] };
      figures.push(entry);
      try {
        for (let run = 0; run < RUNS; run++) {
          entry.cold.push(await timeScreen(phone, screen, code, files.screenTable, false));
          entry.warm.push(await timeScreen(phone, screen, code, files.screenTable, true));
        }
      } catch (error) {
        entry.error = (error as Error).message.split('\n')[0];
        if (process.env.BENCH_DEBUG) console.log(screen, error);
        // A failed tap may leave the phone anywhere: the next screen starts on a new one.
        await phone.close().catch(() => undefined);
        phone = await newPhone();
      }
    }
  } finally {
    await phone.close();
  }
  return figures;
}

const tapOf = (screen: TimedScreen): string => {
  const tap = ARRIVALS[screen].tap;
  if ('menu' in tap) return 'menu';
  if ('tab' in tap) return 'tab';
  if ('nav' in tap) return 'navigation';
  return ARRIVALS[screen].steps.length ? 'tap on the screen before' : 'tap on the news feed';
};

const ratioOf = (value: number, floor: number): number | null => (floor > 0 ? value / floor : null);
const showRatio = (r: number | null) => (r === null ? '  -  ' : `${r.toFixed(2)}x`);

export async function benchScreens(): Promise<string[]> {
  const screens = chosenScreens();
  const workers = Math.max(1, Math.min(WORKERS, screens.length));
  const shares: TimedScreen[][] = Array.from({ length: workers }, () => []);
  // Dealt round the workers; each keeps the screen that signs out for its end.
  screens.forEach((s, i) => shares[i % workers]!.push(s));
  const stacks = await Promise.all(shares.map(() => startStack()));
  let results: ScreenFigures[];
  try {
    results = (await Promise.all(shares.map((share, i) => worker(share, stacks[i]!)))).flat();
  } finally {
    await Promise.all(stacks.map((s) => s.close()));
  }

  const rows = results.map((r) => {
    const coldMs = r.cold.length ? median(r.cold.map((s) => s.ms)) : NaN;
    const warmMs = r.warm.length ? median(r.warm.map((s) => s.ms)) : NaN;
    const coldFloor = r.cold.length ? median(r.cold.map((s) => s.trips)) * LATENCY_MS : NaN;
    const warmFloor = r.warm.length ? median(r.warm.map((s) => s.trips)) * LATENCY_MS : NaN;
    const coldRatio = ratioOf(coldMs, coldFloor);
    const warmRatio = ratioOf(warmMs, warmFloor);
    const worst = Math.max(coldRatio ?? 0, warmRatio ?? 0);
    return { ...r, coldMs, warmMs, coldFloor, warmFloor, coldRatio, warmRatio, worst };
  });
  rows.sort((a, b) => (a.error ? 1 : 0) - (b.error ? 1 : 0) || b.worst - a.worst);

  const name = (r: (typeof rows)[number]) => {
    const also = ARRIVALS[r.screen].alsoCovers;
    return `${r.screen}${also ? ` (+${also.join(', ')})` : ''}`;
  };
  const width = Math.max(...rows.map((r) => name(r).length), 6);
  const lines = [
    `screens, tap -> first content (CPU x${CPU_SLOWDOWN}, ${LATENCY_MS} ms round trips, median of ${RUNS}; cold: the screen's code not fetched yet, warm: fetched, its data not kept; floor: the dependent round trips of the requests made x ${LATENCY_MS} ms), worst ratio first`,
    `  ${'screen'.padEnd(width)}  ${'cold'.padStart(7)} ${'floor'.padStart(6)} ${'ratio'.padStart(6)}  ${'warm'.padStart(7)} ${'floor'.padStart(6)} ${'ratio'.padStart(6)}  opened by`,
  ];
  for (const r of rows) {
    if (r.error) {
      lines.push(`  ${name(r).padEnd(width)}  not timed: ${r.error}`);
      continue;
    }
    lines.push(
      `  ${name(r).padEnd(width)}  ${ms(r.coldMs).padStart(7)} ${String(r.coldFloor).padStart(6)} ${showRatio(r.coldRatio).padStart(6)}  ${ms(r.warmMs).padStart(7)} ${String(r.warmFloor).padStart(6)} ${showRatio(r.warmRatio).padStart(6)}  ${tapOf(r.screen)}`,
    );
  }
  if (process.env.BENCH_VERBOSE)
    for (const r of rows) {
      const runs = (samples: Sample[]) =>
        samples.map((s) => `${ms(s.ms)} [${s.steps.join(' > ')}]`).join('; ');
      lines.push(`  ${r.screen} cold: ${runs(r.cold)}`, `  ${r.screen} warm: ${runs(r.warm)}`);
    }
  return lines;
}
