// The supplier the buyer last saved a product with, per group on this device: a buyer captures
// many products at one stand, so the capture screen offers it first among the chips.
import { readStored, STORED, writeStored } from '@/services/device/storedValues';

/** The id, or null when none is stored or the device cannot tell. */
export async function readLastSupplier(groupId: string): Promise<string | null> {
  try {
    return await readStored(STORED.lastSupplier, groupId);
  } catch {
    return null;
  }
}

export async function rememberLastSupplier(groupId: string, supplierId: string): Promise<void> {
  try {
    await writeStored(STORED.lastSupplier, supplierId, groupId);
  } catch (error) {
    console.warn('[suppliers] the last supplier was not kept:', error);
  }
}
