import type { TavroComments } from '../../backend/comments';
import type { TavroCRM } from '../../backend/crm';
import {
  bodyText,
  failureOf,
  isServiceFailure,
  type ListEnvelope,
  type ResourceRecord,
} from '../../backend/types';
import type { Clock } from '../../platform/clock';
import type { DebugLog } from '../../platform/debugLog';
import type { Connectivity } from '../../platform/device';
import type { DeviceVault } from '../../platform/deviceVault';
import type { Geocoder } from '../../platform/geocoder';
import type { Position, PositionService } from '../../platform/position';
import type { Session } from '../session';
import { vaultOwner } from '../vaultOwner';
import type { ScreenName } from '../shell/screens';
import type { OutboxKind, ReadBack, WriteToKeep } from './writes';

export type { OutboxKind, WriteToKeep } from './writes';

/** What a screen says in place of its failure when the write is kept for later. */
export const KEPT_ON_PHONE = 'Saved on this phone — it will be sent when you are back online';

const SHELF = 'outbox';
/** Device and server clocks differ: a record made this long before the first attempt still counts. */
export const CLOCK_MARGIN_MS = 5 * 60_000;
/** The read-back looks this far into a list, newest first, before it takes the write as not arrived. */
const READ_BACK_PAGE = 25;
const READ_BACK_PAGES = 4;
/**
 * A write kept while the device says it is online (the server gave no answer, or the answer was
 * lost on the way) is tried once more after this long; after that, when the connection returns.
 */
export const RETRY_ONLINE_MS = 3000;

export type OutboxState = 'waiting' | 'sending' | 'refused';

/** A kept write, as the vault holds it. */
export interface OutboxItem extends WriteToKeep {
  id: string;
  /** Its place in the order of sending. */
  seq: number;
  /** The tenant host and user name it belongs to; it is sent with that user's token only. */
  owner: string;
  userName: string;
  keptAt: number;
  /** A send went out and no answer came: it may have arrived, and is looked for before any resend. */
  unsure: boolean;
  state: OutboxState;
  /** The server's refusal: the status and the server's message. */
  refusal?: { status: number; message: string };
  /** The device's position when the write was kept, for a follow-up that stamps it. */
  position?: Position | null;
}

/** A screen that wants to hear of its writes going through. */
export interface SentListener {
  /** Runs only while this screen is the one shown. */
  screen: ScreenName;
  accepts(item: OutboxItem): boolean;
  /** The record as the server holds it (the answer, or what the read-back found). */
  onSent(result: ResourceRecord, item: OutboxItem): void | Promise<void>;
  /** The screen's own success texts run here: no quiet notice is needed then. */
  ownTexts?: boolean;
}

export interface OutboxDeps {
  vault: DeviceVault;
  crm: TavroCRM;
  comments: TavroComments;
  session: Pick<Session, 'get' | 'profile' | 'appRootUrl'>;
  connectivity: Connectivity;
  clock: Clock;
  log: DebugLog;
  position: PositionService;
  geocoder: Geocoder;
  /** The screen shown now. */
  currentScreen: () => ScreenName | null;
  /** A quiet notice that a write went through while its screen was not shown. */
  notify: (text: string) => void;
}

/** Whether a failed save got no answer at all: the device is offline, or the answer was lost. */
export function gotNoAnswer(e: unknown): boolean {
  return isServiceFailure(e) && e.status === 0;
}

/** The server's message in a refusal: the ADF error details, else the body as text. */
export function refusalMessage(body: unknown): string {
  if (body && typeof body === 'object') {
    const b = body as { 'o:errorDetails'?: { detail?: unknown }[]; detail?: unknown; title?: unknown };
    const details = (b['o:errorDetails'] ?? []).map((d) => d?.detail).filter((d) => typeof d === 'string');
    if (details.length) return details.join(' ');
    if (typeof b.detail === 'string') return b.detail;
    if (typeof b.title === 'string') return b.title;
  }
  return bodyText(body);
}

const blank = (v: unknown) => v === undefined || v === null || v === '';

/** A member as sent and as read back: numbers may come back as text, and empty is empty. */
function sameValue(read: unknown, sent: unknown): boolean {
  if (blank(read) || blank(sent)) return blank(read) && blank(sent);
  if (typeof sent === 'number' || typeof read === 'number') return Number(read) === Number(sent);
  return String(read) === String(sent);
}

function sameInstant(read: unknown, sent: unknown): boolean {
  if (blank(read) || blank(sent)) return blank(read) && blank(sent);
  const a = Date.parse(String(read));
  return Number.isNaN(a) ? String(read) === String(sent) : a === Date.parse(String(sent));
}

