import type { Texts } from '@/constants/texts';
import { isDeviceStorageError, isDeviceStorageFull } from '@/services/device/localStore';

/** What to tell the buyer of a save the phone could not keep; null for other failures. */
export function deviceSaveFailure(error: unknown, texts: Texts): string | null {
  if (isDeviceStorageFull(error)) return texts.deviceStorageFull;
  if (isDeviceStorageError(error)) return texts.deviceSaveFailed;
  return null;
}
