/*
 * Runs comment follow-ups through a real TavroComments and HttpClient, so the assertions see the
 * final method, URL and body, while HTTP, position, geocoder and log are test doubles. A typical
 * case starts the follow-up without awaiting it, settles the pending position by hand, then awaits
 * the promise and compares requests and log lines. That order matters: awaiting first would hang,
 * because the position settles only when the test says so. The postal code cases are separate and
 * need no doubles.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GeocodeResponse, GeocodeResult, Geocoder } from '../platform/geocoder';
import type { Position, PositionService } from '../platform/position';
import { followUpCommentPosition, postalCodeOf } from './commentPosition';
import { TavroComments } from './comments';
import { HttpClient } from './httpClient';
import { HttpFake } from '../testing/backend/httpFake';
import { recordingLog, testSession } from '../testing/backend/fixtures';

/**
 * Ends with a slash because the tests append the comment id directly: COMMENTS + '102' ends in
 * TavroComments/102.
 */
const COMMENTS = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroComments/';

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return; the "!" marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A position service whose fixes the test hands out one by one, in the order asked. */
function scriptedPosition() {
  // Entries stay here after being settled, so pending[0] is always the first request and an empty
  // array proves that no position was asked for.
  const pending: ReturnType<typeof deferred<Position>>[] = [];
  const service: PositionService = {
    getCurrentPosition: () => {
      const d = deferred<Position>();
      pending.push(d);
      return d.promise;
    },
  };
  return { service, pending };
}

/**
 * The text carries the coordinates, so an address attached to the wrong comment shows up in the
 * compared body.
 */
const addressAt = (lat: number, lng: number) => `Street at ${lat},${lng}`;
const geocoderAnswering = (answer: (lat: number, lng: number) => Promise<GeocodeResponse>): Geocoder => ({
  reverseGeocode: vi.fn(answer),
  geocode: () => Promise.reject(new Error('not used')),
});
const okGeocoder = () =>
  geocoderAnswering(async (lat, lng) => ({
    status: 'OK',
    results: [{ formatted_address: addressAt(lat, lng), address_components: [] }],
  }));

/**
 * The client and the follow-up share one log, so log.lines can hold lines from both.
 */
function setup(geocoder: Geocoder = okGeocoder()) {
  const fake = new HttpFake();
  const log = recordingLog();
  const comments = new TavroComments(new HttpClient(fake, log), testSession({ id_token: 'tok' }));
  const position = scriptedPosition();
  const deps = { position: position.service, geocoder, comments, log };
  return { fake, log, position, deps };
}

