// The one way screens read a group's trips and the trip this phone works on: the trips' live list,
// re-rendered after every change of the group's trip records or of the queues, and the trip this
// phone remembers (or, remembering none the device holds, the newest open one).
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { tripsList } from '@/services/trips/tripList';
import {
  onCurrentTripChosen,
  readCurrentTripId,
  type ListedTrip,
} from '@/services/trips/tripService';
import { currentTripOf, tripsInOrder } from '@/utils/tripFigures';

/** The group's trips on this device, newest first (with their "unsent" marks); no group gives none. */
export function useGroupTrips(groupId: string | null | undefined): ListedTrip[] {
  const id = groupId || undefined;
  const subscribe = useCallback(
    (onChange: () => void) => (id ? tripsList.subscribe(id, onChange) : () => {}),
    [id],
  );
  const getSnapshot = useCallback(() => tripsList.getSnapshot(id), [id]);
  const trips = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return useMemo(() => tripsInOrder(trips) as ListedTrip[], [trips]);
}

/** The id of the trip this phone remembers for the group, read again after every choice. */
export function useRememberedTripId(groupId: string | null | undefined): string | null {
  const [remembered, setRemembered] = useState<{ groupId: string; id: string | null } | null>(null);
  useEffect(() => {
    if (!groupId) return undefined;
    let live = true;
    const read = () =>
      void readCurrentTripId(groupId).then((id) => {
        if (live) setRemembered({ groupId, id });
      });
    read();
    const stop = onCurrentTripChosen((chosen) => {
      if (chosen === groupId) read();
    });
    return () => {
      live = false;
      stop();
    };
  }, [groupId]);
  return remembered && remembered.groupId === groupId ? remembered.id : null;
}

/** The group's trips and the one in force on this phone. */
export function useCurrentTrip(groupId: string | null | undefined): {
  trips: ListedTrip[];
  currentTrip: ListedTrip | null;
} {
  const trips = useGroupTrips(groupId);
  const remembered = useRememberedTripId(groupId);
  const currentTrip = useMemo(
    () => currentTripOf(trips, remembered) as ListedTrip | null,
    [trips, remembered],
  );
  return { trips, currentTrip };
}
