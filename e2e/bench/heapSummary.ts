// What a V8 heap snapshot of the page holds, summed by kind and constructor name, and what grew
// between two of them: the leads to follow when the heap after a tour is larger than it should be.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';

/** Bytes and count of the objects of one kind and name ("object Foo", "closure bar", "code"). */
export type HeapSummary = Map<string, { size: number; count: number }>;

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Takes a heap snapshot of the page (Chromium collects garbage first) and sums it. */
export async function heapSummary(cdp: CDPSession, label: string): Promise<HeapSummary> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  // BENCH_HEAP_DIR: the snapshot is also saved there, for Chromium's DevTools (Memory, Load).
  const dir = process.env.BENCH_HEAP_DIR;
  if (dir) writeFileSync(join(dir, `${label}.heapsnapshot`), text);
  const raw = JSON.parse(text) as RawSnapshot;
  const fields = raw.snapshot.meta.node_fields;
  const types = raw.snapshot.meta.node_types[0];
  const at = (field: string) => fields.indexOf(field);
  const [typeAt, nameAt, sizeAt] = [at('type'), at('name'), at('self_size')];
  const summary: HeapSummary = new Map();
  for (let i = 0; i < raw.nodes.length; i += fields.length) {
    const type = types[raw.nodes[i + typeAt]!]!;
    // Strings, numbers and compiled code are summed by kind: their names are their contents.
    const named = type === 'object' || type === 'closure' || type === 'native';
    const text = raw.strings[raw.nodes[i + nameAt]!]!;
    // Compiled code by its kind (bytecode, function data, ...): "(system) / BytecodeArray" and such.
    const kind =
      type === 'code'
        ? (/^\(?system\)? \/ (\w+)/.exec(text)?.[1] ?? (text.startsWith('(') ? text.slice(0, 30) : 'other'))
        : '';
    const name = named ? `${type} ${text.slice(0, 60)}` : type === 'code' ? `code ${kind}` : type;
    const entry = summary.get(name) ?? { size: 0, count: 0 };
    entry.size += raw.nodes[i + sizeAt]!;
    entry.count++;
    summary.set(name, entry);
  }
  return summary;
}

interface Growth {
  name: string;
  size: number;
  count: number;
}

const kB = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} kB`;

/**
 * What grew from `before` to `after`, as text: the compiled code (V8's bytecode, machine code and
 * their function data, which stays with every module once run) in one line, then the other kinds
 * that grew most by their own bytes. Blink's own objects ("native") are not in the JS heap.
 */
export function grownMost(before: HeapSummary, after: HeapSummary, top = 15): string[] {
  const grown: Growth[] = [...after].map(([name, a]) => {
    const b = before.get(name) ?? { size: 0, count: 0 };
    return { name, size: a.size - b.size, count: a.count - b.count };
  });
  const code = grown.filter((g) => g.name.startsWith('code '));
  const codeSize = code.reduce((sum, g) => sum + g.size, 0);
  const codeParts = code
    .sort((x, y) => y.size - x.size)
    .slice(0, 4)
    .map((g) => `${g.name.slice(5)} ${kB(g.size)}`);
  const rest = grown
    .filter((g) => !g.name.startsWith('code ') && !g.name.startsWith('native '))
    .sort((x, y) => y.size - x.size)
    .slice(0, top)
    .filter((g) => g.size > 0);
  return [
    `compiled code: ${kB(codeSize)} (${codeParts.join(', ')})`,
    ...rest.map((g) => `${g.name}: ${kB(g.size)} (${g.count >= 0 ? '+' : ''}${g.count})`),
  ];
}
