// The group's suppliers as screens read them: one live list per group (see `liveList`), the
// device records at once, read again after every write of them or of the queues, with one cloud
// listener per group shared by every screen that shows them. A cloud result writes only the
// suppliers that differ from their device copies; a complete answer of the server also removes
// those the cloud no longer holds and this phone has nothing queued of. Sending is the sync
// scheduler's business: this list never sends anything.
import * as deviceEvents from '@/services/device/deviceEvents';
import { createLiveList } from '@/services/device/liveList';
import { localStore } from '@/services/device/localStore';
import {
  getDeviceSuppliers,
  listedSuppliers,
  markSuppliersApplied,
  mergeCloudSuppliers,
  watchGroupSuppliers,
  type CloudSuppliersResult,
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
export const suppliersList = createLiveList<ListedSupplier, CloudSuppliersResult, ListedSupplier[]>(
  {
    read: readListed,
    listen: (groupId, onResult) => watchGroupSuppliers(groupId, onResult),
    onDeviceChange: (listener) => {
      const stopSuppliers = deviceEvents.onSuppliersChanged((groupId) => listener(groupId));
      // A queued op leaving the queue changes the "unsent" marks of every open group.
      const stopQueues = deviceEvents.onQueuesChanged(() => listener());
      return () => {
        stopSuppliers();
        stopQueues();
      };
    },
    fromCache: (result) => result.fromCache,
    brought: (result) => result.suppliers,
    // A result without a change may still be the server's word that a supplier is gone.
    bringsNothing: () => false,
    write: async (groupId, suppliers, _device, result) => {
      // Only a server answer of the whole list tells which suppliers the cloud no longer holds.
      const complete = result !== null && !result.fromCache && result.whole !== false;
      try {
        await localStore.updateSuppliers(groupId, (current, queued) =>
          mergeCloudSuppliers(current, suppliers, queued, complete),
        );
        return { written: suppliers.map((supplier) => supplier.id), failed: [] };
      } catch (error) {
        // The device list stays as it was; the next result tries again.
        console.warn('[suppliers] cloud list not kept on the device:', error);
        return { written: [], failed: [] };
      }
    },
    applied: markSuppliersApplied,
    view: (suppliers) => suppliers,
    noGroup: EMPTY,
    notOpen: EMPTY,
    tag: '[suppliers]',
  },
);
