/*
 * Compiles the real catalogue once and then a series of small broken ones. A catalogue describes
 * tables and the resources built on them, and compiling it has to stop at the first mistake, so a
 * wrong entry fails at compilation and not when a request reaches it.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueSection } from '../src/catalogue';
import { compileCatalogue, sections } from '../src/catalogue';

/**
 * A table with one column for each kind the cases need: a text column that cannot be totalled, a
 * number that can, and a blob.
 */
const table = {
  name: 'Things',
  key: 'ThingId',
  tenantColumn: 'TenantId',
  columns: {
    ThingId: 'integer',
    TenantId: 'integer',
    Name: 'text',
    Picture: 'blob',
    Path: 'text',
    Version: 'integer',
  },
} as const;

/**
 * Wraps one resource in a catalogue that is valid by itself. The spread replaces whole members, so
 * a case that gives its own attributes has to repeat ThingId and TenantId unless their absence is
 * what it tests.
 */
const section = (resource: Record<string, unknown>): CatalogueSection[] => [
  {
    tables: [{ ...table, columns: { ...table.columns } }],
    resources: [
      {
        name: 'Things',
        table: 'Things',
        attributes: { ThingId: { assigned: 'key' }, TenantId: { assigned: 'tenant' } },
        ...resource,
      },
    ] as CatalogueSection['resources'],
  },
];

describe('the catalogue', () => {
  it('compiles the real catalogue, with every resource the app names', () => {
    const { resources } = compileCatalogue(sections);
    for (const name of [
      'TavroMyLeads',
      'TavroCrmLeads',
      'TavroCrmLeadsTeam',
      'TavroLeadsPro',
      'TavroContactLinks',
      'TavroItemDetails',
      'TavroAMEStatuses',
      'TavroUsers',
      'TavroCrmLocMonitor',
      'TavroActivities',
      'TavroLikes',
      'TavroComments',
      'TavroAttachments',
      'TavroCustomer',
      'TavroMyCustomersBySaId',
      'TavroCustomerSites',
      'TavroCustomerAcctDtls',
      'TavroCustomerReceipts',
      'TavroCustAcctsBySaId',
    ]) {
      // The second argument is the message shown on failure; it names the resource that is
      // missing, which "expected false to be true" would not.
      expect(resources.has(name), name).toBe(true);
    }
  });

  // The pattern in each row ties the failure to its own rule, so a case cannot pass because
  // something else was wrong. The two odd texts, a name with a double quote and a value with a
  // single quote, would end a quoted SQL name or string if they were put into a statement
  // unchecked.
  it.each([
    [
      'an attribute without a column',
      { attributes: { ThingId: { assigned: 'key' }, TenantId: { assigned: 'tenant' }, Colour: {} } },
      /unknown column Colour/,
    ],
    [
      'a finder on an unknown attribute',
      { finders: { FindThings: { params: { pColour: 'Colour' } } } },
      /unknown attribute Colour/,
    ],
    [
      'a child of an unknown resource',
      { children: { Parts: { resource: 'Parts', match: {} } } },
      /unknown Parts/,
    ],
    [
      'a blob that is not a picture',
      { attributes: { ThingId: { assigned: 'key' }, TenantId: { assigned: 'tenant' }, Picture: {} } },
      /pictures only/,
    ],
    [
      'a resource without its key',
      { attributes: { TenantId: { assigned: 'tenant' }, Name: {} } },
      /key ThingId is not exposed/,
    ],
    [
      'a resource without its tenant',
      { attributes: { ThingId: { assigned: 'key' }, Name: {} } },
      /tenant attribute is missing/,
    ],
    [
      'a name that is no identifier',
      { attributes: { ThingId: { assigned: 'key' }, TenantId: { assigned: 'tenant' }, 'Name"; --': {} } },
      /Not an identifier/,
    ],
    [
      'a join to an unknown table',
      {
        attributes: {
          ThingId: { assigned: 'key' },
          TenantId: { assigned: 'tenant' },
          Owner: { join: { table: 'Nobody', match: {}, column: 'X' } },
        },
      },
      /unknown table Nobody/,
    ],
    [
      'a total of a text column',
      {
        attributes: {
          ThingId: { assigned: 'key' },
          TenantId: { assigned: 'tenant' },
          Total: { sum: { table: 'Things', match: { ThingId: 'ThingId' }, column: 'Name' } },
        },
      },
      /Name is not a number/,
    ],
    [
      'a total filtered by a value that is not plain',
      {
        attributes: {
          ThingId: { assigned: 'key' },
          TenantId: { assigned: 'tenant' },
          Total: {
            sum: {
              table: 'Things',
              match: { ThingId: 'ThingId' },
              column: 'Version',
              add: { Name: "x' OR 1=1 --" },
            },
          },
        },
      },
      /Not a plain value/,
    ],
  ])('refuses %s', (_name, resource, message) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => compileCatalogue(section(resource))).toThrow(message);
  });
});
