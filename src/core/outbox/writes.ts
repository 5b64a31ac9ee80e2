import type { ResourceRecord } from '../../backend/types';

/** The kinds of write the outbox keeps: what a field day saves. */
export type OutboxKind = 'punch' | 'comment' | 'lead' | 'serviceRequest' | 'leaveRequest' | 'taskLine';

/**
 * What is sent, through the same services the screen sent it with: an `add` or an `Update` of
 * the resource client on a business resource, or an `add` of the comments service.
 */
export type OutboxWrite =
  | { service: 'crm'; op: 'add'; resource: string; record: ResourceRecord }
  | { service: 'crm'; op: 'update'; resource: string; id: unknown; record: ResourceRecord }
  | { service: 'comments'; op: 'add'; record: ResourceRecord };

/**
 * How to tell, before sending again, whether a write whose answer was lost arrived. Either the
 * record of an update already holds the values sent, or the list a finder gives holds the user's
 * record with the same distinctive members made since the first attempt.
 */
export type ReadBack =
  | { by: 'record'; resource: string; id: unknown; same: readonly string[] }
  | {
      by: 'list';
      service: 'crm' | 'comments';
      /** For the resource client: the resource, finder and order of the search. */
      resource?: string;
      finder?: string;
      orderBy?: string;
      finderParams: readonly (readonly [string, unknown])[];
      /** Members compared with the record sent, as they are. */
      same: readonly string[];
      /** Date-time members compared with the record sent as instants (the server may reformat them). */
      instants?: readonly string[];
      /**
       * The record carries the server's `CreatedBy` and `CreatedOn`: it must be the user's and made
       * since the first attempt. The list then comes newest first and the search stops at older rows.
       */
      madeSince?: boolean;
    };

/** What runs once the write is on the server, whoever made it go through. */
export type FollowUp =
  /** The new lead's owner in its team, and the address found for its position. */
  | 'leadOwnerAndAddress'
  /** The new comment is stamped with the position and its address. */
  | 'commentPosition';

/** Where a screen lists the write, so that it can show it as waiting. */
export interface OutboxSubject {
  /** The object a comment hangs on. */
  objectType?: string;
  objectId?: unknown;
  /** The record an update changes. */
  resource?: string;
  id?: unknown;
}

/** A write as a screen hands it to the outbox. */
export interface WriteToKeep {
  kind: OutboxKind;
  /** What the "Waiting to send" list calls it ("Punch in", "Comment on a lead"). */
  label: string;
  /** The text that tells it apart (the remarks, the comment, the lead's name). */
  summary: string;
  write: OutboxWrite;
  readBack: ReadBack;
  subject?: OutboxSubject;
  followUp?: FollowUp;
  /** When the screen first sent it (milliseconds since the epoch). */
  triedAt: number;
}

const PUNCHES = 'TavroHrmsInOutIntf';
const LEADS = 'TavroCrmLeads';
const SERVICE_REQUESTS = 'TavroServiceEntry';
const LEAVE_REQUESTS = 'TavroLeaveForm';

/** The UTC calendar day of a wire date-time, as the punches' finder takes it. */
function utcDay(wire: unknown): string {
  return new Date(String(wire)).toISOString().slice(0, 10);
}

/** A new record added through the resource client: what it is, and how it is found again. */
interface NewRecord extends Omit<Extract<ReadBack, { by: 'list' }>, 'by' | 'service'> {
  kind: OutboxKind;
  label: string;
  resource: string;
  /** The member of the record that tells it apart in the list of waiting writes. */
  summary: string;
  followUp?: FollowUp;
}

/** The user's records newest first, the search stopping at those older than the first attempt. */
const NEWEST_MADE_SINCE = { orderBy: 'CreatedOn:desc', madeSince: true } as const;

/** Keeps a new record of the resource client, read back from its finder's list, listed under its resource. */
function newRecordWrite(
  record: ResourceRecord,
  triedAt: number,
  { kind, label, summary, followUp, ...search }: NewRecord,
): WriteToKeep {
  const { resource } = search;
  return {
    kind,
    label,
    summary: String(record[summary] ?? ''),
    write: { service: 'crm', op: 'add', resource, record },
    readBack: { by: 'list', service: 'crm', ...search },
    subject: { resource },
    ...(followUp && { followUp }),
    triedAt,
  };
}

