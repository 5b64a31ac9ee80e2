// The composition root: picks the platform implementations, wires the services and starts the app.
import { createApp, markRaw, reactive, watchEffect, type App as VueApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Of Ionic's utility classes the screens use the padding and the text ones (ion-text-wrap …).
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './ui/theme.css';

import { createBackend } from './backend';
import { FetchTransport } from './backend/fetchTransport';
import type { ScreenContext } from './core/context';
import { LazyDrafts } from './core/drafts/lazyDrafts';
import { ListDivider } from './core/lists/listDivider';
import { LazyOutbox } from './core/outbox/lazyOutbox';
import { knownScreenDef, START_SCREEN } from './core/shell/screenLookup';
import { Session } from './core/session';
import { createSettings } from './core/settings';
import { vaultOwner } from './core/vaultOwner';
import { startup } from './core/shell/startup';
import { ViewCache } from './core/shell/viewCache';
import { registerAppShell } from './adapters/appShell';
import { createPlatformPorts } from './adapters/createPlatformPorts';
import { whenIdle } from './adapters/idle';
import { isNativePlatform } from './adapters/nativePlatform';
import { VUE_FIELD_WATCHER } from './ui/fieldWatcher';
import { APP_SERVICES } from './ui/screenContext';
import App from './ui/shell/App.vue';
import { IonicNavigator } from './ui/shell/ionicNavigator';
import { createAppRouter } from './ui/shell/router';
import { resolveModalView } from './ui/shell/screenViews';

async function main(): Promise<void> {
  const settings = createSettings(
    import.meta.env as Record<string, string | undefined>,
    window.location.origin,
  );
  // The realtime service is first used long after the backend below exists.
  let backend: ReturnType<typeof createBackend> | null = null;
  let session: Session | null = null;
  let app: VueApp | null = null;
  let firstScreenDrawn = () => undefined as void;
  const drawn = new Promise<void>((resolve) => (firstScreenDrawn = resolve));
  const ports = await createPlatformPorts(settings, {
    firstScreenDrawn: drawn,
    resolveModal: resolveModalView,
    appContext: () => app?._context ?? null,
    realtime: {
      bearer: async () => (backend ? backend.bearerToken() : null),
      customToken: () => (backend ? backend.auth.realtimeToken() : Promise.reject(new Error('Not started'))),
      currentUser: () => {
        const profile = session?.profile();
        return profile ? { tenantId: String(profile.TenantId), userId: String(profile.UserId) } : null;
      },
    },
  });
  // Reactive, so that the side-menu header redraws when a login sets the user's names.
  session = reactive(new Session(settings, ports.keyValueStore, ports.secureStore)) as Session;
  // A store that cannot be read leaves the session signed out: the app still starts, on the login screen.
  await session.load().catch((e: unknown) => ports.log.error('the session store could not be read', e));

  backend = createBackend({
    // Phones send tenant requests natively: no CORS preflight before each address.
    transport: isNativePlatform()
      ? new (await import('./adapters/nativeHttp')).NativeHttpTransport()
      : new FetchTransport(),
    log: ports.log,
    settings,
    session,
    clock: ports.clock,
    vault: ports.vault,
    vaultOwner: () => (session ? vaultOwner(session) : null),
  });
  const router = createAppRouter();
  const viewCache = new ViewCache(knownScreenDef);
  const navigator = new IonicNavigator(router, viewCache);
  const signedIn = session;
  // The drafts' and the outbox's code comes once the first screen is up (or at their first use).
  const drafts = new LazyDrafts(async () => {
    const { Drafts } = await import('./core/drafts/drafts');
    return new Drafts({
      vault: ports.vault,
      clock: ports.clock,
      log: ports.log,
      owner: () => vaultOwner(signedIn),
      watcher: VUE_FIELD_WATCHER,
    });
  });
  // What was typed in the last moments goes to the device before the app may be closed.
  const keepDrafts = () => void drafts.flush();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keepDrafts();
  });
  window.addEventListener('pagehide', keepDrafts);
  // Reactive, so that the screens' waiting rows and the "Waiting to send" list follow it.
  const services = backend;
  const outbox = reactive(
    new LazyOutbox(async () => {
      const { Outbox } = await import('./core/outbox/outbox');
      return new Outbox({
        ...ports,
        crm: services.crm,
        comments: services.comments,
        session: signedIn,
        currentScreen: () => navigator.currentScreen,
        notify: (text) =>
          void import('./ui/shell/noticeToast').then((m) => m.showNotice(text)).catch(() => undefined),
      });
    }),
  ) as LazyOutbox;

  // The context is shared by every view model; it is never made reactive itself.
  const context: ScreenContext = markRaw({
    ...ports,
    settings,
    session,
    nav: navigator,
    crm: backend.crm,
    auth: backend.auth,
    comments: backend.comments,
    attachments: backend.attachments,
    listDivider: new ListDivider(),
    drafts,
    outbox,
  });

  const started = startup({ ...ports, session, settings, firstScreenDrawn: drawn });

  app = createApp(App, { navigator })
    .use(IonicVue, { mode: 'md' })
    .use(router)
    .provide(APP_SERVICES, {
      context,
      viewCache,
      takeEntryParams: (screen) => navigator.takeEntryParams(screen),
      onReopen: (screen, listener) => navigator.onReopen(screen, listener),
      goingBack: () => navigator.goingBack,
    });
  await router.isReady();
  app.mount('#app');
  firstScreenDrawn();
  // What was kept while offline goes out once the first screen past the login screen has settled
  // if the device is online, and whenever it comes back; the vault's code is not needed before,
  // and the login screen fetches none of the signed-in code before someone types there.
  let keepersStarted = false;
  watchEffect(() => {
    const screen = navigator.currentScreen;
    if (keepersStarted || screen === null || screen === START_SCREEN.name) return;
    keepersStarted = true;
    whenIdle(() => {
      void outbox.start().catch((e: unknown) => ports.log.error('the outbox did not start', e));
      void drafts.load().catch((e: unknown) => ports.log.error('the drafts were not loaded', e));
    }, 3000);
  });
  void registerAppShell(ports.log);
  await started.whenReady;
}

void main();
