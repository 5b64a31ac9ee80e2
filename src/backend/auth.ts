import type { SessionStore, UserProfile } from '../platform/session';
import type { Settings } from '../platform/settings';
import type { Clock } from '../platform/clock';
import { RESOURCE_PATH, withRecord } from './address';
import type { HttpRequest, RequestInterceptor } from '../platform/http';
import type { HttpClient } from './httpClient';
import type { ResourceRecord } from './types';
import { ServiceFailure } from './types';

/** The answer of the token address; only `token` is read. */
export interface TokenAnswer {
  token: string;
  [member: string]: unknown;
}

/**
 * "Basic " + Base64 of user:password. One byte per character while every character fits in
 * a byte (codes up to 255); a pair holding any character beyond that is sent as UTF-8 as a whole.
 */
export function basicCredentials(user: string, password: string): string {
  const pair = `${user}:${password}`;
  const fitsBytes = Array.from(pair).every((c) => c.charCodeAt(0) <= 0xff);
  const bytes = fitsBytes
    ? pair
    : Array.from(new TextEncoder().encode(pair), (b) => String.fromCharCode(b)).join('');
  return 'Basic ' + btoa(bytes);
}

/** The account: login (profile read with the user's own credentials), token, user record. */
export class TavroAuth {
  constructor(
    private readonly http: HttpClient,
    private readonly session: SessionStore,
  ) {}

  /** Reads the user's profile with Basic credentials; the token provider leaves it alone. */
  async loginquery(user: string, password: string): Promise<UserProfile> {
    const profiles = `${this.session.appRootUrl}tavrocrmrestservices/rest/v1/GetUserInfoVO1`;
    const url = `${profiles}/${this.http.segment('GET', profiles, user)}?onlyData=true`;
    return (await this.http.send({
      method: 'GET',
      url,
      headers: { Authorization: basicCredentials(user, password) },
      skipBearer: true,
    })) as UserProfile;
  }

  /**
   * Obtains a new bearer token. Its own Basic header makes the token provider let it through,
   * so a renewal never asks for another renewal.
   */
  async getToken(user: string, password: string): Promise<TokenAnswer> {
    return (await this.http.send({
      method: 'GET',
      url: `${this.session.appRootUrl}tavroauthservices/restauth/v1?onlyData=true`,
      headers: { Authorization: basicCredentials(user, password) },
    })) as TokenAnswer;
  }

  /**
   * A custom token of the realtime database's identity service for the signed-in user, minted by
   * the tenant's server with the user's tenant, user name and id as claims. Sent with the bearer
   * token like any request to the tenant.
   */
  async realtimeToken(): Promise<string> {
    const answer = (await this.http.send({
      method: 'GET',
      url: `${this.session.appRootUrl}tavroauthservices/restauth/v1/realtime?onlyData=true`,
      headers: {},
    })) as { token?: unknown } | null;
    if (typeof answer?.token !== 'string' || answer.token === '') {
      throw new ServiceFailure(0, 'The realtime token answer holds no token');
    }
    return answer.token;
  }

  async userUpdate(record: ResourceRecord, userId: unknown): Promise<ResourceRecord> {
    const users = `${this.session.appRootUrl}${RESOURCE_PATH}TavroUsers`;
    const url = `${users}/${this.http.segment('PATCH', users, userId)}`;
    return (await this.http.send(withRecord('PATCH', url, record))) as ResourceRecord;
  }

  /** Creates a user at sign-up; usually no token is stored then and none is sent. */
  createuser(record: ResourceRecord): Promise<unknown> {
    const url = `${this.session.appRootUrl}tavroauthservices/rest/v1/TavroCreateUser`;
    return this.http.send(withRecord('POST', url, record));
  }
}

/**
 * The "exp" claim (seconds since 1970) of a JSON web token, or undefined when it has none. Only
 * the payload (the second part, base64url-encoded UTF-8 JSON) is read; the signature is the
 * server's to check. Throws for a text that is no such token.
 */
