import type { SessionStore } from '../platform/session';
import { finderAndPaging, RESOURCE_PATH, withRecord } from './address';
import type { HttpMethod } from '../platform/http';
import type { HttpClient } from './httpClient';
import type { ListEnvelope, Params, ReadOptions, ResourceRecord } from './types';

/** The request's flags of a read: only those set, so that a plain read's request stays as it was. */
export function readFlags(read: ReadOptions): { serverOnly?: true } {
  return read.serverOnly ? { serverOnly: true } : {};
}

/**
 * The gateway to the tenant's business resources. Screens name a resource, a finder and the
 * parameters; this builds the requests. The bearer token is added by the token provider on the
 * way out, never here. Every call fails with a ServiceFailure (logged once by the HTTP layer).
 */
export class TavroCRM {
  constructor(
    private readonly http: HttpClient,
    private readonly session: SessionStore,
  ) {}

  /** Formed at every call, so that a login into another tenant takes effect at once. */
  private base(resource: string): string {
    return this.session.appRootUrl + RESOURCE_PATH + resource;
  }

  private item(method: HttpMethod, resource: string, id: unknown): string {
    const base = this.base(resource);
    return `${base}/${this.http.segment(method, base, id)}`;
  }

  /**
   * Searches a collection with a named finder. Parameters whose value is missing, null, false, 0
   * or empty are left out; values are percent-encoded. The answer holds data only. With
   * `read.serverOnly` only the server answers, never a copy kept on the device.
   */
  query<T = ResourceRecord>(
    resource: string,
    finder: string,
    queryParams: Params,
    finderParams: Params,
    fields?: string | null,
    orderBy?: string | null,
    expand?: string | null,
    read: ReadOptions = {},
  ): Promise<ListEnvelope<T>> {
    let url = `${this.base(resource)}?onlyData=true&${finderAndPaging(finder, finderParams, queryParams)}`;
    if (fields) url += `&fields=${fields}`;
    if (orderBy) url += `&orderBy=${orderBy}`;
    if (expand) url += `&expand=${expand}`;
    return this.http.send({ method: 'GET', url, headers: {}, ...readFlags(read) }) as Promise<
      ListEnvelope<T>
    >;
  }

  /** One record by id, with the server's link members. */
  async viewDtls<T = ResourceRecord>(resource: string, id: unknown, read: ReadOptions = {}): Promise<T> {
    const url = this.item('GET', resource, id);
    return (await this.http.send({ method: 'GET', url, headers: {}, ...readFlags(read) })) as T;
  }

  /**
   * Where a platform facility that posts records by itself (the background position tracker)
   * sends them: the resource's address, and the bearer header with the token stored now (none
   * while no token is stored).
   */
  uploadTarget(resource: string): { url: string; headers: Record<string, string> } {
    const token = this.session.get('id_token');
    return { url: this.base(resource), headers: token ? { authorization: 'Bearer ' + token } : {} };
  }

  /** Creates a record; delivers it as the server returns it, with its new id. */
  async add<T = ResourceRecord>(resource: string, record: ResourceRecord): Promise<T> {
    return (await this.http.send(withRecord('POST', this.base(resource), record))) as T;
  }

  /** Changes a record; the record may hold only the attributes to change. */
  async Update<T = ResourceRecord>(resource: string, record: ResourceRecord, id: unknown): Promise<T> {
    const url = this.item('PATCH', resource, id);
    return (await this.http.send(withRecord('PATCH', url, record))) as T;
  }

  async Delete(resource: string, id: unknown): Promise<unknown> {
    const url = this.item('DELETE', resource, id);
    return this.http.send({ method: 'DELETE', url, headers: {} });
  }
}
