/*
 * Runs openableUrl over a table of inputs and expected answers: http and https addresses come back
 * trimmed with their case kept, anything else gives null.
 */
import { describe, expect, it } from 'vitest';
import { openableUrl } from './links';

describe('openableUrl', () => {
  it.each([
    ['https://example.com', 'https://example.com'],
    ['http://example.com/a?b=1#c', 'http://example.com/a?b=1#c'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['  https://example.com  ', 'https://example.com'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['  javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
    ['/relative/path', null],
    ['//example.com', null],
    ['example.com', null],
    ['https://', null],
    ['http://exa\nmple.com', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j → %j', (value, expected) => {
    expect(openableUrl(value)).toBe(expected);
  });
});
