import type { AttributeDef, CatalogueSection } from './types';
import { auditAttributes, auditColumns, positionRanges } from './types';

/** The object type under which a request's likes, comments and pictures are filed. */
export const SERVICE_REQUEST_TYPE = 'SERVICE_REQUEST';

/** The requester's details beside a request, found by the user name in its `CreatedBy`. */
const requester = (column: string): AttributeDef => ({
  join: { table: 'Users', match: { UserName: 'CreatedBy' }, column },
});

/** Rows of another table filed under a request's object reference. */
const filedUnderRequest = { ObjectId: 'RequestId', ObjectType: 'ObjectType' };

/** The help desk: service requests of an organisation, with their likes, comments and pictures. */
export const servicedesk: CatalogueSection = {
  tables: [
    {
      name: 'ServiceRequests',
      key: 'RequestId',
      tenantColumn: 'TenantId',
      columns: {
        RequestId: 'integer',
        RequestNo: 'text',
        TenantId: 'integer',
        OrgId: 'integer',
        ObjectType: 'text',
        Summary: 'text',
        RequestDetails: 'text',
        ApprStatus: 'text',
        TypeOfRequest: 'text',
        Latitude: 'real',
        Longitude: 'real',
        PhoneNumber: 'text',
        Website: 'text',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', 'OrgId', 'CreatedOn'] }],
      ranges: positionRanges,
    },
  ],
  resources: [
    {
      name: 'TavroServiceEntry',
      table: 'ServiceRequests',
      attributes: {
        RequestId: { assigned: 'key' },
        RequestNo: { assigned: { sequence: 'ServiceRequestNo', start: 1001, format: 'SR-{n}' } },
        // Set by the server, as every request's likes, comments and pictures are filed under it.
        ObjectType: { assigned: { initial: SERVICE_REQUEST_TYPE } },
        Summary: {},
        RequestDetails: {},
        // Approval is the help desk's: a request is raised open, whatever the body says.
        ApprStatus: { assigned: { initial: 'OPEN' } },
        TypeOfRequest: {},
        Latitude: {},
        Longitude: {},
        PhoneNumber: {},
        Website: {},
        TenantId: { assigned: 'tenant' },
        OrgId: {},
        ...auditAttributes,
        FirstName1: requester('FirstName'),
        LastName1: requester('LastName'),
        MobileNo: requester('MobileNo'),
        EmailAddress: requester('EmailAddress'),
        LikesCount: { count: { table: 'Likes', match: filedUnderRequest } },
        CommentsCount: { count: { table: 'Comments', match: filedUnderRequest } },
        AttachmentsCount: { count: { table: 'Attachments', match: filedUnderRequest } },
      },
      // A request is changed or withdrawn by its requester only.
      changedOnlyByCreator: true,
      finders: {
        FindServiceRequests: {
          params: { pTenantId: 'TenantId', pOrgId: 'OrgId', pCreatedBy: 'CreatedBy' },
        },
      },
    },
  ],
};
