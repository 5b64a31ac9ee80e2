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

/** A live filtered list of a realtime database, plus file storage. */
export interface RealtimeDatabase {
  /** Calls back with the whole list whenever it changes; returns a function that stops listening. */
  watch(list: string, query: RealtimeQuery, handler: (records: RealtimeRecord[]) => void): () => void;
  push(list: string, value: Record<string, unknown>): Promise<string>;
  /** Stores a file (Base64 text) under a folder and resolves with its download address. */
  upload(folder: string, name: string, base64: string, contentType: string): Promise<string>;
}
