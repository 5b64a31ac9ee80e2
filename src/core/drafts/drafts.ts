import type { Clock, TimerHandle } from '../../platform/clock';
import type { DebugLog } from '../../platform/debugLog';
import type { DeviceVault } from '../../platform/deviceVault';

/** The members of an editor that a draft keeps, each kept whole (JSON values). */
export type DraftFields = Record<string, unknown>;

/** How long typing must pause before what was typed is written to the device. */
export const DRAFT_PAUSE_MS = 300;
/** Longest time a change waits while typing goes on without a pause. */
export const DRAFT_MAX_WAIT_MS = 2000;

/**
 * How the drafts follow fields that a view binds: the view layer gives the object as the view
 * sees it (writes through it redraw the view) and calls back after each change of what `read`
 * reads. Without a view (tests of the model alone) nothing is followed: callers report changes
 * with `Draft.changed()`.
 */
export interface FieldWatcher {
  live<T extends object>(holder: T): T;
  /** Calls `changed` after each change of what `read` reads, until the returned stop is called. */
  watch(read: () => unknown, changed: () => void): () => void;
}

const UNWATCHED: FieldWatcher = {
  live: (holder) => holder,
  watch: () => () => undefined,
};

/** What an editor keeps as a draft, and how it takes a kept draft back. */
/**
 * The drafts as the screen context gives them: the real `Drafts`, or a stand-in that loads them
 * on first use (`lazyDrafts.ts`), whose `open` then resolves once the code has come.
 */
export interface DraftKeeper {
  open<T extends DraftFields>(key: string, read: () => T): Draft<T> | Promise<Draft<T>>;
  follow<H extends object, T extends DraftFields>(form: FollowedFields<H, T>): Promise<Draft<T> | null>;
  flush(): Promise<void>;
  end(): void;
}

export interface FollowedFields<H extends object, T extends DraftFields> {
  /**
   * The editor and its record ("updateLead 300000001", "comment LEADS 12"); null when there is
   * no record to keep a draft of (the screen opened without one).
   */
  key: string | null;
  /** The object whose fields the view binds: the view model or one of its blocks. */
  holder: H;
  /** The members kept, read from the holder. */
  read(holder: H): T;
  /** Fills the fields with the kept members, as if they had been typed. */
  apply(holder: H, kept: Partial<T>): void;
}

interface OpenDraft {
  flush(): Promise<void>;
  end(): void;
}

/** The stored form of a draft: the members that differ from what the editor started with. */
interface StoredDraft {
  fields: DraftFields;
}

function memberTexts(fields: DraftFields): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [member, value] of Object.entries(fields)) texts.set(member, JSON.stringify(value ?? null));
  return texts;
}

/**
 * What was typed into one editor, kept on the device (the vault's `drafts` shelf, under the
 * signed-in user's name and the editor's key) until it is saved or cancelled.
 *
 * `begin()` takes the fields as they are then (a blank form, or the record as read) as the
 * editor's starting point and gives back what was kept, if anything. Only members that differ
 * from that starting point are kept, so a draft of an edited record brings back the typed
 * members and leaves the others as the server now has them. A change is written once typing
 * pauses (`DRAFT_PAUSE_MS`); fields back at their starting point leave nothing on the device.
 */
export class Draft<T extends DraftFields = DraftFields> {
  // Kept out of Vue's reach: a view model's reactive() wrapper leaves a frozen object alone.
  private readonly state: {
    baseline: Map<string, string> | null;
    /** The JSON of what the device holds for this key; null for nothing. */
    written: string | null;
    timer: TimerHandle | null;
    pendingSince: number | null;
    stopWatching: () => void;
    closed: boolean;
  } = {
    baseline: null,
    written: null,
    timer: null,
    pendingSince: null,
    stopWatching: () => undefined,
    closed: false,
  };

  constructor(
    private readonly drafts: Drafts,
    /** The editor's key, without the user. */
    readonly key: string,
    private readonly read: () => T,
  ) {
    Object.freeze(this);
  }

  /**
   * Takes the fields as they are now (or as they were at `startedWith`, when the draft began
   * later than its editor) as the starting point; gives what was kept, or null.
   */
  async begin(startedWith?: T): Promise<Partial<T> | null> {
    this.state.baseline = memberTexts(startedWith ?? this.read());
    const kept = await this.drafts.readKept(this.key);
    if (!kept || this.state.closed) return null;
    this.state.written = JSON.stringify(kept);
    return kept.fields as Partial<T>;
  }

