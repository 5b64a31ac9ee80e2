/**
 * Display formats of dates, times and amounts, and the date forms sent to the server.
 *
 * Dates are shown in the device's time zone (every function takes an optional IANA zone, for
 * tests) with English month names. They are put together from the date's own fields (the
 * device's zone, UTC) or Intl.DateTimeFormat parts (any other zone), never from locale-dependent
 * toString output. A missing, empty or unreadable value shows as "".
 */

/** What the server or a form hands over as a date: ISO text, epoch milliseconds or a Date. */
export type DateInput = Date | string | number | null | undefined;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

interface Instant {
  date: Date;
  /** Zone to show it in; a day without a time is shown as that calendar day wherever we are. */
  timeZone: string | undefined;
}

function instantOf(value: DateInput, timeZone: string | undefined): Instant | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : { date: value, timeZone };
  if (typeof value === 'number') return Number.isFinite(value) ? { date: new Date(value), timeZone } : null;
  const text = value.trim();
  const day = DATE_ONLY.exec(text);
  if (day) {
    const date = new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3])));
    return Number.isNaN(date.getTime()) ? null : { date, timeZone: 'UTC' };
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : { date, timeZone };
}

type Parts = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second' | 'dayPeriod', string>;
type Style = 'text' | 'numeric';

const formatters = new Map<string, Intl.DateTimeFormat>();

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The parts in the device's zone or in UTC, read from the date itself as en-US writes them: the
 * first Intl format of a page costs a noticeable while on a slow phone, and these two zones are
 * nearly every date shown.
 */
function ownParts(date: Date, utc: boolean, style: Style): Parts {
  const [year, month, day, hours, minutes, seconds] = utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth(),
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
      ];
  return {
    year: String(year),
    month: style === 'text' ? MONTHS[month]! : String(month + 1),
    day: String(day),
    hour: String(hours % 12 || 12),
    minute: String(minutes).padStart(2, '0'),
    second: String(seconds).padStart(2, '0'),
    dayPeriod: hours < 12 ? 'AM' : 'PM',
  };
}

function partsOf({ date, timeZone }: Instant, style: Style): Parts {
  if (timeZone === undefined || timeZone === 'UTC') return ownParts(date, timeZone === 'UTC', style);
  const cacheKey = `${style}|${timeZone}`;
  let formatter = formatters.get(cacheKey);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: style === 'text' ? 'short' : 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      second: '2-digit',
      hour12: true,
    });
    formatters.set(cacheKey, formatter);
  }
  const parts = { year: '', month: '', day: '', hour: '', minute: '', second: '', dayPeriod: '' };
  for (const part of formatter.formatToParts(date))
    if (part.type in parts) parts[part.type as keyof Parts] = part.value;
  return parts;
}

function formatted(
  value: DateInput,
  timeZone: string | undefined,
  style: Style,
  build: (p: Parts) => string,
): string {
  const instant = instantOf(value, timeZone);
  return instant ? build(partsOf(instant, style)) : '';
}

const pad2 = (text: string) => text.padStart(2, '0');
const time = (p: Parts) => `${p.hour}:${p.minute} ${p.dayPeriod}`;
const shortDay = (p: Parts) => `${p.month}/${p.day}/${p.year.slice(-2)}`;
const mediumDay = (p: Parts) => `${p.month} ${p.day}, ${p.year}`;

/** "Mar 1, 2017 6:30:00 PM" */
export const mediumDateTime = (value: DateInput, timeZone?: string) =>
  formatted(
    value,
    timeZone,
    'text',
    (p) => `${mediumDay(p)} ${p.hour}:${p.minute}:${p.second} ${p.dayPeriod}`,
  );

/** "Mar 1, 2017" */
export const mediumDate = (value: DateInput, timeZone?: string) =>
  formatted(value, timeZone, 'text', mediumDay);

/** "3/1/17 6:30 PM" */
export const shortDateTime = (value: DateInput, timeZone?: string) =>
  formatted(value, timeZone, 'numeric', (p) => `${shortDay(p)} ${time(p)}`);

/** "3/1/17" */
export const shortDate = (value: DateInput, timeZone?: string) =>
  formatted(value, timeZone, 'numeric', shortDay);

/** "h:mm a": "6:30 PM" */
export const timeOnly = (value: DateInput, timeZone?: string) => formatted(value, timeZone, 'numeric', time);

/** Day/month/four-digit year of the financial lists: "01/03/2017". */
export const financialDate = (value: DateInput, timeZone?: string) =>
  formatted(value, timeZone, 'numeric', (p) => `${pad2(p.day)}/${pad2(p.month)}/${p.year}`);

