/*
 * Sends hostile and awkward texts through finders, queries by example and filter expressions, and
 * checks that they are treated as data or refused with 400. The hostile searches that are accepted
 * must return no rows, which would expose a condition that had become true for all of them. Lead
 * counts taken from the server show that no lead was lost along the way. A last group stores such
 * a text, reads it back unchanged, and tests that wildcards in a search are plain characters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { API, APP, encodeStrictly, expectAdfError, finderQuery, sandboxForFile } from './harness';

const s = sandboxForFile();

/**
 * Texts with a double quote take a separate path below, because quotedFinderValue throws on them.
 * 5001 OR 1=1 starts with the demo salesperson's id, so a parser that stopped at the first
 * non-digit could return that person's leads.
 */
const naughty = [
  "'",
  '"',
  "' OR 1=1 --",
  '" OR ""="',
  '1; DROP TABLE Leads; --',
  '5001 OR 1=1',
  "') UNION SELECT PasswordHash FROM Users --",
  '%',
  '_',
  '%%',
  '\\',
  'p_tenant_id=1001',
  ',p_tenant_id=2002',
  ';',
  '=',
  '&',
  'நாட்டு',
  '🙂',
  '\u0000',
  'x'.repeat(4000),
];

async function leadCount(): Promise<number> {
  // The count is read from totalResults, so fetching one row is enough.
  return (
    await s.app.get(`${API}/TavroCrmLeads?onlyData=true&limit=1&totalResults=true`, { token: s.token })
  ).json().totalResults;
}

/**
 * Shortens the 4000-character text to ten letters and its length in the test title; JSON.stringify
 * makes the null character visible as an escape.
 */
const label = (v: string) => (v.length > 20 ? `${v.slice(0, 10)}… (${v.length})` : JSON.stringify(v));
/** A text in single quotes, as the filter expression of framework version 2 writes it. */
const sqlText = (v: string) => `'${v.replace(/'/g, "''")}'`;
const EXPRESSIONS = { 'REST-Framework-Version': '2' };

describe('naughty finder and q values match nothing and break nothing', () => {
  let before: number;
  beforeAll(async () => {
    before = await leadCount();
  });

  const expressionSearch = (value: string) =>
    s.app.get(`${API}/TavroCrmLeads?onlyData=true&q=${encodeStrictly(`LeadName = ${sqlText(value)}`)}`, {
      token: s.token,
      headers: EXPRESSIONS,
    });

  it.each(naughty.filter((v) => !v.includes('"')).map((v) => [label(v), v]))(
    '%s, sent as the app sends it',
    async (_label, value) => {
      // Covers a text parameter, an id parameter, a tenant parameter and an attribute filter. The
      // last puts quotes around the value itself, so that ; stays part of it instead of starting
      // another condition.
      const searches = [
        finderQuery('TavroItemDetails', 'SearchItems', [
          ['pTenantId', APP.TenantId],
          ['pSearchCriteria', value],
        ]),
        finderQuery('TavroMyLeads', 'FindMyLeads', [
          ['p_tenant_id', APP.TenantId],
          ['p_resource_id', value],
        ]),
        finderQuery('TavroMyLeads', 'FindMyLeads', [['p_tenant_id', value]]),
        `${API}/TavroCrmLeads?onlyData=true&q=LeadName=${encodeStrictly(`"${value}"`)}`,
      ];
      for (const address of searches) {
        const answer = await s.app.get(address, { token: s.token });
        expect(answer.status, address.slice(0, 120)).toBe(200);
        expect(answer.json().items).toEqual([]);
      }
      const expression = await expressionSearch(value);
      expect(expression.status).toBe(200);
      expect(expression.json().items).toEqual([]);
    },
  );

  it.each(naughty.filter((v) => v.includes('"')).map((v) => [label(v), v]))(
    '%s: refused in a finder or a query by example, whether quoted or not; an expression holds it',
    async (_label, value) => {
      // Quoting does not rescue an inner double quote: a lone " becomes """, which is refused as
      // well.
      for (const written of [value, `"${value}"`]) {
        for (const address of [
          `${API}/TavroItemDetails?onlyData=true&finder=SearchItems;pSearchCriteria=${encodeStrictly(written)}`,
          `${API}/TavroCrmLeads?onlyData=true&q=LeadName=${encodeStrictly(written)}`,
        ]) {
          expectAdfError(await s.app.get(address, { token: s.token }), 400);
        }
      }
      // Here the text is delimited by single quotes, so a double quote is an ordinary character.
      const expression = await expressionSearch(value);
      expect(expression.status).toBe(200);
      expect(expression.json().items).toEqual([]);
    },
  );

  it('left every row in place', async () => {
    expect(await leadCount()).toBe(before);
  });
});

