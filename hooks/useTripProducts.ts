// The products of the trip in force (or of every trip): the group's live product list, cut to the
// trip's. Products that name no trip (saved before trips, or by a phone not updated yet) are the
// group's first trip's.
import { useMemo } from 'react';

import { useApp } from '@/context/AppProvider';
import type { Product } from '@/types/records';
import { productsOfTrip } from '@/utils/tripFigures';
import { useGroupProducts, type GroupProducts } from './useGroupProducts';

/** 'current': the phone's current trip; 'all': every trip. */
export type TripScope = 'current' | 'all';

/** The given products cut to the scope's trip; before the group has a trip, all of them. */
export function useProductsOfScope(products: Product[], scope: TripScope = 'current'): Product[] {
  const { currentTrip, firstTripId } = useApp();
  const tripId = scope === 'current' ? (currentTrip?.id ?? null) : null;
  return useMemo(
    () => (tripId && firstTripId ? productsOfTrip(products, tripId, firstTripId) : products),
    [products, tripId, firstTripId],
  );
}

/** The group's live product list, cut to the scope's trip. */
export function useTripProducts(
  groupId: string | null | undefined,
  scope: TripScope = 'current',
): GroupProducts {
  const group = useGroupProducts(groupId);
  const products = useProductsOfScope(group.products, scope);
  return useMemo(
    () => (products === group.products ? group : { ...group, products }),
    [group, products],
  );
}
