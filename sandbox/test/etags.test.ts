/*
 * Follows entity tags through reads, lists, creation and conditional requests: If-Match guards
 * writes and If-None-Match spares repeated reads. Tests that write start from a lead of their own
 * made by newLead, which returns its address and first tag, and `read` fetches the current record
 * and tag for comparison. The order of steps matters, since a tag turns stale as soon as a later
 * write succeeds.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { compileCatalogue } from '../src/catalogue';
import { API, APP, expectAdfError, sandboxForFile } from './harness';

const s = sandboxForFile();

/** A lead of the demo user's own, made for one test. */
async function newLead(name: string): Promise<{ item: string; etag: string }> {
  const created = await s.app.post(
    `${API}/TavroCrmLeads`,
    { LeadName: name, SalespersonId: APP.EmpId, LeadStatus: 'OPEN' },
    { token: s.token },
  );
  expect(created.status).toBe(201);
  // String() turns a missing header into the text "undefined", which fails the tag pattern instead
  // of passing on as undefined.
  return { item: `${API}/TavroCrmLeads/${created.json().LeadId}`, etag: String(created.headers.etag) };
}

const read = async (item: string) => {
  const answer = await s.app.get(item, { token: s.token });
  expect(answer.status).toBe(200);
  return { record: answer.json(), etag: String(answer.headers.etag) };
};

describe('entity tags', () => {
  it('are given to an item read, written and created, the same in the header and in its context', async () => {
    const { item, etag: created } = await newLead('Tagged');
    // The double quotes belong to the tag and must be sent back with it in conditional headers.
    expect(created).toMatch(/^"[\w-]{20,}"$/);
    const { record, etag } = await read(item);
    expect(etag).toBe(created);
    // The key is text even though LeadId is a number: 300001 would read "300001". toEqual also
    // rules out further entries in the context.
    expect(record['@context']).toEqual({ key: String(record.LeadId), headers: { ETag: etag } });
    // Data only: no links, and no context either.
    const data = (await s.app.get(`${item}?onlyData=true`, { token: s.token })).json();
    expect(data).not.toHaveProperty('@context');
    expect(data).not.toHaveProperty('links');
  });

  it('are given to the items of a collection, each as its own item read gives it', async () => {
    const page = (await s.app.get(`${API}/TavroCrmLeads?limit=3`, { token: s.token })).json();
    for (const lead of page.items) {
      expect(lead['@context'].headers.ETag).toBe((await read(`${API}/TavroCrmLeads/${lead.LeadId}`)).etag);
    }
  });

  it('name the row, not the resource it was read through', async () => {
    // The same row is reached through two resources, a list finder here and the item address
    // below, and both must give one tag.
    const mine = await s.items(
      `${API}/TavroMyLeads?finder=FindMyLeads;p_resource_id=${APP.EmpId}&limit=1&orderBy=ModifiedOn:desc`,
    );
    const viaList = mine[0]['@context'].headers.ETag;
    expect((await read(`${API}/TavroCrmLeads/${mine[0].LeadId}`)).etag).toBe(viaList);
  });

  it('change with every write, even when the clock has not moved past the last stamp', async () => {
    const { item, etag } = await newLead('Busy');
    // As if the last change were stamped by a clock running ahead: the next stamps still rise.
    const ahead = new Date(Date.now() + 60_000).toISOString();
    // A second connection writes to the sandbox's file behind the server's back. The tag read
    // afterwards must differ from the first, so it has to follow the stored row and not a value
    // remembered from the last request.
    const db = new Database(s.sandbox.databasePath);
    // The key is the last segment of the address: ".../TavroCrmLeads/300007" gives 300007.
    db.prepare(`UPDATE Leads SET ModifiedOn = ? WHERE LeadId = ?`).run(ahead, Number(item.split('/').at(-1)));
    db.close();
    const tags = [etag, (await read(item)).etag];
    const stamps = [ahead];
    for (let i = 0; i < 3; i++) {
      const changed = await s.app.patch(item, { Description: `change ${i}` }, { token: s.token });
      tags.push(String(changed.headers.etag));
      stamps.push(changed.json().ModifiedOn);
    }
    // Two tags from before the loop and three from within it make five, all different.
    expect(new Set(tags).size).toBe(tags.length);
    expect([...stamps].sort()).toEqual(stamps);
    // Being sorted alone would allow equal stamps. Together with this check, the four stamps must
    // rise strictly.
    expect(new Set(stamps).size).toBe(stamps.length);
    expect((await read(item)).etag).toBe(tags.at(-1));
  });

  it('stay as they are when nothing is written', async () => {
    const { item, etag } = await newLead('Quiet');
    // Both attributes are accepted but not written, so the patch amounts to no change. Renewing
    // ModifiedOn regardless would alter the tag and make other holders' copies stale for nothing.
    const unchanged = await s.app.patch(item, { links: [], CreatedBy: 'someone' }, { token: s.token });
    expect(unchanged.headers.etag).toBe(etag);
  });

  it('are given to the items of every resource with a change indicator', async () => {
    // The list comes from the catalogue itself, so a resource added there with a change indicator
    // is tested without an edit here.
    const readable = [...compileCatalogue().resources.values()].filter(
      (r) => r.changeIndicator && r.operations.has('read'),
    );
    let checked = 0;
    for (const resource of readable) {
      const [first] = await s.items(`${API}/${resource.name}?onlyData=true&limit=1`);
      if (!first) continue;
      const key = first[resource.key.name];
      const answer = await s.app.get(`${API}/${resource.name}/${key}`, { token: s.token });
      expect(answer.status, resource.name).toBe(200);
      expect(answer.headers.etag, resource.name).toMatch(/^"[\w-]+"$/);
      checked++;
    }
    // Resources without rows are skipped above, so this floor keeps the test from passing with
    // little or nothing checked.
    expect(checked).toBeGreaterThan(20);
  });
});

