import type { Session } from './session';

/**
 * The owner of the device vault: the signed-in user's tenant host and user name
 * ("app.localhost:8100/demo"); null while no user is signed in. The vault is claimed under it at
 * sign-in, and drafts are kept under it.
 */
export function vaultOwner(session: Pick<Session, 'get' | 'appRootUrl' | 'profile'>): string | null {
  const profile = session.profile();
  const root = session.get('tavrocrm_appRootUrl') || session.appRootUrl;
  const user = session.get('loginusername') || profile?.UserName;
  if (!profile || !root || !user) return null;
  try {
    return `${new URL(root).host}/${String(user).toLowerCase()}`;
  } catch {
    return null;
  }
}
