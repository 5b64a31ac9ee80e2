import { Session, type SessionKey } from '../../core/session';
import { createSettings, type Settings } from '../../core/settings';
import { FakeClock, MemoryKeyValueStore, RecordingLog } from '../fakes';

/** Settings of the development build: base domain "localhost:8100", scheme "http". */
export function testSettings(): Settings {
  return createSettings({}, 'http://localhost:8100');
}

/** An in-memory key-value store. */
export function memoryStore(): MemoryKeyValueStore {
  return new MemoryKeyValueStore();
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
export function recordingLog(): RecordingLog {
  return new RecordingLog();
}

/** A clock standing at `now` (ms) until a test moves it with `set`. */
export function fixedClock(now: number): FakeClock & { set(ms: number): void } {
  const clock = new FakeClock(now) as FakeClock & { set(ms: number): void };
  clock.set = (ms) => clock.setNow(ms);
  return clock;
}

function base64url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A JSON web token with the given payload; the signature is not checked by the app. */
export function makeJwt(payload: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.c2lnbmF0dXJl`;
}
