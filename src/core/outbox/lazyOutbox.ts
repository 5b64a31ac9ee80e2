import type { OutboxKind, WriteToKeep } from './writes';
import type { Outbox, OutboxItem, OutboxKeeper, SentListener } from './outbox';

/**
 * The outbox before its code has come: the start-up bundle holds only this, and the real
 * `Outbox` is loaded once the first screen is up (`start()`), or at the first write kept. Until
 * then nothing is kept in memory, so the lists are empty; a screen's interest (`listen`) is
 * handed on once it has come. Every call that changes something waits for the code, so a write
 * kept meanwhile is kept all the same.
 *
 * Made reactive by the composition root, as the real one was: the stand-in's `real` is read
 * through it, so whatever shows the lists redraws when the outbox comes.
 */
export class LazyOutbox implements OutboxKeeper {
  private real: Outbox | null = null;
  private loading: Promise<Outbox> | null = null;
  // Frozen, so that a reactive() wrapper leaves the screens' listeners as they are.
  private readonly waitingListeners = Object.freeze({
    byKey: new Map<string, { listener: SentListener; stop: (() => void) | null }>(),
  });

  constructor(private readonly loader: () => Promise<Outbox>) {}

  /** Loads the real outbox (once; a failed load is tried again at the next use). */
  load(): Promise<Outbox> {
    if (this.real) return Promise.resolve(this.real);
    this.loading ??= this.loader().then(
      (real) => {
        this.real = real;
        const { byKey } = this.waitingListeners;
        for (const [key, waiting] of byKey) waiting.stop = real.listen(key, waiting.listener);
        byKey.clear();
        // Read back through `this`, which is the reactive wrapper when the app made one.
        return this.real;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  get items(): OutboxItem[] {
    return this.real?.items ?? [];
  }

  get sending(): boolean {
    return this.real?.sending ?? false;
  }

  mine(): OutboxItem[] {
    return this.real?.mine() ?? [];
  }

  waiting(kind: OutboxKind, about?: (item: OutboxItem) => boolean): OutboxItem[] {
    return this.real?.waiting(kind, about) ?? [];
  }

  listen(key: string, listener: SentListener): () => void {
    if (this.real) return this.real.listen(key, listener);
    const { byKey } = this.waitingListeners;
    const waiting = { listener, stop: null as (() => void) | null };
    byKey.set(key, waiting);
    return () => {
      if (byKey.get(key) === waiting) byKey.delete(key);
      waiting.stop?.();
    };
  }

  async start(): Promise<void> {
    await (await this.load()).start();
  }

  stop(): void {
    this.real?.stop();
  }

  async keep(write: WriteToKeep, listener?: Omit<SentListener, 'accepts'>): Promise<OutboxItem> {
    return (await this.load()).keep(write, listener);
  }

  async amend(id: string, change: Pick<OutboxItem, 'position'>): Promise<void> {
    await (await this.load()).amend(id, change);
  }

  async discard(id: string): Promise<void> {
    await (await this.load()).discard(id);
  }

  async retry(id: string): Promise<void> {
    await (await this.load()).retry(id);
  }

  /**
   * Forgets the user's writes. Before the code has come nothing of them is in memory, and it is
   * not fetched for that: what the vault keeps of them goes with the vault's wipe that ends the
   * session (and is never sent as another user, whose sign-in claims the vault afresh).
   */
  async forget(): Promise<void> {
    this.waitingListeners.byKey.clear();
    const real = this.real ?? (await this.loading?.catch(() => null)) ?? null;
    await real?.forget();
  }

  async flush(): Promise<void> {
    await (await this.load()).flush();
  }
}
