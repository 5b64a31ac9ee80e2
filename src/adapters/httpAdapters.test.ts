/*
 * Runs the HTTP adapters against a stubbed global fetch and checks the requests they send and how
 * they treat the answers. Each test may queue answers before calling an adapter; the stub records
 * the request in one shared list and replies from the other. Both lists are replaced before each
 * test, so nothing carries over between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceFailure } from '../platform/failure';
import { HttpGeocoder, HttpPlaces } from './geocoder';
import { HttpMonitoring } from './monitoring';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

let sent: Sent[];
let answers: { status: number; body: string }[];

beforeEach(() => {
  sent = [];
  answers = [];
  // The adapters look up the global fetch when they call it, so replacing it here reaches them
  // without injecting anything.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // A JSON body is parsed back, so tests compare objects rather than text and key order does not
    // matter.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    // Answers are used in the order queued; with none left, the reply is a 200 with an empty
    // object, enough for tests that look only at the request.
    const answer = answers.shift() ?? { status: 200, body: '{}' };
    return new Response(answer.body, { status: answer.status });
  });
});

afterEach(() => vi.unstubAllGlobals());

/**
 * The key contains & and = on purpose: left unencoded, 'k&y=1' would split into key=k and y=1,
 * whereas the expected URLs carry k%26y%3D1.
 */
const settings = {
  geocoderUrl: 'http://maps.test/geocode/json',
  placesUrl: 'http://maps.test/place/autocomplete/json',
  placeDetailsUrl: 'http://maps.test/place/details/json',
  mapsKey: 'k&y=1',
};

describe('geocoder and place search', () => {
  it.each([
    {
      call: () => new HttpGeocoder(settings).reverseGeocode(12.9716, -77.5),
      url: 'http://maps.test/geocode/json?latlng=12.9716,-77.5&key=k%26y%3D1',
    },
    {
      call: () => new HttpGeocoder(settings).geocode('MG Road & 5th, Bengaluru #2'),
      url: 'http://maps.test/geocode/json?address=MG%20Road%20%26%205th%2C%20Bengaluru%20%232&key=k%26y%3D1',
    },
    {
      call: () => new HttpPlaces(settings).suggest('Café?x=1'),
      url: 'http://maps.test/place/autocomplete/json?input=Caf%C3%A9%3Fx%3D1&key=k%26y%3D1',
    },
    {
      call: () => new HttpPlaces(settings).details('sandbox-pune/1'),
      url: 'http://maps.test/place/details/json?place_id=sandbox-pune%2F1&key=k%26y%3D1',
    },
    {
      // This address already has a query, so the parameters must be joined with & instead of a
      // second question mark.
      call: () =>
        new HttpGeocoder({ ...settings, geocoderUrl: 'http://maps.test/geo?region=in' }).geocode('Pune'),
      url: 'http://maps.test/geo?region=in&address=Pune&key=k%26y%3D1',
    },
  ])('asks $url', async ({ call, url }) => {
    await call();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(sent).toEqual([{ url, method: 'GET', headers: {}, body: undefined }]);
  });

  it('hands over the answer in the service shape', async () => {
    const result = {
      formatted_address: 'Bengaluru 560001',
      address_components: [{ short_name: '560001', types: ['postal_code'] }],
    };
    // The order matters: the first answer goes to the geocoder call and the second to the place
    // search.
    answers.push({ status: 200, body: JSON.stringify({ status: 'OK', results: [result] }) });
    answers.push({
      status: 200,
      body: JSON.stringify({ status: 'OK', predictions: [{ description: 'Pune', place_id: 'p1' }] }),
    });
    expect(await new HttpGeocoder(settings).reverseGeocode(1, 2)).toEqual({
      status: 'OK',
      results: [result],
    });
    expect(await new HttpPlaces(settings).suggest('Pu')).toEqual([{ description: 'Pune', place_id: 'p1' }]);
  });

  it.each([
    ['a known place', { status: 'OK', result: { formatted_address: 'Pune', address_components: [] } }, true],
    ['an unknown place', { status: 'NOT_FOUND' }, false],
    ['an answer without a result', { status: 'OK' }, false],
  ])('gives the details of %s, or null', async (_, body, found) => {
    answers.push({ status: 200, body: JSON.stringify(body) });
    const details = await new HttpPlaces(settings).details('p1');
    expect(details).toEqual(found ? { formatted_address: 'Pune', address_components: [] } : null);
  });

  it.each([
    { name: 'reverse', call: () => new HttpGeocoder(settings).reverseGeocode(1, 2) },
    { name: 'forward', call: () => new HttpGeocoder(settings).geocode('x') },
    { name: 'places', call: () => new HttpPlaces(settings).suggest('x') },
    { name: 'place details', call: () => new HttpPlaces(settings).details('x') },
  ])('$name rejects a non-2xx answer with its status and body', async ({ call }) => {
    answers.push({ status: 403, body: '{"error_message":"bad key"}' });
    // The rejection is caught as a value so its class and fields can both be checked. A call that
    // wrongly resolved would yield a plain answer and fail the instance check.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ status: 403, body: { error_message: 'bad key' } });
  });
});

describe('monitoring', () => {
  it('posts an error report with the id and version given at init', async () => {
    // The fixed clock makes the time predictable. Date.UTC counts months from zero, so month 2 is
    // March and the report carries 2024-03-01T18:30:00.000Z.
    const monitoring = new HttpMonitoring('http://collector.test/reports', () =>
      Date.UTC(2024, 2, 1, 18, 30),
    );
    monitoring.init('tavro-crm', '4.0.11');
    monitoring.error('jdoe - connectivitychange <b>x</b>');
    // The call to error gives no promise to await, so the test polls until the request has been
    // recorded.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toEqual({
      url: 'http://collector.test/reports',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: {
        appId: 'tavro-crm',
        version: '4.0.11',
        level: 'error',
        text: 'jdoe - connectivitychange <b>x</b>',
        time: '2024-03-01T18:30:00.000Z',
      },
    });
  });

  it('sends nothing without an address', async () => {
    new HttpMonitoring('').error('lost');
    await Promise.resolve();
    expect(sent).toEqual([]);
  });

  it('never fails the caller when the collector refuses or is unreachable', async () => {
    // The spy keeps the expected failure out of the test output and also signals when the refused
    // report has been handled.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answers.push({ status: 500, body: 'down' });
    const monitoring = new HttpMonitoring('http://collector.test/reports');
    expect(() => monitoring.error('first')).not.toThrow();
    await vi.waitFor(() => expect(consoleError).toHaveBeenCalled());
    consoleError.mockRestore();
  });
});
