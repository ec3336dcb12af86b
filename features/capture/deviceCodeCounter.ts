import { readDeviceCounter } from '@/services/device/codeCounterStore';
import { groupService } from '@/services/group/groupService';
import type { Group, User } from '@/types/records';
import { buildProductCode } from './productCode';

/**
 * The next code of the buyer's series. On a device that has no counter yet (a new phone, a fresh
 * install) the series goes on from the buyer's products in the device's copy of the packing list.
 */
export async function nextProductCode(user: User, group: Group): Promise<string> {
  const counter = await readDeviceCounter(user.email, group.id);
  const last = await groupService.resolveUserSequence(group.id, user.email, counter);
  return buildProductCode(user, group.members ?? [], last);
}
