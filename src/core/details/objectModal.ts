import type { Dialogs, ModalHandle } from '../../platform/dialogs';

export type PageMode = 'Editable' | 'ReadOnly';

/**
 * The object reference parameters a host shares with the comments or attachments modal. The
 * host owns the object and it outlives the modal: the modal raises the count in it as it adds,
 * so the host sees the raised count even when the modal was closed some other way.
 */
export interface TavroParams {
  ObjectId: unknown;
  ObjectType: string;
  CommentsCount?: number | null;
  AttachmentsCount?: number | null;
  PageMode?: PageMode;
  /** Position of the object's row in the host's list, or -1 when the object is not a row. */
  RowIndex?: number;
}

/** The two modals that work on an object reference, and the count each keeps. */
export type ObjectModalScreen = 'comments' | 'attachments';
export type ObjectCount = 'CommentsCount' | 'AttachmentsCount';

const COUNT_KEPT: Record<ObjectModalScreen, ObjectCount> = {
  comments: 'CommentsCount',
  attachments: 'AttachmentsCount',
};

/** What a closing modal hands back to its host. */
export interface HandedBack {
  rowIndex: number;
  count: number;
}

/** Entry parameters of an object modal. */
export interface ObjectModalEntry {
  tavroparams: TavroParams;
  /**
   * The host's own sending flag, read live: the attachments modal disables its camera button
   * while it is on. Hosts without such a flag leave it out.
   */
  hostSending?: () => boolean;
}

/**
 * Who may add pictures to an object: the user who created it (its `CreatedBy` is the user's
 * `UserName`); everybody else sees them only.
 */
export function picturesPageMode(createdBy: unknown, profile: { UserName?: unknown } | null): PageMode {
  return createdBy && createdBy === profile?.UserName ? 'Editable' : 'ReadOnly';
}

/** A count as a number: counts the server has not filled in count as 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A row index as handed over; the object is not a row (-1) when none was given. */
function rowIndexOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : -1;
}

function isHandedBack(result: unknown): result is HandedBack {
  if (!result || typeof result !== 'object') return false;
  const r = result as Partial<HandedBack>;
  return typeof r.rowIndex === 'number' && typeof r.count === 'number';
}

/**
 * Opens the comments or attachments modal on an object and resolves, once it has closed, with
 * the row index and the count it handed back. A modal dismissed without handing anything back
 * (the device's back button, a swipe) yields the shared count as it stands, so the comments or
 * pictures added before are never lost from the host's row.
 */
export async function openObjectModal(
  dialogs: Pick<Dialogs, 'openModal'>,
  screen: ObjectModalScreen,
  tavroparams: TavroParams,
  options: { hostSending?: () => boolean } = {},
): Promise<HandedBack> {
  const entry: ObjectModalEntry = { tavroparams };
  if (options.hostSending) entry.hostSending = options.hostSending;
  const result = await dialogs.openModal(screen, { ...entry });
  if (isHandedBack(result)) return result;
  return { rowIndex: rowIndexOf(tavroparams.RowIndex), count: countOf(tavroparams[COUNT_KEPT[screen]]) };
}

/** The shared parameters a modal was opened with, or null when it was opened without. */
export function tavroparamsOf(params: Record<string, unknown>): TavroParams | null {
  const given = params.tavroparams;
  if (!given || typeof given !== 'object') return null;
  const p = given as TavroParams;
  return p.ObjectId === undefined || p.ObjectId === null || p.ObjectId === '' ? null : p;
}

/** The host's sending flag handed to a modal; always off when the host gave none. */
export function hostSendingOf(params: Record<string, unknown>): () => boolean {
  const given = params.hostSending;
  return typeof given === 'function' ? () => Boolean((given as () => unknown)()) : () => false;
}

/** Raises the shared count by one (the modal has added a comment or a picture); gives the new count. */
export function raiseCount(tavroparams: TavroParams, key: ObjectCount): number {
  const raised = countOf(tavroparams[key]) + 1;
  tavroparams[key] = raised;
  return raised;
}

/** Closes the modal, handing the row index and the count back to the host. */
export function closeObjectModal(modal: ModalHandle | undefined, rowIndex: unknown, count: unknown): void {
  const handedBack: HandedBack = { rowIndex: rowIndexOf(rowIndex), count: countOf(count) };
  modal?.dismiss(handedBack);
}
