import { createBackend } from '../backend';
import { HttpFake } from './backend/httpFake';
import type { ScreenContext } from '../core/context';
import { Drafts, type FieldWatcher } from '../core/drafts/drafts';
import { ListDivider } from '../core/lists/listDivider';
import { Outbox } from '../core/outbox/outbox';
import { Session, type SessionKey, type UserProfile } from '../core/session';
import { vaultOwner } from '../core/vaultOwner';
import { createSettings, type Settings } from '../core/settings';
import { createFakePorts, type FakePortsOptions } from './fakes';
import { FakeNavigator } from './fakeNavigator';

/** The profile of the demo salesperson, as the login answer gives it. */
export const DEMO_PROFILE: UserProfile = {
  Active: 'Y',
  FirstLogin: 'N',
  UserId: 101,
  UserName: 'demo',
  FirstName: 'Dana',
  LastName: 'Mehta',
  EmpId: 501,
  TenantId: 1001,
  OrgId: 201,
  DefaultOrgId: 202,
  GroupId: 301,
  LedgerId: 401,
  MobileNo: '9800000001',
  EmailAddress: 'demo@app.example',
};

export interface TestContextOptions extends FakePortsOptions {
  /** The stored profile; null for none (a signed-out device). Defaults to the demo profile. */
  profile?: UserProfile | null;
  /** Further session keys to store. */
  sessionValues?: Partial<Record<SessionKey, string>>;
  /** The tenant whose root URL is set; null for none. Defaults to "app". */
  tenant?: string | null;
  settings?: Settings;
  /** How drafts follow the fields a view binds; by default changes are not followed. */
  fieldWatcher?: FieldWatcher;
}

/**
 * A complete screen context of fakes for view-model tests: a scripted HTTP fake behind the real
 * backend services, a real session over in-memory stores, a recording navigator and recording
 * platform ports.
 */
export async function createTestContext(options: TestContextOptions = {}) {
  const settings = options.settings ?? createSettings({}, 'http://localhost:8100');
  const fakes = createFakePorts(options);
  const http = new HttpFake();
  const session = new Session(settings, fakes.keyValueStore, fakes.secureStore);
  const profile = options.profile === undefined ? DEMO_PROFILE : options.profile;
  if (profile) await session.set('userglblprofile', JSON.stringify(profile));
  for (const [key, value] of Object.entries(options.sessionValues ?? {}))
    await session.set(key as SessionKey, value);
  const tenant = options.tenant === undefined ? 'app' : options.tenant;
  if (tenant) session.setRootFromTenant(tenant);
  const nav = new FakeNavigator();
  const backend = createBackend({
    transport: http,
    log: fakes.log,
    settings,
    session,
    clock: fakes.clock,
    vault: fakes.vault,
    vaultOwner: () => vaultOwner(session),
  });
  const notices: string[] = [];
  const outbox = new Outbox({
    ...fakes.ports,
    crm: backend.crm,
    comments: backend.comments,
    session,
    currentScreen: () => nav.currentScreen,
    notify: (text) => notices.push(text),
  });
  const ctx: ScreenContext = {
    ...fakes.ports,
    settings,
    session,
    nav,
    crm: backend.crm,
    auth: backend.auth,
    comments: backend.comments,
    attachments: backend.attachments,
    listDivider: new ListDivider(),
    outbox,
    drafts: new Drafts({
      vault: fakes.vault,
      clock: fakes.clock,
      log: fakes.log,
      owner: () => vaultOwner(session),
      watcher: options.fieldWatcher,
    }),
  };
  return { ctx, http, nav, session, settings, outbox, notices, ...fakes };
}

export type TestContext = Awaited<ReturnType<typeof createTestContext>>;

/** A list answer of the server. */
export function envelope<T>(items: T[], hasMore = false) {
  return { items, hasMore, count: items.length, limit: items.length, offset: 0, links: [] };
}

/** Lets every settled promise run its callbacks. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
