import { isServiceFailure, type ResourceRecord } from '../backend/types';

/**
 * What every editor says when the server refused a save because someone else changed the
 * record since it was read (412): the record has been read again, and what the user entered is
 * still in the form.
 */
export const CHANGED_MEANWHILE =
  'Someone else changed this record meanwhile. It has been reloaded; your changes are kept, so you can apply them again.';

/** The server refused a write because the record changed since it was read. */
export function isChangedMeanwhile(error: unknown): boolean {
  return isServiceFailure(error) && error.status === 412;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A copy of a record's members as read, against which the user's edits are told apart. */
export function snapshot<T extends ResourceRecord>(record: T): T {
  return { ...record };
}

/**
 * Puts the record as the server keeps it now (`fresh`) into `target`, in place (screens that
 * share the record see it too), except the members the user changed since `read`: those keep
 * what was entered, to be sent again. Members the user did not touch take the other person's
 * values. Returns the new copy as read (`fresh`).
 */
export function reloadKeepingEdits<T extends ResourceRecord>(target: T, read: ResourceRecord, fresh: T): T {
  const edited = new Set(Object.keys(target).filter((member) => !sameValue(target[member], read[member])));
  for (const [member, value] of Object.entries(fresh)) {
    if (!edited.has(member)) (target as ResourceRecord)[member] = value;
  }
  return snapshot(fresh);
}
