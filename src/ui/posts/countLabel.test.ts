/*
 * Checks a count button's wording for singular, plural and null counts.
 */
import { describe, expect, it } from 'vitest';
import { countLabel } from './countLabel';

describe('countLabel', () => {
  // Undefined in the third column triggers the default plural, 'like' plus 's'.
  it.each([
    [3, 'like', undefined, '3 likes'],
    [1, 'like', undefined, '1 like'],
    [0, 'comment', undefined, '0 comments'],
    [null, 'picture', undefined, '0 pictures'],
    [2, 'reply', 'replies', '2 replies'],
  ])('%j %s gives %j', (count, one, many, expected) => {
    expect(countLabel(count, one, many)).toBe(expected);
  });
});
