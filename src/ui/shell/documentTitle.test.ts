/*
 * Checks when a screen's title is joined to the app's name.
 */
import { describe, expect, it } from 'vitest';
import { documentTitle } from './documentTitle';

describe('documentTitle', () => {
  // Blanks trim to an empty, falsy title, leaving the name alone.
  it.each([
    ['My Leads', 'My Leads – Tavro CRM'],
    ['Tavro CRM', 'Tavro CRM'],
    [null, 'Tavro CRM'],
    ['  ', 'Tavro CRM'],
    [' Lead Details ', 'Lead Details – Tavro CRM'],
  ])('%j gives %j', (title, expected) => {
    expect(documentTitle(title)).toBe(expected);
  });
});
