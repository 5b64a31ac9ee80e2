// npm run bench: prints the figures of every benchmark, one line each.
//   --only=NAME,…     run only these benchmarks (bundle, login, lighthouse, newsFeed, screens, memory, offlineLeads)
//   --screens=NAME,…  time (and walk for memory) only these screens of the screen map
import { existsSync } from 'node:fs';
import { benchBundle } from './bundle.bench';

type Bench = { name: string; run: () => Promise<string[]> };

const options = new Map(
  process.argv
    .slice(2)
    .filter((a) => a.startsWith('--'))
    .map((a) => {
      const [key, value = ''] = a.slice(2).split('=');
      return [key!, value];
    }),
);
const list = (key: string) =>
  options
    .get(key)
    ?.split(',')
    .map((s) => s.trim())
    .filter(Boolean);
const screens = list('screens');
if (screens) process.env.BENCH_SCREENS = screens.join(',');
const only = list('only');

const benches: Bench[] = [{ name: 'bundle', run: benchBundle }];

// Each further benchmark module exports functions named bench… that return printable lines.
for (const extra of [
  './login.bench.ts',
  './lighthouse.bench.ts',
  './newsFeed.bench.ts',
  './screens.bench.ts',
  './memory.bench.ts',
  './offlineLeads.bench.ts',
]) {
  if (!existsSync(new URL(extra, import.meta.url))) continue;
  const mod = (await import(extra)) as Record<string, unknown>;
  for (const [name, fn] of Object.entries(mod))
    if (name.startsWith('bench') && typeof fn === 'function') benches.push({ name, run: fn as Bench['run'] });
}

const shortName = (name: string) => name.replace(/^bench/, '').replace(/^./, (c) => c.toLowerCase());
const known = benches.map((b) => shortName(b.name));
const unknown = (only ?? []).filter((n) => !known.includes(n) && n !== 'sandbox');
if (unknown.length) {
  console.error(`no such benchmark: ${unknown.join(', ')} (there are ${known.join(', ')}, sandbox)`);
  process.exit(2);
}

let failed = false;
for (const bench of benches) {
  if (only && !only.includes(shortName(bench.name))) continue;
  const started = Date.now();
  try {
    for (const line of await bench.run()) console.log(line);
  } catch (error) {
    failed = true;
    console.error(`${bench.name}: ${(error as Error).message}`);
  }
  if (process.env.BENCH_VERBOSE)
    console.log(`  (${shortName(bench.name)}: ${Math.round((Date.now() - started) / 1000)} s)`);
}
process.exit(failed ? 1 : 0);
