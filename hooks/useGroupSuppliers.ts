// The one way screens read a group's suppliers: the suppliers' live list, re-rendered after every
// change of the group's device records or of the queues.
import { useCallback, useSyncExternalStore } from 'react';

import { suppliersList } from '@/services/suppliers/supplierList';
import type { ListedSupplier } from '@/services/suppliers/supplierService';

/** The group's suppliers on this device (with their "unsent" marks, without deleted ones); no group gives none. */
export function useGroupSuppliers(groupId: string | null | undefined): ListedSupplier[] {
  const id = groupId || undefined;
  const subscribe = useCallback(
    (onChange: () => void) => (id ? suppliersList.subscribe(id, onChange) : () => {}),
    [id],
  );
  const getSnapshot = useCallback(() => suppliersList.getSnapshot(id), [id]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
