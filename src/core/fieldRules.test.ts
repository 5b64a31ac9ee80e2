/*
 * Runs the two field checks over tables of accepted and refused values, each row being its own
 * test of the returned boolean.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress, isWebAddress } from './fieldRules';

describe('isWebAddress', () => {
  // The pattern ignores case but allows no blanks, so an upper-case HTTPS passes while one leading
  // space refuses a good address.
  it.each([
    ['https://lotus.example', true],
    ['http://lotus.example:8080/a/b?c=1#d', true],
    ['HTTPS://LOTUS.EXAMPLE', true],
    ['http://[::1]/', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT://lotus.example/%0aalert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['ftp://lotus.example', false],
    ['vbscript:msgbox(1)', false],
    [' https://lotus.example', false],
    ['lotus.example', false],
    ['https://', false],
    ['/relative', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isWebAddress(value)).toBe(expected);
  });
});

describe('isEmailAddress', () => {
  // A host without a dot passes; a label starting with a hyphen does not.
  it.each([
    ['buyer@lotus.example', true],
    ['a.b+c@x', true],
    ['no-at.example', false],
    ['a@-x.example', false],
    [42, false],
  ])('%j → %s', (value, expected) => {
    expect(isEmailAddress(value)).toBe(expected);
  });
});
