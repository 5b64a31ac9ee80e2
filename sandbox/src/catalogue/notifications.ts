import type { CatalogueSection } from './types';
import { auditAttributes, auditColumns } from './types';

/** Messages the back office addresses to a user: sender and subject, read-only for the app. */
export const notifications: CatalogueSection = {
  tables: [
    {
      name: 'Notifications',
      key: 'NotificationId',
      tenantColumn: 'TenantId',
      columns: {
        NotificationId: 'integer',
        TenantId: 'integer',
        ToUser: 'text',
        FromUser: 'text',
        Subject: 'text',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', 'ToUser'] }],
    },
  ],
  resources: [
    {
      name: 'TavroNotifications',
      table: 'Notifications',
      operations: ['read'],
      attributes: {
        NotificationId: { assigned: 'key' },
        TenantId: { assigned: 'tenant' },
        ToUser: {},
        FromUser: {},
        Subject: {},
        ...auditAttributes,
      },
      finders: { FindByToUser: { params: { pTenantId: 'TenantId', pToUser: 'ToUser' } } },
      // A user reads only what is addressed to them, whatever user the finder names.
      seenOnlyByUserNamedIn: 'ToUser',
    },
  ],
};