/**
 * A punch, with the instant of the tap and its position fix: found again among the day's punches
 * by its kind and instant.
 */
export function punchWrite(record: ResourceRecord, triedAt: number): WriteToKeep {
  return newRecordWrite(record, triedAt, {
    kind: 'punch',
    label: record.InOut === 'I' ? 'Punch in' : 'Punch out',
    summary: 'Remarks',
    resource: PUNCHES,
    finder: 'FindAttByDate',
    orderBy: 'InOutTime:asc',
    finderParams: [
      ['pEmpId', record.EmployeeId],
      ['pInOutDate', utcDay(record.InOutTime)],
    ],
    same: ['InOut'],
    instants: ['InOutTime'],
  });
}

const OBJECT_NAMES: Readonly<Record<string, string>> = {
  LEADS: 'a lead',
  OP: 'an opportunity',
  SERVICE_REQUEST: 'a service request',
};

/** A comment on an object: found again in the object's thread by its author and text. */
export function commentWrite(record: ResourceRecord, triedAt: number): WriteToKeep {
  const objectType = String(record.ObjectType);
  return {
    kind: 'comment',
    label: `Comment on ${OBJECT_NAMES[objectType] ?? 'a record'}`,
    summary: String(record.CommentContent ?? ''),
    write: { service: 'comments', op: 'add', record },
    readBack: {
      by: 'list',
      service: 'comments',
      finderParams: [
        ['pObjectId', record.ObjectId],
        ['pObjectType', objectType],
      ],
      same: ['CommentContent'],
      madeSince: true,
    },
    subject: { objectType, objectId: record.ObjectId },
    followUp: 'commentPosition',
    triedAt,
  };
}

/** A new lead: found again among the salesperson's leads by its name, description and position. */
export function newLeadWrite(record: ResourceRecord, triedAt: number): WriteToKeep {
  return newRecordWrite(record, triedAt, {
    kind: 'lead',
    label: 'New lead',
    summary: 'LeadName',
    followUp: 'leadOwnerAndAddress',
    resource: LEADS,
    finder: 'FindMyLeads',
    finderParams: [
      ['p_tenant_id', record.TenantId],
      ['p_resource_id', record.SalespersonId],
    ],
    same: ['LeadName', 'Description', 'Latitude', 'Longitude'],
    ...NEWEST_MADE_SINCE,
  });
}

/** A new service request: found again among the organisation's requests by its author and summary. */
export function serviceRequestWrite(record: ResourceRecord, triedAt: number): WriteToKeep {
  return newRecordWrite(record, triedAt, {
    kind: 'serviceRequest',
    label: 'New service request',
    summary: 'Summary',
    resource: SERVICE_REQUESTS,
    finder: 'FindServiceRequests',
    finderParams: [
      ['pTenantId', record.TenantId],
      ['pOrgId', record.OrgId],
    ],
    same: ['Summary'],
    ...NEWEST_MADE_SINCE,
  });
}

/**
 * A new leave request: found again among the employee's requests by its type, dates, reason and
 * entry instant (the moment the form was opened).
 */
export function leaveRequestWrite(record: ResourceRecord, triedAt: number): WriteToKeep {
  return newRecordWrite(record, triedAt, {
    kind: 'leaveRequest',
    label: 'Leave request',
    summary: 'ReasonForLeave',
    resource: LEAVE_REQUESTS,
    finder: 'LeaveReqByEmployee',
    finderParams: [['pEmployeeId', record.EmployeeId]],
    same: ['NatureOfLeave', 'ReasonForLeave'],
    instants: ['EntryDate', 'FromDate', 'ToDate'],
    ...NEWEST_MADE_SINCE,
  });
}

/** A task line's status and remarks: arrived when the line already holds them. */
export function taskLineWrite(
  id: unknown,
  change: { TaskStatus: string | null; Remarks: string | null },
  heading: string,
  triedAt: number,
): WriteToKeep {
  const resource = 'TavroDailyTaskDtl';
  return {
    kind: 'taskLine',
    label: 'Task line update',
    summary: [heading, change.TaskStatus].filter(Boolean).join(': '),
    write: { service: 'crm', op: 'update', resource, id, record: { ...change } },
    readBack: { by: 'record', resource, id, same: ['TaskStatus', 'Remarks'] },
    subject: { resource, id },
    triedAt,
  };
}
