/*
 * Checks the gauge helpers at their edges: band starts, values outside the scale, and empty, half
 * and full arcs.
 */
import { describe, expect, it } from 'vitest';
import { arcPath, bandColor, gaugeFraction } from './gauge';

/**
 * Listed out of order, so the rows pass only if bandColor sorts by start before it picks the last
 * band reached.
 */
const BANDS = [
  { from: 4, color: 'orange' },
  { from: 0, color: 'red' },
  { from: 8, color: 'green' },
];

describe('gauge', () => {
  it.each([
    [0, 'red'],
    [3.99, 'red'],
    [4, 'orange'],
    [7.5, 'orange'],
    [8, 'green'],
    [11, 'green'],
    [-1, null],
  ])('a value of %s is in the %s band', (value, color) => {
    expect(bandColor(value, BANDS)).toBe(color);
  });

  it.each([
    [4, 0.5],
    [-2, 0],
    [12, 1],
    [Number.NaN, 0],
  ])('places %s at %s of a 0–8 scale', (value, fraction) => {
    expect(gaugeFraction(value, 0, 8)).toBe(fraction);
  });

  it('draws from the left end over the top', () => {
    expect(arcPath(0, 100, 100, 80)).toBe('');
    // Half way is an angle of π/2: x = 100 - 80 * 0 = 100 and y = 100 - 80 * 1 = 20, the top of
    // the arc.
    expect(arcPath(0.5, 100, 100, 80)).toBe('M 20 100 A 80 80 0 0 1 100 20');
    expect(arcPath(1, 100, 100, 80)).toBe('M 20 100 A 80 80 0 0 1 180 100');
  });
});
