// What the app does when the cloud says its user was taken out of the current group: first tell
// what of that group's work is still only on this phone, and clear the group's device data only
// when the buyer has seen it (or when nothing would be lost).
import type { PendingOp, PendingPhotoUpload, Product } from '@/types/records';
import { auth } from '@/services/cloud/firebase';
import { localStore } from '@/services/device/localStore';
import { clearGroupDeviceData, membershipOf, type ClearedGroupData } from './membership';

export interface GroupLeftBehind {
  groupId: string;
  /** The group's products the device holds. */
  products: Product[];
  ops: PendingOp[];
  uploads: PendingPhotoUpload[];
}

export type RemovalCheck =
  | { state: 'member' }
  /** The cloud did not answer, or the session is not this user's yet: ask again later. */
  | { state: 'unknown' }
  | { state: 'removed'; left: GroupLeftBehind };

/**
 * Whether the cloud still counts the user in the group and, when it does not, what the device
 * holds of the group. A read made before the sign-in is restored would be refused, which must not
 * count as a removal, so the session must be this user's first.
 */
export async function checkRemoval(groupId: string, userId: string): Promise<RemovalCheck> {
  if (auth.currentUser?.uid !== userId) return { state: 'unknown' };
  const membership = await membershipOf(groupId, userId);
  if (membership !== 'removed') return { state: membership };
  const [products, ops, uploads] = await Promise.all([
    localStore.getProducts(groupId),
    localStore.getPendingOps(),
    localStore.getPendingPhotoUploads(),
  ]);
  return {
    state: 'removed',
    left: {
      groupId,
      products,
      ops: ops.filter((op) => op.groupId === groupId),
      uploads: uploads.filter((upload) => upload.groupId === groupId),
    },
  };
}

/** True when clearing the group would drop work the cloud never received. */
export function losesWork(data: GroupLeftBehind): boolean {
  return data.ops.length > 0 || data.uploads.length > 0;
}

export function clearRemovedGroup(groupId: string): Promise<ClearedGroupData> {
  console.warn(`[membership] no longer a member of group ${groupId}; clearing its device data`);
  return clearGroupDeviceData(groupId);
}
