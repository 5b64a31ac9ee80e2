import { afterEach, describe, expect, it } from 'vitest';
import { DateEnv } from 'fullcalendar/protected-api';
import { Temporal as PolyfillTemporal } from 'temporal-polyfill';

// FullCalendar's own date code, run with its Temporal calls answered by calendarTimeZones.ts (the
// build and the tests point the polyfill's function modules there).
const dateEnv = (timeZone: string) =>
  new DateEnv({ timeZone, calendarSystem: 'gregory', locale: { week: { dow: 0, doy: 6 } } } as never);
/** A FullCalendar date marker: the wall-clock time held in a Date's UTC fields. */
const marker = (...parts: [number, number, number, number, number]) =>
  new Date(Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4]));
const iso = (date: Date) => date.toISOString().slice(0, 16);

const global = globalThis as { Temporal?: unknown };
afterEach(() => {
  delete global.Temporal;
});

describe("the calendar's named time zones, answered by the browser's Temporal", () => {
  it.each([
    // zone, wall clock, the instant FullCalendar must get, the zone's offset then (minutes), that
    // instant read back as the zone's wall clock
    ['America/New_York', marker(2026, 1, 15, 9, 0), '2026-01-15T14:00', -300, '2026-01-15T09:00'],
    ['America/New_York', marker(2026, 7, 1, 9, 0), '2026-07-01T13:00', -240, '2026-07-01T09:00'],
    // Skipped by the change to summer time: read as the time after the gap, as Temporal's 'compatible'.
    ['America/New_York', marker(2026, 3, 8, 2, 30), '2026-03-08T07:30', -240, '2026-03-08T03:30'],
    // Repeated by the change back: the first of the two.
    ['America/New_York', marker(2026, 11, 1, 1, 30), '2026-11-01T05:30', -240, '2026-11-01T01:30'],
    ['Asia/Kolkata', marker(2026, 12, 31, 0, 0), '2026-12-30T18:30', 330, '2026-12-31T00:00'],
  ])('%s at %s', (zone, wallClock, instant, offset, back) => {
    global.Temporal = PolyfillTemporal;
    const env = dateEnv(zone);
    const date = env.toDate(wallClock);
    expect(iso(date)).toBe(instant);
    expect(env.offsetForMarker(wallClock)).toBe(offset);
    expect(iso(env.timestampToMarker(date.valueOf()))).toBe(back);
  });

  it('needs no Temporal in the device zone or UTC, and says what is missing for a named zone', () => {
    const wallClock = marker(2026, 7, 1, 9, 0);
    expect(iso(dateEnv('UTC').toDate(wallClock))).toBe('2026-07-01T09:00');
    const local = dateEnv('local').toDate(wallClock);
    expect([local.getHours(), local.getMinutes(), local.getDate()]).toEqual([9, 0, 1]);
    expect(() => dateEnv('Europe/Paris').toDate(wallClock)).toThrow(
      /named time zones need the browser's Temporal/,
    );
  });
});
