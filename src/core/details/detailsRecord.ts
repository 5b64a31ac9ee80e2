import { bodyText, failureOf, keptAt } from '../../backend/types';
import type { DebugLog } from '../../platform/debugLog';

/**
 * What a details screen shows of its record: skeleton rows while the record has not come and a
 * read is under way (or about to start), the failure message with its retry once the first read
 * failed, and the record itself once it has come.
 */
export type DetailsState = 'loading' | 'failed' | 'ready';

/** The part of a details record that the state component binds to. */
export interface DetailsSignals {
  /** True once the record has come: the screen shows it and its actions are enabled. */
  readonly loaded: boolean;
  /** True while the record has not come and the last read failed. */
  readonly failed: boolean;
  /** Reads asked for and not answered yet. */
  readonly reading: number;
}

export function detailsState(signals: DetailsSignals): DetailsState {
  if (signals.loaded) return 'ready';
  return signals.failed && signals.reading === 0 ? 'failed' : 'loading';
}

export interface DetailsRecordOptions<R> {
  /** Shown until the first answer comes. */
  placeholder: R;
  /** Asks the server for the record. */
  read: () => Promise<unknown>;
  /** The record's name in the log ("lead" gives "lead not read 500 …"). */
  what: string;
  log: DebugLog;
}

/**
 * The one record of a details screen (a lead, a customer site, an employee …) and the state of
 * reading it. Screens hold one, expose `record` under their own name and bind `DetailsStates`
 * of `ui/details` to it; a failed first read is retried by the screen's own read, which calls
 * `load` again. Plain fields only, so a screen's reactive() wrapper redraws on every change.
 */
export class DetailsRecord<R extends object> implements DetailsSignals {
  record: R;
  /** When the record shown was fetched, if it came from the device (the server out of reach). */
  keptAt: number | null = null;
  loaded = false;
  failed = false;
  reading = 0;
  private pending: Promise<R | null> | null = null;
  private readonly options: DetailsRecordOptions<R>;

  constructor(options: DetailsRecordOptions<R>) {
    this.record = options.placeholder;
    // Frozen, so that a view's reactive() wrapper leaves the functions and ports inside as they are.
    this.options = Object.freeze({ ...options });
  }

  get state(): DetailsState {
    return detailsState(this);
  }

  /** Whether the record has come: the screen's actions on it are enabled. */
  get ready(): boolean {
    return this.loaded;
  }

  /**
   * Reads the record; its answer becomes `record`. A failure, or an answer that holds no record,
   * is logged and changes nothing shown: before the first answer it leaves the failure state,
   * after it the record read before. A call while a read is under way joins that read.
   * Resolves with the record read, or null.
   */
  load(): Promise<R | null> {
    this.pending ??= this.readOnce().finally(() => (this.pending = null));
    return this.pending;
  }

  /**
   * Shows a record the screen got otherwise (the answer of a save) in place of the one shown; the
   * note of a copy from the device follows it.
   */
  show(record: R): void {
    this.record = record;
    this.keptAt = keptAt(record);
  }

  /**
   * Reads the record once more without showing it or changing the state of reading it, for a
   * screen that folds a fresh copy into the record shown by itself (after a change made
   * meanwhile). A failure, or an answer that holds no record, is logged and gives null.
   */
  async fetch(): Promise<R | null> {
    const { read, what, log } = this.options;
    let answer: unknown;
    try {
      answer = await read();
    } catch (e) {
      const { status, body } = failureOf(e);
      log.error(`${what} not read`, status, bodyText(body));
      return null;
    }
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
      log.error(`${what} not read: the answer holds no record`);
      return null;
    }
    return answer as R;
  }

  private async readOnce(): Promise<R | null> {
    this.reading++;
    try {
      const record = await this.fetch();
      if (!record) {
        this.readFailed();
        return null;
      }
      this.show(record);
      this.loaded = true;
      this.failed = false;
      return record;
    } finally {
      this.reading--;
    }
  }

  private readFailed(): void {
    if (!this.loaded) this.failed = true;
  }
}
