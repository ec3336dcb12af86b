// The group's trips as screens read them: one live list per group (see `liveList`), the device
// records at once, read again after every write of them or of the queues, with one cloud follower
// per group shared by every screen that shows them. A cloud result writes only the trips that
// differ from their device copies. Sending is the sync scheduler's business.
import * as deviceEvents from '@/services/device/deviceEvents';
import { createLiveList } from '@/services/device/liveList';
import { localStore } from '@/services/device/localStore';
import { mergeCloudTrips, watchGroupTrips, type ListedTrip } from './tripService';

const EMPTY: ListedTrip[] = [];

// Groups whose trips the server has answered for in this run, once the answer is on the device.
const heard = new Set<string>();
const heardListeners = new Set<(groupId: string) => void>();

/** Whether the server's answer of the group's trips reached the device in this run. */
export function tripsHeardFromServer(groupId: string): boolean {
  return heard.has(groupId);
}

/** Calls `listener` when a server answer of a group's trips is on the device. */
export function onTripsHeardFromServer(listener: (groupId: string) => void): () => void {
  heardListeners.add(listener);
  return () => heardListeners.delete(listener);
}

function noteHeard(groupId: string): void {
  heard.add(groupId);
  for (const listener of [...heardListeners]) listener(groupId);
}

/** The group's trips, those with queued work marked "unsent". */
async function readListed(groupId: string): Promise<ListedTrip[]> {
  const [trips, queued] = await Promise.all([
    localStore.getTrips(groupId),
    localStore.getQueuedTripIds(groupId),
  ]);
  return trips.map((trip) => (queued.has(trip.id) ? { ...trip, unsent: true } : trip));
}

/** The live lists behind `useGroupTrips`, one per followed group. */
export const tripsList = createLiveList<ListedTrip, ListedTrip[]>({
  read: readListed,
  // The server has answered once a batch of its own is on the device (the first one of a pull
  // comes even when nothing changed).
  listen: (groupId, onBatch) =>
    watchGroupTrips(groupId, async (batch) => {
      const kept = await onBatch(batch);
      if (kept && !batch.fromCache) noteHeard(groupId);
      return kept;
    }),
  onDeviceChange: (listener) => {
    const stopTrips = deviceEvents.onTripsChanged((groupId) => listener(groupId));
    // A queued op leaving the queue changes the "unsent" marks of every open group.
    const stopQueues = deviceEvents.onQueuesChanged(() => listener());
    return () => {
      stopTrips();
      stopQueues();
    };
  },
  write: async (groupId, trips) => {
    try {
      await localStore.updateTrips(groupId, (current, queued) =>
        mergeCloudTrips(current, trips, queued),
      );
      return { written: trips.map((trip) => trip.id), failed: [] };
    } catch (error) {
      // The device list stays as it was; the mark too, so the next pull brings them again.
      console.warn('[trips] cloud list not kept on the device:', error);
      return { written: [], failed: trips };
    }
  },
  view: (trips) => trips,
  noGroup: EMPTY,
  notOpen: EMPTY,
  tag: '[trips]',
});
