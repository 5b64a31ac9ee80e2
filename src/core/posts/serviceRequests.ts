import type { ResourceRecord } from '../../backend/types';
import type { FiledUnder, WallPost } from './postWall';
import type { UserProfile } from '../session';

/** The help desk's resource and the object type its requests' likes, comments and pictures use. */
export const SERVICE_REQUESTS = 'TavroServiceEntry';
export const SERVICE_REQUEST_TYPE = 'SERVICE_REQUEST';

/** A service request, as the list and the detail read it. */
export interface ServiceRequest extends WallPost {
  RequestId?: number | string;
  RequestNo?: string | number | null;
  CreatedBy?: string | null;
  FirstName1?: string | null;
  LastName1?: string | null;
  CreatedOn?: string | null;
  Summary?: string | null;
  RequestDetails?: string | null;
  Latitude?: number | string | null;
  Longitude?: number | string | null;
}

/** A request's likes, comments and pictures are filed under its key. */
export function filedUnderRequest(request: ServiceRequest): FiledUnder {
  return { ObjectId: request.RequestId, ObjectType: SERVICE_REQUEST_TYPE };
}

/** The record that raises a request with the summary as typed (an empty one included). */
export function serviceRequestRecord(profile: UserProfile, summary: string): ResourceRecord {
  return {
    Summary: summary,
    TenantId: profile.TenantId,
    OrgId: profile.OrgId,
    ApprStatus: 'OPEN',
    TypeOfRequest: 'GENERAL_SERVICE',
  };
}
