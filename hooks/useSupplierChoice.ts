// The capture screen's supplier. Nothing is chosen when the screen opens: the last supplier saved
// with in the group on this device (kept across restarts) only comes first among the chips, since
// after a restart the buyer may well stand at another booth. After a save the same supplier stays
// chosen for the next product, and the screen says so ("Same supplier as last product"), until
// the buyer picks another or removes it.
import { useCallback, useEffect, useState } from 'react';

import { useGroupSuppliers } from './useGroupSuppliers';
import { readLastSupplier, rememberLastSupplier } from './lastSupplier';

interface ChoiceState {
  /** The group the choice belongs to: a choice made in another group counts for nothing. */
  groupId: string | null;
  chosenId: string | null;
  lastUsedId: string | null;
  /** The choice is the one the previous save of this visit used, not one made for this product. */
  carried: boolean;
}

function emptyChoice(groupId: string | null): ChoiceState {
  return { groupId, chosenId: null, lastUsedId: null, carried: false };
}

export function useSupplierChoice(groupId: string | null | undefined) {
  const id = groupId || null;
  const suppliers = useGroupSuppliers(id);
  const [state, setState] = useState<ChoiceState>(() => emptyChoice(null));
  const current: ChoiceState = state.groupId === id ? state : emptyChoice(id);

  useEffect(() => {
    if (!id) return;
    let active = true;
    void readLastSupplier(id).then((lastUsedId) => {
      if (!active) return;
      setState((previous) =>
        previous.groupId === id
          ? { ...previous, lastUsedId: previous.lastUsedId ?? lastUsedId }
          : { ...emptyChoice(id), lastUsedId },
      );
    });
    return () => {
      active = false;
    };
  }, [id]);

  const select = useCallback(
    (supplierId: string | null) =>
      setState((previous) => ({
        ...(previous.groupId === id ? previous : emptyChoice(id)),
        chosenId: supplierId,
        carried: false,
      })),
    [id],
  );

  // Only a supplier the group has counts (not a stored id of one this device no longer holds).
  const selectedId = suppliers.some((supplier) => supplier.id === current.chosenId)
    ? current.chosenId
    : null;

  /** After a save: the supplier it used is carried over to the next product, and said to be. */
  const remember = useCallback(() => {
    if (!id || !selectedId) return;
    setState((previous) => ({ ...previous, lastUsedId: selectedId, carried: true }));
    void rememberLastSupplier(id, selectedId);
  }, [id, selectedId]);

  return {
    suppliers,
    selectedId,
    lastUsedId: current.lastUsedId,
    carriedOver: current.carried && selectedId !== null,
    select,
    remember,
  };
}

export type SupplierChoice = ReturnType<typeof useSupplierChoice>;
