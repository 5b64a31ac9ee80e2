/*
 * Checks the display formats, the figures found in shown texts, the date forms sent to the server
 * and the offline note, mostly as tables of input and expected text. Most calls name their zone,
 * so the results don't depend on the machine. The tests without a zone either set the device's
 * zone themselves or work out the expected value in the zone they run in. Two groups check
 * functions against each other: figures are looked for in what the formats write, and picked days
 * are sent to the wire form and back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  currencyAmount,
  figureParts,
  financialDate,
  mediumDate,
  mediumDateTime,
  pickedDayOf,
  pickedDayToWire,
  rupees,
  shortDate,
  shortDateTime,
  timeOnly,
  toWireDate,
  keptNote,
} from './format';

const kolkata = 'Asia/Kolkata';
const newYork = 'America/New_York';

describe('date formats', () => {
  const evening = '2017-03-01T13:00:00.000Z'; // 6:30 PM in Kolkata
  // 13:00 UTC is 18:30 in Kolkata, hence 6:30 PM. The rows at 00:07 and 12:00 pin the 12-hour
  // clock: both hours leave 0 when divided by 12 and must show as 12, told apart by AM and PM.
  it.each([
    [mediumDateTime, evening, kolkata, 'Mar 1, 2017 6:30:00 PM'],
    [mediumDate, evening, kolkata, 'Mar 1, 2017'],
    [shortDateTime, evening, kolkata, '3/1/17 6:30 PM'],
    [shortDate, evening, kolkata, '3/1/17'],
    [timeOnly, evening, kolkata, '6:30 PM'],
    [financialDate, evening, kolkata, '01/03/2017'],
    // The same instant is still the previous day in New York, in the morning.
    [mediumDateTime, '2017-03-01T03:05:09Z', newYork, 'Feb 28, 2017 10:05:09 PM'],
    [financialDate, '2017-03-01T03:05:09Z', newYork, '28/02/2017'],
    [timeOnly, '2017-12-09T18:40:00Z', 'UTC', '6:40 PM'],
    [timeOnly, '2017-12-09T00:07:00Z', 'UTC', '12:07 AM'],
    [timeOnly, '2017-12-09T12:00:00Z', 'UTC', '12:00 PM'],
    [shortDateTime, '2009-11-25T09:05:00+05:30', kolkata, '11/25/09 9:05 AM'],
    [financialDate, '2017-11-25T09:05:00.000+0000', 'UTC', '25/11/2017'],
    [mediumDate, Date.UTC(2020, 1, 29, 12), 'UTC', 'Feb 29, 2020'],
    [mediumDate, new Date(Date.UTC(2020, 0, 5, 12)), 'UTC', 'Jan 5, 2020'],
    // A day without a time is that calendar day in every zone.
    [mediumDate, '2017-03-01', newYork, 'Mar 1, 2017'],
    [financialDate, '2017-03-01', kolkata, '01/03/2017'],
  ])('%o(%j, %s) = %j', (format, value, zone, expected) => {
    expect(format(value, zone)).toBe(expected);
  });

  it.each([null, undefined, '', 'not a date', Number.NaN, new Date('x')])(
    '%j shows as an empty text',
    (value) => {
      for (const format of [mediumDateTime, mediumDate, shortDateTime, shortDate, timeOnly, financialDate])
        expect(format(value, 'UTC')).toBe('');
    },
  );
});

describe("dates in the device's zone", () => {
  // Kept by name so that a failed comparison can say which format and which moment it was.
  const formats = { mediumDateTime, mediumDate, shortDateTime, shortDate, timeOnly, financialDate };
  // Midnight, noon, a second before midnight, a leap day, both sides of a summer-time change, a
  // zone half an hour off the hour, and a day without a time.
  const moments = [
    '2017-03-01T00:00:00Z',
    '2017-03-01T12:00:00Z',
    '2017-12-31T23:59:59Z',
    '2020-02-29T06:07:08Z',
    '2021-03-14T06:59:59Z',
    '2021-03-14T07:00:00Z',
    '2021-11-07T05:30:00Z',
    '2009-11-25T09:05:00+05:30',
    '2017-03-01',
  ];
  // Puts the zone back, or later tests that use the device's zone would run in the one stubbed
  // last.
  afterEach(() => void vi.unstubAllEnvs());

  it.each(['America/New_York', 'Asia/Kolkata', 'Australia/Adelaide', 'UTC'])(
    'read in %s, and in UTC, are written as Intl writes them in the zone named outright',
    (device) => {
      vi.stubEnv('TZ', device);
      // Without a zone the parts come from the date's local fields; with the zone named they come
      // from Intl, save for 'UTC', which has its own short cut. The second loop therefore compares
      // with 'Etc/UTC': the same clock under a name the short cut doesn't match, so that Intl
      // writes the expected text.
      for (const moment of moments)
        for (const [name, format] of Object.entries(formats))
          expect(format(moment), `${name}(${moment})`).toBe(format(moment, device));
      // UTC is read from the date's own UTC fields, whatever the device's zone: as Intl writes it.
      for (const moment of moments)
        for (const [name, format] of Object.entries(formats))
          expect(format(moment, 'UTC'), `${name}(${moment}, UTC)`).toBe(format(moment, 'Etc/UTC'));
    },
  );
});

describe('amounts', () => {
  // The sign stands before the currency and is dropped when the rounded digits are all zero:
  // -0.001 gives 0.00, so no minus. 1.005 must round up to 1.01, where `toFixed(2)` would give
  // 1.00 because the binary number lies just below.
  it.each([
    [1234567.89, '₹1,234,567.89'],
    ['1234567.891', '₹1,234,567.89'],
    [1234567.891, '₹1,234,567.89'],
    [0, '₹0.00'],
    [5, '₹5.00'],
    [1234.5, '₹1,234.50'],
    [28750000.5, '₹28,750,000.50'],
    [999.999, '₹1,000.00'],
    [1.005, '₹1.01'],
    [-2500, '-₹2,500.00'],
    [-0.001, '₹0.00'],
    [123, '₹123.00'],
    [null, ''],
    ['', ''],
    ['abc', ''],
  ])('rupees(%j) = %j', (amount, expected) => {
    expect(rupees(amount)).toBe(expected);
  });

  // A missing code leaves the bare digits, but a missing amount gives an empty text even when
  // there is a code.
  it.each([
    ['INR', 1234, 'INR1,234.00'],
    ['USD', '0.5', 'USD0.50'],
    ['INR', -12.5, '-INR12.50'],
    [null, 7, '7.00'],
    ['INR', undefined, ''],
  ])('currencyAmount(%j, %j) = %j', (code, amount, expected) => {
    expect(currencyAmount(code, amount)).toBe(expected);
  });
});

describe('figures in a shown text', () => {
  /** The text with its figures in brackets. */
  const marked = (text: string) =>
    figureParts(text)
      .map((p) => (p.figure ? `[${p.text}]` : p.text))
      .join('');

  // An amount counts as a figure only with exactly two decimals, so 2000 INR and 10002 stay plain.
  // A minus belongs to the figure when it touches it: the spaced dash before INR18,000.00 is left
  // outside.
  it.each([
    ['02/01/2027 - INR18,000.00', '[02/01/2027] - [INR18,000.00]'],
    ['Balance ₹86,250,000.00', 'Balance [₹86,250,000.00]'],
    ['Refund -₹2,500.00 due', 'Refund [-₹2,500.00] due'],
    ['Jan 2, 2027 5:01:03 AM', '[Jan 2, 2027] [5:01:03 AM]'],
    ['3/1/17 6:30 PM by Asha', '[3/1/17] [6:30 PM] by Asha'],
    ['Due 8:00 PM', 'Due [8:00 PM]'],
    ['Next Action : Call on Mar 11, 2027', 'Next Action : Call on [Mar 11, 2027]'],
    ['7.00', '[7.00]'],
    // Numbers that are no figure of ours stay plain text.
    ['1 NOS - 2000 INR', '1 NOS - 2000 INR'],
    ['EXP-12 version 1.2.3', 'EXP-12 version 1.2.3'],
    ['INV-10002', 'INV-10002'],
    ['', ''],
  ])('%j', (text, expected) => {
    // Besides the cuts, the pieces joined again must give the very text that went in, so that a
    // view loses no character.
    expect(marked(text)).toBe(expected);
    expect(
      figureParts(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });

  it('finds every figure the formats write', () => {
    // Ties the figure pattern to the formats: if a format changes its output and the pattern
    // doesn't follow, its text is no longer one whole figure and this fails.
    const at = Date.UTC(2017, 2, 1, 13, 0, 0);
    for (const shown of [
      mediumDate(at, kolkata),
      shortDate(at, kolkata),
      timeOnly(at, kolkata),
      financialDate(at, kolkata),
      rupees(-1234567.891),
      currencyAmount('INR', 18000),
    ])
      expect(figureParts(shown), shown).toEqual([{ text: shown, figure: true }]);
    // The day and the time are two figures with a plain space between them, where a line may
    // break.
    const both = mediumDateTime(at, kolkata);
    expect(figureParts(both).filter((p) => p.figure)).toHaveLength(2);
  });
});

