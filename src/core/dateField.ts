import { mediumDate, pickedDayOf, pickedDayToWire, type DateInput } from './format';

/**
 * The one date field of the app: what a form holds for a date is its wire value (ISO 8601 in
 * UTC with milliseconds and "Z", or a value as the server gave it); the field shows and lets the
 * user pick a day of the device's time zone.
 *
 * - A new form's default (such as the moment the screen opened) is held as that instant.
 * - A day picked is held as that day's local midnight, expressed in UTC.
 * - A value read from the server and left alone, or given the day it already shows, stays as
 *   received, so it is sent back unchanged.
 *
 * Every function takes an optional IANA zone for tests; the device's zone otherwise.
 */

/** The day the field shows and its picker opens on ("2017-03-02"); "" without a date. */
export function dateFieldDay(value: DateInput, timeZone?: string): string {
  return pickedDayOf(value, timeZone);
}

/** The field's text: the medium date form of the day ("Mar 2, 2017"); "" without a date. */
export function dateFieldText(value: DateInput, timeZone?: string): string {
  return mediumDate(value, timeZone);
}

/**
 * The value a form holds after the user picked `day` (a picker value starting "YYYY-MM-DD") in
 * a field that held `current`: `current` itself when it already falls on that day, otherwise the
 * day's local midnight in wire form. A value that is no day leaves `current` as it is.
 */
export function pickDay<T extends DateInput>(
  current: T,
  day: string | null | undefined,
  timeZone?: string,
): T | string {
  const match = /^\d{4}-\d{2}-\d{2}/.exec(day ?? '');
  if (!match) return current;
  if (dateFieldDay(current, timeZone) === match[0]) return current;
  return pickedDayToWire(match[0], timeZone) ?? current;
}
