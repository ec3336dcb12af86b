// The device's outbox as the services read and fill it: the group's queued changes and photo
// uploads, oldest first.
import type { PendingOp, PendingPhotoUpload } from '@/types/records';
import { makeLocalId } from '@/utils/ids';
import { localStore } from '@/services/device/localStore';

/** Queues a photo that stayed on the device; it replaces a queued upload of the same slot. */
function queuePhotoUpload(
  upload: Omit<PendingPhotoUpload, 'id' | 'createdAt' | 'photoType'> & { photoType?: string },
): Promise<void> {
  return localStore.addPendingPhotoUpload({
    id: makeLocalId('photo'),
    ...(upload.entity && upload.entity !== 'product' ? { entity: upload.entity } : {}),
    productId: upload.productId,
    groupId: upload.groupId,
    code: upload.code,
    photoKey: upload.photoKey,
    photoType: upload.photoType ?? upload.photoKey,
    localUri: upload.localUri,
    createdAt: Date.now(),
  });
}

/** The group's queued changes, oldest first. */
async function groupOps(groupId: string): Promise<PendingOp[]> {
  return (await localStore.getPendingOps()).filter((op) => op.groupId === groupId);
}

/** The group's queued photo uploads, oldest first. */
async function groupPhotoUploads(groupId: string): Promise<PendingPhotoUpload[]> {
  return (await localStore.getPendingPhotoUploads()).filter((upload) => upload.groupId === groupId);
}

export const outboxQueue = {
  queuePhotoUpload,
  groupOps,
  groupPhotoUploads,
  removeOp: (opId: string) => localStore.removePendingOp(opId),
  removePhotoUpload: (uploadId: string) => localStore.removePendingPhotoUpload(uploadId),
  clearGroupOps: (groupId: string) => localStore.clearPendingOpsForGroup(groupId),
};
