/*
 * Checks how backend date-times become calendar widget events and how two moments are compared by
 * local day. Timed events are compared as UTC instants and all-day events as local wall-clock
 * text, because the first must not move with the device's zone and the second must keep its day.
 * Tests that depend on the zone stub TZ first, and the stub is undone after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendInstant, sameLocalDay, widgetEvent } from './calendarEvents';

/**
 * Month, day and hour are not padded, so expected texts read like "2026-12-7 0:00"; getMonth
 * counts from 0, hence the + 1.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('calendar events', () => {
  // The device's time zone: Node reads TZ again whenever it changes.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  describe.each(['Asia/Kolkata', 'America/New_York', 'UTC'])('in %s', (timeZone) => {
    beforeEach(() => {
      vi.stubEnv('TZ', timeZone);
    });

    it('shows timed events at their instant, in the device time zone', () => {
      const event = widgetEvent({
        title: 'Stand-up',
        startTime: '2026-12-24T03:30:00.000Z',
        endTime: '2026-12-24T04:00:00.000Z',
        allDay: false,
      })!;
      expect(event.start.toISOString()).toBe('2026-12-24T03:30:00.000Z');
      expect(event.end.toISOString()).toBe('2026-12-24T04:00:00.000Z');
      expect(event.allDay).toBe(false);
    });

    it('keeps all-day events on the days they name, wherever the device is', () => {
      const event = widgetEvent({
        title: 'Dealer meet',
        startTime: '2026-12-07T00:00:00.000Z',
        endTime: '2026-12-10T00:00:00.000Z',
        allDay: true,
      })!;
      // In New York the start instant is 19:00 on 6 December, so converting it directly would show
      // the event a day early. Its UTC day, the 7th, is rebuilt as a local midnight instead.
      expect([local(event.start), local(event.end)]).toEqual(['2026-12-7 0:00', '2026-12-10 0:00']);
    });
  });

  it('hands over exactly the four names, with the title as text', () => {
    const record = {
      title: 'Expo',
      startTime: '2026-12-14T00:00:00.000Z',
      endTime: '2026-12-16T00:00:00.000Z',
      allDay: true,
      start: '1999-01-01',
      end: '1999-01-02',
      EventId: 7,
    };
    // The record's own start and end must not reach the widget: the 14th can only come from
    // startTime.
    const event = widgetEvent(record);
    expect(Object.keys(event!)).toEqual(['title', 'start', 'end', 'allDay']);
    expect(event!.start.getDate()).toBe(14);
  });

  it.each<[string, Parameters<typeof widgetEvent>[0], string | null]>([
    [
      'an all-day event without a later end lasts its day',
      { title: 'Holiday', startTime: '2026-12-22T00:00:00.000Z', endTime: null, allDay: true },
      '2026-12-23 0:00',
    ],
    [
      'a timed event ending before it starts lasts a moment',
      { title: 'Call', startTime: '2026-12-22T05:00:00Z', endTime: '2026-12-22T04:00:00Z', allDay: false },
      '2026-12-22T05:00:00.000Z',
    ],
    [
      'an unreadable start leaves the event out',
      { title: 'x', startTime: 'soon', endTime: null, allDay: false },
      null,
    ],
    ['a missing start leaves it out', { title: 'x', startTime: null, endTime: null, allDay: true }, null],
  ])('%s', (_, record, end) => {
    const event = widgetEvent(record);
    // A null event passes through as null; otherwise the end is read as local text or as an
    // instant, to suit the kind of event.
    const shown = event && (event.allDay ? local(event.end) : event.end.toISOString());
    expect(shown).toBe(end);
  });

  it.each([
    ['2026-12-24T09:30:00.000Z', '2026-12-24T09:30:00.000Z'],
    ['2026-12-24T09:30:00+05:30', '2026-12-24T04:00:00.000Z'],
    // The backend writes UTC: a time without a zone is UTC too, a day alone its UTC midnight.
    ['2026-12-24T09:30:00', '2026-12-24T09:30:00.000Z'],
    ['2026-12-24', '2026-12-24T00:00:00.000Z'],
    ['', null],
    ['not a date', null],
  ])('reads %j as %j', (text, iso) => {
    expect(backendInstant(text)?.toISOString() ?? null).toBe(iso);
  });

  it('compares local calendar days', () => {
    vi.stubEnv('TZ', 'Asia/Kolkata');
    // 19:00 UTC on the 23rd is already the 24th in India; 18:00 UTC is still the 23rd.
    expect(sameLocalDay(new Date('2026-12-23T19:00:00Z'), new Date('2026-12-24T18:00:00Z'))).toBe(true);
    // In Kolkata these are 23:30 on the 23rd and 00:30 on the 24th: one UTC day, two local ones.
    expect(sameLocalDay(new Date('2026-12-23T18:00:00Z'), new Date('2026-12-23T19:00:00Z'))).toBe(false);
  });
});
