/*
 * Feeds awkward text through finder parameters, q filters and stored comments to check that it is
 * handled purely as data. The first block counts the leads, runs each value through four searches
 * that must find nothing, then counts again. The second stores and searches texts whose quotes,
 * wildcards and commas must keep their literal meaning. Both share one sandbox.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { API, APP, finderQuery, sandboxForFile } from './harness';

const s = sandboxForFile();

/**
 * No item in the seed may contain one of these in its searched text: an item with an & there, for
 * example, would make the item search return a row and fail the case.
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
  return (
    await s.app.get(`${API}/TavroCrmLeads?onlyData=true&limit=1&totalResults=true`, { token: s.token })
  ).json().totalResults;
}

describe('naughty finder and q values match nothing and break nothing', () => {
  let before: number;
  beforeAll(async () => {
    before = await leadCount();
  });

  // Long values are titled by their first ten characters and their length, such as xxxxxxxxxx…
  // (4000); short ones go through JSON.stringify, which makes the null character readable.
  it.each(naughty.map((v) => [v.length > 20 ? `${v.slice(0, 10)}… (${v.length})` : JSON.stringify(v), v]))(
    '%s',
    async (_label, value) => {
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
        `${API}/TavroCrmLeads?onlyData=true&q=LeadName=${encodeURIComponent(value)}`,
      ];
      for (const address of searches) {
        const answer = await s.app.get(address, { token: s.token });
        expect(answer.status, address.slice(0, 120)).toBe(200);
        // A % or _ taken as a wildcard could match rows here, and so could 5001 OR 1=1 if it were
        // cut to its leading number.
        expect(answer.json().items).toEqual([]);
      }
    },
  );

  it('left every row in place', async () => {
    expect(await leadCount()).toBe(before);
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
    expect(await search('1.5')).toBe(1);
    // As a wildcard, _ would match the dot and find the item that 1.5 just found.
    expect(await search('1_5')).toBe(0);
    expect(await search('L%D')).toBe(0);
  });

  it('accepts a finder value in double quotes, with a comma inside', async () => {
    // Written by hand because the quotes must enclose the comma; unquoted, the comma would end the
    // value and start another parameter.
    const address =
      `${API}/TavroItemDetails?onlyData=true&finder=SearchItems;pSearchCriteria="Wire 1.5 sq mm, 90"`.replace(
        / /g,
        '%20',
      );
    const answer = await s.app.get(address, { token: s.token });
    expect(answer.json().items.map((i: { ItemNumber: string }) => i.ItemNumber)).toEqual(['WIRE-FR-1.5']);
  });
});
