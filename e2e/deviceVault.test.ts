// The device vault's web adapter in a real browser: IndexedDB, WebCrypto and the secure store's
// key holder, bundled from the sources and run on a page of its own origin.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { newPhone, repoRoot, stackForFile } from './harness';

const stack = stackForFile();
/**
 * Filled once by beforeAll and read by vaultPage, so no page can be set up before the build has
 * finished.
 */
let bundle = '';

beforeAll(async () => {
  // The random suffix that mkdtempSync adds keeps two runs at the same time out of each other's
  // directory.
  const dir = mkdtempSync(join(repoRoot, 'node_modules/.vault-test-'));
  try {
    const entry = join(dir, 'entry.ts');
    // The sources are named by absolute path because the entry sits in a temporary directory. No
    // slash stands between repoRoot and "src", so repoRoot has to end with one.
    writeFileSync(
      entry,
      `export { IndexedDbVault } from '${repoRoot}src/adapters/indexedDbVault';\n` +
        `export { IndexedDbKeyHolder } from '${repoRoot}src/adapters/encryptedStore';\n`,
    );
    // The project's own Vite config is left out, and with write off the result comes back in
    // memory. The iife format puts the exports on a global VaultLib, which a plain script tag can
    // load without module imports.
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'VaultLib' } },
    });
    // Vite may answer with one output, a list of them or a watcher. The list form is made uniform
    // here, and the 'output' test on the next line skips a watcher, which has no files.
    const outputs = Array.isArray(out) ? out : [out];
    const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk');
    // Stopping here gives one clear failure; otherwise each test would fail later on an undefined
    // VaultLib.
    if (!chunk || chunk.type !== 'chunk') throw new Error('the vault did not build');
    bundle = chunk.code;
  } finally {
    // Runs after a failed build too. The code is already held as a string, so nothing needs the
    // directory any more.
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A page on an origin of its own with the vault's code loaded as `VaultLib`. */
async function vaultPage(): Promise<Page> {
  const { page } = await newPhone(stack);
  // A blank page of that origin, without the server's policy, so the bundle may run inline.
  const origin = stack.tenantUrl('vaulttest');
  // The route has to be in place before goto, or the first request would go to the server. A blank
  // tab would not do instead, since IndexedDB needs a real origin.
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>vault</title>' }),
  );
  await page.goto(`${origin}/`);
  // Loaded after goto, because a navigation throws away the page's globals.
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const lib = w.VaultLib as {
      IndexedDbVault: new (keys: unknown, now?: () => number, budget?: number) => unknown;
      IndexedDbKeyHolder: new () => unknown;
    };
    // One clock per page, shared by the vaults made on it. They get a function that reads it at
    // call time, so moving w.clock also changes the time for a vault that already exists.
    let clock = 1_000;
    w.clock = (t: number) => (clock = t);
    // Each call gives a vault as a new run of the app would have: nothing held in memory.
    w.makeVault = (budget?: number) =>
      new lib.IndexedDbVault(new lib.IndexedDbKeyHolder(), () => clock, budget);
  });
  return page;
}

/** Every record of the vault's database as stored, with the ciphertext as text. */
function rawRecords(page: Page): Promise<string[]> {
  // The callback is sent to the browser as source text, so it can use nothing from this module and
  // can return only serialisable values.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number the database opens at its current one. If it did not exist, this
      // would create an empty one, so call it after a vault has written.
      const open = indexedDB.open('tavro-vault');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const texts: string[] = [];
    // Goes through each object store rather than one known name, so clear text or leftovers in
    // another store of this database would show up too.
    for (const name of Array.from(db.objectStoreNames)) {
      const all = await new Promise<unknown[]>((resolve) => {
        const req = db.transaction(name).objectStore(name).getAll();
        req.onsuccess = () => resolve(req.result as unknown[]);
      });
      for (const record of all) {
        const data = (record as { data?: ArrayBuffer }).data;
        // JSON.stringify writes an ArrayBuffer as {}, so its bytes are decoded separately. The
        // decoder replaces invalid bytes instead of throwing, and clear ASCII text among them
        // would stay readable.
        texts.push(JSON.stringify(record) + (data ? new TextDecoder().decode(data) : ''));
      }
    }
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
    return texts;
  });
}

