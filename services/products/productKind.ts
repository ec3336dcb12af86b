// Products as the outbox sends them: the `products` collection, a creation stamped by the server,
// photos in their cloud form, deletion as a mark, and the device copies told which revision holds
// the fields this phone wrote.
import { serverTimestamp, type DocumentData } from 'firebase/firestore';

import type { Product } from '@/types/records';
import { cloudPhotos } from '@/services/photos/cloudPhoto';
import { localStore } from '@/services/device/localStore';
import type { OwnRevisions, RecordKind } from '@/services/outbox/recordKind';

function creationFields(data: Record<string, unknown>): DocumentData {
  const loaded = typeof data.loadedTimestamp === 'string' ? new Date(data.loadedTimestamp) : null;
  const { revision: _revision, fieldRevisions: _fieldRevisions, ...fields } = data;
  return {
    ...fields,
    ...(fields.photos ? { photos: cloudPhotos(fields.photos as Product['photos']) } : {}),
    loadedTimestamp: loaded && !Number.isNaN(loaded.getTime()) ? loaded : new Date(),
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/**
 * The device copies learn which revision holds each field this device's ops left in the cloud, so
 * the next change of such a field counts from there (a change of another field still counts from
 * the revision the device last saw of the whole product).
 */
async function noteOwnWrites(
  groupId: string,
  written: ReadonlyMap<string, OwnRevisions>,
): Promise<void> {
  await localStore.updateProducts(groupId, (current) =>
    current.map((product) => {
      const own = written.get(product.id);
      if (!own) return product;
      const fieldRevisions = { ...(product.fieldRevisions ?? {}) };
      for (const [field, revision] of Object.entries(own)) {
        fieldRevisions[field] = Math.max(fieldRevisions[field] ?? 0, revision);
      }
      return { ...product, fieldRevisions };
    }),
  );
}

export const productRecordKind: RecordKind = {
  collection: 'products',
  creationFields,
  // The phone keeps its photos' device paths; the cloud gets their cloud form.
  cloudValue: (field, value) =>
    field === 'photos' ? cloudPhotos(value as Product['photos']) : value,
  hardDelete: false,
  noteOwnWrites,
};