describe('dates sent to the server', () => {
  it.each([
    [new Date(Date.UTC(2017, 2, 1, 18, 30)), '2017-03-01T18:30:00.000Z'],
    [Date.UTC(2017, 2, 1, 18, 30, 0, 7), '2017-03-01T18:30:00.007Z'],
    ['2017-03-01T18:30:00+05:30', '2017-03-01T13:00:00.000Z'],
    [new Date('x'), null],
    [null, null],
  ])('toWireDate(%j) = %j', (value, expected) => {
    expect(toWireDate(value)).toBe(expected);
  });

  // Midnight of March 2 in Kolkata is 18:30 UTC on March 1, so the wire date can carry the day
  // before. New York gives 05:00 in winter and 04:00 in summer. A time after the picked day is
  // ignored, and a day in another notation gives null.
  it.each([
    ['2017-03-02', kolkata, '2017-03-01T18:30:00.000Z'],
    ['2017-03-02', newYork, '2017-03-02T05:00:00.000Z'],
    ['2017-07-02', newYork, '2017-07-02T04:00:00.000Z'],
    // The day the clocks go forward in New York starts before the change, still at -5.
    ['2017-03-12', newYork, '2017-03-12T05:00:00.000Z'],
    ['2017-11-05', newYork, '2017-11-05T04:00:00.000Z'],
    ['2017-03-02T15:45:00', 'UTC', '2017-03-02T00:00:00.000Z'],
    ['', kolkata, null],
    ['02/03/2017', kolkata, null],
  ])('pickedDayToWire(%j) in %s = %j', (day, zone, expected) => {
    expect(pickedDayToWire(day, zone)).toBe(expected);
  });

  it("without a zone it takes the device's local midnight", () => {
    // The expected value is built from local fields too, so this holds in whatever zone the tests
    // run.
    expect(pickedDayToWire('2017-03-02')).toBe(new Date(2017, 2, 2).toISOString());
  });

  it.each([kolkata, newYork, 'Pacific/Auckland'])('pickedDayOf gives back the day picked in %s', (zone) => {
    // The days include both clock changes in New York and a year's end. In Auckland, 13 hours
    // ahead in March, March 2 goes out as 11:00 UTC on March 1, so cutting the day off the wire
    // text would not give it back.
    for (const day of ['2017-03-02', '2017-03-12', '2017-11-05', '2016-12-31'])
      expect(pickedDayOf(pickedDayToWire(day, zone), zone)).toBe(day);
  });
});

