// The group's suppliers as screens read them: one live list per group (see `liveList`), the
// device records at once, read again after every write of them or of the queues, with one cloud
// follower of the cloud per group shared by every screen that shows them. A cloud result lays the
// cloud's copies over the device's, except those this phone has queued work of; suppliers deleted
// for good leave by their removal records. Sending is the sync scheduler's business: this list
// never sends anything.
import { followGroupRemovals } from '@/services/cloud/removals';
import * as deviceEvents from '@/services/device/deviceEvents';
import { createLiveList } from '@/services/device/liveList';
import { localStore } from '@/services/device/localStore';
import {
  getDeviceSuppliers,
  listedSuppliers,
  mergeCloudSuppliers,
  watchGroupSuppliers,
  type ListedSupplier,
} from './supplierService';

const EMPTY: ListedSupplier[] = [];

/** The suppliers not deleted on this phone, those with queued work marked "unsent". */
async function readListed(groupId: string): Promise<ListedSupplier[]> {
  const [suppliers, queued] = await Promise.all([
    getDeviceSuppliers(groupId),
    localStore.getQueuedSupplierIds(groupId),
  ]);
  return listedSuppliers(suppliers).map((supplier) =>
    queued.has(supplier.id) ? { ...supplier, unsent: true } : supplier,
  );
}

/** The live lists behind `useGroupSuppliers`, one per followed group. */
export const suppliersList = createLiveList<ListedSupplier, ListedSupplier[]>({
  read: readListed,
  // The group's removals are followed while its suppliers are: one deleted for good elsewhere
  // leaves this device too.
  listen: (groupId, onBatch) => {
    const stopRemovals = followGroupRemovals(groupId);
    const stopSuppliers = watchGroupSuppliers(groupId, onBatch);
    return () => {
      stopSuppliers();
      stopRemovals();
    };
  },
  onDeviceChange: (listener) => {
    const stopSuppliers = deviceEvents.onSuppliersChanged((groupId) => listener(groupId));
    // A queued op leaving the queue changes the "unsent" marks of every open group.
    const stopQueues = deviceEvents.onQueuesChanged(() => listener());
    return () => {
      stopSuppliers();
      stopQueues();
    };
  },
  write: async (groupId, suppliers) => {
    try {
      await localStore.updateSuppliers(groupId, (current, queued) =>
        mergeCloudSuppliers(current, suppliers, queued),
      );
      return { written: suppliers.map((supplier) => supplier.id), failed: [] };
    } catch (error) {
      // The device list stays as it was; the mark stays too, so the next pull brings them again.
      console.warn('[suppliers] cloud list not kept on the device:', error);
      return { written: [], failed: suppliers };
    }
  },
  view: (suppliers) => suppliers,
  noGroup: EMPTY,
  notOpen: EMPTY,
  tag: '[suppliers]',
});