  /** Whether the fields are still as they were when the draft began (nothing typed since). */
  untouched(): boolean {
    const { baseline } = this.state;
    if (!baseline) return true;
    return [...memberTexts(this.read())].every(([member, text]) => baseline.get(member) === text);
  }

  /** A field changed: it is written once typing pauses. */
  changed(): void {
    const { state } = this;
    if (state.closed || !state.baseline) return;
    const now = this.drafts.clock.now();
    state.pendingSince ??= now;
    if (state.timer !== null) this.drafts.clock.clearTimeout(state.timer);
    const waited = now - state.pendingSince;
    const delay = Math.max(0, Math.min(DRAFT_PAUSE_MS, DRAFT_MAX_WAIT_MS - waited));
    state.timer = this.drafts.clock.setTimeout(() => void this.write(), delay);
  }

  /** Writes a pending change now. */
  flush(): Promise<void> {
    return this.state.timer === null ? Promise.resolve() : this.write();
  }

  private async write(): Promise<void> {
    const { state } = this;
    if (state.timer !== null) this.drafts.clock.clearTimeout(state.timer);
    state.timer = null;
    state.pendingSince = null;
    if (state.closed || !state.baseline) return;
    const changed: DraftFields = {};
    let any = false;
    const current = this.read();
    for (const [member, text] of memberTexts(current)) {
      if (state.baseline.get(member) === text) continue;
      changed[member] = current[member] ?? null;
      any = true;
    }
    const stored: StoredDraft | null = any ? { fields: changed } : null;
    const json = stored ? JSON.stringify(stored) : null;
    if (json === state.written) return;
    state.written = json;
    await this.drafts.store(this.key, stored);
  }

  /**
   * The editor was saved or cancelled: nothing of it stays on the device, and what the fields
   * hold now becomes the starting point of any further typing.
   */
  async clear(): Promise<void> {
    const { state } = this;
    if (state.timer !== null) this.drafts.clock.clearTimeout(state.timer);
    state.timer = null;
    state.pendingSince = null;
    if (state.baseline) state.baseline = memberTexts(this.read());
    state.written = null;
    // Removed even when nothing was written in this run: a draft of an earlier run may be kept.
    await this.drafts.store(this.key, null);
  }

  /** The editor is gone without a cancel (its view was dropped): a pending change is written, then nothing more. */
  async close(): Promise<void> {
    if (this.state.closed) return;
    await this.flush();
    this.end();
  }

  /** Stops at once: nothing pending is written (logout). */
  end(): void {
    const { state } = this;
    if (state.timer !== null) this.drafts.clock.clearTimeout(state.timer);
    state.timer = null;
    state.closed = true;
    state.stopWatching();
    this.drafts.forget(this);
  }

  get closed(): boolean {
    return this.state.closed;
  }

  /** @internal the follower's stop, set by `Drafts.follow`. */
  stopWith(stop: () => void): void {
    if (this.state.closed) stop();
    else this.state.stopWatching = stop;
  }
}

export interface DraftsOptions {
  vault: DeviceVault;
  clock: Clock;
  log: DebugLog;
  /** The vault's owner: the signed-in user's tenant host and user name; null while signed out. */
  owner: () => string | null;
  watcher?: FieldWatcher;
}

/**
 * The drafts of every editor of the signed-in user: the one block that editors (view models and
 * the blocks they are built of) keep what was typed with. `follow` is what a form uses; `open`
 * gives a draft that its editor reports to itself (a pop-up's fields).
 */
export class Drafts {
  readonly clock: Clock;
  private readonly opened = new Set<OpenDraft>();
  private readonly watcher: FieldWatcher;

  constructor(private readonly options: DraftsOptions) {
    this.clock = options.clock;
    this.watcher = options.watcher ?? UNWATCHED;
    Object.freeze(this);
  }

  /** The device key of an editor's draft: the user, then the editor. */
  private vaultKey(key: string): string | null {
    const owner = this.options.owner();
    return owner ? `${owner} ${key}` : null;
  }

  /** A draft of an editor that reports its own changes (`changed()`), read with `read`. */
  open<T extends DraftFields>(key: string, read: () => T): Draft<T> {
    const draft = new Draft<T>(this, key, read);
    this.opened.add(draft);
    return draft;
  }

