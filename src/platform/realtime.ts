export interface RealtimeRecord {
  key: string;
  value: Record<string, unknown>;
}

export interface RealtimeQuery {
  /** Attribute the list is ordered and filtered by. */
  orderBy?: string;
  equalTo?: string | number;
  limitToLast?: number;
}

/** What happened to one record of a watched list. */
export interface RealtimeChange {
  kind: 'added' | 'changed' | 'removed';
  key: string;
}

/**
 * Told the whole list as it stands: first with `change` null once its full content has arrived,
 * then once per change, each in the order the service reports them.
 */
export type RealtimeHandler = (records: RealtimeRecord[], change: RealtimeChange | null) => void;

/** A live filtered list of a realtime database, plus file storage. */
export interface RealtimeDatabase {
  /**
   * Watches a list until the returned function is called. A dropped connection is taken up
   * again by itself; what changed meanwhile is reported as changes, never twice.
   */
  watch(list: string, query: RealtimeQuery, handler: RealtimeHandler): () => void;
  push(list: string, value: Record<string, unknown>): Promise<string>;
  /** Stores a file (Base64 text) under a folder and resolves with its download address. */
  upload(folder: string, name: string, base64: string, contentType: string): Promise<string>;
  /**
   * Fetches, without watching anything, the code a first watch will need (where it loads on
   * first use), so that it comes together with the code of the screen that will watch.
   */
  prepare?(): void;
}