describe('If-Match on a write', () => {
  it('lets a change through while the item is as it was read, and refuses one that read it before another change', async () => {
    const { item, etag: first } = await newLead('Shared');
    // One person saves, with the tag of what they read.
    const saved = await s.app.patch(
      item,
      { LeadStatus: 'CONTACTED' },
      { token: s.token, headers: { 'if-match': first } },
    );
    expect(saved.status).toBe(200);
    // The other still holds the first tag: refused, and nothing of theirs is written.
    const stale = await s.app.patch(
      item,
      { LeadStatus: 'LOST', Description: 'overwritten' },
      { token: s.token, headers: { 'if-match': first } },
    );
    expectAdfError(stale, 412);
    const now = await read(item);
    // The refused patch carried two attributes. A Description still null shows that neither part
    // of it was written.
    expect(now.record).toMatchObject({ LeadStatus: 'CONTACTED', Description: null });
    expect(now.etag).toBe(saved.headers.etag);
  });

  // The headers are functions because the current tag exists only once the test has made its lead.
  // If-Match compares strongly, so the right tag marked W/ still fails, while a list passes if one
  // entry is current.
  it.each([
    ['the current tag among others', (current: string) => `"old", ${current}`, 200],
    ['any tag', () => '*', 200],
    ['the current tag marked weak', (current: string) => `W/${current}`, 412],
    ['a tag of another row', () => '"not-this-one"', 412],
  ])('takes If-Match naming %s as it should', async (_name, header, status) => {
    const { item, etag } = await newLead('Conditions');
    const answer = await s.app.patch(
      item,
      { Description: 'x' },
      { token: s.token, headers: { 'if-match': header(etag) } },
    );
    expect(answer.status).toBe(status);
  });

  it('refuses a delete that read the item before another change, and keeps it', async () => {
    const { item, etag } = await newLead('Kept');
    await s.app.patch(item, { Description: 'changed meanwhile' }, { token: s.token });
    expectAdfError(await s.app.delete(item, { token: s.token, headers: { 'if-match': etag } }), 412);
    // Repeating the delete with the current tag succeeds, which shows that the stale tag was the
    // sole reason for the refusal.
    const { etag: current } = await read(item);
    expect((await s.app.delete(item, { token: s.token, headers: { 'if-match': current } })).status).toBe(204);
    expectAdfError(await s.app.get(item, { token: s.token }), 404);
  });

  it('checks who may write before the tag: a colleague learns nothing from it', async () => {
    const { item, etag } = await newLead('Not theirs');
    const karthik = await s.app.token('karthik');
    // First the current tag, then a wrong one, and both get 403. Were the tag compared first, the
    // second would answer 412 and tell the colleague whether a guess was right.
    expectAdfError(
      await s.app.patch(item, { LeadName: 'x' }, { token: karthik, headers: { 'if-match': etag } }),
      403,
    );
    expectAdfError(
      await s.app.patch(item, { LeadName: 'x' }, { token: karthik, headers: { 'if-match': '"x"' } }),
      403,
    );
  });
});

describe('If-None-Match on a read', () => {
  it('answers 304 without a body while the tag still matches, and the item once it has changed', async () => {
    const { item, etag } = await newLead('Cached');
    const same = await s.app.get(item, { token: s.token, headers: { 'if-none-match': etag } });
    expect(same.status).toBe(304);
    expect(same.text).toBe('');
    expect(same.headers.etag).toBe(etag);
    // The star matches whatever tag the item has, as long as the item exists.
    expect((await s.app.get(item, { token: s.token, headers: { 'if-none-match': '*' } })).status).toBe(304);

    await s.app.patch(item, { Description: 'new' }, { token: s.token });
    // The old tag is sent again after the patch. It no longer matches, so the full item comes back
    // with a new tag to hold.
    const fresh = await s.app.get(item, { token: s.token, headers: { 'if-none-match': etag } });
    expect(fresh.status).toBe(200);
    expect(fresh.json().Description).toBe('new');
    expect(fresh.headers.etag).not.toBe(etag);
  });
});
