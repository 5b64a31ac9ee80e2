/*
 * Checks the inputs built for a contact form: their order, the mark on required labels, and the
 * input types with and without number keys.
 */
import { describe, expect, it } from 'vitest';
import { contactFields } from './contactFields';

describe('contactFields', () => {
  it('keeps the order given and marks only the required members with "* "', () => {
    const fields = contactFields(['Mobile', 'Address1', 'Email'], ['Mobile']);
    expect(fields).toEqual([
      { name: 'Mobile', label: '* Mobile', required: true, type: 'tel' },
      { name: 'Address1', label: 'Address', required: false },
      { name: 'Email', label: 'Email', required: false, type: 'email' },
    ]);
  });

  // Address-like names without a type of their own expect `{}`; number keys change only the postal
  // code and the phone.
  it.each([
    [false, 'PostalCode', {}],
    [false, 'Phone', {}],
    [true, 'PostalCode', { type: 'number', inputmode: 'numeric' }],
    [true, 'Phone', { type: 'number', inputmode: 'tel' }],
    [true, 'Website', { type: 'url' }],
    [true, 'FirstName', {}],
  ] as const)('number keys %s: %s gets %j', (numberKeys, name, input) => {
    const [field] = contactFields([name], [], { numberKeys });
    // `toEqual` ignores undefined members, so `{}` means that neither `type` nor `inputmode`
    // carries a value.
    expect(field).toEqual({ name, label: expect.any(String), required: false, ...input });
  });
});
