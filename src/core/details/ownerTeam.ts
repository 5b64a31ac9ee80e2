import type { TavroCRM } from '../../backend/crm';
import { bodyText, failureOf } from '../../backend/types';
import type { DebugLog } from '../../platform/debugLog';
import type { UserProfile } from '../session';

/**
 * Makes the signed-in salesperson the owner of a new object in its team ("TavroCrmLeadsTeam",
 * "TavroCrmOppTeam"): `idMember` names the object's key in the team record. The answer is only
 * logged, a failure too; the promise never rejects.
 */
export async function addOwner(
  deps: { crm: Pick<TavroCRM, 'add'>; log: DebugLog },
  resource: string,
  idMember: string,
  id: unknown,
  profile: UserProfile,
): Promise<void> {
  const owner = {
    [idMember]: id,
    ResourceType: 'SALES MANAGER',
    ResourceId: profile.EmpId,
    TenantId: profile.TenantId,
    OrgId: profile.OrgId,
    Owner: 'Y',
  };
  try {
    const answer = await deps.crm.add(resource, owner);
    deps.log.debug('owner added', JSON.stringify(answer));
  } catch (e) {
    const { status, body } = failureOf(e);
    deps.log.error('owner not added', status, bodyText(body));
  }
}
