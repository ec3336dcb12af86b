// What the app does when the cloud says its user was taken out of the current group: first tell
// what of that group's work is still only on this phone, and clear the group's device data only
// when the buyer has seen it (or when nothing would be lost).
import type { PendingOp, PendingPhotoUpload, Product } from '@/types/records';
import { auth } from './firebase';
import { localStore } from './localStore';
import { clearGroupDeviceData, membershipOf, type ClearedGroupData } from './membership';

export interface GroupLeftBehind {
  groupId: string;
  /** The group's products the device holds. */
  products: Product[];
  ops: PendingOp[];
  uploads: PendingPhotoUpload[];
}

/**
 * The group's device data when the cloud says the user is no longer a member of it, or null when
 * the user is a member, the cloud did not answer, or the session is not this user's yet (a read
 * made before the sign-in is restored would be refused, which must not count as a removal).
 */
export async function removedGroupData(
  groupId: string,
  userId: string,
): Promise<GroupLeftBehind | null> {
  if (auth.currentUser?.uid !== userId) return null;
  if ((await membershipOf(groupId, userId)) !== 'removed') return null;
  const [products, ops, uploads] = await Promise.all([
    localStore.getProducts(groupId),
    localStore.getPendingOps(),
    localStore.getPendingPhotoUploads(),
  ]);
  return {
    groupId,
    products,
    ops: ops.filter((op) => op.groupId === groupId),
    uploads: uploads.filter((upload) => upload.groupId === groupId),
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
