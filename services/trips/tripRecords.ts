// A group's trips on this device and their way to the cloud: a device record per trip, and every
// change of one queued as an op of the outbox in the same device step. This module is what the
// outbox's engine needs of trips (how a creation looks in the cloud, how the device copies learn
// the revisions of their own writes) and imports nothing of the sync, so the engine can import it.
import { serverTimestamp, type DocumentData } from 'firebase/firestore';

import type { PendingOp, Trip } from '@/types/records';
import { PERSONAL_SETTING_KEYS, TRIP_FIGURE_TEXT_LIMITS, TRIP_TEXT_LIMITS } from '@/types/records';
import { makeLocalId } from '@/utils/ids';
import { localStore } from '@/services/device/localStore';
import type { OwnRevisions, RecordKind } from '@/services/outbox/recordKind';

export const TRIPS = 'trips';

/**
 * The id of a group's first trip: the one that holds the products made before the group had
 * trips. Derived from the group's id, so phones that make it at the same time make the same one,
 * and the first creation to reach the cloud is the only one.
 */
export function firstTripId(groupId: string): string {
  return `${groupId}-trip1`;
}

/** A queued op of a trip. */
export function tripOp(
  type: 'create' | 'update',
  trip: Pick<Trip, 'id' | 'groupId'>,
  data: Record<string, unknown>,
): PendingOp {
  return {
    id: makeLocalId('op'),
    type,
    entity: 'trip',
    productId: trip.id,
    groupId: trip.groupId,
    data,
    createdAt: Date.now(),
  };
}

/**
 * Every field of a trip as its creation op carries it (its creation time as ISO text). The time of
 * the last change is the cloud's own stamp of each write.
 */
export function tripCreationData(trip: Trip): Record<string, unknown> {
  return {
    groupId: trip.groupId,
    name: trip.name,
    place: trip.place,
    startDate: trip.startDate,
    endDate: trip.endDate,
    status: trip.status,
    figures: { ...trip.figures },
    createdBy: trip.createdBy,
    createdAt: new Date(trip.createdAt).toISOString(),
  };
}

/**
 * An update of the given fields made on the device record: its revision is the cloud's as the
 * device last saw it, and a field this phone wrote later counts from its own write.
 */
export function tripUpdateOp(current: Trip, data: Record<string, unknown>): PendingOp {
  const op = tripOp('update', current, data);
  const base = current.revision ?? 0;
  op.baseRevision = base;
  const later = Object.keys(data)
    .map((field) => [field, current.fieldRevisions?.[field] ?? 0] as const)
    .filter(([, revision]) => revision > base);
  if (later.length > 0) op.fieldBases = Object.fromEntries(later);
  return op;
}

/**
 * The figures as the cloud holds them: no absent optional figure, no personal preference, the
 * currency's texts cut to the cloud's caps.
 */
export function cloudFigures(value: unknown): DocumentData {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const figures: DocumentData = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (entry === undefined || (PERSONAL_SETTING_KEYS as readonly string[]).includes(key)) continue;
    const cap = TRIP_FIGURE_TEXT_LIMITS[key as keyof typeof TRIP_FIGURE_TEXT_LIMITS];
    figures[key] = cap && typeof entry === 'string' ? entry.slice(0, cap) : entry;
  }
  return figures;
}

const text = (value: unknown, max: number) =>
  typeof value === 'string' ? value.slice(0, max) : '';

/** How the outbox sends trips: documents of their own collection, never deleted. */
export const tripRecordKind: RecordKind = {
  collection: TRIPS,
  creationFields(data: Record<string, unknown>): DocumentData {
    return {
      groupId: data.groupId,
      name: text(data.name, TRIP_TEXT_LIMITS.name),
      place: text(data.place, TRIP_TEXT_LIMITS.place),
      startDate: text(data.startDate, 10),
      endDate: text(data.endDate, 10),
      status: data.status === 'closed' ? 'closed' : 'open',
      figures: cloudFigures(data.figures),
      createdBy: data.createdBy,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
  },
  cloudValue: (field, value) => (field === 'figures' ? cloudFigures(value) : value),
  hardDelete: true,
  async noteOwnWrites(groupId: string, written: ReadonlyMap<string, OwnRevisions>) {
    await localStore.updateTrips(groupId, (current) =>
      current.map((trip) => {
        const own = written.get(trip.id);
        if (!own) return trip;
        const fieldRevisions = { ...(trip.fieldRevisions ?? {}) };
        for (const [field, revision] of Object.entries(own)) {
          fieldRevisions[field] = Math.max(fieldRevisions[field] ?? 0, revision);
        }
        return { ...trip, fieldRevisions };
      }),
    );
  },
};
