/** The user profile record, stored whole as the login answer. */
export interface UserProfile {
  Active?: string;
  FirstLogin?: string;
  UserId?: number | string;
  UserName?: string;
  FirstName?: string | null;
  LastName?: string | null;
  EmpId?: number | string | null;
  TenantId?: number | string;
  OrgId?: number | string | null;
  DefaultOrgId?: number | string | null;
  GroupId?: number | string | null;
  LedgerId?: number | string | null;
  MobileNo?: string | null;
  EmailAddress?: string | null;
  [member: string]: unknown;
}

export const PERSISTENT_KEYS = [
  'userglblprofile',
  'loginusername',
  'tavrocrm_appRootUrl',
  'FcmTokenId',
] as const;
export const SECURE_KEYS = ['loginpassword', 'id_token'] as const;
export type SessionKey = (typeof PERSISTENT_KEYS)[number] | (typeof SECURE_KEYS)[number];

/** The session as the services that talk to the server read and write it. */
export interface SessionStore {
  /** The tenant's root address; empty while no company is chosen. */
  readonly appRootUrl: string;
  get(key: SessionKey): string | null;
  set(key: SessionKey, value: string): Promise<void>;
}
