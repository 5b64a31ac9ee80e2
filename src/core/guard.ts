import type { ScreenContext } from './context';
import type { UserProfile } from './session';

/**
 * The login guard every guarded screen runs first. Without a stored profile it opens the login
 * screen and returns null: the screen then builds nothing and makes no request.
 */
export function loginGuard(ctx: Pick<ScreenContext, 'session' | 'nav'>): UserProfile | null {
  const profile = ctx.session.profile();
  if (!profile) {
    void ctx.nav.navigate('login', {}, { root: true });
    return null;
  }
  return profile;
}
