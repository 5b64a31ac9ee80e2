/*
 * Runs keys through a ListDivider and checks which of them give a header. The remembered text
 * lives in the instance, so each test builds its own divider to start without another test's last
 * header.
 */
import { describe, expect, it } from 'vitest';
import { ListDivider } from './listDivider';

const firstLetter = (key: string) => key.charAt(0).toUpperCase();

describe('ListDivider', () => {
  it('Anna, anton and Bert with a first-letter key give the headers A and B', () => {
    const divider = new ListDivider();
    expect(['Anna', 'anton', 'Bert'].map((name) => divider.headerFor(name, firstLetter))).toEqual([
      'A',
      null,
      'B',
    ]);
  });

  it('without a key function the header is the first 30 characters upper-cased', () => {
    const divider = new ListDivider();
    // The 31st character is cut off, so this key and the one ending in c share a header.
    const long = 'a'.repeat(30) + 'b';
    expect([
      divider.headerFor(long),
      divider.headerFor('A'.repeat(30) + 'c'),
      divider.headerFor(null),
    ]).toEqual(['A'.repeat(30), null, '']);
  });

  it('the remembered header is shared: a list starting with it shows no header above its first row', () => {
    const divider = new ListDivider();
    ['Anna', 'Bert'].forEach((name) => divider.headerFor(name, firstLetter));
    // Bert left B remembered, so Beth continues that group.
    const secondList = ['Beth', 'Carl'].map((name) => divider.headerFor(name, firstLetter));
    expect(secondList).toEqual([null, 'C']);
  });
});