describe('followUpCommentPosition', () => {
  it.each([undefined, null, ''])('does nothing for a comment without an id (%j)', async (id) => {
    const { fake, log, position, deps } = setup();
    await followUpCommentPosition(deps, id, 7);
    expect(position.pending).toEqual([]);
    expect(fake.requests).toEqual([]);
    expect(log.lines).toEqual(['debug: Comment without an id: its position is not recorded']);
  });

  it('patches each of two quickly added comments once, with its own position, however answers interleave', async () => {
    const { fake, position, deps } = setup();
    // Holding this answer keeps the second follow-up unfinished while the first one runs to its
    // end.
    const secondPatch = fake.hold('PATCH', 'TavroComments/102');
    fake.on('PATCH', 'TavroComments/101', { body: {} });

    const first = followUpCommentPosition(deps, 101, 7);
    const second = followUpCommentPosition(deps, 102, 7);
    // Both entries already exist: each call reaches getCurrentPosition before its first await.
    const [firstFix, secondFix] = position.pending;

    secondFix.resolve({ latitude: 11.0168, longitude: 76.9558 });
    // Waiting for the request to arrive fixes the recorded order, 102 before 101, before the first
    // position is released.
    await secondPatch.arrived;
    firstFix.resolve({ latitude: 10.9651497, longitude: 78.0329378 });
    await first;
    secondPatch.respond({ body: {} });
    await second;

    // Bodies are compared as text, so member order counts too: ObjectId comes first, then the
    // stamp's members.
    expect(fake.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'PATCH',
        COMMENTS + '102',
        `{"ObjectId":7,"Latitude":11.0168,"Longitude":76.9558,"Address":"${addressAt(11.0168, 76.9558)}"}`,
      ],
      [
        'PATCH',
        COMMENTS + '101',
        `{"ObjectId":7,"Latitude":10.9651497,"Longitude":78.0329378,"Address":"${addressAt(10.9651497, 78.0329378)}"}`,
      ],
    ]);
  });

  // The last two rows separate the two conditions: OK with an empty list has no first result, and
  // REQUEST_DENIED is refused although it carries one.
  it.each([
    ['the geocoder fails', () => Promise.reject(new Error('OVER_QUERY_LIMIT'))],
    ['no result is found', async () => ({ status: 'ZERO_RESULTS', results: [] })],
    ['the answer is OK without results', async () => ({ status: 'OK', results: [] })],
    [
      'the request is denied',
      async () => ({
        status: 'REQUEST_DENIED',
        results: [{ formatted_address: 'x', address_components: [] }],
      }),
    ],
  ])('sends no update and logs when %s', async (_name, answer) => {
    const { fake, log, position, deps } = setup(geocoderAnswering(answer as () => Promise<GeocodeResponse>));
    // An update sent by mistake would get a normal answer and be caught by the empty request list
    // below.
    fake.on('*', '', { body: {} });
    const done = followUpCommentPosition(deps, 101, 7);
    position.pending[0].resolve({ latitude: 1, longitude: 2 });
    await expect(done).resolves.toBeUndefined();
    expect(fake.requests).toEqual([]);
    expect(log.lines).toHaveLength(1);
  });

  it('asks no geocoder and sends no update without a position', async () => {
    const geocoder = okGeocoder();
    const { fake, log, position, deps } = setup(geocoder);
    const done = followUpCommentPosition(deps, 101, 7);
    // A plain object rather than an Error, so the log shows its code and message joined: "1 User
    // denied Geolocation".
    position.pending[0].reject({ code: 1, message: 'User denied Geolocation' });
    await expect(done).resolves.toBeUndefined();
    expect(geocoder.reverseGeocode).not.toHaveBeenCalled();
    expect(fake.requests).toEqual([]);
    expect(log.lines).toEqual([expect.stringContaining('1 User denied Geolocation')]);
  });

  it('only logs a failed update', async () => {
    const { fake, log, position, deps } = setup();
    fake.on('PATCH', '', { status: 500, body: { title: 'Internal Server Error' } });
    const done = followUpCommentPosition(deps, 101, 7);
    position.pending[0].resolve({ latitude: 1, longitude: 2 });
    await expect(done).resolves.toBeUndefined();
    expect(fake.urls()).toEqual([COMMENTS + '101']);
    // One line must hold both status and title; other lines in the shared log are allowed.
    expect(log.lines.some((l) => l.includes('500') && l.includes('Internal Server Error'))).toBe(true);
  });
});

describe('postalCodeOf', () => {
  const result = (components: GeocodeResult['address_components']): GeocodeResult => ({
    formatted_address: 'x',
    address_components: components,
  });

  // In the row with several codes, filtering leaves 641001 and 641002 and the last is taken; its
  // second type does not matter, since the type list only has to include postal_code.
  it.each([
    ['no postal code', [{ short_name: 'Coimbatore', types: ['locality'] }], null],
    [
      'one postal code',
      [
        { short_name: '641001', types: ['postal_code'] },
        { short_name: 'IN', types: ['country', 'political'] },
      ],
      '641001',
    ],
    [
      'several: the last one counts',
      [
        { short_name: '641001', types: ['postal_code'] },
        { short_name: 'TN', types: ['administrative_area_level_1'] },
        { short_name: '641002', types: ['postal_code', 'postal_code_prefix'] },
      ],
      '641002',
    ],
    ['no components', [], null],
  ])('%s', (_name, components, expected) => {
    expect(postalCodeOf(result(components))).toBe(expected);
  });
});