export function decodeExpClaim(token: string): number | undefined {
  const payload = token.split('.')[1];
  if (!payload) throw new Error('Not a JSON web token');
  const bytes = Uint8Array.from(atob(payload.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  const claims = JSON.parse(new TextDecoder().decode(bytes)) as { exp?: unknown } | null;
  return typeof claims?.exp === 'number' ? claims.exp : undefined;
}

export interface TokenProviderOptions {
  settings: Pick<Settings, 'baseDomain'>;
  session: SessionStore;
  auth: Pick<TavroAuth, 'getToken'>;
  clock: Pick<Clock, 'now'>;
  /** Reads the "exp" claim; may throw for a token it cannot decode. */
  decodeExp?: (token: string) => number | undefined;
}

function hasAuthorization(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'authorization');
}

/**
 * "localhost" on any port, and every host ending with "." + base domain. When the base domain
 * carries a port (development: "localhost:8100") the host is compared with its port.
 */
function isAllowedHost(url: string, baseDomain: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.hostname === 'localhost') return true;
  const domain = baseDomain.toLowerCase();
  const host = domain.includes(':') ? parsed.host : parsed.hostname;
  return domain !== '' && host.endsWith('.' + domain);
}

/**
 * The interception step that gives requests to the tenant's hosts "Authorization: Bearer <token>".
 * An expired stored token is first renewed with the stored credentials; when that fails the
 * request fails with the renewal's failure and the stored token stays. Renewal happens only on
 * the way out of a request: overlapping requests each renew, each use the token their own
 * renewal delivered, and the last renewal to arrive stays stored.
 */
export function createTokenProvider(options: TokenProviderOptions): RequestInterceptor {
  const renewed = createBearerSource(options);
  const storedNow = storedFreshToken(options);
  const withBearer = (request: HttpRequest, token: string | null): HttpRequest =>
    token ? { ...request, headers: { ...request.headers, Authorization: 'Bearer ' + token } } : request;
  return (request) => {
    if (
      request.skipBearer ||
      hasAuthorization(request.headers) ||
      !isAllowedHost(request.url, options.settings.baseDomain) ||
      request.url.endsWith('.html')
    ) {
      return request;
    }
    // A stored token that has not expired is added at once: the request then leaves in the task
    // that asked for it (a screen's first read goes out before its page is drawn, not after).
    const now = storedNow();
    if (now !== RENEW) return withBearer(request, now);
    return renewed().then((token) => withBearer(request, token));
  };
}

/** What `storedFreshToken` gives for a stored token that has expired. */
const RENEW = Symbol('renew');

/** The stored token when it needs no renewal (null when none is stored), else RENEW. */
function storedFreshToken(options: TokenProviderOptions): () => string | null | typeof RENEW {
  const { session, clock } = options;
  const decodeExp = options.decodeExp ?? decodeExpClaim;
  const expiryOf = (token: string): number | undefined => {
    try {
      return decodeExp(token);
    } catch {
      // A token that cannot be decoded is sent as it is: the server is the judge of it, and
      // renewing on every request would not make it any better.
      return undefined;
    }
  };
  return () => {
    const stored = session.get('id_token');
    if (!stored) return null;
    const exp = expiryOf(stored);
    return exp === undefined || clock.now() < exp * 1000 ? stored : RENEW;
  };
}

/**
 * The stored bearer token, renewed first with the stored credentials when it has expired; null
 * when none is stored. Used by the token provider, and by services of the tenant's users that
 * are not on the tenant's host (the realtime list).
 */
export function createBearerSource(options: TokenProviderOptions): () => Promise<string | null> {
  const { session, auth } = options;
  const storedNow = storedFreshToken(options);

  return async () => {
    const now = storedNow();
    if (now !== RENEW) return now;

    const answer = await auth.getToken(
      session.get('loginusername') ?? '',
      session.get('loginpassword') ?? '',
    );
    const token: unknown = answer?.token;
    if (typeof token !== 'string' || token === '') {
      // Storing anything else would lose the stored token for nothing.
      throw new ServiceFailure(0, 'The token answer holds no token');
    }
    await session.set('id_token', token);
    return token;
  };
}
