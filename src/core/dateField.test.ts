import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dateFieldDay, dateFieldText, pickDay } from './dateField';

// The device's own zone, as TZ sets it: the functions are called without a zone, as the app does.
const zones = [
  { zone: 'Asia/Kolkata', midnight: (day: string) => new Date(`${day}T00:00:00+05:30`).toISOString() },
  { zone: 'America/Los_Angeles', midnight: (day: string) => new Date(`${day}T00:00:00-08:00`).toISOString() },
];

describe.each(zones)('a date field on a device in $zone', ({ zone, midnight }) => {
  beforeAll(() => {
    vi.stubEnv('TZ', zone);
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('holds a picked day as its local midnight in UTC, and shows that day again when read back', () => {
    const held = pickDay('2026-12-24T07:00:00.000Z', '2026-12-20');
    expect(held).toBe(midnight('2026-12-20'));
    // What the server stores and gives back is that text: the field shows the day that was picked.
    expect(dateFieldDay(held)).toBe('2026-12-20');
    expect(dateFieldText(held)).toBe('Dec 20, 2026');
  });

  it('keeps a value as received when the day it shows is picked again', () => {
    const fromServer = '2026-12-01T13:00:00.000Z';
    const day = dateFieldDay(fromServer);
    expect(pickDay(fromServer, day)).toBe(fromServer);
    expect(pickDay('2026-12-10', '2026-12-10T00:00:00')).toBe('2026-12-10');
  });

  it.each([
    // A day without a time is that calendar day in every zone.
    ['2026-12-10', '2026-12-10', 'Dec 10, 2026'],
    [null, '', ''],
    ['not a date', '', ''],
  ])('shows %j as the day %j', (value, day, text) => {
    expect(dateFieldDay(value)).toBe(day);
    expect(dateFieldText(value)).toBe(text);
  });

  it('leaves the value alone for a pick that is no day, and fills an empty field', () => {
    expect(pickDay('2026-12-01T13:00:00.000Z', '')).toBe('2026-12-01T13:00:00.000Z');
    expect(pickDay(null, '2026-01-05')).toBe(midnight('2026-01-05'));
  });
});

it('shows the same instant as another day where the zone says so', () => {
  // 20:00 on Dec 20 in Los Angeles is already Dec 21 in Kolkata.
  const instant = '2026-12-21T04:00:00.000Z';
  expect(dateFieldDay(instant, 'America/Los_Angeles')).toBe('2026-12-20');
  expect(dateFieldDay(instant, 'Asia/Kolkata')).toBe('2026-12-21');
});