// Made at its first use: a number format is costly to set up, and most screens show no amount.
let amountFormat: Intl.NumberFormat | null = null;
const amountDigits = (n: number) =>
  (amountFormat ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  })).format(n);

/** Amount as shown after a currency: "1,234,567.89"; null when it is not a number. */
function amountText(amount: unknown): { sign: string; digits: string } | null {
  if (amount === null || amount === undefined || amount === '' || typeof amount === 'boolean') return null;
  const n = typeof amount === 'number' ? amount : Number(String(amount).trim());
  if (!Number.isFinite(n)) return null;
  const digits = amountDigits(Math.abs(n));
  // A negative amount that rounds to zero shows without a sign.
  return { sign: n < 0 && /[1-9]/.test(digits) ? '-' : '', digits };
}

/** "₹1,234,567.89"; "" when the amount is missing or not a number. */
export function rupees(amount: unknown): string {
  return currencyAmount('₹', amount);
}

/** The currency code directly before the amount: "INR1,234.00". */
export function currencyAmount(code: string | null | undefined, amount: unknown): string {
  const text = amountText(amount);
  return text ? `${text.sign}${code ?? ''}${text.digits}` : '';
}

/** ISO 8601 in UTC with milliseconds and "Z", as every date sent to the server; null when invalid. */
export function toWireDate(value: DateInput): string | null {
  const instant = instantOf(value, undefined);
  return instant ? instant.date.toISOString() : null;
}

/** Milliseconds that the zone's clock is ahead of UTC at this instant. */
function zoneOffset(epochMs: number, timeZone: string): number {
  const f = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(new Date(epochMs)))
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(epochMs / 1000) * 1000;
}

/**
 * A day picked in a date field ("2017-03-02", or a picker value starting with that day) as
 * sent to the server: that day's local midnight, expressed in UTC. Null when it is no day.
 */
export function pickedDayToWire(day: string | null | undefined, timeZone?: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? '');
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  let epoch: number;
  if (timeZone === undefined) {
    epoch = new Date(y, m, d).getTime();
  } else {
    const guess = Date.UTC(y, m, d);
    epoch = guess - zoneOffset(guess, timeZone);
    // Across a change of the zone's offset the first guess is one offset off.
    epoch = guess - zoneOffset(epoch, timeZone);
  }
  const date = new Date(epoch);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/**
 * The day of a date as a date field holds it ("2017-03-02"), in the device's time zone; the
 * reverse of `pickedDayToWire`. "" when there is no date.
 */
export function pickedDayOf(value: DateInput, timeZone?: string): string {
  return formatted(value, timeZone, 'numeric', (p) => `${p.year}-${pad2(p.month)}-${pad2(p.day)}`);
}

/**
 * The quiet note over what is shown from the device: "Offline · as of 10:42", the time the
 * answer was fetched in the device's time (24 h); the day goes before the time ("Mar 1, 2017
 * 18:30") when it was not fetched today.
 */
export function keptNote(fetchedAt: number, now: number, timeZone?: string): string {
  const fetched = instantOf(fetchedAt, timeZone);
  const today = instantOf(now, timeZone);
  if (!fetched || !today) return 'Offline';
  const p = partsOf(fetched, 'text');
  const hour = (Number(p.hour) % 12) + (p.dayPeriod === 'PM' ? 12 : 0);
  const clock = `${pad2(String(hour))}:${p.minute}`;
  const sameDay = mediumDay(p) === mediumDay(partsOf(today, 'text'));
  return `Offline · as of ${sameDay ? clock : `${mediumDay(p)} ${clock}`}`;
}

/**
 * The figures the formats above write: an amount (its sign, currency and digits), a day
 * ("Mar 1, 2017", "3/1/17", "01/03/2017") and a time ("6:30 PM", "6:30:00 PM"). A date and its
 * time are two figures: a line may break between them, never inside one.
 */
const FIGURE =
  /-?(?:₹|[A-Z]{3})?\d{1,3}(?:,\d{3})*\.\d{2}(?!\d)|\b[A-Z][a-z]{2} \d{1,2}, \d{4}\b|\b\d{1,2}\/\d{1,2}\/\d{2}(?:\d{2})?\b|\b\d{1,2}:\d{2}(?::\d{2})? [AP]M\b/g;

/** A piece of a shown text: a figure, or the text between figures. */
export interface TextPart {
  text: string;
  figure: boolean;
}

/** A shown text cut into its figures and the text around them, in order, so that a view can keep each figure whole. */
export function figureParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(FIGURE)) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index), figure: false });
    parts.push({ text: match[0], figure: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), figure: false });
  return parts;
}
