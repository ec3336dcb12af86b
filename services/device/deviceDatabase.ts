// The device database as the store opens it: once, after the earlier layout's lists have moved
// in, and every request through `withDb`, so that a storage failure is always a
// DeviceStorageError with its operation's warning logged.
import { deviceDb } from '@/platform/deviceDb';
import type { DeviceDb } from '@/platform/deviceDb.types';
import { DeviceStorageError, isDeviceStorageError } from '@/platform/deviceStorageError';
import { migrateLegacyLists, retypeStoredProducts } from './legacyStore';

export const DEVICE_DB_NAME = 'fairpack.db';

export const WARN = {
  open: '[localStore] opening the device database failed:',
  getProducts: '[localStore] getProducts failed:',
  saveProducts: '[localStore] saveProducts failed:',
  getPendingOps: '[localStore] getPendingOps failed:',
  addPendingOp: '[localStore] addPendingOp failed:',
  removePendingOp: '[localStore] removePendingOp failed:',
  clearPendingOpsForGroup: '[localStore] clearPendingOpsForGroup failed:',
  getPendingPhotoUploads: '[localStore] getPendingPhotoUploads failed:',
  addPendingPhotoUpload: '[localStore] addPendingPhotoUpload failed:',
  removePendingPhotoUpload: '[localStore] removePendingPhotoUpload failed:',
  updatePendingOp: '[localStore] updatePendingOp failed:',
  updatePendingPhotoUpload: '[localStore] updatePendingPhotoUpload failed:',
  getKeptAside: '[localStore] getKeptAside failed:',
  getValue: '[localStore] getValue failed:',
  setValue: '[localStore] setValue failed:',
  getSuppliers: '[localStore] getSuppliers failed:',
  saveSupplier: '[localStore] saveSupplier failed:',
  updateSuppliers: '[localStore] updateSuppliers failed:',
  carryOverSuppliers: '[localStore] carryOverSuppliers failed:',
  clearSuppliers: '[localStore] clearSuppliers failed:',
  getTrips: '[localStore] getTrips failed:',
  saveTrip: '[localStore] saveTrip failed:',
  updateTrips: '[localStore] updateTrips failed:',
  clearTrips: '[localStore] clearTrips failed:',
} as const;

// ---------------------------------------------------------------------------------------------------
// Opening. Nothing is read or written before the earlier layout's lists are in the database; a
// start whose move failed tries again with the next request.

let opened: Promise<DeviceDb> | null = null;

function database(): Promise<DeviceDb> {
  if (!opened) {
    const opening = (async () => {
      const db = await deviceDb.open(DEVICE_DB_NAME);
      try {
        await migrateLegacyLists(db);
      } catch (error) {
        await db.close().catch(() => {});
        throw error;
      }
      try {
        await retypeStoredProducts(db);
      } catch (error) {
        console.warn(
          '[localStore] typing the stored products failed; next start tries again:',
          error,
        );
      }
      return db;
    })();
    opened = opening;
    opening.catch((error: unknown) => {
      console.warn(WARN.open, error);
      if (opened === opening) opened = null;
    });
  }
  return opened;
}

/**
 * Runs a request on the database. A storage failure is logged with the operation's warning and
 * thrown as a DeviceStorageError; an error of the caller's own function is thrown as it is.
 */
export async function withDb<T>(
  warning: string,
  request: (db: DeviceDb) => Promise<T>,
): Promise<T> {
  try {
    return await request(await database());
  } catch (error) {
    if (error instanceof CallerError) throw error.error;
    const failure = isDeviceStorageError(error)
      ? error
      : new DeviceStorageError('localStore', error);
    console.warn(warning, failure);
    throw failure;
  }
}

/** Carries an error of a caller's function (a patch, a list update) past the storage handling. */
class CallerError {
  constructor(readonly error: unknown) {}
}

export function callerStep<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    throw new CallerError(error);
  }
}