describe('device vault in the browser', () => {
  it('gives back what was put on each shelf, oldest first, and keeps only ciphertext', async () => {
    const page = await vaultPage();
    const read = await page.evaluate(async () => {
      const w = window as unknown as {
        makeVault: () => import('../src/platform/deviceVault').DeviceVault;
        clock: (t: number) => void;
      };
      const vault = w.makeVault();
      await vault.claim('app.localhost|demo');
      // Moving the clock between writes gives the two answers different ages, 2,000 and 3,000,
      // which the order of the entries is checked against.
      w.clock(2_000);
      await vault.put('answers', 'GET /leads', {
        items: [{ LeadName: 'Secret Paper Mills' }],
        hasMore: true,
      });
      w.clock(3_000);
      await vault.put('outbox', 'punch-1', { Comment: 'Confidential visit note' });
      await vault.put('answers', 'GET /lead/1', { LeadName: 'Hidden Traders' });
      // A new run reads what the last one wrote.
      const again = w.makeVault();
      return {
        lead: await again.get('answers', 'GET /leads'),
        answers: (await again.entries('answers')).map((e) => e.key),
        outbox: await again.entries('outbox'),
        missing: await again.get('drafts', 'nothing'),
      };
    });
    expect(read.lead).toEqual({
      key: 'GET /leads',
      value: { items: [{ LeadName: 'Secret Paper Mills' }], hasMore: true },
      savedAt: 2_000,
    });
    expect(read.answers).toEqual(['GET /leads', 'GET /lead/1']);
    expect(read.outbox).toEqual([
      { key: 'punch-1', value: { Comment: 'Confidential visit note' }, savedAt: 3_000 },
    ]);
    // A key that was never written reads as null, not as an error or undefined.
    expect(read.missing).toBeNull();

    const stored = (await rawRecords(page)).join('\n');
    // Shows that records were really read. On an empty text the checks below would pass without
    // proving anything. The shelf name is the part that does stay readable.
    expect(stored).toContain('answers');
    // Neither the values nor the keys (addresses, search texts) nor the owner are in the clear.
    for (const clear of [
      'Secret Paper Mills',
      'Confidential visit note',
      'Hidden Traders',
      'LeadName',
      'GET /lead',
      'punch-1',
      'demo',
    ])
      expect(stored).not.toContain(clear);
    await page.context().close();
  });

  it('drops the oldest answers past the budget, counting a replaced answer once, across runs', async () => {
    const page = await vaultPage();
    const kept = await page.evaluate(async () => {
      const w = window as unknown as {
        makeVault: (budget?: number) => import('../src/platform/deviceVault').DeviceVault;
        clock: (t: number) => void;
      };
      // Each value is about 1 kB of ciphertext; the budget holds three of them.
      const value = (n: number) => ({ n, text: 'x'.repeat(1000) });
      const keys = async (vault: import('../src/platform/deviceVault').DeviceVault) =>
        (await vault.entries('answers')).map((e) => e.key);
      // As JSON one value is about 1,017 characters: three come to some 3,051, within 3,200, while
      // four come to about 4,068 and exceed it.
      const first = w.makeVault(3_200);
      // The oldest write of all, on another shelf. It must survive to the end and take no room
      // from the answers: if it counted, three answers would not fit beside it.
      await first.put('outbox', 'write', value(0));
      for (let i = 1; i <= 3; i++) {
        w.clock(1_000 + i);
        await first.put('answers', `a${i}`, value(i));
      }
      // The same answer again: replaced in place, not counted twice, and now the newest.
      w.clock(1_010);
      // The answers now date from 1,002 (a2), 1,003 (a3) and 1,010 (a1). Counting a1 twice would
      // make four values and push a2 out.
      await first.put('answers', 'a1', value(11));
      const afterReplace = await keys(first);
      w.clock(1_020);
      // The fourth answer exceeds the budget, so a2 goes. a1 was written first but stays, because
      // its age runs from the replacement.
      await first.put('answers', 'a4', value(4));
      const afterFourth = await keys(first);
      // A later run counts what the last one left and keeps the same budget.
      const second = w.makeVault(3_200);
      w.clock(1_030);
      // This vault wrote none of the earlier answers, so it can only know their size and age from
      // the database. a3, from 1,003, is now the oldest and goes.
      await second.put('answers', 'a5', value(5));
      return {
        afterReplace,
        afterFourth,
        afterFifth: await keys(second),
        outbox: (await second.entries('outbox')).map((e) => e.key),
        a1: (await second.get<{ n: number }>('answers', 'a1'))?.value.n,
      };
    });
    expect(kept.afterReplace).toEqual(['a2', 'a3', 'a1']);
    expect(kept.afterFourth).toEqual(['a3', 'a1', 'a4']);
    expect(kept.afterFifth).toEqual(['a1', 'a4', 'a5']);
    expect(kept.outbox).toEqual(['write']);
    // The value is the replacement's 11, not the 1 first written under that key.
    expect(kept.a1).toBe(11);
    await page.context().close();
  });

  it('is wiped when another owner claims it and at a wipe, and keeps what its own owner claims again', async () => {
    const page = await vaultPage();
    const seen = await page.evaluate(async () => {
      const w = window as unknown as {
        makeVault: () => import('../src/platform/deviceVault').DeviceVault;
      };
      const vault = w.makeVault();
      // Adds up the entries of all three shelves, so one left on any of them shows in the number.
      const count = async () =>
        (await Promise.all((['answers', 'outbox', 'drafts'] as const).map((s) => vault.entries(s)))).flat()
          .length;
      await vault.claim('app.localhost|demo');
      await vault.put('answers', 'GET /leads', { items: [] });
      await vault.put('outbox', 'o', 1);
      await vault.put('drafts', 'd', 'typed');
      // Claimed through a new vault, which holds nothing in memory and has to recognise the owner
      // from what is stored.
      await w.makeVault().claim('app.localhost|demo');
      const sameOwner = await count();
      await w.makeVault().claim('app.localhost|newhire');
      // Counted through the first vault, so an instance made before the other owner's claim must
      // see the emptied shelves as well.
      const otherOwner = await count();
      // Puts something back first; after the other owner's claim the shelves are empty, and a wipe
      // would have nothing to remove.
      await vault.put('drafts', 'd', 'typed again');
      await vault.wipe();
      return { sameOwner, otherOwner, afterWipe: await count() };
    });
    expect(seen).toEqual({ sameOwner: 3, otherOwner: 0, afterWipe: 0 });
    // Looks below the vault's own reading: the records must be gone from the database, not just
    // unreadable.
    expect(await rawRecords(page)).toEqual([]);
    await page.context().close();
  });

  it('reads a record that was tampered with, or moved under another key, as absent and drops it', async () => {
    const page = await vaultPage();
    const seen = await page.evaluate(async () => {
      const w = window as unknown as {
        makeVault: () => import('../src/platform/deviceVault').DeviceVault;
        clock: (t: number) => void;
      };
      const vault = w.makeVault();
      // The two times are used further down to tell the stored records apart, as their keys are
      // not in the clear.
      w.clock(1_000);
      await vault.put('answers', 'GET /a', { secret: 1 });
      w.clock(2_000);
      await vault.put('answers', 'GET /b', { secret: 2 });
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open('tavro-vault');
        open.onsuccess = () => resolve(open.result);
      });
      // Opens a new transaction for each use, since an IndexedDB transaction ends by itself once
      // it has no request pending.
      const store = () => db.transaction('records', 'readwrite').objectStore('records');
      const all = await new Promise<Array<{ savedAt: number; data: ArrayBuffer; iv: Uint8Array }>>(
        (resolve) => {
          const req = store().getAll();
          req.onsuccess = () =>
            resolve(req.result as Array<{ savedAt: number; data: ArrayBuffer; iv: Uint8Array }>);
        },
      );
      const a = all.find((r) => r.savedAt === 1_000)!;
      const b = all.find((r) => r.savedAt === 2_000)!;
      // slice copies the bytes. A view on a.data itself would damage the original, which is still
      // needed intact for the move to b.
      const flipped = new Uint8Array(a.data.slice(0));
      // Flips a single bit, the smallest change there is to detect.
      flipped[0] ^= 1;
      const put = (record: object) => new Promise((resolve) => (store().put(record).onsuccess = resolve));
      await put({ ...a, data: flipped.buffer });
      // a's own ciphertext moved under b's key does not decrypt there.
      await put({ ...b, data: a.data, iv: a.iv });
      db.close();
      const first = [await vault.get('answers', 'GET /a'), await vault.get('answers', 'GET /b')];
      // Leaves time for the dropped records to be removed, in case that goes on after get has
      // answered.
      await new Promise((r) => setTimeout(r, 50));
      return { first, left: (await vault.entries('answers')).length };
    });
    expect(seen).toEqual({ first: [null, null], left: 0 });
    await page.context().close();
  });
});
