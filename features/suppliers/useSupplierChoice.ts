// The capture screen's supplier: starts as the last one used in the group on this device, stays
// chosen from one save to the next, and becomes the last one used with each save.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useGroupSuppliers } from '@/services/useGroupSuppliers';
import { readLastSupplier, rememberLastSupplier } from './lastSupplier';

export function useSupplierChoice(groupId: string | null | undefined) {
  const suppliers = useGroupSuppliers(groupId);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [lastUsedId, setLastUsedId] = useState<string | null>(null);
  const touched = useRef(false);

  useEffect(() => {
    touched.current = false;
    setChosenId(null);
    setLastUsedId(null);
    if (!groupId) return;
    let current = true;
    void readLastSupplier(groupId).then((id) => {
      if (!current) return;
      setLastUsedId(id);
      if (!touched.current) setChosenId(id);
    });
    return () => {
      current = false;
    };
  }, [groupId]);

  const select = useCallback((supplierId: string | null) => {
    touched.current = true;
    setChosenId(supplierId);
  }, []);

  // Only a supplier the group has counts (a stored id of a supplier this device no longer holds
  // does not).
  const selectedId = suppliers.some((supplier) => supplier.id === chosenId) ? chosenId : null;

  /** After a save with the chosen supplier. */
  const remember = useCallback(() => {
    if (!groupId || !selectedId) return;
    setLastUsedId(selectedId);
    void rememberLastSupplier(groupId, selectedId);
  }, [groupId, selectedId]);

  return { suppliers, selectedId, lastUsedId, select, remember };
}

export type SupplierChoice = ReturnType<typeof useSupplierChoice>;