class Stopped extends Error {}

/**
 * The outbox as the screen context gives it: the real `Outbox`, or a stand-in that loads it on
 * first use (`lazyOutbox.ts`).
 */
export type OutboxKeeper = Pick<
  Outbox,
  | 'items'
  | 'sending'
  | 'start'
  | 'stop'
  | 'keep'
  | 'amend'
  | 'listen'
  | 'mine'
  | 'waiting'
  | 'discard'
  | 'retry'
  | 'forget'
  | 'flush'
>;

/**
 * The writes a field day makes while the device has no connection, kept on the vault's outbox
 * shelf (encrypted, the signed-in user's) with what the screen would have sent, and sent once the
 * connection returns: in the order kept, one at a time, each with the token of the user who made
 * it and never after that user has gone. A refusal stays listed with the server's message; a
 * send left without an answer is looked for on the server before it is sent again.
 */
export class Outbox {
  /** Every kept write of the signed-in user, in the order of sending. */
  items: OutboxItem[] = [];
  /** A write is on its way now. */
  sending = false;
  private readonly deps: Readonly<OutboxDeps>;
  private readonly listeners = new Map<string, SentListener>();
  // Which listen() call holds each key, as a number: the app binds the outbox through reactive(),
  // whose maps give back a wrapper of an object kept in them, never the object itself.
  private readonly listening = new Map<string, number>();
  private lastListening = 0;
  private readonly oneShot = new Map<string, SentListener>();
  private running: Promise<void> | null = null;
  private again = false;
  /** Raised by `forget`: a run that started before it sends nothing more. */
  private generation = 0;
  private unwatch: (() => void) | null = null;

  constructor(deps: OutboxDeps) {
    // Frozen, so that a reactive() wrapper of the outbox leaves the services inside as they are.
    this.deps = Object.freeze({ ...deps });
  }

  /** The signed-in user's owner key, or null while signed out. */
  private owner(): string | null {
    return vaultOwner(this.deps.session);
  }

  /**
   * Takes up what the vault keeps for the signed-in user (anything of another user is dropped),
   * sends it if the device is online, and from now on every time the connection returns.
   */
  async start(): Promise<void> {
    const { connectivity, vault, log } = this.deps;
    this.unwatch ??= connectivity.onChange((online) => {
      if (online) void this.flush();
    });
    const owner = this.owner();
    // Signed out, nothing of anyone is sent (and sign-in claims the vault for its user).
    if (!owner) return;
    let kept: OutboxItem[] = [];
    try {
      kept = (await vault.entries<OutboxItem>(SHELF)).map((e) => e.value);
    } catch (e) {
      log.error('the outbox could not be read', e);
    }
    const mine = kept.filter((item) => item && item.owner === owner);
    for (const other of kept.filter((item) => !mine.includes(item)))
      await vault.remove(SHELF, other.id).catch(() => undefined);
    // One left "sending" by a run that ended with the app: it may have arrived.
    for (const item of mine)
      if (item.state === 'sending') Object.assign(item, { state: 'waiting', unsure: true });
    const inMemory = this.items.filter((i) => i.owner === owner);
    const known = new Set(inMemory.map((i) => i.id));
    this.items = [...inMemory, ...mine.filter((i) => !known.has(i.id))].sort((a, b) => a.seq - b.seq);
    if (await connectivity.isOnline().catch(() => false)) await this.flush();
  }

