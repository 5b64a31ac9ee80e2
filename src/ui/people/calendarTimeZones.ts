// What FullCalendar's date code asks of the Temporal polyfill, answered by the browser's own
// Temporal. The build points the polyfill's three function modules (Instant, PlainDateTime,
// ZonedDateTime) here: FullCalendar reads them only for a named time zone (its `timeZone` option
// set to neither 'local' nor 'UTC'), and the calendar widget keeps the default, the device's own
// zone, in which FullCalendar does its sums with Date. The polyfill would add 5.5 kB gzip to the
// code fetched before the month shows for a path the app never takes.

interface ZonedDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly epochMilliseconds: number;
  readonly offsetNanoseconds: number;
}
interface Instant {
  toZonedDateTimeISO(timeZone: string): ZonedDateTime;
}
interface PlainDateTime {
  toZonedDateTime(timeZone: string): ZonedDateTime;
}
interface TemporalApi {
  Instant: { fromEpochMilliseconds(ms: number): Instant };
  PlainDateTime: new (
    year: number,
    month: number,
    day: number,
    hour?: number,
    minute?: number,
    second?: number,
    millisecond?: number,
  ) => PlainDateTime;
}

function temporal(): TemporalApi {
  const api = (globalThis as { Temporal?: TemporalApi }).Temporal;
  if (!api)
    throw new Error("The calendar's named time zones need the browser's Temporal; use the device's own zone");
  return api;
}

export function fromEpochMilliseconds(ms: number): Instant {
  return temporal().Instant.fromEpochMilliseconds(ms);
}

export function toZonedDateTimeISO(instant: Instant, timeZone: string): ZonedDateTime {
  return instant.toZonedDateTimeISO(timeZone);
}

export function create(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): PlainDateTime {
  return new (temporal().PlainDateTime)(year, month, day, hour, minute, second, millisecond);
}

/** The wall-clock time in the zone; one that a change of the clocks skips or repeats is read as Temporal's 'compatible' does. */
export function toZonedDateTime(dateTime: PlainDateTime, timeZone: string): ZonedDateTime {
  return dateTime.toZonedDateTime(timeZone);
}

export function offsetNanoseconds(zoned: ZonedDateTime): number {
  return zoned.offsetNanoseconds;
}
