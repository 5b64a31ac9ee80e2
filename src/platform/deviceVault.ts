/**
 * What the app keeps on the device for the signed-in user, one shelf per use: the last-known
 * answers of the tenant's server, the outbox of writes made offline, and drafts of what was typed.
 */
export type VaultShelf = 'answers' | 'outbox' | 'drafts';

export interface VaultEntry<T = unknown> {
  key: string;
  value: T;
  /** When it was put (milliseconds since the epoch). */
  savedAt: number;
}

/**
 * Records kept on the device, encrypted at rest under the key the secure store keeps, in the
 * app's private storage. They belong to one user at a time: `claim(owner)` wipes what another
 * owner left, `wipe()` (at logout) everything. The `answers` shelf is bounded: once its records
 * pass the vault's budget, the oldest are dropped first.
 */
export interface DeviceVault {
  get<T>(shelf: VaultShelf, key: string): Promise<VaultEntry<T> | null>;
  put(shelf: VaultShelf, key: string, value: unknown): Promise<void>;
  remove(shelf: VaultShelf, key: string): Promise<void>;
  /** Every record of a shelf, oldest first. */
  entries<T>(shelf: VaultShelf): Promise<VaultEntry<T>[]>;
  /** Makes `owner` (tenant and user) the vault's owner, wiping what any other owner left. */
  claim(owner: string): Promise<void>;
  /** Removes every record of every shelf, and the owner. */
  wipe(): Promise<void>;
}
