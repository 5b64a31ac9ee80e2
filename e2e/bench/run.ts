// npm run bench: prints the figures of every benchmark, one line each.
import { existsSync } from 'node:fs';
import { benchBundle } from './bundle.bench';

type Bench = { name: string; run: () => Promise<string[]> };

const benches: Bench[] = [{ name: 'bundle', run: benchBundle }];

// Each further benchmark module exports functions named bench… that return printable lines.
for (const extra of ['./login.bench.ts', './lighthouse.bench.ts', './newsFeed.bench.ts']) {
  if (!existsSync(new URL(extra, import.meta.url))) continue;
  const mod = (await import(extra)) as Record<string, unknown>;
  for (const [name, fn] of Object.entries(mod))
    if (name.startsWith('bench') && typeof fn === 'function') benches.push({ name, run: fn as Bench['run'] });
}

let failed = false;
for (const bench of benches) {
  try {
    for (const line of await bench.run()) console.log(line);
  } catch (error) {
    failed = true;
    console.error(`${bench.name}: ${(error as Error).message}`);
  }
}
process.exit(failed ? 1 : 0);
