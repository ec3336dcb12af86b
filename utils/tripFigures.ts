// Trips and the figures that price their products: which trip a product belongs to, which figures
// price it, what a new trip starts from, and how a person's settings split into the trip's figures
// (the same for the whole team) and the person's own preferences (language, number and date form).
import {
  PERSONAL_SETTING_KEYS,
  type GroupSettings,
  type PersonalPreferences,
  type Product,
  type Trip,
  type TripFigures,
} from '@/types/records';

const PERSONAL = new Set<string>(PERSONAL_SETTING_KEYS);

/** A person's settings as the trip's figures and the person's own preferences. */
export function splitSettings(settings: GroupSettings): {
  figures: TripFigures;
  preferences: PersonalPreferences;
} {
  const figures: Record<string, unknown> = {};
  const preferences: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(settings)) {
    if (value === undefined) continue;
    (PERSONAL.has(key) ? preferences : figures)[key] = value;
  }
  return {
    figures: figures as unknown as TripFigures,
    preferences: preferences as unknown as PersonalPreferences,
  };
}

/**
 * The settings in force: the trip's figures with the person's preferences. A figure the trip
 * lacks is not taken from the person's copy (it would price one member's products differently).
 */
export function joinSettings(
  figures: TripFigures,
  preferences: PersonalPreferences | GroupSettings,
): GroupSettings {
  const joined: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(figures)) {
    if (!PERSONAL.has(key) && value !== undefined) joined[key] = value;
  }
  for (const key of PERSONAL_SETTING_KEYS) joined[key] = preferences[key];
  return joined as unknown as GroupSettings;
}

/** The changed figures between two sets: each key whose value differs (a removed one too). */
export function changedFigures(before: TripFigures, after: TripFigures): Partial<TripFigures> {
  const changed: Record<string, unknown> = {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (PERSONAL.has(key)) continue;
    const was = (before as unknown as Record<string, unknown>)[key];
    const now = (after as unknown as Record<string, unknown>)[key];
    if (was !== now) changed[key] = now;
  }
  return changed as Partial<TripFigures>;
}

const timeOf = (value: Date | string): number => new Date(value).getTime() || 0;

/** Newest first: by start date, then by when the trip was made. */
export function tripsInOrder(trips: readonly Trip[]): Trip[] {
  return [...trips].sort(
    (a, b) =>
      (b.startDate || '').localeCompare(a.startDate || '') ||
      timeOf(b.createdAt) - timeOf(a.createdAt),
  );
}

/** A new trip's figures: the last trip's (the newest), or the figures in force when there is none. */
export function startingFigures(trips: readonly Trip[], inForce: TripFigures): TripFigures {
  const last = tripsInOrder(trips)[0];
  return { ...(last ? last.figures : inForce) };
}

/** Whether a trip's figures may change: a closed trip keeps them, and its products' costs with them. */
export function figuresEditable(trip: Pick<Trip, 'status'> | null | undefined): boolean {
  return trip?.status === 'open';
}

/** The trip a product belongs to: the one it names, or (named none) the group's first trip. */
export function tripIdOf(product: Pick<Product, 'tripId'>, firstTripId: string): string {
  return product.tripId || firstTripId;
}

/**
 * The figures that price a product: its own trip's, as they stand for an open trip and as they
 * were frozen for a closed one, whatever trip is current. A trip the device does not hold (not
 * pulled yet) gives none: the product is shown unpriced rather than at another trip's figures.
 */
export function figuresForProduct(
  product: Pick<Product, 'tripId'>,
  trips: readonly Trip[],
  firstTripId: string,
): TripFigures | null {
  const id = tripIdOf(product, firstTripId);
  return trips.find((trip) => trip.id === id)?.figures ?? null;
}

/** The products of one trip (those naming none count as the first trip's). */
export function productsOfTrip<T extends Pick<Product, 'tripId'>>(
  products: readonly T[],
  tripId: string,
  firstTripId: string,
): T[] {
  return products.filter((product) => tripIdOf(product, firstTripId) === tripId);
}

/**
 * The trip in force on this phone: the one it remembers, when the device holds it; else the
 * newest open trip; else the newest trip; none when the group has no trip.
 */
export function currentTripOf(trips: readonly Trip[], rememberedId: string | null): Trip | null {
  const remembered = rememberedId ? trips.find((trip) => trip.id === rememberedId) : undefined;
  if (remembered) return remembered;
  const ordered = tripsInOrder(trips);
  return ordered.find((trip) => trip.status === 'open') ?? ordered[0] ?? null;
}

/** A day as ISO date text ("2027-04-15") on this phone's calendar. */
export function isoDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The first and last day the products were made on; today for both when there are none. */
export function productDays(
  products: readonly Pick<Product, 'createdAt'>[],
  today: Date = new Date(),
): { startDate: string; endDate: string } {
  const times = products.map((product) => timeOf(product.createdAt)).filter((time) => time > 0);
  if (times.length === 0) return { startDate: isoDay(today), endDate: isoDay(today) };
  return {
    startDate: isoDay(new Date(Math.min(...times))),
    endDate: isoDay(new Date(Math.max(...times))),
  };
}

/** "2027-04-15 – 2027-04-19", one day once, or "" without dates. */
export function tripDatesText(trip: Pick<Trip, 'startDate' | 'endDate'>): string {
  const { startDate, endDate } = trip;
  if (startDate && endDate && startDate !== endDate) return `${startDate} – ${endDate}`;
  return startDate || endDate || '';
}

/** What a trip's name, place and dates are entered as. */
export interface TripInput {
  name: string;
  place: string;
  startDate: string;
  endDate: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a real ISO day ("2027-02-30" is not). */
export function isIsoDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [, year, month, day] = match.map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * The input as stored (trimmed, cut to the caps), or what is wrong with it: no name, or a date
 * that is not a day or an end before the start. Dates may be left empty.
 */
export function cleanTripInput(
  input: TripInput,
  limits: { name: number; place: number },
): { trip: TripInput } | { problem: 'name' | 'dates' } {
  const trip: TripInput = {
    name: input.name.trim().slice(0, limits.name),
    place: input.place.trim().slice(0, limits.place),
    startDate: input.startDate.trim(),
    endDate: input.endDate.trim(),
  };
  if (!trip.name) return { problem: 'name' };
  for (const day of [trip.startDate, trip.endDate]) {
    if (day && !isIsoDay(day)) return { problem: 'dates' };
  }
  if (trip.startDate && trip.endDate && trip.endDate < trip.startDate) return { problem: 'dates' };
  return { trip };
}

/** Whether two sets of figures hold the same values. */
export function sameFigures(a: TripFigures, b: TripFigures): boolean {
  return Object.keys(changedFigures(a, b)).length === 0;
}

/** What an export names of the trip. */
export interface ExportTrip {
  name: string;
  startDate: string;
  endDate: string;
}

/** "行程 VIAJE: Canton spring (2027-04-15 – 2027-04-19)", in the workbooks' fixed heading style. */
export function tripHeading(trip: ExportTrip | null | undefined): string | undefined {
  if (!trip?.name) return undefined;
  const dates = tripDatesText(trip);
  return `行程 VIAJE: ${trip.name}${dates ? ` (${dates})` : ''}`;
}
