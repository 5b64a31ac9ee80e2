import type { SessionStore } from '../platform/session';
import { finderAndPaging, RESOURCE_PATH, withRecord } from './address';
import type { HttpClient } from './httpClient';
import { readFlags } from './crm';
import type { ListEnvelope, Params, ReadOptions, ResourceRecord } from './types';

/**
 * Comments or attachments hanging on a business object (lead, opportunity, service request,
 * post). Answers carry the server's link members (no data-only query) and lists come newest
 * first. These services set the bearer token themselves, as stored at the moment of the call,
 * so the token provider leaves their requests alone and never renews a token for them.
 */
export class ObjectNotesService {
  constructor(
    private readonly http: HttpClient,
    private readonly session: SessionStore,
    readonly resource: string,
    readonly finder: string,
  ) {}

  private base(): string {
    return this.session.appRootUrl + RESOURCE_PATH + this.resource;
  }

  /** No header at all when no token is stored, rather than "Bearer null". */
  private bearer(): Record<string, string> {
    const token = this.session.get('id_token');
    return token ? { Authorization: 'Bearer ' + token } : {};
  }

  /** Query parameters `limit`, `offset`; finder parameters `pObjectId`, `pObjectType`. */
  query<T = ResourceRecord>(
    queryParams: Params,
    finderParams: Params,
    read: ReadOptions = {},
  ): Promise<ListEnvelope<T>> {
    const url = `${this.base()}?${finderAndPaging(this.finder, finderParams, queryParams)}&orderBy=CreatedOn:desc`;
    return this.http.send({ method: 'GET', url, headers: this.bearer(), ...readFlags(read) }) as Promise<
      ListEnvelope<T>
    >;
  }

  async add<T = ResourceRecord>(record: ResourceRecord): Promise<T> {
    return (await this.http.send(withRecord('POST', this.base(), record, this.bearer()))) as T;
  }

  /** Changes a record given by its `CommentId` or `AttachmentFileId`. */
  async update<T = ResourceRecord>(record: ResourceRecord, id: unknown): Promise<T> {
    const url = `${this.base()}/${this.http.segment('PATCH', this.base(), id)}`;
    return (await this.http.send(withRecord('PATCH', url, record, this.bearer()))) as T;
  }
}

export class TavroComments extends ObjectNotesService {
  constructor(http: HttpClient, session: SessionStore) {
    super(http, session, 'TavroComments', 'findObjectComments');
  }
}

export class TavroAttachments extends ObjectNotesService {
  constructor(http: HttpClient, session: SessionStore) {
    super(http, session, 'TavroAttachments', 'findObjectAttachments');
  }
}

/**
 * A new comment on an object, members in the order the server expects. `orgId` is the
 * organisation the screen writes (the profile's `DefaultOrgId` on most screens).
 */
export function commentRecord(comment: {
  objectId: unknown;
  objectType: string;
  text: string;
  tenantId: unknown;
  orgId: unknown;
}): ResourceRecord {
  return {
    ObjectId: comment.objectId,
    ObjectType: comment.objectType,
    CommentContent: comment.text,
    ParentCommentId: null,
    TenantId: comment.tenantId,
    CommentType: 'GENERAL',
    StartDate: null,
    EndDate: null,
    OrgId: comment.orgId,
    Latitude: null,
    Longitude: null,
    Address: null,
    CommentRating: null,
  };
}
