/*
 * Table tests for two pure conversions: failures of a position request into numeric codes, and
 * picture sizes and data URLs into the form the camera code uses.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, stripDataUrlPrefix } from './imageSize';
import { toPositionError } from './positionErrors';

describe('position errors', () => {
  // Numeric codes and the plugin's text codes end in the same few numbers: both kinds of timeout
  // give 408, and anything unrecognised, even a bare string, gives 0.
  it.each([
    { from: { code: 1, message: 'User denied Geolocation' }, code: 1 },
    { from: { code: 2, message: 'Position unavailable' }, code: 2 },
    { from: { code: 3, message: 'Timeout expired' }, code: 408 },
    { from: Object.assign(new Error('denied'), { code: 'OS-PLUG-GLOC-0003' }), code: 1 },
    { from: Object.assign(new Error('services off'), { code: 'OS-PLUG-GLOC-0007' }), code: 1 },
    { from: Object.assign(new Error('slow'), { code: 'OS-PLUG-GLOC-0010' }), code: 408 },
    { from: new Error('something else'), code: 0 },
    { from: 'odd', code: 0 },
  ])('$from.message gives code $code', ({ from, code }) => {
    const error = toPositionError(from);
    expect(error.code).toBe(code);
    expect(error.message).toBe(typeof from === 'string' ? from : from.message);
  });
});

describe('picture sizes', () => {
  // The tighter bound decides: for 3000 by 4000 within 540 by 304 the factor is 304/4000 = 0.076,
  // hence 228 by 304. A missing bound does not limit, and smaller pictures are not enlarged.
  it.each([
    { size: [4000, 3000], bounds: [900, 900], fits: [900, 675] },
    { size: [3000, 4000], bounds: [540, 304], fits: [228, 304] },
    { size: [1080, 1920], bounds: [540, undefined], fits: [540, 960] },
    { size: [400, 300], bounds: [900, 900], fits: [400, 300] },
    { size: [400, 300], bounds: [undefined, undefined], fits: [400, 300] },
  ])('$size within $bounds is $fits', ({ size, bounds, fits }) => {
    expect(fitWithin(size[0]!, size[1]!, bounds[0], bounds[1])).toEqual({ width: fits[0], height: fits[1] });
  });

  // Text without a prefix passes unchanged.
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:image/*;charset=utf-8;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['/9j/4AAQ', '/9j/4AAQ'],
  ])('%s without its prefix is %s', (dataUrl, base64) => {
    expect(stripDataUrlPrefix(dataUrl)).toBe(base64);
  });
});
