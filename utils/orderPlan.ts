// The container plan of a group's order: the ordered cartons of its active products in
// containers of the chosen type.
import type { GroupSettings, Product } from '@/types/records';
import { planContainers, type ContainerPlanResult } from '@/utils/containerPlan';
import { orderLines } from '@/utils/orderLines';
import { shippingSettings, type ShippingSettings } from '@/utils/shippingSettings';

export interface GroupOrderPlan {
  result: ContainerPlanResult;
  /** The ordered products, one per line of the plan (an error's `line` names one of them). */
  ordered: Product[];
  shipping: ShippingSettings;
}

/** The plan, or null while no active product has an order quantity. */
export function groupOrderPlan(
  products: readonly Product[],
  settings: Pick<GroupSettings, 'containerCapacityM3'> & Partial<GroupSettings>,
): GroupOrderPlan | null {
  const ordered = products.filter((product) => orderLines([product]).length === 1);
  if (ordered.length === 0) return null;
  const shipping = shippingSettings(settings);
  return {
    result: planContainers(orderLines(ordered), {
      volumeM3: shipping.volumeM3,
      payloadKg: shipping.payloadKg,
    }),
    ordered,
    shipping,
  };
}

/** The limit the order uses up first, when there is a sound plan. */
export function orderBinding(plan: GroupOrderPlan | null): 'volume' | 'weight' | null {
  return plan?.result.ok ? plan.result.binding : null;
}
