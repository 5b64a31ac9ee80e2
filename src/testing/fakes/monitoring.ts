/*
 * Keeps monitoring calls and log lines in arrays for tests to read, turning each logged part into
 * text first.
 */
import type { DebugLog } from '../../platform/debugLog';
import type { Monitoring } from '../../platform/monitoring';

export class FakeMonitoring implements Monitoring {
  readonly inits: { applicationId: string; appVersion: string }[] = [];
  readonly errors: string[] = [];

  init(applicationId: string, appVersion: string): void {
    this.inits.push({ applicationId, appVersion });
  }

  error(text: string): void {
    this.errors.push(text);
  }
}

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  // The message is not enumerable, so JSON would turn a plain Error into {}.
  if (part instanceof Error) return part.message;
  if (part === undefined) return 'undefined';
  try {
    // JSON.stringify returns undefined for functions and symbols; String then supplies the text.
    return JSON.stringify(part) ?? String(part);
  } catch {
    // Circular objects and BigInt values make JSON.stringify throw; falling back here keeps the
    // log call from failing over them.
    return String(part);
  }
}

/** Records every log line as text ("debug: …" / "error: …"), so tests can look for what was logged. */
export class RecordingLog implements DebugLog {
  readonly lines: string[] = [];

  debug(...parts: unknown[]): void {
    this.lines.push(`debug: ${parts.map(partText).join(' ')}`);
  }

  error(...parts: unknown[]): void {
    this.lines.push(`error: ${parts.map(partText).join(' ')}`);
  }

  /** The whole log as one text. */
  get text(): string {
    return this.lines.join('\n');
  }
}
