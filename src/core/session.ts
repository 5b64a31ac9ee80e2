import type { KeyValueStore } from '../platform/keyValueStore';
import type { SecureStore } from '../platform/secureStore';
import {
  PERSISTENT_KEYS,
  SECURE_KEYS,
  type SessionKey,
  type SessionStore,
  type UserProfile,
} from '../platform/session';
import type { Settings } from './settings';

export type { SessionKey, SessionStore, UserProfile } from '../platform/session';

export interface MenuHeader {
  userName: string;
  userId: string | number;
  firstName: string;
  lastName: string;
}

const isSecure = (key: SessionKey) => (SECURE_KEYS as readonly string[]).includes(key);

/**
 * A company code names one host label under the base domain: letters, digits and inner hyphens,
 * at most 63 characters (lower-cased before the check). Anything else ("x@evil.example#") would
 * change the host the credentials are sent to.
 */
export function isCompanyCode(code: string): boolean {
  return /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(code);
}

/**
 * The session: the six keys of the device's session store (mirrored in memory after `load`, so
 * reads are synchronous), the root URL with its two picture prefixes, and the in-memory values
 * of the side-menu header.
 */
export class Session implements SessionStore {
  private readonly values = new Map<SessionKey, string>();

  appRootUrl = '';
  appImgUrl = '';
  appPicUrl = '';

  greatUserName = '';
  greatUserId: string | number = '';
  greatUserFirstName = '';
  greatUserLastName = '';

  constructor(
    private readonly settings: Settings,
    private readonly store: KeyValueStore,
    private readonly secure: SecureStore,
  ) {}

  /**
   * Reads every key from the stores into memory. Called once at start-up. When a store cannot be
   * read the session starts signed out (nothing but the push token is kept) and the failure is
   * passed on, so that the app still starts, on the login screen.
   */
  async load(): Promise<void> {
    const keys: SessionKey[] = [...PERSISTENT_KEYS, ...SECURE_KEYS];
    const read = await Promise.allSettled(keys.map((k) => (isSecure(k) ? this.secure : this.store).get(k)));
    this.values.clear();
    const failed = read.find((r) => r.status === 'rejected');
    keys.forEach((k, i) => {
      const result = read[i];
      if (failed && k !== 'FcmTokenId') return;
      if (result.status === 'fulfilled' && result.value !== null && result.value !== undefined)
        this.values.set(k, result.value);
    });
    if (failed) throw failed.reason;
  }

  get(key: SessionKey): string | null {
    return this.values.get(key) ?? null;
  }

  /** Replaces the value; memory changes at once, the store when the promise resolves. */
  set(key: SessionKey, value: string): Promise<void> {
    this.values.set(key, value);
    return (isSecure(key) ? this.secure : this.store).set(key, value);
  }

  remove(key: SessionKey): Promise<void> {
    this.values.delete(key);
    return (isSecure(key) ? this.secure : this.store).remove(key);
  }

  /** The root URL of a tenant: scheme://<code>.<base domain>/; empty for a code that is no host label. */
  rootUrlFor(tenantCode: string): string {
    if (!isCompanyCode(tenantCode)) return '';
    return `${this.settings.urlScheme}://${tenantCode}.${this.settings.baseDomain}/`;
  }

  /** Sets the root URL and both picture prefixes together. An empty URL clears all three. */
  setRootUrl(rootUrl: string): void {
    this.appRootUrl = rootUrl;
    this.appImgUrl = rootUrl ? rootUrl + 'tavroimgservlet?' : '';
    this.appPicUrl = rootUrl ? rootUrl + 'tavropicservlet?' : '';
  }

  setRootFromTenant(tenantCode: string): void {
    this.setRootUrl(this.rootUrlFor(tenantCode));
  }

  /**
   * The side menu's header: the values this run's login set or, after a restart with a stored
   * session (no login in this run), those of the stored profile.
   */
  menuHeader(): MenuHeader {
    if (this.greatUserName)
      return {
        userName: this.greatUserName,
        userId: this.greatUserId,
        firstName: this.greatUserFirstName,
        lastName: this.greatUserLastName,
      };
    const profile = this.profile();
    return {
      userName: this.get('loginusername') ?? String(profile?.UserName ?? ''),
      userId: profile?.UserId ?? '',
      firstName: profile?.FirstName ?? '',
      lastName: profile?.LastName ?? '',
    };
  }

  /** The stored profile, decoded; null when none is stored or the text cannot be decoded. */
  profile(): UserProfile | null {
    const text = this.get('userglblprofile');
    if (!text) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      return decoded && typeof decoded === 'object' ? (decoded as UserProfile) : null;
    } catch {
      return null;
    }
  }
}