describe('keptNote', () => {
  const at = (iso: string) => Date.parse(iso);
  // Columns are the case, when the answer was fetched, the present moment, the zone and the note.
  // The hour is turned back from the 12-hour clock: 12 AM must become 00 and 12 PM stay 12. The
  // last row is less than 24 hours old, yet shows its day, because the calendar day in the zone
  // decides and not the age.
  it.each([
    [
      'the same morning',
      '2027-01-04T05:12:00Z',
      '2027-01-04T09:00:00Z',
      'Asia/Kolkata',
      'Offline · as of 10:42',
    ],
    [
      'an evening, 24 h',
      '2027-01-04T13:05:00Z',
      '2027-01-04T14:00:00Z',
      'Asia/Kolkata',
      'Offline · as of 18:35',
    ],
    [
      'just past midnight',
      '2027-01-03T18:31:00Z',
      '2027-01-03T20:00:00Z',
      'Asia/Kolkata',
      'Offline · as of 00:01',
    ],
    ['noon', '2027-01-04T12:00:00Z', '2027-01-04T12:30:00Z', 'UTC', 'Offline · as of 12:00'],
    [
      'a day before',
      '2027-01-03T05:12:00Z',
      '2027-01-04T05:00:00Z',
      'Asia/Kolkata',
      'Offline · as of Jan 3, 2027 10:42',
    ],
  ])('%s', (_case, fetched, now, zone, text) => {
    expect(keptNote(at(fetched), at(now), zone)).toBe(text);
  });
});
