import type { KeyValueStore } from '../platform/keyValueStore';

/**
 * The browser's localStorage under the names the preferences plugin gives its keys on the web,
 * so that what earlier builds stored is read. Part of the start-up code: reading the session needs
 * no chunk of its own before the first screen.
 */
export class LocalStorageStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'CapacitorStorage.',
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
