import { Session, type SessionKey } from '../../core/session';
import { createSettings, type Settings } from '../../core/settings';
import type { Clock } from '../../platform/clock';
import type { DebugLog } from '../../platform/debugLog';
import type { KeyValueStore } from '../../platform/keyValueStore';

/** Settings of the development build: base domain "localhost:8100", scheme "http". */
export function testSettings(): Settings {
  return createSettings({}, 'http://localhost:8100');
}

export function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

/** A session with the given keys in memory and the root URL of a tenant (empty for none). */
export function testSession(
  values: Partial<Record<SessionKey, string>> = {},
  tenant: string | null = 'app',
  settings = testSettings(),
): Session {
  const session = new Session(settings, memoryStore(), memoryStore());
  for (const [key, value] of Object.entries(values)) void session.set(key as SessionKey, value);
  if (tenant !== null) session.setRootFromTenant(tenant);
  return session;
}

/** A debug log that keeps every line as text. */
export function recordingLog(): DebugLog & { lines: string[] } {
  const lines: string[] = [];
  const record = (...parts: unknown[]) =>
    lines.push(parts.map((p) => (typeof p === 'string' ? p : (JSON.stringify(p) ?? String(p)))).join(' '));
  return { lines, debug: record, error: record };
}

/** A clock standing at `now` (ms) until a test moves it; timers are not run. */
export function fixedClock(now: number): Clock & { now(): number; set(ms: number): void } {
  let current = now;
  return {
    now: () => current,
    set: (ms) => (current = ms),
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
}

function base64url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A JSON web token with the given payload; the signature is not checked by the app. */
export function makeJwt(payload: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.c2lnbmF0dXJl`;
}
