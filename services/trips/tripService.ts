// A group's trips, offline-first, as the screens change them: every start, edit, close or reopen
// writes the trip's device record and queues one op of the outbox in the same device step, then
// asks the sync scheduler to send. Nothing here writes to the cloud: the outbox's engine sends the
// ops, counting revisions as for products, so a teammate's later change of a field is kept. The
// trip this phone works on is remembered per group.
import {
  collection,
  doc,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  where,
} from 'firebase/firestore';

import type { Product, Trip, TripFigures } from '@/types/records';
import { TRIP_TEXT_LIMITS } from '@/types/records';
import { toOptionalDate, tripFromDoc } from '@/services/cloud/docConverters';
import { db } from '@/services/cloud/firebase';
import { followChanges, type PulledBatch } from '@/services/cloud/changesPull';
import { localStore } from '@/services/device/localStore';
import { readStored, STORED, writeStored } from '@/services/device/storedValues';
import { requestSync } from '@/services/outbox/syncRequests';
import { withTimeout } from '@/utils/withTimeout';
import { cleanTripInput, productDays, sameFigures, type TripInput } from '@/utils/tripFigures';
import { firstTripId, tripCreationData, tripOp, TRIPS, tripUpdateOp } from './tripRecords';

export { firstTripId, tripRecordKind, TRIPS } from './tripRecords';

/** A trip as the screens list it: "unsent" while this phone has queued work of it. */
export interface ListedTrip extends Trip {
  unsent?: boolean;
}

// ---------------------------------------------------------------------------------------------------
// The trip this phone works on.

/** The trip this phone last worked on in the group; none when it never chose one or it cannot be read. */
export async function readCurrentTripId(groupId: string): Promise<string | null> {
  try {
    return (await readStored(STORED.currentTrip, groupId)) || null;
  } catch (error) {
    console.warn('[trips] current trip not read:', error);
    return null;
  }
}

const currentListeners = new Set<(groupId: string) => void>();

/** Calls `listener` after this phone chose another current trip in a group. */
export function onCurrentTripChosen(listener: (groupId: string) => void): () => void {
  currentListeners.add(listener);
  return () => currentListeners.delete(listener);
}

export async function rememberCurrentTrip(groupId: string, tripId: string): Promise<void> {
  await writeStored(STORED.currentTrip, tripId, groupId);
  for (const listener of [...currentListeners]) listener(groupId);
}

// ---------------------------------------------------------------------------------------------------
// The first trip: a group of the days before trips gets one holding all its products.

/** How long the first trip waits for the cloud's first and last product before it goes without. */
export const PRODUCT_DAYS_TIME_LIMIT_MS = 8000;

/**
 * The creation times of the group's first and last product in the cloud (two one-document
 * queries); none when the cloud gives no answer in time. The device may not have pulled them yet.
 */
async function cloudProductTimes(groupId: string): Promise<{ createdAt: Date }[]> {
  const end = async (direction: 'asc' | 'desc') => {
    const snapshot = await getDocsFromServer(
      query(
        collection(db, 'products'),
        where('groupId', '==', groupId),
        orderBy('createdAt', direction),
        limit(1),
      ),
    );
    return snapshot.docs
      .map((entry) => toOptionalDate(entry.get('createdAt')))
      .filter((date): date is Date => !!date)
      .map((createdAt) => ({ createdAt }));
  };
  try {
    const [first, last] = await withTimeout(
      Promise.all([end('asc'), end('desc')]),
      PRODUCT_DAYS_TIME_LIMIT_MS,
    );
    return [...first, ...last];
  } catch (error) {
    console.warn("[trips] the cloud's product days not read, the phone's are taken:", error);
    return [];
  }
}

export interface FirstTripInput {
  groupId: string;
  groupName: string;
  createdBy: string;
  /** The figures in force on this phone, which priced the group's products so far. */
  figures: TripFigures;
}

/**
 * Makes the group's first trip when the device does not hold it: named after the group,
 * dated by the days of its products on this phone, with the figures in force. Its id is derived
 * from the group's, and its creation is sent only while the cloud has no such trip, so two phones
 * that make it at the same time leave one trip, the first to arrive. Products that name no trip
 * (those of phones not updated yet too) are that trip's. The app calls it once the server's answer
 * of the group's trips is on the device. Gives the trip made, or none.
 */
export async function ensureFirstTrip(input: FirstTripInput): Promise<Trip | null> {
  const { groupId } = input;
  const id = firstTripId(groupId);
  const existing = await localStore.getTrips(groupId);
  if (existing.some((trip) => trip.id === id)) return null;
  const products = (await localStore.getProducts(groupId)) as Product[];
  // The days of its products: those in the cloud (the device may not hold them all yet) and those
  // only on this phone.
  const dated = [
    ...products.filter((product) => !product.deleted),
    ...(await cloudProductTimes(groupId)),
  ];
  const written = await localStore.changeTrip(groupId, id, (current) => {
    if (current) return null;
    const now = new Date();
    const record: Trip = {
      id,
      groupId,
      name: input.groupName.trim().slice(0, TRIP_TEXT_LIMITS.name) || id,
      place: '',
      ...productDays(dated, now),
      status: 'open',
      figures: { ...input.figures },
      createdBy: input.createdBy,
      createdAt: now,
      updatedAt: now,
      revision: 1,
    };
    const op = tripOp('create', record, tripCreationData(record));
    op.baseRevision = 0;
    return { record, op };
  });
  if (!written?.record) return null;
  console.log(
    `[trips] group ${groupId} got its first trip, holding its ${products.length} product(s)`,
  );
  requestSync(groupId);
  return written.record;
}

