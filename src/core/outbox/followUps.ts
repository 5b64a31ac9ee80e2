import { followUpCommentPosition } from '../../backend/commentPosition';
import type { ResourceRecord } from '../../backend/types';
import { addOwner } from '../details/ownerTeam';
import { writeFoundAddress } from '../maps/objectMap';
import type { OutboxDeps, OutboxItem } from './outbox';

// Loaded with the first write that goes through, not with the app's start.

/**
 * What the screen does once its write is on the server, done for a kept write whoever sent it:
 * a new comment is stamped with the position it was written at (the device's position now when
 * none was had then), a new lead gets its owner and the address found for its position. Each
 * step only logs its failures.
 */
export async function runFollowUp(deps: OutboxDeps, item: OutboxItem, result: ResourceRecord): Promise<void> {
  const record = item.write.record;
  switch (item.followUp) {
    case 'commentPosition': {
      const kept = item.position;
      const position = kept ? { getCurrentPosition: () => Promise.resolve(kept) } : deps.position;
      await followUpCommentPosition({ ...deps, position }, result.CommentId, record.ObjectId);
      return;
    }
    case 'leadOwnerAndAddress': {
      const profile = deps.session.profile();
      const leadId = result.LeadId;
      if (!profile || leadId === undefined || leadId === null) return;
      await addOwner(deps, 'TavroCrmLeadsTeam', 'LeadId', leadId, profile);
      await writeFoundAddress(
        deps,
        { resource: 'TavroCrmLeads', id: leadId, what: 'the new lead' },
        { latitude: Number(record.Latitude), longitude: Number(record.Longitude) },
        (found) => ({ Address1: found.address, PostalCode: found.postalCode }),
      );
      return;
    }
    default:
      return;
  }
}
