import type { SessionStore } from '../platform/session';
import type { Settings } from '../platform/settings';
import type { Clock } from '../platform/clock';
import type { DebugLog } from '../platform/debugLog';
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
 * that request out of the provider's hands.
 */
export function createBackend({ transport, log, settings, session, clock }: BackendPorts): Backend {
  const http = new HttpClient(transport, log, (request) => provider(request));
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