  /** Stops listening to the connection (tests, and an app that is torn down). */
  stop(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  /**
   * Keeps a write the screen could not send for want of an answer. `listener`, if given, hears
   * of this write alone going through (while its screen is shown). Resolves with the kept item.
   */
  async keep(write: WriteToKeep, listener?: Omit<SentListener, 'accepts'>): Promise<OutboxItem> {
    const owner = this.owner();
    if (!owner) throw new Error('Nobody is signed in: the write cannot be kept');
    const seq = this.items.reduce((max, i) => Math.max(max, i.seq), this.deps.clock.now());
    const item: OutboxItem = {
      ...write,
      id: `${seq + 1}`,
      seq: seq + 1,
      owner,
      userName: owner.slice(owner.indexOf('/') + 1),
      keptAt: this.deps.clock.now(),
      // The screen's own attempt went out: whether it arrived is not known.
      unsure: true,
      state: 'waiting',
    };
    this.items.push(item);
    if (listener) this.oneShot.set(item.id, { ...listener, accepts: (i) => i.id === item.id });
    await this.save(item);
    if (await this.deps.connectivity.isOnline().catch(() => false))
      this.deps.clock.setTimeout(() => void this.flush(), RETRY_ONLINE_MS);
    return this.items.find((i) => i.id === item.id) ?? item;
  }

  /** Adds what the write's follow-up needs (the position of a comment) once it is known. */
  async amend(id: string, change: Pick<OutboxItem, 'position'>): Promise<void> {
    const item = this.items.find((i) => i.id === id);
    if (!item) return;
    Object.assign(item, change);
    await this.save(item);
  }

  /**
   * A screen's standing interest in writes going through, under `key` (a later listener of the
   * same key replaces it, so a screen built again does not add one). Returns the way to stop.
   */
  listen(key: string, listener: SentListener): () => void {
    const call = ++this.lastListening;
    this.listeners.set(key, listener);
    this.listening.set(key, call);
    return () => {
      if (this.listening.get(key) !== call) return;
      this.listeners.delete(key);
      this.listening.delete(key);
    };
  }

  /** Every kept write of the signed-in user, in the order of sending. */
  mine(): OutboxItem[] {
    const owner = this.owner();
    return this.items.filter((i) => i.owner === owner);
  }

  /** The signed-in user's kept writes of a kind (optionally about one subject), in order. */
  waiting(kind: OutboxKind, about?: (item: OutboxItem) => boolean): OutboxItem[] {
    const owner = this.owner();
    return this.items.filter((i) => i.owner === owner && i.kind === kind && (!about || about(i)));
  }

  /** Drops a kept write: it will never be sent. */
  async discard(id: string): Promise<void> {
    const item = this.items.find((i) => i.id === id);
    if (!item || item.state === 'sending') return;
    this.items = this.items.filter((i) => i.id !== id);
    this.oneShot.delete(id);
    await this.deps.vault.remove(SHELF, id);
  }

  /** A refused write is offered to the server again, in its place in the order. */
  async retry(id: string): Promise<void> {
    const item = this.items.find((i) => i.id === id);
    if (!item || item.state !== 'refused') return;
    item.state = 'waiting';
    delete item.refusal;
    await this.save(item);
    await this.flush();
  }

  /**
   * Logout: every kept write is wiped, and a run under way sends nothing more. (The vault itself
   * is wiped too, with the rest of the user's records.)
   */
  async forget(): Promise<void> {
    this.generation++;
    const ids = this.items.map((i) => i.id);
    this.items = [];
    this.oneShot.clear();
    this.listeners.clear();
    this.listening.clear();
    await Promise.all(ids.map((id) => this.deps.vault.remove(SHELF, id).catch(() => undefined)));
  }

  /** Sends the waiting writes, oldest first, one at a time; a run already under way takes on new ones. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.run().finally(() => {
      this.running = null;
      this.sending = false;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    const generation = this.generation;
    const owner = this.owner();
    if (!owner) return;
    do {
      this.again = false;
      for (;;) {
        const next = this.items.find((i) => i.owner === owner && i.state === 'waiting');
        if (!next) break;
        try {
          await this.sendOne(next, () => {
            if (this.generation !== generation || this.owner() !== owner) throw new Stopped();
          });
        } catch (e) {
          if (e instanceof Stopped) return;
          throw e;
        }
        if (next.state === 'waiting') return; // no answer: the connection is gone again
      }
    } while (this.again);
  }

  /**
   * One write: looked for first when an earlier send may have arrived, then sent. Leaves it
   * waiting when no answer came, refused with the server's message, or gone once on the server.
   * `stillMine` throws when the user has changed, before anything more leaves the device.
   */
  private async sendOne(item: OutboxItem, stillMine: () => void): Promise<void> {
    const { log } = this.deps;
    this.sending = true;
    item.state = 'sending';
    let result: ResourceRecord | null = null;
    try {
      if (item.unsure) {
        stillMine();
        result = await this.arrived(item);
        if (result) log.debug(`outbox: ${item.label} had arrived; not sent again`);
      }
      if (!result) {
        stillMine();
        item.unsure = true;
        await this.save(item);
        stillMine();
        result = ((await this.send(item)) as ResourceRecord | null) ?? {};
      }
    } catch (e) {
      if (e instanceof Stopped) {
        item.state = 'waiting';
        throw e;
      }
      if (gotNoAnswer(e)) {
        item.state = 'waiting';
        await this.save(item).catch(() => undefined);
        return;
      }
      const { status, body } = failureOf(e);
      item.state = 'refused';
      item.refusal = { status, message: refusalMessage(body) || `HTTP ${status}` };
      log.error(`outbox: ${item.label} refused`, status, bodyText(body));
      await this.save(item).catch(() => undefined);
      return;
    }
    this.items = this.items.filter((i) => i.id !== item.id);
    await this.deps.vault
      .remove(SHELF, item.id)
      .catch((e: unknown) => log.error('outbox record not removed', e));
    await this.followUp(item, result);
    this.tell(item, result);
  }

  private send(item: OutboxItem): Promise<unknown> {
    const { crm, comments } = this.deps;
    const w = item.write;
    if (w.service === 'comments') return comments.add(w.record);
    return w.op === 'add' ? crm.add(w.resource, w.record) : crm.Update(w.resource, w.record, w.id);
  }

  /** The record on the server that this write made already, or null (always asked of the server itself). */
  private async arrived(item: OutboxItem): Promise<ResourceRecord | null> {
    const { crm, comments } = this.deps;
    const rb: ReadBack = item.readBack;
    const sent = item.write.record;
    if (rb.by === 'record') {
      // The record's kept version stays the one the change was made on: a change made meanwhile
      // by someone else is then refused (412) rather than overwritten.
      const record = await crm.viewDtls(rb.resource, rb.id, { serverOnly: true, keepsVersion: false });
      return rb.same.every((m) => sameValue(record?.[m], sent[m])) ? record : null;
    }
    const since = item.triedAt - CLOCK_MARGIN_MS;
    const user = item.userName.toLowerCase();
    for (let page = 0; page < READ_BACK_PAGES; page++) {
      const paging = [
        ['limit', READ_BACK_PAGE],
        ['offset', page * READ_BACK_PAGE],
      ] as const;
      const list: ListEnvelope =
        rb.service === 'comments'
          ? await comments.query(paging, rb.finderParams, { serverOnly: true })
          : await crm.query(
              rb.resource ?? '',
              rb.finder ?? '',
              paging,
              rb.finderParams,
              null,
              rb.orderBy,
              null,
              { serverOnly: true, keepsVersion: false },
            );
      for (const row of list?.items ?? []) {
        if (rb.madeSince) {
          const made = Date.parse(String(row.CreatedOn));
          // Newest first: every row after this one is older still.
          if (!Number.isNaN(made) && made < since) return null;
          if (String(row.CreatedBy ?? '').toLowerCase() !== user) continue;
        }
        const same =
          rb.same.every((m) => sameValue(row[m], sent[m])) &&
          (rb.instants ?? []).every((m) => sameInstant(row[m], sent[m]));
        if (same) return row;
      }
      if (!list?.hasMore) return null;
    }
    return null;
  }

  /** What the screen would have done next once the write was on the server; only logged when it fails. */
  private async followUp(item: OutboxItem, result: ResourceRecord): Promise<void> {
    if (!item.followUp) return;
    try {
      const { runFollowUp } = await import('./followUps');
      await runFollowUp(this.deps, item, result);
    } catch (e) {
      this.deps.log.error(`outbox: the follow-up of ${item.label} failed`, e);
    }
  }

  /** The screens shown now hear of it; if none of them says so itself, a quiet notice does. */
  private tell(item: OutboxItem, result: ResourceRecord): void {
    const { currentScreen, notify, log } = this.deps;
    const shown = currentScreen();
    const own = this.oneShot.get(item.id);
    this.oneShot.delete(item.id);
    let told = false;
    for (const listener of [...(own ? [own] : []), ...this.listeners.values()]) {
      if (listener.screen !== shown || !listener.accepts(item)) continue;
      if (listener === own || listener.ownTexts) told = true;
      try {
        void Promise.resolve(listener.onSent(result, item)).catch((e: unknown) =>
          log.error('outbox: a screen failed on a sent write', e),
        );
      } catch (e) {
        log.error('outbox: a screen failed on a sent write', e);
      }
    }
    if (!told) notify(`Sent: ${item.label}${item.summary ? ` (${item.summary.slice(0, 40)})` : ''}`);
  }

  private async save(item: OutboxItem): Promise<void> {
    // A plain copy: the vault keeps JSON, whatever wraps the item in memory.
    await this.deps.vault.put(SHELF, item.id, JSON.parse(JSON.stringify(item)) as OutboxItem);
  }
}

/** A kept write as a list shows it above its rows, with the badge. */
export interface WaitingRow {
  outboxId: string;
  title: string;
  text: string;
  /** The server's message when it refused the write. */
  refused: string | null;
}

/** The rows of kept writes, newest first as the lists show theirs, titled and described by the list. */
export function waitingRows(
  items: readonly OutboxItem[],
  title: (record: ResourceRecord) => string,
  text: (record: ResourceRecord) => string,
): WaitingRow[] {
  return items
    .map((item) => ({
      outboxId: item.id,
      title: title(item.write.record),
      text: text(item.write.record),
      refused: item.refusal?.message ?? null,
    }))
    .reverse();
}
