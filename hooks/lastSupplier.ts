// The supplier the buyer last saved a product with, per group on this device: a buyer captures
// many products at one stand, so the capture screen offers it first among the chips.
import { localStore } from '@/services/device/localStore';

function key(groupId: string): string {
  return `lastSupplier/${groupId}`;
}

/** The id, or null when none is stored or the device cannot tell. */
export async function readLastSupplier(groupId: string): Promise<string | null> {
  try {
    return await localStore.getValue(key(groupId));
  } catch {
    return null;
  }
}

export async function rememberLastSupplier(groupId: string, supplierId: string): Promise<void> {
  try {
    await localStore.setValue(key(groupId), supplierId);
  } catch (error) {
    console.warn('[suppliers] the last supplier was not kept:', error);
  }
}
