// The live outbox of a group: its queues read again after every committed change of them, the
// products' codes and the suppliers' names from the group's device lists, and the sync's status.
import { useEffect, useMemo, useState } from 'react';

import { onQueuesChanged } from '@/services/device/deviceEvents';
import { outboxQueue } from '@/services/outbox/outboxQueue';
import type { SyncStatus } from '@/services/outbox/syncScheduler';
import { useGroupProducts } from './useGroupProducts';
import { useGroupSuppliers } from './useGroupSuppliers';
import { useGroupTrips } from './useGroupTrips';
import type { PendingOp, PendingPhotoUpload } from '@/types/records';
import { useApp } from '@/context/AppProvider';
import { deriveOutbox, EMPTY_OUTBOX, type CardMark, type Outbox } from '@/utils/outboxModel';
import { useSyncStatus } from './useSyncStatus';

interface Queues {
  groupId: string;
  ops: PendingOp[];
  uploads: PendingPhotoUpload[];
}

export interface LiveOutbox extends Outbox {
  status: SyncStatus;
  /** False until the queues have been read once. */
  ready: boolean;
}

export function useOutbox(groupId: string | null | undefined): LiveOutbox {
  const { offline } = useApp();
  const [queues, setQueues] = useState<Queues | null>(null);
  const status = useSyncStatus(groupId);
  const { products } = useGroupProducts(groupId);
  const suppliers = useGroupSuppliers(groupId);
  const trips = useGroupTrips(groupId);

  useEffect(() => {
    if (!groupId) return;
    let open = true;
    // A burst of changes (a sync sending hundreds of entries) gives one read in flight and at
    // most one more after it, not a read per change.
    let reading = false;
    let again = false;
    const read = () => {
      if (reading) {
        again = true;
        return;
      }
      reading = true;
      Promise.all([outboxQueue.groupOps(groupId), outboxQueue.groupPhotoUploads(groupId)])
        .then(([ops, uploads]) => {
          if (open) setQueues({ groupId, ops, uploads });
        })
        .catch((error) => console.warn('[outbox] reading the queues failed:', error))
        .finally(() => {
          reading = false;
          if (again && open) {
            again = false;
            read();
          }
        });
    };
    read();
    const stop = onQueuesChanged(read);
    return () => {
      open = false;
      stop();
    };
  }, [groupId]);

  const codes = useMemo(
    () => new Map(products.map((product) => [product.id, product.code])),
    [products],
  );
  // Suppliers' and trips' names by id (their ids are the cloud's own, never the same).
  const names = useMemo(
    () =>
      new Map([
        ...suppliers.map((supplier) => [supplier.id, supplier.name] as const),
        ...trips.map((trip) => [trip.id, trip.name] as const),
      ]),
    [suppliers, trips],
  );
  const current = queues && queues.groupId === groupId ? queues : null;
  // Offline nothing is on its way, whatever a sync begun before the network went is still doing.
  const sending = status.running && offline.isOnline;
  const outbox = useMemo(
    () =>
      current ? deriveOutbox(current.ops, current.uploads, codes, sending, names) : EMPTY_OUTBOX,
    [current, codes, names, sending],
  );
  // The cards' marks keep their identity while they say the same, so the list does not redraw its
  // rows for a queue change that leaves every mark as it was.
  const marksText = JSON.stringify(outbox.marks);
  const marks = useMemo(() => JSON.parse(marksText) as Record<string, CardMark>, [marksText]);
  return { ...outbox, marks, status, ready: current !== null };
}
