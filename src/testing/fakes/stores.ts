import type { KeyValueStore } from '../../platform/keyValueStore';

/** A key-value store in memory; also stands in for the secure store. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** The stored values as a plain object. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
