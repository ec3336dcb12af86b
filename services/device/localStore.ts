// The device's own copy of each group's products, suppliers and trips and the two queues of work the cloud has not
// received yet, a record each in the device database. Every write that returns has been kept;
// one that could not be kept throws a DeviceStorageError, and so does a read that failed (it is
// never passed off as an empty list).
import { WARN, withDb } from './deviceDatabase';
import * as products from './productStore';
import * as queues from './queueStore';
import * as suppliers from './supplierStore';
import * as trips from './tripStore';

export { DEVICE_DB_NAME } from './deviceDatabase';
export {
  DeviceStorageError,
  isDeviceStorageError,
  isDeviceStorageFull,
} from '@/platform/deviceStorageError';
export {
  corruptBackupKey,
  PENDING_OPS_KEY,
  PENDING_PHOTO_UPLOADS_KEY,
  productsKey,
} from './legacyStore';
export type { ProductPatch, ProductPatchInput } from './productStore';
export type { SupplierCarryOver, SupplierChange } from './supplierStore';
export type { TripChange } from './tripStore';

async function getValue(key: string): Promise<string | null> {
  return withDb(WARN.getValue, (db) => db.meta.get(`value:${key}`));
}

async function setValue(key: string, value: string): Promise<void> {
  await withDb(WARN.setValue, (db) => db.meta.set(`value:${key}`, value));
}

/** Texts the store could not read as what they should be, kept so that nothing is lost. */
async function getKeptAside() {
  return withDb(WARN.getKeptAside, (db) => db.keptAside.list());
}

export const localStore = {
  getProducts: products.getProducts,
  getProduct: products.getProduct,
  saveProducts: products.saveProducts,
  upsertProduct: products.upsertProduct,
  putProducts: products.putProducts,
  patchProduct: products.patchProduct,
  updateProducts: products.updateProducts,
  deleteProduct: products.deleteProduct,
  getPendingOps: queues.getPendingOps,
  addPendingOp: queues.addPendingOp,
  removePendingOp: queues.removePendingOp,
  removePendingOps: queues.removePendingOps,
  clearPendingOpsForGroup: queues.clearPendingOpsForGroup,
  getPendingPhotoUploads: queues.getPendingPhotoUploads,
  addPendingPhotoUpload: queues.addPendingPhotoUpload,
  removePendingPhotoUpload: queues.removePendingPhotoUpload,
  updatePendingOp: queues.updatePendingOp,
  updatePendingOps: queues.updatePendingOps,
  updatePendingPhotoUpload: queues.updatePendingPhotoUpload,
  getKeptAside,
  getValue,
  setValue,
  getSuppliers: suppliers.getSuppliers,
  changeSupplier: suppliers.changeSupplier,
  updateSuppliers: suppliers.updateSuppliers,
  carryOverSuppliers: suppliers.carryOverSuppliers,
  getQueuedSupplierIds: suppliers.getQueuedSupplierIds,
  clearSuppliers: suppliers.clearSuppliers,
  getTrips: trips.getTrips,
  changeTrip: trips.changeTrip,
  updateTrips: trips.updateTrips,
  getQueuedTripIds: trips.getQueuedTripIds,
  clearTrips: trips.clearTrips,
};
