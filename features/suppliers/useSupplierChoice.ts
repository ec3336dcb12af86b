// The capture screen's supplier: starts as the last one used in the group on this device, stays
// chosen from one save to the next, and becomes the last one used with each save.
import { useCallback, useEffect, useState } from 'react';

import { useGroupSuppliers } from '@/services/useGroupSuppliers';
import { readLastSupplier, rememberLastSupplier } from './lastSupplier';

interface ChoiceState {
  /** The group the choice belongs to: a choice made in another group counts for nothing. */
  groupId: string | null;
  chosenId: string | null;
  lastUsedId: string | null;
  /** The buyer has chosen: the stored last supplier, read later, does not replace the choice. */
  touched: boolean;
}

export function useSupplierChoice(groupId: string | null | undefined) {
  const id = groupId || null;
  const suppliers = useGroupSuppliers(id);
  const [state, setState] = useState<ChoiceState>({
    groupId: null,
    chosenId: null,
    lastUsedId: null,
    touched: false,
  });
  const current: ChoiceState =
    state.groupId === id
      ? state
      : { groupId: id, chosenId: null, lastUsedId: null, touched: false };

  useEffect(() => {
    if (!id) return;
    let active = true;
    void readLastSupplier(id).then((lastUsedId) => {
      if (!active) return;
      setState((previous) =>
        previous.groupId === id && previous.touched
          ? { ...previous, lastUsedId }
          : { groupId: id, chosenId: lastUsedId, lastUsedId, touched: false },
      );
    });
    return () => {
      active = false;
    };
  }, [id]);

  const select = useCallback(
    (supplierId: string | null) =>
      setState((previous) => ({
        groupId: id,
        chosenId: supplierId,
        lastUsedId: previous.groupId === id ? previous.lastUsedId : null,
        touched: true,
      })),
    [id],
  );

  // Only a supplier the group has counts (not a stored id of one this device no longer holds).
  const selectedId = suppliers.some((supplier) => supplier.id === current.chosenId)
    ? current.chosenId
    : null;

  /** After a save with the chosen supplier. */
  const remember = useCallback(() => {
    if (!id || !selectedId) return;
    setState((previous) => ({ ...previous, lastUsedId: selectedId }));
    void rememberLastSupplier(id, selectedId);
  }, [id, selectedId]);

  return { suppliers, selectedId, lastUsedId: current.lastUsedId, select, remember };
}

export type SupplierChoice = ReturnType<typeof useSupplierChoice>;
