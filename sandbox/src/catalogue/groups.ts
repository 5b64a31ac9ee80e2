import type { AttributeDef, CatalogueSection } from './types';
import { auditAttributes, auditColumns } from './types';

/** A value of the member's group, found by the member row's `SocialGroupId`. */
const ofGroup = (column: string): AttributeDef => ({
  join: { table: 'SocialGroups', match: { SocialGroupId: 'SocialGroupId' }, column },
});

/** A value of the member's user, found by the member row's `UserId`. */
const ofUser = (column: string): AttributeDef => ({
  join: { table: 'Users', match: { UserId: 'UserId' }, column },
});

/** The group as every group resource answers it; its pictures are written by the seed only. */
const groupAttributes: Record<string, AttributeDef> = {
  SocialGroupId: { assigned: 'key' },
  GroupTitle: {},
  GroupDesc: {},
  GroupType: {},
  GroupAvatarPath: { readOnly: true },
  GroupCoverPath: { readOnly: true },
  TenantId: { assigned: 'tenant' },
  ...auditAttributes,
};

/**
 * Social groups of a company (open or closed), their members and their pictures. A join is the
 * user's own, once per group, and only into an open group.
 */
export const groups: CatalogueSection = {
  tables: [
    {
      name: 'SocialGroups',
      key: 'SocialGroupId',
      tenantColumn: 'TenantId',
      columns: {
        SocialGroupId: 'integer',
        TenantId: 'integer',
        GroupTitle: 'text',
        GroupDesc: 'text',
        GroupType: 'text',
        GroupAvatarPath: 'text',
        AvatarVersion: 'integer',
        GroupAvatar: 'blob',
        GroupCoverPath: 'text',
        CoverVersion: 'integer',
        GroupCover: 'blob',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', 'GroupType', 'CreatedOn'] }],
    },
    {
      name: 'SocialGroupMembers',
      key: 'MemberId',
      tenantColumn: 'TenantId',
      columns: {
        MemberId: 'integer',
        TenantId: 'integer',
        SocialGroupId: 'integer',
        UserId: 'integer',
        GrpMemActive: 'text',
        ...auditColumns,
      },
      indexes: [
        { columns: ['TenantId', 'SocialGroupId', 'UserId'], unique: true },
        { columns: ['TenantId', 'UserId'] },
      ],
    },
  ],
  resources: [
    {
      name: 'TavroSocialGroupsAllView1',
      table: 'SocialGroups',
      operations: ['read'],
      attributes: groupAttributes,
      finders: { FindSocialGroups: { params: { pTenantId: 'TenantId', pGroupType: 'GroupType' } } },
    },
    {
      name: 'TavroSocialGroupDetails1',
      table: 'SocialGroups',
      operations: ['read'],
      attributes: {
        ...groupAttributes,
        GroupAvatar: {
          writeOnly: true,
          picture: {
            pathAttribute: 'GroupAvatarPath',
            versionAttribute: 'AvatarVersion',
            path: 'groups/{tenant}/{key}-avatar.jpg',
          },
        },
        AvatarVersion: { readOnly: true },
        GroupCover: {
          writeOnly: true,
          picture: {
            pathAttribute: 'GroupCoverPath',
            versionAttribute: 'CoverVersion',
            path: 'groups/{tenant}/{key}-cover.jpg',
          },
        },
        CoverVersion: { readOnly: true },
      },
    },
    {
      // The groups of one member: a member row with its group's values.
      name: 'TavroMySocialGroups1',
      table: 'SocialGroupMembers',
      operations: ['read'],
      attributes: {
        MemberId: { assigned: 'key' },
        SocialGroupId: { readOnly: true },
        UserId: { readOnly: true },
        GrpMemActive: { readOnly: true },
        TenantId: { assigned: 'tenant' },
        GroupTitle: ofGroup('GroupTitle'),
        GroupDesc: ofGroup('GroupDesc'),
        GroupType: ofGroup('GroupType'),
        GroupAvatarPath: ofGroup('GroupAvatarPath'),
        CreatedBy: ofGroup('CreatedBy'),
        CreatedOn: ofGroup('CreatedOn'),
        JoinedOn: { column: 'CreatedOn', readOnly: true },
      },
      finders: {
        FindMySocialGroups: {
          params: { pTenantId: 'TenantId', pUserId: 'UserId', pActive: 'GrpMemActive' },
        },
      },
    },
    {
      name: 'TavroSocialGrpMemsAllView1',
      table: 'SocialGroupMembers',
      operations: ['read', 'create'],
      attributes: {
        MemberId: { assigned: 'key' },
        SocialGroupId: {},
        UserId: {},
        GrpMemActive: {},
        TenantId: { assigned: 'tenant' },
        ...auditAttributes,
        FirstName: ofUser('FirstName'),
        LastName: ofUser('LastName'),
        UserName: ofUser('UserName'),
      },
      finders: {
        FindSocialGroupMems: { params: { pTenantId: 'TenantId', pSocialGroupId: 'SocialGroupId' } },
      },
      createRules: [
        { ownUser: 'UserId' },
        {
          refersTo: {
            table: 'SocialGroups',
            match: { SocialGroupId: 'SocialGroupId' },
            where: { GroupType: 'OPEN_GROUP' },
          },
          message: 'Only an open group of this company can be joined.',
        },
        { unique: ['SocialGroupId', 'UserId'], message: 'You are a member of this group already.' },
      ],
    },
  ],
};
