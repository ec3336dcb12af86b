// The trip side of the app state: the group's trips, the one this phone works on, and the settings
// in force, which are that trip's figures (the same for the whole team) with the person's own
// preferences. A group without its first trip gets it here, holding the products that name no trip.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useCurrentTrip } from '@/hooks/useGroupTrips';
import { onTripsHeardFromServer, tripsHeardFromServer } from '@/services/trips/tripList';
import {
  ensureFirstTrip,
  firstTripId,
  rememberCurrentTrip,
  updateTrip,
  type ListedTrip,
} from '@/services/trips/tripService';
import type { Group, GroupSettings, TripFigures, User } from '@/types/records';
import {
  figuresEditable,
  figuresForProduct,
  joinSettings,
  sameFigures,
  splitSettings,
} from '@/utils/tripFigures';

export interface TripState {
  /** The group's trips on this device, newest first. */
  trips: ListedTrip[];
  /** The trip captures go into and the lists, plans, orders and exports show; none before the first. */
  currentTrip: ListedTrip | null;
  /** The id of the trip that holds the products naming none. */
  firstTripId: string | null;
}

export interface TripStateActions {
  chooseTrip: (tripId: string) => Promise<void>;
  /** The settings that price a product: its own trip's figures with this person's preferences. */
  settingsForProduct: (product: { tripId?: string }) => GroupSettings | null;
}

/** The settings in force with the current trip's figures (the person's own while there is no trip). */
export function settingsInForce(
  personal: GroupSettings | null,
  trip: Pick<ListedTrip, 'figures'> | null,
): GroupSettings | null {
  if (!personal) return null;
  if (!trip) return personal;
  const joined = joinSettings(trip.figures, personal);
  // The same values keep the person's record itself: a screen that just saved it (the parameters,
  // while the buyer types on) knows its own save coming back by that record.
  const keys = new Set([...Object.keys(joined), ...Object.keys(personal)]);
  const same = [...keys].every(
    (key) =>
      (joined as unknown as Record<string, unknown>)[key] ===
      (personal as unknown as Record<string, unknown>)[key],
  );
  return same ? personal : joined;
}

export function useTripState(
  group: Group | null,
  user: User | null,
  personal: GroupSettings | null,
): TripState &
  TripStateActions & {
    settings: GroupSettings | null;
    saveFigures: (settings: GroupSettings) => Promise<void>;
  } {
  const groupId = group?.id;
  const { trips, currentTrip } = useCurrentTrip(groupId);

  // Once per group and run, after the server has told which trips the group has: the first trip
  // of a group that has none (a group of the days before trips, or a new one). Waiting for the
  // server's answer keeps a phone that has not pulled yet from making a trip the cloud holds.
  const carried = useRef(new Set<string>());
  const email = user?.email;
  const groupName = group?.name;
  // A disabled member writes nothing: the first trip is left to the others.
  const disabled = !!user && !!group?.members?.some((m) => m.userId === user.id && m.disabled);
  // The figures in force: the person's, or (none kept yet) the group's starting ones.
  const inForceRef = useRef(personal ?? group?.settings ?? null);
  useEffect(() => {
    inForceRef.current = personal ?? group?.settings ?? null;
  }, [personal, group?.settings]);
  useEffect(() => {
    if (!groupId || !email || disabled) return undefined;
    const carryOver = () => {
      if (carried.current.has(groupId) || !inForceRef.current) return;
      carried.current.add(groupId);
      ensureFirstTrip({
        groupId,
        groupName: groupName ?? '',
        createdBy: email,
        figures: splitSettings(inForceRef.current).figures,
      }).catch((error: unknown) => {
        carried.current.delete(groupId);
        console.warn('[trips] first trip not made:', error);
      });
    };
    if (tripsHeardFromServer(groupId)) carryOver();
    return onTripsHeardFromServer((heardId) => {
      if (heardId === groupId) carryOver();
    });
  }, [groupId, groupName, email, disabled]);

  // Figures this phone is saving into the current trip: in force from the moment they are saved,
  // before the trip's record on the device holds them (else the screen would show the old ones).
  const [saving, setSaving] = useState<{ tripId: string; figures: TripFigures } | null>(null);
  // Once the trip's record holds them, the trip's own figures are in force again (a teammate's
  // later change too).
  if (
    saving &&
    currentTrip &&
    saving.tripId === currentTrip.id &&
    sameFigures(currentTrip.figures, saving.figures)
  ) {
    setSaving(null);
  }
  const inFlight =
    saving && currentTrip && saving.tripId === currentTrip.id && currentTrip.status === 'open'
      ? saving.figures
      : null;
  const settings = useMemo(
    () => settingsInForce(personal, inFlight && currentTrip ? { figures: inFlight } : currentTrip),
    [personal, currentTrip, inFlight],
  );

  const chooseTrip = useCallback(
    async (tripId: string) => {
      if (groupId) await rememberCurrentTrip(groupId, tripId);
    },
    [groupId],
  );

  // The figures go to the current trip (an open one only: a closed trip keeps them).
  const saveFigures = useCallback(
    async (next: GroupSettings) => {
      const trip = currentTrip;
      if (!trip || !figuresEditable(trip)) return;
      const { figures } = splitSettings(next);
      if (sameFigures(figures, trip.figures)) return;
      setSaving({ tripId: trip.id, figures });
      try {
        await updateTrip(trip, { figures });
      } catch (error) {
        // Not kept: the trip's figures stand.
        setSaving((current) => (current?.figures === figures ? null : current));
        throw error;
      }
    },
    [currentTrip],
  );

  const first = groupId ? firstTripId(groupId) : null;
  const settingsForProduct = useCallback(
    (product: { tripId?: string }) => {
      if (!personal || !first) return settings;
      const figures = figuresForProduct(product, trips, first);
      return figures ? joinSettings(figures, personal) : null;
    },
    [personal, first, trips, settings],
  );

  return {
    trips,
    currentTrip,
    firstTripId: first,
    settings,
    saveFigures,
    chooseTrip,
    settingsForProduct,
  };
}
