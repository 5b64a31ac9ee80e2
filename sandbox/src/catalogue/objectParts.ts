import type { AttributeDef, FinderDef, ResourceDef, TableDef, TeamRule } from './types';
import { auditColumns } from './types';

/** The names under which one kind of object (a lead, an opportunity) keeps a part of it. */
export interface ObjectPartNames {
  table: string;
  /** The part's own key. */
  key: string;
  /** The member naming the object the row belongs to ("LeadId"). */
  objectKey: string;
  resource: string;
  finders: Record<string, FinderDef>;
  /** The server-set attributes, under the names the object's resources give them. */
  change: Record<string, AttributeDef>;
  /** Where only the object's salesperson and team may change these rows. */
  changedOnlyByTeam?: TeamRule;
}

export interface ObjectPart {
  table: TableDef;
  resource: ResourceDef;
}

/** A product's number or name, read from the item of a line. */
export const itemOfLine = (column: string): AttributeDef => ({
  join: { table: 'Items', match: { ItemId: 'ProductId' }, column },
});

const integer = (names: readonly string[]) =>
  Object.fromEntries(names.map((name) => [name, 'integer' as const]));

/** The team of an object: who works on it, the owner marked. */
export function objectTeam(n: ObjectPartNames): ObjectPart {
  return {
    table: {
      name: n.table,
      key: n.key,
      tenantColumn: 'TenantId',
      columns: {
        ...integer([n.key, 'TenantId', 'OrgId', n.objectKey]),
        ResourceType: 'text',
        ResourceId: 'integer',
        Owner: 'text',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', n.objectKey] }],
    },
    resource: {
      name: n.resource,
      table: n.table,
      attributes: {
        [n.key]: { assigned: 'key' },
        [n.objectKey]: {},
        ResourceType: {},
        ResourceId: {},
        TenantId: { assigned: 'tenant' },
        OrgId: {},
        Owner: {},
        ...n.change,
      },
      finders: n.finders,
      ...(n.changedOnlyByTeam ? { changedOnlyByTeam: n.changedOnlyByTeam } : {}),
    },
  };
}

/** The product lines of an object, each with its item's number and name. */
export function objectProducts(n: ObjectPartNames): ObjectPart {
  return {
    table: {
      name: n.table,
      key: n.key,
      tenantColumn: 'TenantId',
      columns: {
        ...integer([n.key, 'TenantId', 'OrgId', n.objectKey, 'ProductId']),
        Description: 'text',
        Uom: 'text',
        Qty: 'real',
        ExpRevenue: 'real',
        ProductType: 'text',
        Currency: 'text',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', n.objectKey] }],
    },
    resource: {
      name: n.resource,
      table: n.table,
      attributes: {
        [n.key]: { assigned: 'key' },
        [n.objectKey]: {},
        ProductId: {},
        ItemNumber: itemOfLine('ItemNumber'),
        ItemName: itemOfLine('ItemName'),
        TenantId: { assigned: 'tenant' },
        OrgId: {},
        Description: {},
        Uom: {},
        Qty: {},
        ExpRevenue: {},
        ProductType: {},
        Currency: {},
        ...n.change,
      },
      finders: n.finders,
      ...(n.changedOnlyByTeam ? { changedOnlyByTeam: n.changedOnlyByTeam } : {}),
    },
  };
}
