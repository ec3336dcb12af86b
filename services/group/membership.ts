// What a phone does when it learns that its user was taken out of a group: the group's products,
// queued writes, queued uploads and staged photo files leave the device. Whether the group still
// counts the user is the group document's answer alone; a phone that cannot reach it keeps
// everything.
import { FirebaseError } from 'firebase/app';
import { doc, getDocFromServer } from 'firebase/firestore';

import { files } from '@/platform/files';
import { PHOTO_KEYS, type Product } from '@/types/records';
import { db } from '@/services/cloud/firebase';
import { localStore } from '@/services/device/localStore';
import { ownPhotoPath } from '@/services/photos/photoPaths';
import { clearDeviceSuppliers } from '@/services/suppliers/supplierService';
import { clearDeviceTrips } from '@/services/trips/tripService';

export type Membership = 'member' | 'removed' | 'unknown';

/**
 * Whether the group still lists the user: "removed" when the group is gone, refuses the user, or
 * no longer names them; "unknown" when the cloud did not answer.
 */
export async function membershipOf(groupId: string, userId: string): Promise<Membership> {
  try {
    // From the server only: a copy kept from before the removal would still list the user.
    const snapshot = await getDocFromServer(doc(db, 'groups', groupId));
    if (!snapshot.exists()) return 'removed';
    const ids: unknown = snapshot.data().memberIds;
    return Array.isArray(ids) && ids.includes(userId) ? 'member' : 'removed';
  } catch (error) {
    // The rules refuse a group's document to everyone it does not list.
    if (error instanceof FirebaseError && error.code === 'permission-denied') return 'removed';
    return 'unknown';
  }
}

export interface ClearedGroupData {
  products: number;
  pendingOps: number;
  pendingPhotoUploads: number;
  photoFiles: number;
}

function stagedPhotoFiles(products: Product[]): string[] {
  const paths = new Set<string>();
  for (const product of products) {
    for (const key of PHOTO_KEYS) {
      const photo = product.photos?.[key];
      for (const reference of [photo?.id, photo?.url, photo?.thumbnailUrl, photo?.localPath]) {
        const path = ownPhotoPath(reference, files.documentDirectory());
        if (path) paths.add(path);
      }
    }
  }
  return [...paths];
}

/** Removes everything the device holds for the group, and tells how much that was. */
export async function clearGroupDeviceData(groupId: string): Promise<ClearedGroupData> {
  const products = await localStore.getProducts(groupId);
  const pendingOps = (await localStore.getPendingOps()).filter((op) => op.groupId === groupId);
  const uploads = (await localStore.getPendingPhotoUploads()).filter(
    (upload) => upload.groupId === groupId,
  );
  const photoPaths = new Set(stagedPhotoFiles(products));
  for (const upload of uploads) {
    const path = ownPhotoPath(upload.localUri, files.documentDirectory());
    if (path) photoPaths.add(path);
  }

  await localStore.saveProducts(groupId, []);
  await clearDeviceSuppliers(groupId);
  await clearDeviceTrips(groupId);
  await localStore.clearPendingOpsForGroup(groupId);
  for (const upload of uploads) await localStore.removePendingPhotoUpload(upload.id);
  let photoFiles = 0;
  for (const path of photoPaths) {
    try {
      if (await files.exists(path)) {
        await files.remove(path);
        photoFiles += 1;
      }
    } catch (error) {
      console.warn('[membership] a staged photo could not be removed:', error);
    }
  }
  return {
    products: products.length,
    pendingOps: pendingOps.length,
    pendingPhotoUploads: uploads.length,
    photoFiles,
  };
}

/**
 * Clears the group's device data when the group no longer counts the user; gives what was
 * cleared, or null when the user is still a member or the cloud did not answer.
 */
export async function forgetGroupIfRemoved(
  groupId: string,
  userId: string,
): Promise<ClearedGroupData | null> {
  if ((await membershipOf(groupId, userId)) !== 'removed') return null;
  console.warn(`[membership] no longer a member of group ${groupId}; clearing its device data`);
  return clearGroupDeviceData(groupId);
}
