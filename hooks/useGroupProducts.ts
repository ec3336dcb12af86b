// The one way screens read a group's products: the repository's live list, re-rendered after every
// change of the group's device records, whoever made it.
import { useCallback, useSyncExternalStore } from 'react';

import { productRepository, type GroupProducts } from '@/services/products/productRepository';

export type { GroupProducts };

/** The group's products, newest first (deleted ones too); no group gives an empty list. */
export function useGroupProducts(groupId: string | null | undefined): GroupProducts {
  const id = groupId || undefined;
  const subscribe = useCallback(
    (onChange: () => void) => (id ? productRepository.subscribe(id, onChange) : () => {}),
    [id],
  );
  const getSnapshot = useCallback(() => productRepository.getSnapshot(id), [id]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
