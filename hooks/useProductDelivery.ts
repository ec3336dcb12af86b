// Where one product's work stands, read from the device's queues: still on the phone, with the
// team, or refused by the cloud. A product is with the team once nothing of it waits in the queues
// (a queued write leaves them only when the cloud holds it), but only after the work that follows
// a save has queued what it could not send: until then an empty queue says nothing.
import { useEffect, useState } from 'react';

import { onQueuesChanged } from '@/services/device/deviceEvents';
import { outboxQueue } from '@/services/outbox/outboxQueue';
import { deliveryOf, type Delivery } from '@/utils/productDelivery';

export type { Delivery } from '@/utils/productDelivery';

/**
 * The delivery of the product, read again after every committed change of the queues and when
 * `settled` turns true; null without a product. Only the answer of the latest read is kept. Once
 * the cloud refused the product's work, queues that empty afterwards may as well say the buyer
 * discarded it: the product then counts as neither waiting nor with the team (null).
 */
export function useProductDelivery(
  groupId: string | null | undefined,
  productId: string | null,
  settled: boolean,
): Delivery | null {
  const [state, setState] = useState<{
    productId: string;
    delivery: Delivery | null;
    refusedOnce: boolean;
  } | null>(null);

  useEffect(() => {
    if (!groupId || !productId) return;
    let open = true;
    let latest = 0;
    const read = () => {
      const mine = (latest += 1);
      Promise.all([outboxQueue.groupOps(groupId), outboxQueue.groupPhotoUploads(groupId)])
        .then(([ops, uploads]) => {
          if (!open || mine !== latest) return;
          const entries = [...ops, ...uploads].filter((entry) => entry.productId === productId);
          const delivery = deliveryOf(entries, settled);
          setState((last) => {
            const refusedOnce =
              delivery === 'refused' || (last?.productId === productId && last.refusedOnce);
            return {
              productId,
              delivery: delivery === 'team' && refusedOnce ? null : delivery,
              refusedOnce,
            };
          });
        })
        .catch((error) => console.warn('[outbox] reading the queues failed:', error));
    };
    read();
    const stop = onQueuesChanged(read);
    return () => {
      open = false;
      stop();
    };
  }, [groupId, productId, settled]);

  if (!productId) return null;
  // Until the first read of this product, it is on the phone (the save has just kept it there).
  return state?.productId === productId ? state.delivery : 'phone';
}
