/*
 * Starts sandboxes, closes them and looks at what is left, both through the API and in the files
 * on disk. The first test opens one data directory three times, and its steps build on each other:
 * the token and comment of the first start are tried again after a restart and after a reseed. The
 * second test starts a sandbox of its own and fires many writes at it together.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { API, finderQuery, startTestSandbox } from './harness';

/**
 * mkdtempSync adds a random ending, so parallel or repeated runs do not meet in the same
 * directory.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-sandbox-persist-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const commentsOf = (objectId: number) =>
  finderQuery(
    'TavroComments',
    'findObjectComments',
    [
      ['pObjectId', objectId],
      ['pObjectType', 'LEADS'],
    ],
    '&limit=100',
  );

describe('the database file', () => {
  it('is created, seeded, kept across a restart, and wiped by reseed', async () => {
    const first = await startTestSandbox({ dataDir, reseed: true });
    const token = await first.app.token();
    const created = (
      await first.app.post(
        `${API}/TavroComments`,
        { ObjectId: 300010, ObjectType: 'LEADS', CommentContent: 'kept' },
        { token },
      )
    ).json();
    // Closing first means the second start has to find the comment on disk, not in a sandbox that
    // is still running.
    await first.close();
    expect(statSync(join(dataDir, 'sandbox.db')).isFile()).toBe(true);
    const secret = readFileSync(join(dataDir, 'jwt-secret'), 'utf8');
    // The mask drops the file type bits: 0o100600 & 0o777 is 0o600, readable and writable by the
    // owner alone.
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);

    // A restart keeps the data, the secret and so the tokens issued before.
    const second = await startTestSandbox({ dataDir, reseed: false });
    const again = await second.app.get(commentsOf(300010), { token });
    expect(again.status).toBe(200);
    expect(again.json().items.map((c: { CommentId: number }) => c.CommentId)).toEqual([created.CommentId]);
    await second.close();
    expect(readFileSync(join(dataDir, 'jwt-secret'), 'utf8')).toBe(secret);

    // Reseeding starts over, with a new secret.
    const third = await startTestSandbox({ dataDir, reseed: true });
    expect((await third.app.get(commentsOf(300010), { token })).status).toBe(401);
    const fresh = await third.app.token();
    // The new token is needed to see that the comment is gone; the old one stops at 401 before any
    // list is given.
    expect((await third.app.get(commentsOf(300010), { token: fresh })).json().items).toEqual([]);
    await third.close();
  });

  it('loses nothing when 50 records are posted at once', async () => {
    const s = await startTestSandbox();
    const token = await s.app.token();
    // All 50 requests start before the first answer is awaited, and Promise.all returns the
    // answers in request order.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        s.app.post(
          `${API}/TavroComments`,
          { ObjectId: 300020, ObjectType: 'LEADS', CommentContent: `note ${i}` },
          { token },
        ),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(201));
    const ids = answers.map((a) => a.json().CommentId);
    expect(new Set(ids).size).toBe(50);
    const stored = (await s.app.get(commentsOf(300020), { token })).json().items;
    // sort without a comparer orders numbers as text, 10 before 9, which is harmless as both sides
    // are sorted alike.
    expect(stored.map((c: { CommentId: number }) => c.CommentId).sort()).toEqual([...ids].sort());

    // Document numbers too stay distinct under parallel creation.
    const leads = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        s.app.post(`${API}/TavroCrmLeads`, { LeadName: `Parallel ${i}`, SalespersonId: 5004 }, { token }),
      ),
    );
    expect(new Set(leads.map((l) => l.json().LeadNumber)).size).toBe(20);
    await s.close();
  });
});
