import type { DebugLog } from '../platform/debugLog';
import type { GeocodeResult, Geocoder } from '../platform/geocoder';
import type { Position, PositionService } from '../platform/position';
import type { TavroComments } from './comments';
import { bodyText, failureOf } from './types';

export interface CommentPositionDeps {
  position: PositionService;
  geocoder: Geocoder;
  comments: Pick<TavroComments, 'update'>;
  log: DebugLog;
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

/**
 * Stamps a freshly added comment with the device's position and the address found for it.
 * Everything it needs travels in its arguments, so overlapping follow-ups each patch their own
 * comment. Without a position or an address the comment stays as it is; every failure is only
 * logged and the returned promise never rejects.
 */
export async function followUpCommentPosition(
  deps: CommentPositionDeps,
  commentId: unknown,
  objectId: unknown,
): Promise<void> {
  const { position, geocoder, comments, log } = deps;
  // An answer without the new comment's id leaves nothing to stamp (and no address to patch).
  if (commentId === undefined || commentId === null || commentId === '') {
    log.debug('Comment without an id: its position is not recorded');
    return;
  }

  let fix: Position;
  try {
    fix = await position.getCurrentPosition();
  } catch (e) {
    log.debug(`Comment ${String(commentId)}: no position: ${describe(e)}`);
    return;
  }

  let address: string;
  try {
    const answer = await geocoder.reverseGeocode(fix.latitude, fix.longitude);
    const first = answer?.status === 'OK' ? answer.results?.[0] : undefined;
    if (!first) {
      log.debug(
        `Comment ${String(commentId)}: no address for the position: ${answer?.status ?? 'no answer'}`,
      );
      return;
    }
    address = first.formatted_address;
  } catch (e) {
    log.debug(`Comment ${String(commentId)}: geocoding failed: ${describe(e)}`);
    return;
  }

  try {
    await comments.update(
      { ObjectId: objectId, Latitude: fix.latitude, Longitude: fix.longitude, Address: address },
      commentId,
    );
  } catch (e) {
    log.debug(`Comment ${String(commentId)}: position not recorded: ${describe(e)}`);
  }
}
