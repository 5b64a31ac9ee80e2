/*
 * Pins how a list of names is cut into alphabetic groups: which initial a name falls under, before
 * which rows a divider stands, and how a full name is put together. The grouping tests look at the
 * dividers alone, one entry for a row, with null where a row continues the group above it.
 */
import { describe, expect, it } from 'vitest';
import { fullName, groupRows, initialOf } from './alphabeticList';

describe('initialOf', () => {
  // Blanks around a name don't count, and an accent gives way to its base letter. Letters outside
  // the Latin alphabet keep their own group, while digits, emoji and missing names share '#'. 'ß'
  // becomes 'SS' in capitals, of which one letter is wanted.
  it.each([
    ['Anna', 'A'],
    ['anton', 'A'],
    ['Émile', 'E'],
    ['élodie', 'E'],
    ['Öykü', 'O'],
    ['ümit', 'U'],
    ['ßeta', 'S'],
    ['  Ravi ', 'R'],
    ['Ωmega', 'Ω'],
    ['3M Supplies', '#'],
    ['24x7', '#'],
    ['', '#'],
    ['   ', '#'],
    [null, '#'],
    [undefined, '#'],
    ['😀 Smile', '#'],
  ])('%j goes under %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe('groupRows', () => {
  const names = (list: (string | null)[]) =>
    groupRows(
      list.map((FirstName) => ({ FirstName })),
      (row) => row.FirstName,
    ).map((entry) => entry.divider);

  // Rows stay in the order given: Zara before anita yields Z, then A, without sorting.
  it.each<[string, (string | null)[], (string | null)[]]>([
    ['a divider before each new initial only', ['Anna', 'Arun', 'Bala', 'Chitra'], ['A', null, 'B', 'C']],
    ['lower case joins its capital', ['Ravi', 'rekha', 'Suresh'], ['R', null, 'S']],
    ['accents join their letter', ['Eshwar', 'Élodie', 'Esha'], ['E', null, null]],
    ['digits and empty names share one group', ['', '24x7', '3M', 'Aarav'], ['#', null, null, 'A']],
    ['a group met again gets its divider again', ['Zara', 'anita'], ['Z', 'A']],
    ['no rows, no dividers', [], []],
  ])('%s', (_, list, dividers) => {
    expect(names(list)).toEqual(dividers);
  });

  it('groups every list afresh: rows of another list or search never lose their first divider', () => {
    expect(names(['Anna', 'Arun'])).toEqual(['A', null]);
    // The same initial at the top of the next list still has its divider.
    expect(names(['Arun', 'Bala'])).toEqual(['A', 'B']);
  });

  it('takes a key function of the screen', () => {
    // The third argument takes the place of the initial: Inverter and Invoice both give INV and
    // share one divider.
    const rows = [{ term: 'Inverter' }, { term: 'Invoice' }, { term: 'Kilowatt' }];
    const byTwo = groupRows(
      rows,
      (r) => r.term,
      (key) => key.slice(0, 3).toUpperCase(),
    );
    expect(byTwo.map((e) => e.divider)).toEqual(['INV', null, 'KIL']);
  });
});

describe('fullName', () => {
  // A missing part must leave no stray space, and the case stays as typed.
  it.each([
    ['Geetha', '', 'Geetha'],
    ['Geetha', null, 'Geetha'],
    ['anita', 'Desai', 'anita Desai'],
    [null, 'Desai', 'Desai'],
    [' Ravi ', ' Teja', 'Ravi Teja'],
  ])('%j and %j give %j', (first, last, name) => {
    expect(fullName(first, last)).toBe(name);
  });
});
