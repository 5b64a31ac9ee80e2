import type { AttributeDef, CatalogueSection } from './types';
import { auditAttributes, auditColumns } from './types';

/** A value of the task a line belongs to. */
const taskOf = (column: string): AttributeDef => ({
  join: { table: 'Tasks', match: { TaskPk: 'DailyTaskReportingId' }, column },
});

/**
 * The employee directory and the business contacts (read only), the tasks assigned to users with
 * their detail lines, and the users' calendar events. Users see only the tasks (and their lines)
 * assigned to them and the events they created; a task line may be changed only by the assignee.
 */
export const people: CatalogueSection = {
  tables: [
    {
      name: 'Tasks',
      key: 'TaskPk',
      tenantColumn: 'TenantId',
      columns: {
        TaskPk: 'integer',
        TenantId: 'integer',
        OrgId: 'integer',
        TaskNumber: 'text',
        TaskName: 'text',
        Description: 'text',
        Assignee: 'text',
        AssigneeUserId: 'integer',
        StartDate: 'datetime',
        DueDate: 'datetime',
        TaskStatus: 'text',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', 'Assignee', 'StartDate'] }],
    },
    {
      name: 'DailyTaskLines',
      key: 'DailyTaskReportDtlsId',
      tenantColumn: 'TenantId',
      columns: {
        DailyTaskReportDtlsId: 'integer',
        TenantId: 'integer',
        DailyTaskReportingId: 'integer',
        TaskHeading: 'text',
        Remarks: 'text',
        TaskStatus: 'text',
        LastUpdatedBy: 'text',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', 'DailyTaskReportingId'] }],
    },
    {
      name: 'Events',
      key: 'EventId',
      tenantColumn: 'TenantId',
      columns: {
        EventId: 'integer',
        TenantId: 'integer',
        title: 'text',
        startTime: 'datetime',
        endTime: 'datetime',
        allDay: 'boolean',
        Location: 'text',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', 'CreatedBy'] }],
    },
  ],
  resources: [
    {
      name: 'TavroEmployees',
      table: 'Employees',
      operations: ['read'],
      attributes: {
        EmployeeId: { column: 'EmpId', assigned: 'key' },
        EmployeeNumber: {},
        FirstName: { orderAsName: true },
        LastName: { orderAsName: true },
        EmployeeName: {},
        DesignationName: { column: 'JobTitle' },
        Department: {},
        PhoneNo: {},
        MobileNo: {},
        Email: { column: 'EmailAddress' },
        TenantId: { assigned: 'tenant' },
        OrgId: {},
      },
      finders: {
        FindEmployees: {
          params: {
            pTenantId: 'TenantId',
            pSearchCriteria: { contains: ['FirstName', 'LastName', 'EmployeeName', 'DesignationName'] },
          },
        },
      },
    },
    {
      name: 'TavroContacts',
      table: 'Contacts',
      operations: ['read'],
      attributes: {
        ContactId: { assigned: 'key' },
        FirstName: { orderAsName: true },
        LastName: { orderAsName: true },
        JobTitle: {},
        ContactNumber: {},
        MobilePhone: {},
        EmailAddress: {},
        TenantId: { assigned: 'tenant' },
        OrgId: {},
        ...auditAttributes,
      },
      finders: {
        FindByTenant: {
          params: {
            pTenantId: 'TenantId',
            pSearchCriteria: { contains: ['FirstName', 'LastName', 'JobTitle'] },
          },
        },
      },
    },
    {
      name: 'TavroTasks',
      table: 'Tasks',
      operations: ['read'],
      seenOnlyByUserNamedIn: 'Assignee',
      attributes: {
        TaskPk: { assigned: 'key' },
        TaskNumber: {},
        TaskName: {},
        Description: {},
        Assignee: {},
        StartDate: {},
        DueDate: {},
        TaskStatus: {},
        TenantId: { assigned: 'tenant' },
        OrgId: {},
        ...auditAttributes,
      },
      finders: {
        FindTaskByAssignee: {
          params: {
            pTenantId: 'TenantId',
            pAssignee: 'Assignee',
            pSearchCriteria: { contains: ['TaskNumber', 'TaskName'] },
          },
        },
      },
    },
    {
      name: 'TavroDailyTaskDtl',
      table: 'DailyTaskLines',
      operations: ['read', 'update'],
      changedOnlyByUserIn: 'AssigneeUserId',
      seenOnlyByUserNamedIn: 'Assignee',
      attributes: {
        DailyTaskReportDtlsId: { assigned: 'key' },
        DailyTaskReportingId: { readOnly: true },
        TaskHeading: { readOnly: true },
        Remarks: {},
        TaskStatus: {},
        AssigneeUserId: taskOf('AssigneeUserId'),
        Assignee: taskOf('Assignee'),
        TenantId: { assigned: 'tenant' },
        ...auditAttributes,
        LastUpdatedBy: { assigned: 'modifiedBy' },
      },
      finders: { FindTaskDtls: { params: { pDailyTaskReportingId: 'DailyTaskReportingId' } } },
    },
    {
      name: 'TavroEvents',
      table: 'Events',
      operations: ['read'],
      seenOnlyByUserNamedIn: 'CreatedBy',
      attributes: {
        EventId: { assigned: 'key' },
        title: {},
        startTime: {},
        endTime: {},
        allDay: {},
        Location: {},
        TenantId: { assigned: 'tenant' },
        ...auditAttributes,
      },
      finders: { FindEvents: { params: { pCreatedBy: 'CreatedBy' } } },
    },
  ],
};
