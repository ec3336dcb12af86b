// A group's trips on the device, a record each. A change of one is written with its queued change
// in one step, or neither, so the device never holds a trip without its queued write.
import type { DeviceDbTables } from '@/platform/deviceDb.types';
import type { PendingOp, Trip } from '@/types/records';
import { notifyQueuesChanged, notifyTripsChanged } from './deviceEvents';
import { canonicalJson, parseTrip } from './deviceRecords';
import { callerStep, WARN, withDb } from './deviceDatabase';
import { queueOp } from './queueStore';

/** What one change of a trip writes: its record, its queued op. */
export interface TripChange {
  record?: Trip;
  op?: PendingOp;
}

const tripKey = (groupId: string, id: string) => `trips/${groupId}#${id}`;

/** The group's trips; a stored text that does not read is kept aside and taken out. */
export async function getTrips(groupId: string): Promise<Trip[]> {
  return withDb(WARN.getTrips, async (db) => {
    const rows = await db.trips.list(groupId);
    const trips: Trip[] = [];
    const unreadable: typeof rows = [];
    for (const row of rows) {
      try {
        trips.push(parseTrip(row.json));
      } catch {
        unreadable.push(row);
      }
    }
    if (unreadable.length > 0) {
      console.warn(`[localStore] ${unreadable.length} unreadable trip(s) kept aside`);
      await db.transaction(async (t) => {
        for (const row of unreadable) await t.keptAside.add(tripKey(groupId, row.id), row.json);
        await t.trips.remove(
          groupId,
          unreadable.map((row) => row.id),
        );
      });
    }
    return trips;
  });
}

/**
 * Changes one trip in one step: `change` is given the stored record (null: none, or one that does
 * not read) and the group's other trips, and says what to write; null writes nothing. Gives what
 * was written.
 */
export async function changeTrip(
  groupId: string,
  tripId: string,
  change: (current: Trip | null, others: Trip[]) => TripChange | null,
): Promise<TripChange | null> {
  const written = await withDb(WARN.saveTrip, (db) =>
    db.transaction(async (t) => {
      let current: Trip | null = null;
      const others: Trip[] = [];
      for (const row of await t.trips.list(groupId)) {
        try {
          const trip = parseTrip(row.json);
          if (row.id === tripId) current = trip;
          else others.push(trip);
        } catch {
          if (row.id === tripId) await t.keptAside.add(tripKey(groupId, tripId), row.json);
        }
      }
      const next = callerStep(() => change(current, others));
      if (!next) return null;
      if (next.record) {
        await t.trips.put(groupId, tripId, canonicalJson({ ...next.record, id: tripId }));
      }
      if (next.op) await queueOp(t, next.op);
      return next;
    }),
  );
  if (written?.record) notifyTripsChanged(groupId);
  if (written?.op) notifyQueuesChanged();
  return written;
}

/** The group's trips this phone has queued ops of, by id, with the types of those ops. */
async function queuedTrips(t: DeviceDbTables, groupId: string): Promise<Map<string, Set<string>>> {
  const queued = new Map<string, Set<string>>();
  for (const row of await t.ops.list()) {
    if (row.groupId !== groupId || !row.kind.startsWith('trip:')) continue;
    const types = queued.get(row.productId) ?? new Set<string>();
    types.add(row.kind.slice('trip:'.length));
    queued.set(row.productId, types);
  }
  return queued;
}

/**
 * Makes the group's trips what `update` makes of the stored ones, in one step, writing only those
 * whose text changed (a trip is never removed here). `update` is also told which trips have queued
 * ops, and of which types, as the queue stands in that step. Gives true when anything was written.
 */
export async function updateTrips(
  groupId: string,
  update: (current: Trip[], queued: ReadonlyMap<string, ReadonlySet<string>>) => Trip[],
): Promise<boolean> {
  const wrote = await withDb(WARN.updateTrips, (db) =>
    db.transaction(async (t) => {
      const queued = await queuedTrips(t, groupId);
      const stored = new Map<string, string>();
      const current: Trip[] = [];
      for (const row of await t.trips.list(groupId)) {
        try {
          current.push(parseTrip(row.json));
          stored.set(row.id, row.json);
        } catch {
          // Left as it is: the next read keeps it aside.
        }
      }
      let changed = false;
      for (const trip of callerStep(() => update(current, queued))) {
        if (!trip.id) continue;
        const json = canonicalJson(trip);
        if (stored.get(trip.id) === json) continue;
        await t.trips.put(groupId, trip.id, json);
        stored.set(trip.id, json);
        changed = true;
      }
      return changed;
    }),
  );
  if (wrote) notifyTripsChanged(groupId);
  return wrote;
}

/** The ids of the group's trips this phone has queued ops of. */
export async function getQueuedTripIds(groupId: string): Promise<Set<string>> {
  return withDb(WARN.getTrips, (db) =>
    db.transaction(async (t) => new Set((await queuedTrips(t, groupId)).keys())),
  );
}

/** Forgets the group's trips on this device (a member removed from the group). */
export async function clearTrips(groupId: string): Promise<void> {
  await withDb(WARN.clearTrips, (db) => db.trips.removeGroup(groupId));
  notifyTripsChanged(groupId);
}