  /**
   * Follows the fields of a form: begins its draft with what they hold now (or held at
   * `startedWith`), fills them with what was kept (unless something was typed meanwhile), and
   * writes each change once typing pauses; what was typed before it began is written too.
   * Resolves with the draft, or null when the form has no key.
   */
  async follow<H extends object, T extends DraftFields>(
    form: FollowedFields<H, T>,
    startedWith?: T,
  ): Promise<Draft<T> | null> {
    if (form.key === null) return null;
    const { holder } = form;
    const draft = this.open(form.key, () => form.read(holder));
    const kept = await draft.begin(startedWith);
    const live = this.watcher.live(holder);
    const typed = !draft.untouched();
    if (kept && !typed) form.apply(live, kept);
    draft.stopWith(
      this.watcher.watch(
        () => form.read(live),
        () => draft.changed(),
      ),
    );
    if (typed) draft.changed();
    return draft;
  }

  /** Writes every pending change now (the app is going to the background). */
  async flush(): Promise<void> {
    await Promise.all([...this.opened].map((d) => d.flush()));
  }

  /** Logout: every draft stops following, and nothing pending is written. */
  end(): void {
    for (const draft of [...this.opened]) draft.end();
  }

  /** @internal */
  async readKept(key: string): Promise<StoredDraft | null> {
    const vaultKey = this.vaultKey(key);
    if (!vaultKey) return null;
    try {
      const entry = await this.options.vault.get<StoredDraft>('drafts', vaultKey);
      const value = entry?.value;
      return value && typeof value === 'object' && value.fields && typeof value.fields === 'object'
        ? value
        : null;
    } catch (e) {
      this.options.log.error('draft not read', e instanceof Error ? e.name : 'failure');
      return null;
    }
  }

  /** @internal writes a draft, or removes it (null). */
  async store(key: string, value: StoredDraft | null): Promise<void> {
    const vaultKey = this.vaultKey(key);
    if (!vaultKey) return;
    const { vault, log } = this.options;
    try {
      if (value) await vault.put('drafts', vaultKey, value);
      else await vault.remove('drafts', vaultKey);
    } catch (e) {
      log.error('draft not kept', e instanceof Error ? e.name : 'failure');
    }
  }

  /** @internal */
  forget(draft: OpenDraft): void {
    this.opened.delete(draft);
  }
}

/**
 * The draft of one editor as its view model holds it: follows the form once the form has its
 * starting content, and ends as the editor does (`saved`, `cancelled`, `dispose`).
 */
export class EditorDraft {
  private readonly state: { draft: Draft | null; following: Promise<unknown> | null; over: boolean } = {
    draft: null,
    following: null,
    over: false,
  };

  constructor(private readonly drafts: Pick<DraftKeeper, 'follow'>) {
    Object.freeze(this);
  }

  /** Follows the form (again: a draft followed before stops first). Resolves once restored. */
  async follow<H extends object, T extends DraftFields>(form: FollowedFields<H, T>): Promise<void> {
    const { state } = this;
    state.draft?.end();
    state.draft = null;
    state.over = false;
    const following = this.drafts.follow(form);
    state.following = following;
    const draft = await following;
    if (state.following !== following) {
      draft?.end();
      return;
    }
    if (state.over) {
      void draft?.clear();
      draft?.end();
      return;
    }
    state.draft = draft as Draft | null;
  }

  /** The editor's content reached the server: nothing stays on the device. */
  saved(): Promise<void> {
    return this.state.draft?.clear() ?? Promise.resolve();
  }

  /** The editor was left without saving: nothing stays, and nothing more is followed. */
  cancelled(): Promise<void> {
    const { state } = this;
    const draft = state.draft;
    state.draft = null;
    state.over = true;
    if (!draft) return Promise.resolve();
    draft.end();
    return draft.clear();
  }

  /** The editor is let go as it is (its view was dropped): what was typed stays on the device. */
  dispose(): Promise<void> {
    const draft = this.state.draft;
    this.state.draft = null;
    return draft ? draft.close() : Promise.resolve();
  }
}

/**
 * A form whose fields are members of the holder's `data` record: those named, or every member
 * (a record read whole, where a picker may fill several members).
 */
export function dataForm<H extends { data: object }>(
  key: string | null,
  holder: H,
  members?: readonly string[],
): FollowedFields<H, DraftFields> {
  return {
    key,
    holder,
    read: (h) => {
      const data = h.data as DraftFields;
      if (!members) return { ...data };
      const picked: DraftFields = {};
      for (const member of members) picked[member] = data[member];
      return picked;
    },
    apply: (h, kept) => Object.assign(h.data, kept),
  };
}
