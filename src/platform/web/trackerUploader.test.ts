/*
 * Checks how recorded fixes become posts and events, and how distances are measured. The global
 * fetch is replaced before each test by one that notes the request in a shared list and answers
 * with whatever the current reply function gives. A test that needs a failure swaps that function
 * before recording a fix. The helper pairs a new uploader with the array its events land in, so
 * requests and events can be compared separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrackerEvent, TrackerUpload } from '../backgroundTracker';
import { distanceMetres, FixUploader } from './trackerUploader';

let posted: { url: string; headers: unknown; body: unknown }[];
let reply: () => Promise<Response>;

beforeEach(() => {
  posted = [];
  reply = async () => new Response('{}', { status: 201 });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    posted.push({ url, headers: init.headers, body: JSON.parse(String(init.body)) });
    return reply();
  });
});

// Puts the real fetch back, so the stub does not outlive its test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Battery level and ids are fixed (0.5, then 'id-1', 'id-2' and so on), so that whole events can
 * be compared.
 */
function uploader(distanceFilter = 0) {
  const events: TrackerEvent[] = [];
  const upload: TrackerUpload = {
    url: 'http://acme.test/tavrocrmrestservices/api/v1/TavroCrmLocMonitor',
    headers: { authorization: 'Bearer t0k' },
    body: (fix) => ({
      Latitude: fix.latitude,
      Longitude: fix.longitude,
      Accuracy: fix.accuracy,
      Uuid: fix.uuid,
      EmpId: 7,
    }),
    distanceFilter,
    onEvent: (e) => events.push(e),
  };
  let id = 0;
  const fixes = new FixUploader(upload, {
    distanceFilter,
    batteryLevel: async () => 0.5,
    newId: () => `id-${++id}`,
  });
  return { fixes, events };
}

const at = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  time: 1_700_000_000_000,
  accuracy: 12,
});

describe('tracker uploads', () => {
  it('posts the body built for each fix with the given headers', async () => {
    const { fixes, events } = uploader();
    await fixes.record(at(12.97, 77.59));
    expect(posted).toEqual([
      {
        url: 'http://acme.test/tavrocrmrestservices/api/v1/TavroCrmLocMonitor',
        headers: { 'Content-Type': 'application/json', authorization: 'Bearer t0k' },
        body: { Latitude: 12.97, Longitude: 77.59, Accuracy: 12, Uuid: 'id-1', EmpId: 7 },
      },
    ]);
    // The order matters: the position is reported before the outcome of its upload.
    expect(events).toEqual([
      { type: 'position', fix: { ...at(12.97, 77.59), batteryLevel: 0.5, uuid: 'id-1' } },
      { type: 'uploaded', status: 201 },
    ]);
  });

  it.each([
    {
      name: 'a refused upload',
      answer: async () => new Response('{"title":"Unauthorized"}', { status: 401 }),
      status: 401,
      body: { title: 'Unauthorized' },
    },
    {
      name: 'no answer at all',
      // A rejected fetch has no HTTP status, so status 0 and the error's message are expected
      // instead.
      answer: async () => Promise.reject(new TypeError('Failed to fetch')),
      status: 0,
      body: 'Failed to fetch',
    },
  ])('reports $name as an upload failure and does not reject', async ({ answer, status, body }) => {
    reply = answer;
    const { fixes, events } = uploader();
    await expect(fixes.record(at(1, 1))).resolves.toBeUndefined();
    // Looks at the last event only, since the failure comes after the position event.
    expect(events.at(-1)).toEqual({ type: 'uploadFailed', status, body });
  });

  it('keeps only fixes that moved at least the distance filter from the last one kept', async () => {
    const { fixes } = uploader(50);
    // 0.0003° of latitude is about 33 m, 0.0006° about 67 m.
    for (const fix of [at(12, 77), at(12.0003, 77), at(12.0006, 77), at(12.0006, 77.0001)])
      await fixes.record(fix);
    // The second fix is 33 m from the first and dropped. The third is 67 m from the first and
    // kept, though only 33 m from the dropped one, which shows that the last kept fix is the
    // reference. The fourth lies about 11 m east of the third and is dropped.
    expect(posted.map((p) => (p.body as { Latitude: number }).Latitude)).toEqual([12, 12.0006]);
  });

  it('measures distances on the earth', () => {
    // One degree on a sphere of radius 6,371 km is 6,371,000 × π / 180, about 111,195 m; precision
    // -1 accepts a difference below 5 m.
    expect(distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(
      111_195,
      -1,
    );
    // Identical points must give exactly 0, with no tolerance for rounding.
    expect(distanceMetres({ latitude: 12.97, longitude: 77.59 }, { latitude: 12.97, longitude: 77.59 })).toBe(
      0,
    );
  });
});