// ---------------------------------------------------------------------------------------------------
// Changes.

export interface StartTripInput extends TripInput {
  groupId: string;
  createdBy: string;
  figures: TripFigures;
}

/** Fails with 'name' or 'dates' when the input is not a trip's. */
export class TripInputError extends Error {
  constructor(readonly problem: 'name' | 'dates') {
    super(`A trip's ${problem} is not valid`);
  }
}

/** Starts a trip on the device with its queued creation, and makes it this phone's current trip. */
export async function startTrip(input: StartTripInput): Promise<Trip> {
  const cleaned = cleanTripInput(input, TRIP_TEXT_LIMITS);
  if ('problem' in cleaned) throw new TripInputError(cleaned.problem);
  const { groupId } = input;
  const id = doc(collection(db, TRIPS)).id;
  const now = new Date();
  const record: Trip = {
    id,
    groupId,
    ...cleaned.trip,
    status: 'open',
    figures: { ...input.figures },
    createdBy: input.createdBy,
    createdAt: now,
    updatedAt: now,
    revision: 1,
  };
  await localStore.changeTrip(groupId, id, () => {
    const op = tripOp('create', record, tripCreationData(record));
    op.baseRevision = 0;
    return { record, op };
  });
  await rememberCurrentTrip(groupId, id);
  requestSync(groupId);
  return record;
}

type TripEdit = Partial<Pick<Trip, 'name' | 'place' | 'startDate' | 'endDate' | 'status'>> & {
  figures?: TripFigures;
};

/**
 * Changes a trip on the device with its queued update of the fields that changed (none: nothing
 * queued). A closed trip's figures stay as they were: its products keep their costs.
 */
export async function updateTrip(
  trip: Pick<Trip, 'id' | 'groupId'>,
  edit: TripEdit,
): Promise<Trip> {
  let saved: Trip | null = null;
  await localStore.changeTrip(trip.groupId, trip.id, (current) => {
    const base = current ?? (trip as Trip);
    const changed: Record<string, unknown> = {};
    for (const field of ['name', 'place', 'startDate', 'endDate', 'status'] as const) {
      if (edit[field] !== undefined && edit[field] !== base[field]) changed[field] = edit[field];
    }
    if (edit.figures && !sameFigures(edit.figures, base.figures)) {
      if (base.status !== 'open') throw new Error('A closed trip keeps its figures');
      changed.figures = { ...edit.figures };
    }
    if (Object.keys(changed).length === 0) {
      saved = base;
      return null;
    }
    const record: Trip = { ...base, ...changed, updatedAt: new Date() } as Trip;
    saved = record;
    return { record, op: tripUpdateOp(base, changed) };
  });
  requestSync(trip.groupId);
  return saved!;
}

/** Closes a trip: its figures and its products' costs stay as they are. */
export function closeTrip(trip: Trip): Promise<Trip> {
  return updateTrip(trip, { status: 'closed' });
}

/** Opens a closed trip again (the cloud lets only the group's admin). */
export function reopenTrip(trip: Trip): Promise<Trip> {
  return updateTrip(trip, { status: 'open' });
}

/** Changes the trip's name, place or dates; fails with a `TripInputError` for a wrong input. */
export function editTrip(trip: Trip, input: TripInput): Promise<Trip> {
  const cleaned = cleanTripInput(input, TRIP_TEXT_LIMITS);
  if ('problem' in cleaned) throw new TripInputError(cleaned.problem);
  return updateTrip(trip, cleaned.trip);
}

// ---------------------------------------------------------------------------------------------------
// The cloud's trips.

/**
 * The device list after a cloud result: the cloud's copy wins unless this phone has queued a
 * change of the trip (`queued`: the types of its queued ops, by id), which is still on its way. A
 * queued creation alone does not hold it back: a trip is created only where the cloud has none,
 * so the cloud's copy of a trip it holds is the one (two phones that made the first trip at once).
 */
export function mergeCloudTrips(
  device: Trip[],
  cloud: Trip[],
  queued: ReadonlyMap<string, ReadonlySet<string>>,
): Trip[] {
  const byId = new Map(device.map((trip) => [trip.id, trip]));
  for (const trip of cloud) {
    if (byId.has(trip.id) && queued.get(trip.id)?.has('update')) continue;
    byId.set(trip.id, trip);
  }
  return [...byId.values()];
}

/**
 * Follows the group's trips in the cloud: those changed since the device's mark (all of them on
 * an empty phone), then each change as it comes (see `followChanges`).
 */
export function watchGroupTrips(
  groupId: string,
  onBatch: (batch: PulledBatch<Trip>) => Promise<boolean>,
): () => void {
  return followChanges<Trip>({
    collection: TRIPS,
    groupId,
    convert: (entry) => tripFromDoc(entry.id, entry.data()),
    apply: onBatch,
    tag: '[trips]',
  });
}

/** Forgets the group's trips on this device (a member removed from the group). */
export async function clearDeviceTrips(groupId: string): Promise<void> {
  await localStore.clearTrips(groupId);
}

export const tripService = {
  ensureFirstTrip,
  startTrip,
  updateTrip,
  editTrip,
  closeTrip,
  reopenTrip,
  readCurrentTripId,
  rememberCurrentTrip,
  watchGroupTrips,
};
