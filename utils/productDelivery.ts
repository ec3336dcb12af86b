// Where one product's work stands, from its queued entries: still on the phone, with the team, or
// refused by the cloud.
import type { PendingOp, PendingPhotoUpload } from '@/types/records';

export type Delivery = 'phone' | 'team' | 'refused';

/** The state of a product given its queued entries; `settled`: nothing more is on its way in. */
export function deliveryOf(
  entries: readonly Pick<PendingOp | PendingPhotoUpload, 'failed'>[],
  settled: boolean,
): Delivery {
  if (entries.some((entry) => entry.failed === true)) return 'refused';
  if (entries.length > 0 || !settled) return 'phone';
  return 'team';
}
