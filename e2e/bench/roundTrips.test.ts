/*
 * Checks roundTripChain against a table of hand-made request timings, each row giving a title, the
 * requests and the steps expected. The rows are built once at load through two small builders, and
 * one parameterised test runs them all with the same tap and content times.
 */
import { describe, expect, it } from 'vitest';
import { roundTripChain, type RequestRecord } from './roundTrips';

/**
 * Shared by both builders so that no two records have the same id: roundTripChain remembers chains
 * by id, and a repeated one would return another request's chain.
 */
let ids = 0;
const code = (name: string, start: number, end: number): RequestRecord => ({
  id: String(ids++),
  name,
  kind: 'code',
  start,
  end,
});
/**
 * Unlike a code request, whose name is folded into the single step "code", a data request appears
 * in the steps under this name.
 */
const data = (name: string, start: number, end: number): RequestRecord => ({
  id: String(ids++),
  name,
  kind: 'data',
  start,
  end,
});

// The tap at 0, the content shown at 1000.
const cases: Array<[string, RequestRecord[], string[]]> = [
  ['nothing asked for', [], []],
  ['data only (warm)', [data('GET TavroMyLeads', 10, 170)], ['GET TavroMyLeads']],
  [
    'code in several waves, then the data: one round trip for the code',
    [
      code('GET A.js', 5, 160),
      code('GET B.js', 160, 320),
      code('GET C.js', 320, 480),
      data('GET Leads', 500, 660),
    ],
    ['code', 'GET Leads'],
  ],
  [
    'two data requests side by side',
    [code('GET A.js', 5, 160), data('GET Lead', 200, 360), data('GET Lines', 210, 370)],
    ['code', 'GET Lead'],
  ],
  [
    'a data request sent once the one before had answered',
    [code('GET A.js', 5, 160), data('GET Lead', 200, 360), data('GET Customer', 380, 540)],
    ['code', 'GET Lead', 'GET Customer'],
  ],
  [
    'a data request sent before any code had arrived did not wait for it',
    [data('GET Count', 2, 160), code('GET A.js', 5, 160)],
    ['code'],
  ],
  [
    'code fetched after the data adds no round trip of its own',
    [code('GET A.js', 5, 160), data('GET Lead', 200, 360), code('GET Map.js', 370, 530)],
    ['code', 'GET Lead'],
  ],
  [
    'requests sent before the tap or answered after the content are not the tap’s',
    [
      data('GET Earlier', -50, 100),
      code('GET A.js', 5, 160),
      data('GET Lead', 200, 360),
      data('GET Pictures', 380, 1200),
    ],
    ['code', 'GET Lead'],
  ],
  [
    'the longest of several chains',
    [
      code('GET A.js', 5, 160),
      data('GET One', 200, 360),
      data('GET Two', 370, 530),
      data('GET Three', 540, 700),
      data('GET Side', 205, 365),
    ],
    ['code', 'GET One', 'GET Two', 'GET Three'],
  ],
];

describe('the round trips a tap waited for', () => {
  it.each(cases)('%s', (_, requests, steps) => {
    const chain = roundTripChain(requests, 0, 1000);
    // Order matters here, and ties go to the chain found first: Lead (200 to 360) and Lines (sent
    // at 210) both give two steps, so Lead, sent earlier, is expected.
    expect(chain.steps).toEqual(steps);
    expect(chain.trips).toBe(steps.length);
  });
});
