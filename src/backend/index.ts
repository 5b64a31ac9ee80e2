import type { SessionStore } from '../platform/session';
import type { Settings } from '../platform/settings';
import type { Clock } from '../platform/clock';
import type { DebugLog } from '../platform/debugLog';
import type { DeviceVault } from '../platform/deviceVault';
import { createBearerSource, createTokenProvider, TavroAuth } from './auth';
import { TavroAttachments, TavroComments } from './comments';
import { TavroCRM } from './crm';
import type { HttpTransport } from '../platform/http';
import { HttpClient } from './httpClient';

export interface BackendPorts {
  transport: HttpTransport;
  log: DebugLog;
  settings: Settings;
  session: SessionStore;
  clock: Clock;
  /** Where the last-known answers are kept; without it nothing is kept on the device. */
  vault?: DeviceVault;
  /** The vault's owner now (tenant host and user name); null while signed out: nothing is kept. */
  vaultOwner?: () => string | null;
}

export interface Backend {
  http: HttpClient;
  crm: TavroCRM;
  auth: TavroAuth;
  comments: TavroComments;
  attachments: TavroAttachments;
  /** The user's current bearer token (renewed when expired), for outside services that need it. */
  bearerToken: () => Promise<string | null>;
}

/**
 * Wires the services over one HTTP layer whose interception step is the token provider. The
 * provider renews through `auth`, which sends through the same layer; its Basic header keeps
 * that request out of the provider's hands. With a vault, the layer keeps the signed-in user's
 * tenant answers on the device and answers from them when the server cannot be reached.
 */
export function createBackend({
  transport,
  log,
  settings,
  session,
  clock,
  vault,
  vaultOwner,
}: BackendPorts): Backend {
  const keeping =
    vault && vaultOwner ? { vault, owner: vaultOwner, rootUrl: () => session.appRootUrl, clock } : undefined;
  const http = new HttpClient(transport, log, (request) => provider(request), keeping);
  const auth = new TavroAuth(http, session);
  const provider = createTokenProvider({ settings, session, auth, clock });
  const bearerToken = createBearerSource({ settings, session, auth, clock });
  return {
    http,
    crm: new TavroCRM(http, session),
    auth,
    comments: new TavroComments(http, session),
    attachments: new TavroAttachments(http, session),
    bearerToken,
  };
}
