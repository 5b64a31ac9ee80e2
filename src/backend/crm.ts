import type { SessionStore } from '../platform/session';
import { finderAndPaging, pathSegment, RESOURCE_PATH, withRecord } from './address';
import type { HttpMethod, HttpResponse } from '../platform/http';
import type { HttpClient } from './httpClient';
import type { ListEnvelope, Params, ReadOptions, ResourceRecord } from './types';

/** The request's flags of a read: only those set, so that a plain read's request stays as it was. */
export function readFlags(read: ReadOptions): { serverOnly?: true } {
  return read.serverOnly ? { serverOnly: true } : {};
}

/** A header of an answer, whatever the case of its name. */
function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** The `@context` the framework puts in an item: its key and its ETag, where it gives them. */
function contextOf(record: unknown): { key?: string; etag?: string } {
  if (!record || typeof record !== 'object') return {};
  const context = (record as Record<string, unknown>)['@context'];
  if (!context || typeof context !== 'object') return {};
  const { key, headers } = context as { key?: unknown; headers?: unknown };
  const etag =
    headers && typeof headers === 'object' ? headerOf(headers as Record<string, string>, 'ETag') : undefined;
  return {
    key: typeof key === 'string' || typeof key === 'number' ? String(key) : undefined,
    etag: typeof etag === 'string' && etag !== '' ? etag : undefined,
  };
}

/** The ETag of an item answer: its header, else the item's `@context`. */
function etagOf(answer: HttpResponse): string | undefined {
  return headerOf(answer.headers, 'etag') || contextOf(answer.body).etag;
}

/**
 * The ETags of the records read in this session, by item address. They belong to the signed-in
 * user: once the tenant or the user name changes, or `forget` is called (logout), none is kept.
 */
class RecordVersions {
  private readonly tags = new Map<string, string>();
  private owner = '';

  constructor(private readonly session: SessionStore) {}

  private current(): Map<string, string> {
    const owner = `${this.session.appRootUrl}\n${this.session.get('loginusername') ?? ''}`;
    if (owner !== this.owner) {
      this.tags.clear();
      this.owner = owner;
    }
    return this.tags;
  }

  get(address: string): string | undefined {
    return this.current().get(address);
  }

  /** Keeps the tag; none (a write answered without one) forgets the one kept, now stale. */
  set(address: string, etag: string | undefined): void {
    if (etag) this.current().set(address, etag);
    else this.current().delete(address);
  }

  forget(): void {
    this.tags.clear();
  }
}

/**
 * The gateway to the tenant's business resources. Screens name a resource, a finder and the
 * parameters; this builds the requests. The bearer token is added by the token provider on the
 * way out, never here. Every call fails with a ServiceFailure (logged once by the HTTP layer).
 *
 * Lost updates: where the server gives a record's ETag (an item's `ETag` header, or the
 * `@context` of an item in a collection), it is kept by the record's item address; `Update` and
 * `Delete` of that record send it as `If-Match`, and an update keeps the new one it answers with.
 * A record changed by someone else since it was read is then refused with a ServiceFailure of
 * status 412, nothing changed: the screen reads it again (which keeps its new ETag). Without a
 * kept ETag the request goes without `If-Match`.
 */
export class TavroCRM {
  private readonly versions: RecordVersions;

  constructor(
    private readonly http: HttpClient,
    private readonly session: SessionStore,
  ) {
    this.versions = new RecordVersions(session);
  }

  /** Forgets every ETag kept (logout): the next session reads its records anew. */
  forgetVersions(): void {
    this.versions.forget();
  }

  private ifMatch(url: string): Record<string, string> {
    const etag = this.versions.get(url);
    return etag ? { 'If-Match': etag } : {};
  }

  /** Keeps the ETags that the items of a collection carry in their `@context`. */
  private keepItemVersions(resource: string, answer: unknown): void {
    const items = (answer as { items?: unknown } | null)?.items;
    if (!Array.isArray(items)) return;
    for (const item of items) {
      const { key, etag } = contextOf(item);
      const segment = segmentOrNone(key);
      if (segment && etag) this.versions.set(`${this.base(resource)}/${segment}`, etag);
    }
  }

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
  async query<T = ResourceRecord>(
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
    const answer = await this.http.send({ method: 'GET', url, headers: {}, ...readFlags(read) });
    if (read.keepsVersion !== false) this.keepItemVersions(resource, answer);
    return answer as ListEnvelope<T>;
  }

  /** One record by id, with the server's link members; its ETag is kept. */
  async viewDtls<T = ResourceRecord>(resource: string, id: unknown, read: ReadOptions = {}): Promise<T> {
    const url = this.item('GET', resource, id);
    const answer = await this.http.exchange({ method: 'GET', url, headers: {}, ...readFlags(read) });
    const etag = etagOf(answer);
    if (etag && read.keepsVersion !== false) this.versions.set(url, etag);
    return answer.body as T;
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

  /**
   * Creates a record; delivers it as the server returns it, with its new id. Its ETag is kept
   * when the answer names the new item (its `@context` key, or the `Location` header).
   */
  async add<T = ResourceRecord>(resource: string, record: ResourceRecord): Promise<T> {
    const url = this.base(resource);
    const answer = await this.http.exchange(withRecord('POST', url, record));
    const etag = etagOf(answer);
    const segment = segmentOrNone(contextOf(answer.body).key);
    const location = headerOf(answer.headers, 'location');
    const itemUrl = segment ? `${url}/${segment}` : location ? absolute(location, url) : undefined;
    if (etag && itemUrl) this.versions.set(itemUrl, etag);
    return answer.body as T;
  }

  /**
   * Changes a record; the record may hold only the attributes to change. Sends the kept ETag as
   * `If-Match` and keeps the one answered (412: someone else changed the record meanwhile).
   */
  async Update<T = ResourceRecord>(resource: string, record: ResourceRecord, id: unknown): Promise<T> {
    const url = this.item('PATCH', resource, id);
    const answer = await this.http.exchange(withRecord('PATCH', url, record, this.ifMatch(url)));
    this.versions.set(url, etagOf(answer));
    return answer.body as T;
  }

  /** Deletes a record, with the kept ETag as `If-Match` (412 as for `Update`). */
  async Delete(resource: string, id: unknown): Promise<unknown> {
    const url = this.item('DELETE', resource, id);
    const answer = await this.http.exchange({ method: 'DELETE', url, headers: this.ifMatch(url) });
    this.versions.set(url, undefined);
    return answer.body;
  }
}

/** A key as a path segment; none for a key that cannot be one. */
function segmentOrNone(key: unknown): string | undefined {
  if (key === undefined || key === null) return undefined;
  try {
    return pathSegment(key);
  } catch {
    return undefined;
  }
}

/** An address an answer gives (a `Location`), made absolute against the request's. */
function absolute(location: string, base: string): string | undefined {
  try {
    return new URL(location, base).href;
  } catch {
    return undefined;
  }
}
