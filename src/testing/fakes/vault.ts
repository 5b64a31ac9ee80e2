/*
 * Keeps entries as JSON text in a map of shelves, each shelf made on first use, so that a read
 * parses a fresh copy and shares nothing with the caller's object. The insertion order of a
 * shelf's map serves as its age order, which the trimming after a write to the answers shelf
 * relies on. Claiming the vault for a different owner empties it first.
 */
import type { DeviceVault, VaultEntry, VaultShelf } from '../../platform/deviceVault';

/**
 * The device vault in memory. Values are copied through JSON, as the real one stores them;
 * `budget` bounds the answers shelf by the JSON length of its values, oldest dropped first.
 */
export class MemoryVault implements DeviceVault {
  readonly shelves = new Map<VaultShelf, Map<string, VaultEntry<string>>>();
  owner: string | null = null;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly budget = Infinity,
  ) {}

  private shelf(name: VaultShelf): Map<string, VaultEntry<string>> {
    let shelf = this.shelves.get(name);
    if (!shelf) this.shelves.set(name, (shelf = new Map()));
    return shelf;
  }

  async get<T>(shelf: VaultShelf, key: string): Promise<VaultEntry<T> | null> {
    const entry = this.shelf(shelf).get(key);
    return entry ? { key, value: JSON.parse(entry.value) as T, savedAt: entry.savedAt } : null;
  }

  async put(shelf: VaultShelf, key: string, value: unknown): Promise<void> {
    const entries = this.shelf(shelf);
    // Setting an existing key would leave it in its old place; deleting it first makes a rewritten
    // entry the newest.
    entries.delete(key);
    entries.set(key, { key, value: JSON.stringify(value), savedAt: this.now() });
    if (shelf !== 'answers') return;
    let size = 0;
    for (const entry of entries.values()) size += entry.value.length;
    // With a budget of 10 and values of 4, 4 and 5 characters, the size 13 drops the first and
    // stops at 9. A value that alone exceeds the budget is dropped too, even when just put.
    for (const [oldest, entry] of entries) {
      if (size <= this.budget) break;
      size -= entry.value.length;
      entries.delete(oldest);
    }
  }

  async remove(shelf: VaultShelf, key: string): Promise<void> {
    this.shelf(shelf).delete(key);
  }

  async entries<T>(shelf: VaultShelf): Promise<VaultEntry<T>[]> {
    return [...this.shelf(shelf).values()].map((e) => ({
      key: e.key,
      value: JSON.parse(e.value) as T,
      savedAt: e.savedAt,
    }));
  }

  async claim(owner: string): Promise<void> {
    if (this.owner !== owner) await this.wipe();
    // Must follow the wipe, which sets the owner back to null.
    this.owner = owner;
  }

  async wipe(): Promise<void> {
    this.shelves.clear();
    this.owner = null;
  }
}