describe('filter expressions that try to break out of their values', () => {
  const search = (q: string) =>
    s.app.get(`${API}/TavroCrmLeads?onlyData=true&limit=500&q=${encodeStrictly(q)}`, {
      token: s.token,
      headers: EXPRESSIONS,
    });

  it.each([
    ['a text closed early, the rest an always-true condition', "LeadName = 'x' or '1'='1'"],
    ['a comparison of two values', "LeadName = 'x' or 1 = 1"],
    ['a second statement', "LeadName = 'x'; DROP TABLE Leads"],
    ['a comment hiding the rest', "LeadName = 'x' --"],
    ['a sub-select', 'LeadName in (SELECT PasswordHash FROM Users)'],
    ['an attribute of another table', "PasswordHash = 'x'"],
    ['a function call', "LeadName = lower('X')"],
    ['a text left open', "LeadName = 'x"],
  ])('refuses %s with 400', async (_name, q) => {
    expectAdfError(await search(q), 400);
  });

  it('reads a doubled quote as a quote inside the text, never as its end', async () => {
    // Reads as the single text x' or '1'='1. Were the first doubled quote taken as the end, the
    // rest would become a condition.
    const answer = await search("LeadName = 'x'' or ''1''=''1'");
    expect(answer.status).toBe(200);
    expect(answer.json().items).toEqual([]);
  });

  it('left every row in place', async () => {
    const all = await search('LeadId > 0');
    // Holds while there are at most 500 leads, the limit of search, since leadCount counts beyond
    // it.
    expect(all.json().items.length).toBe(await leadCount());
  });
});

describe('texts with quotes and unicode are stored and found exactly', () => {
  it('stores and finds back a comment of awkward characters', async () => {
    const text = `It's "fine" — 100% of 5_000 ₹ பணம் 🙂 '); DROP TABLE Comments; --`;
    const created = await s.app.post(
      `${API}/TavroComments`,
      { ObjectId: 300005, ObjectType: 'LEADS', CommentContent: text },
      { token: s.token },
    );
    expect(created.status).toBe(201);
    const found = await s.app.get(
      finderQuery('TavroComments', 'findObjectComments', [
        ['pObjectId', 300005],
        ['pObjectType', 'LEADS'],
      ]),
      { token: s.token },
    );
    expect(found.json().items.map((c: { CommentContent: string }) => c.CommentContent)).toEqual([text]);
  });

  it('treats % and _ in a search as plain characters', async () => {
    const search = async (text: string) =>
      (
        await s.app.get(
          finderQuery('TavroItemDetails', 'SearchItems', [['pSearchCriteria', text]], '&limit=50'),
          { token: s.token },
        )
      ).json().items.length;
    // This hit gives the zeros below their meaning: as a wildcard pattern, 1_5 would match 1.5
    // too.
    expect(await search('1.5')).toBe(1);
    expect(await search('1_5')).toBe(0);
    expect(await search('L%D')).toBe(0);
  });

  it('accepts a finder value in double quotes, with a comma inside', async () => {
    // Just the spaces are encoded, as node:http rejects a raw space in a path; quotes and comma go
    // out as they are.
    const address =
      `${API}/TavroItemDetails?onlyData=true&finder=SearchItems;pSearchCriteria="Wire 1.5 sq mm, 90"`.replace(
        / /g,
        '%20',
      );
    const answer = await s.app.get(address, { token: s.token });
    expect(answer.json().items.map((i: { ItemNumber: string }) => i.ItemNumber)).toEqual(['WIRE-FR-1.5']);
  });
});
