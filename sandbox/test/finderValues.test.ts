/*
 * Follows finder values from the address to the server and back, once with the quoting the app
 * applies and once without it. Quoted values are first run through decodedQuery and parseFinder
 * directly, then stored as lead statuses and searched for over HTTP. Unquoted ones show that
 * decoding comes before splitting, so an encoded comma still separates parameters. Leads created
 * here stay in the file's shared sandbox, so a search must be narrow enough not to meet those of
 * earlier tests.
 */
import { describe, expect, it } from 'vitest';
import { decodedQuery, parseFinder } from '../src/adf/queryString';
import {
  API,
  APP,
  encodeStrictly,
  expectAdfError,
  finderQuery,
  quotedFinderValue,
  sandboxForFile,
} from './harness';

const s = sandboxForFile();

/**
 * Texts a user may type into a search, and what the app sends of them: a double quote means
 * nothing to a contains-search, so the app drops it; the rest goes as typed.
 */
const typed: [label: string, typed: string, sent: string][] = [
  ['a comma and a space', 'Rao, Jr.', 'Rao, Jr.'],
  ['a semicolon', 'a;b', 'a;b'],
  ['an equals sign', 'x=y', 'x=y'],
  ['double quotes', '"quoted"', 'quoted'],
  ['spaces at both ends', '  padded  ', '  padded  '],
  ['a space at the end', 'trailing ', 'trailing '],
  ['a percent sign', '100%', '100%'],
  ['an ampersand', 'R&D', 'R&D'],
  ['a plus sign', 'A+B', 'A+B'],
  ['a second finder parameter', 'x,p_tenant_id=2002', 'x,p_tenant_id=2002'],
  ['a plain word', 'Lotus', 'Lotus'],
];

/** The address part the app builds for a finder parameter: the value quoted as needed, then encoded. */
const appFinder = (finder: string, params: [string, string][]) =>
  `finder=${finder};${params.map(([name, value]) => `${name}=${encodeStrictly(quotedFinderValue(value))}`).join(',')}`;

describe('finder values, quoted and percent-encoded as the app sends them', () => {
  it.each(typed)('%s: parsed back to the value sent', (_label, _typed, sent) => {
    // For Rao, Jr. the address carries %22Rao%2C%20Jr.%22, and decoding gives pLeadStatus="Rao,
    // Jr.",pTenantId=1001. The parser must pass over the quoted comma and strip the quotes; the
    // second parameter would come out wrong if the value ended too early or too late.
    const query = decodedQuery(
      `/x?onlyData=true&${appFinder('FindLeads', [
        ['pLeadStatus', sent],
        ['pTenantId', String(APP.TenantId)],
      ])}&limit=5`,
    );
    expect(parseFinder(query.get('finder')!)).toEqual({
      name: 'FindLeads',
      params: [
        ['pLeadStatus', sent],
        ['pTenantId', String(APP.TenantId)],
      ],
    });
    // Shows that the & of R&D, sent as %26, did not end the finder parameter early.
    expect(query.get('limit')).toBe('5');
  });

  it.each(typed)('%s: finds the one record holding exactly that value', async (_label, _typed, sent) => {
    const created = await s.app.post(
      `${API}/TavroCrmLeads`,
      { LeadName: `Round trip ${JSON.stringify(sent)}`, LeadStatus: sent, SalespersonId: APP.EmpId },
      { token: s.token },
    );
    expect(created.status, created.text).toBe(201);
    const found = await s.items(
      finderQuery('TavroCrmLeads', 'FindLeads', [
        ['pTenantId', APP.TenantId],
        ['pLeadStatus', sent],
      ]),
    );
    // The sent texts in the table all differ, so leads left by its other rows do not match.
    expect(found.map((lead) => lead.LeadId)).toEqual([created.json().LeadId]);
  });

  it('finds a search text with a comma inside a name', async () => {
    await s.app.post(
      `${API}/TavroCrmLeads`,
      { LeadName: 'Rao, Jr. & Sons', SalespersonId: APP.EmpId },
      { token: s.token },
    );
    // The & matters: an earlier test leaves a lead named Round trip "Rao, Jr.", which contains
    // rao, jr. but no & after it. The small letters show that the search ignores case.
    const found = await s.items(
      finderQuery('TavroCrmLeads', 'FindLeads', [
        ['pTenantId', APP.TenantId],
        ['pSearchCriteria', 'rao, jr. &'],
      ]),
    );
    expect(found.map((lead) => lead.LeadName)).toEqual(['Rao, Jr. & Sons']);
  });
});

describe('finder values as a servlet container reads them: decoded first, then split', () => {
  // Bypasses quotedFinderValue, so Rao, Jr. decodes to pLeadStatus=Rao followed by a part without
  // an equals sign.
  const unquoted = (value: string) =>
    `${API}/TavroCrmLeads?onlyData=true&finder=FindLeads;pTenantId=${APP.TenantId},pLeadStatus=${encodeStrictly(value)}`;

  it.each([
    ['a percent-encoded comma ends the value: " Jr." is a parameter without a value', 'Rao, Jr.'],
    ['a percent-encoded semicolon', 'a;b'],
    ['a percent-encoded equals sign', 'x=y'],
    ['a double quote inside a value', 'say "hi"'],
    ['a quote left open', '"open'],
    ['a quote closed before the end', '"ab"c'],
    ['two quoted parts', '"a""b"'],
    ['a quote inside a quoted value', '"a"b"'],
  ])('refuses %s with 400', async (_label, value) => {
    expectAdfError(await s.app.get(unquoted(value), { token: s.token }), 400);
  });

  it('takes a percent-encoded ",name=value" as a second parameter, which names another company and finds nothing', async () => {
    // After decoding, pTenantId=2002 stands beside a token of company 1001; the answer is an empty
    // list with status 200, not an error.
    const answer = await s.app.get(
      `${API}/TavroCrmLeads?onlyData=true&finder=FindLeads;pSearchCriteria=${encodeStrictly('x,pTenantId=2002')}`,
      { token: s.token },
    );
    expect(answer.status).toBe(200);
    expect(answer.json().items).toEqual([]);
  });

  it.each([
    ['spaces', 'Sri Murugan'],
    ['a percent sign', '%'],
    ['an ampersand', '&'],
  ])('reads an unquoted value with %s as before', async (_label, value) => {
    const answer = await s.app.get(
      `${API}/TavroCrmLeads?onlyData=true&finder=FindLeads;pSearchCriteria=${encodeStrictly(value)}`,
      { token: s.token },
    );
    expect(answer.status).toBe(200);
    const names = answer.json().items.map((lead: { LeadName: string }) => lead.LeadName);
    // If % acted as a wildcard, names without a percent sign would come back and fail this. An
    // empty list passes, hence the named lead expected for Sri Murugan below.
    expect(names.every((name: string) => name.toLowerCase().includes(value.toLowerCase()))).toBe(true);
    if (value === 'Sri Murugan') expect(names).toContain('Sri Murugan Textiles');
  });
});
