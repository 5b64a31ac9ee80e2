/*
 * Checks that pictureAddress takes zero as a real id, whether number or text, because the id is
 * turned into text before its presence is tested, while null and undefined give no address.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './pictures';

const PREFIX = 'https://app.example.com/tavroimgservlet?';

describe('picture addresses', () => {
  it.each([
    [PREFIX, 301, `${PREFIX}imageId=301&imageType=LEADS`],
    [PREFIX, '0', `${PREFIX}imageId=0&imageType=LEADS`],
    [PREFIX, 0, `${PREFIX}imageId=0&imageType=LEADS`],
    [PREFIX, '', ''],
    [PREFIX, null, ''],
    [PREFIX, undefined, ''],
    ['', 301, ''],
  ])('with prefix %j and id %j gives %j', (prefix, id, address) => {
    expect(pictureAddress(prefix, 'imageId', id, '&imageType=LEADS')).toBe(address);
  });
});
