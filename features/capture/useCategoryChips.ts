// The category chips of the capture form: the group's list, one the buyer makes joins it.
import { useCallback, useEffect, useState } from 'react';

import { groupService } from '@/services/group/groupService';
import type { Group } from '@/types/records';

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function useCategoryChips(group: Group | null, isOnline: boolean) {
  const groupId = group?.id;
  const [categories, setCategories] = useState<string[]>([]);
  // The group's own list as last read (the chips also hold the ones made on this screen).
  const [listed, setListed] = useState<string[]>([]);
  // The chips start from the group as this device holds it; the cloud's list replaces them when
  // it comes. A read that fails (the client offline, or its connection in a bad state: after a
  // reload the cloud client has nothing cached and refuses at once) is made again when the
  // connection returns, instead of leaving the chooser empty for the rest of the visit.
  const deviceCategories = group?.categories;
  const [shownGroup, setShownGroup] = useState<string | undefined>(undefined);
  if (groupId !== shownGroup) {
    setShownGroup(groupId);
    if (deviceCategories && deviceCategories.length > 0) {
      setCategories([...deviceCategories].sort(byCodeUnits));
      setListed(deviceCategories);
    }
  }
  useEffect(() => {
    if (!groupId || !isOnline) return;
    let current = true;
    groupService
      .getGroupCategories(groupId)
      .then((names) => {
        if (!current) return;
        setListed(names);
        if (names.length > 0) setCategories(names);
      })
      .catch((error: unknown) =>
        console.warn('[LoadProductScreen] group categories not loaded:', error),
      );
    return () => {
      current = false;
    };
  }, [groupId, isOnline]);

  const addCategory = useCallback(
    (name: string) =>
      setCategories((list) => (list.includes(name) ? list : [...list, name].sort(byCodeUnits))),
    [],
  );

  return { categories, addCategory, groupCategories: listed };
}
