/*
 * Describes opportunities to the catalogue as plain data, built once when the module loads. The
 * team and product-line parts come from shared builders, each returning a table and the resource
 * over it; both must exist before the exported section, which places their halves in its two
 * lists. Two resources read the same opportunity table: a short read-only one and a full one that
 * also takes writes. One team rule is shared by the full resource and both parts, so a change to
 * it shifts write access on all three. The shared change attributes expose the stored `ModifiedOn`
 * column as `ModificationDate`.
 */
import type { AttributeDef, CatalogueSection, TeamRule } from './types';
import { auditColumns, positionRanges } from './types';
import { objectProducts, objectTeam } from './objectParts';

/** When a record last changed, under the name the opportunity resources give it. */
const changeAttributes: Record<string, AttributeDef> = {
  CreatedBy: { assigned: 'createdBy' },
  CreatedOn: { assigned: 'createdOn' },
  ModificationDate: { column: 'ModifiedOn', assigned: 'modifiedOn' },
};

/** Opportunities, their team and their product lines are changed only by the opportunity's people. */
const opportunityTeam: TeamRule = {
  key: 'OpportunityId',
  parent: { table: 'Opportunities', key: 'OpportunityId', employee: 'SalesPersonId' },
  team: { table: 'OpportunityTeamMembers', parentKey: 'OpportunityId', employee: 'ResourceId' },
};

/**
 * The table name here must stay equal to `opportunityTeam.team.table`, because the rule looks up
 * membership in the very rows this part stores. Its `parentKey` matches the `objectKey` given
 * here, while `ResourceId` is a column the builder itself fixes. The rule also guards these rows:
 * with an empty team, the employee in the opportunity's `SalesPersonId` is the one who can add the
 * first member.
 */
const team = objectTeam({
  table: 'OpportunityTeamMembers',
  key: 'OppTeamId',
  objectKey: 'OpportunityId',
  resource: 'TavroCrmOppTeam',
  finders: { FindOpptTeam: { params: { pOpportunityId: 'OpportunityId', pTenantId: 'TenantId' } } },
  change: changeAttributes,
  changedOnlyByTeam: opportunityTeam,
});
/**
 * Under the rule, a line with `OpportunityId` 12 may be changed by the employee in `SalesPersonId`
 * of opportunity 12, or by one whose id is the `ResourceId` of a team row for 12. The builder
 * stores only `ProductId` for the item: with 7 there, `ItemNumber` and `ItemName` are read from
 * the `Items` row whose `ItemId` is 7, so they are not columns of this table.
 */
const products = objectProducts({
  table: 'OpportunityProducts',
  key: 'OppProId',
  objectKey: 'OpportunityId',
  resource: 'TavroOpportunityPro',
  finders: {
    FindOpptProducts: { params: { pOpportunityId: 'OpportunityId', pTenantId: 'TenantId', pOrgId: 'OrgId' } },
  },
  change: changeAttributes,
  changedOnlyByTeam: opportunityTeam,
});

/** Opportunities with their team and product lines. */
export const opportunities: CatalogueSection = {
  tables: [
    {
      name: 'Opportunities',
      key: 'OpportunityId',
      tenantColumn: 'TenantId',
      columns: {
        OpportunityId: 'integer',
        OpportunityNumber: 'text',
        TenantId: 'integer',
        OrgId: 'integer',
        OpportunityName: 'text',
        OpportunityDescription: 'text',
        ApprStatus: 'text',
        Stage: 'text',
        Priority: 'text',
        OpportunityType: 'text',
        SalesPersonId: 'integer',
        ProbabiltyPercentage: 'real',
        PostalCode: 'text',
        Address: 'text',
        PrimaryContactName: 'text',
        MobileNumber: 'text',
        PhoneNumber: 'text',
        Email: 'text',
        Latitude: 'real',
        Longitude: 'real',
        AccountId: 'text',
        LeadId: 'integer',
        NextAction: 'text',
        NextActionDate: 'datetime',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', 'SalesPersonId', 'ModifiedOn'] }],
      ranges: { ...positionRanges, ProbabiltyPercentage: [0, 100] },
    },
    team.table,
    products.table,
  ],
  resources: [
    {
      name: 'TavroMyOppts',
      table: 'Opportunities',
      operations: ['read'],
      attributes: {
        OpportunityId: { assigned: 'key' },
        OpportunityNumber: {},
        OpportunityName: {},
        ApprStatus: {},
        Stage: {},
        Latitude: {},
        Longitude: {},
        SalesPersonId: {},
        TenantId: { assigned: 'tenant' },
        OrgId: {},
        ...changeAttributes,
      },
      finders: { FindMyOppts: { params: { pResourceId: 'SalesPersonId' }, required: ['pResourceId'] } },
    },
    {
      name: 'TavroCrmOpportunity',
      table: 'Opportunities',
      attributes: {
        OpportunityId: { assigned: 'key' },
        OpportunityNumber: { assigned: { sequence: 'OpportunityNumber', start: 20001, format: 'OP-{n}' } },
        OpportunityName: {},
        OpportunityDescription: {},
        ApprStatus: {},
        Stage: {},
        Priority: {},
        OpportunityType: {},
        SalesPersonId: {},
        ProbabiltyPercentage: {},
        PostalCode: { acceptsNumber: true },
        Address: {},
        PrimaryContactName: {},
        MobileNumber: { acceptsNumber: true },
        PhoneNumber: { acceptsNumber: true },
        Email: {},
        Latitude: {},
        Longitude: {},
        AccountId: { acceptsNumber: true },
        LeadId: {},
        NextAction: {},
        NextActionDate: {},
        TenantId: { assigned: 'tenant' },
        OrgId: {},
        ...changeAttributes,
      },
      changedOnlyByTeam: opportunityTeam,
      finders: {
        FindMyOppts: { params: { pResourceId: 'SalesPersonId' }, required: ['pResourceId'] },
        FindOpportunities: {
          params: {
            pTenantId: 'TenantId',
            pAccountId: 'AccountId',
            pSearchCriteria: { contains: ['OpportunityName', 'OpportunityNumber'] },
          },
        },
      },
    },
    team.resource,
    products.resource,
  ],
};
