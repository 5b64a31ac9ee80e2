import type { CatalogueSection } from './types';
import { auditAttributes, auditColumns } from './types';

/**
 * The product catalogue beside the items: the tenant's lookup values (item groups with their
 * pictures, end uses, the glossary of terms), the specifications of an item and its stock by
 * location. All read only.
 */
export const products: CatalogueSection = {
  tables: [
    {
      name: 'LookupValues',
      key: 'LookupValueId',
      tenantColumn: 'TenantId',
      columns: {
        LookupValueId: 'integer',
        TenantId: 'integer',
        LookupType: 'text',
        Code: 'text',
        Name: 'text',
        Description: 'text',
        Extattr1: 'text',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', 'LookupType'] }],
    },
    {
      name: 'ItemSpecs',
      key: 'ItemSpecId',
      tenantColumn: 'TenantId',
      columns: {
        ItemSpecId: 'integer',
        TenantId: 'integer',
        ItemId: 'integer',
        Property: 'text',
        PropertyValue: 'text',
        Uom: 'text',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', 'ItemId'] }],
    },
    {
      name: 'ItemStock',
      key: 'ItemStockId',
      tenantColumn: 'TenantId',
      columns: {
        ItemStockId: 'integer',
        TenantId: 'integer',
        ItemMasterId: 'integer',
        WorkLocationName: 'text',
        SubinvName: 'text',
        StockQty: 'real',
        PrimaryUom: 'text',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', 'ItemMasterId'] }],
    },
  ],
  resources: [
    {
      name: 'TavroLookupsLov',
      table: 'LookupValues',
      operations: ['read'],
      attributes: {
        LookupValueId: { assigned: 'key' },
        LookupType: {},
        Code: {},
        Name: {},
        Description: {},
        // A picture of the tenant's own server, answered as its full address.
        Extattr1: { onHost: true },
        TenantId: { assigned: 'tenant' },
        ...auditAttributes,
      },
      finders: {
        FindLookupVals: {
          params: {
            pTenantId: 'TenantId',
            pLookupCode: 'LookupType',
            pLookupValName: { contains: ['Name'] },
          },
          required: ['pLookupCode'],
        },
      },
    },
    {
      name: 'TavroItemSpecs',
      table: 'ItemSpecs',
      operations: ['read'],
      attributes: {
        ItemSpecId: { assigned: 'key' },
        ItemId: {},
        Property: {},
        PropertyValue: {},
        Uom: {},
        TenantId: { assigned: 'tenant' },
        ...auditAttributes,
      },
      finders: { FindSpecsByItem: { params: { pItemId: 'ItemId' }, required: ['pItemId'] } },
    },
    {
      name: 'TavroItemStockByLoc',
      table: 'ItemStock',
      operations: ['read'],
      attributes: {
        ItemStockId: { assigned: 'key' },
        ItemMasterId: {},
        WorkLocationName: {},
        SubinvName: {},
        StockQty: {},
        PrimaryUom: {},
        TenantId: { assigned: 'tenant' },
        ...auditAttributes,
      },
      finders: { ItemStockByLoc: { params: { pItemId: 'ItemMasterId' }, required: ['pItemId'] } },
    },
  ],
};
