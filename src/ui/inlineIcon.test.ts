/*
 * Checks iconMarkup in both directions: icons of the library come back as their data address
 * without its prefix, and text that does not fit the pattern of one svg with childless shapes
 * comes back empty.
 */
import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { cloudOfflineOutline, logInOutline, personCircle } from 'ionicons/icons';
import { iconMarkup } from './inlineIcon';

describe('iconMarkup', () => {
  it.each([
    ['logInOutline', logInOutline],
    ['cloudOfflineOutline', cloudOfflineOutline],
    ['personCircle', personCircle],
  ])('gives the markup of the library icon %s', (_name, icon) => {
    const markup = iconMarkup(icon);
    expect(markup).toMatch(/^<svg /);
    expect(`data:image/svg+xml;utf8,${markup}`).toBe(icon);
  });

  it('takes every icon of the library', () => {
    // Goes through the exports of the whole icon module, so an icon drawn with an element or
    // attribute form the pattern does not know is reported here by name.
    const refused = Object.entries(icons).filter(([, icon]) => iconMarkup(icon) === '');
    expect(refused.map(([name]) => name)).toEqual([]);
  });

  // The first two rows lack the expected prefix; the svg rows have it and are refused by the
  // pattern itself.
  it.each([
    ['another kind of address', 'https://tenant.example/icon.svg'],
    ['a base64 data address', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['a script inside', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><script>alert(1)</script></svg>"],
    [
      'an event handler',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><image href='x' onerror='alert(1)'/></svg>",
    ],
    [
      'a handler on a shape',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path d='M0 0' onmouseover='alert(1)'/></svg>",
    ],
    ['a handler on the svg', "data:image/svg+xml;utf8,<svg onload='alert(1)' viewBox='0 0 1 1'></svg>"],
    ['markup after the icon', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'></svg><img src=x>"],
    ['nothing', ''],
  ])('gives nothing for %s', (_case, icon) => {
    expect(iconMarkup(icon)).toBe('');
  });
});
