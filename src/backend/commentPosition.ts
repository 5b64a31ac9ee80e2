import type { DebugLog } from '../platform/debugLog';
import type { GeocodeResult, Geocoder } from '../platform/geocoder';
import type { Position, PositionService } from '../platform/position';
import type { TavroComments } from './comments';
import { bodyText, failureOf } from './types';

export interface CommentPositionDeps extends PositionStampDeps {
  comments: Pick<TavroComments, 'update'>;
}

/** The short name of the last address component of type "postal_code", or null. */
export function postalCodeOf(result: GeocodeResult): string | null {
  const components = (result.address_components ?? []).filter((c) => c.types?.includes('postal_code'));
  return components.length ? components[components.length - 1].short_name : null;
}

/** Position errors are plain objects with a code and a message; the rest are failures. */
function describe(e: unknown): string {
  if (
    e &&
    typeof e === 'object' &&
    !(e instanceof Error) &&
    typeof (e as { message?: unknown }).message === 'string'
  ) {
    const { code, message } = e as { code?: unknown; message: string };
    return code === undefined ? message : `${String(code)} ${message}`;
  }
  const { status, body } = failureOf(e);
  return `${status} ${bodyText(body)}`;
}

export interface PositionStampDeps {
  position: PositionService;
  geocoder: Geocoder;
  log: DebugLog;
}

/** The position stamped on a record: coordinates and the formatted address found for them. */
export interface PositionStamp {
  Latitude: number;
  Longitude: number;
  Address: string;
}

/**
 * Stamps a freshly written record (`what` names it in the log) with the device's position and the
 * address found for it, through `patch`. Everything it needs travels in its arguments, so
 * overlapping follow-ups each patch their own record. Without a position or an address the record
 * stays as it is; every failure is only logged and the returned promise never rejects.
 */
export async function followUpPosition(
  deps: PositionStampDeps,
  what: string,
  patch: (stamp: PositionStamp) => Promise<unknown>,
): Promise<void> {
  const { position, geocoder, log } = deps;

  let fix: Position;
  try {
    fix = await position.getCurrentPosition();
  } catch (e) {
    log.debug(`${what}: no position: ${describe(e)}`);
    return;
  }

  let address: string;
  try {
    const answer = await geocoder.reverseGeocode(fix.latitude, fix.longitude);
    const first = answer?.status === 'OK' ? answer.results?.[0] : undefined;
    if (!first) {
      log.debug(`${what}: no address for the position: ${answer?.status ?? 'no answer'}`);
      return;
    }
    address = first.formatted_address;
  } catch (e) {
    log.debug(`${what}: geocoding failed: ${describe(e)}`);
    return;
  }

  try {
    await patch({ Latitude: fix.latitude, Longitude: fix.longitude, Address: address });
  } catch (e) {
    log.debug(`${what}: position not recorded: ${describe(e)}`);
  }
}

/** Stamps a freshly added comment with the device's position (see followUpPosition). */
export function followUpCommentPosition(
  deps: CommentPositionDeps,
  commentId: unknown,
  objectId: unknown,
): Promise<void> {
  // An answer without the new comment's id leaves nothing to stamp (and no address to patch).
  if (commentId === undefined || commentId === null || commentId === '') {
    deps.log.debug('Comment without an id: its position is not recorded');
    return Promise.resolve();
  }
  return followUpPosition(deps, `Comment ${String(commentId)}`, (stamp) =>
    deps.comments.update({ ObjectId: objectId, ...stamp }, commentId),
  );
}
