// Every small value the app keeps on this device, named once: where it lives, its key, its type,
// and what a missing or unreadable entry reads as. They live in two places: the phone's
// preferences (read at start-up, before the device database opens) and the device database's
// named values (kept in the same store as the records and the outbox).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { localStore } from './localStore';

export type Place = 'preferences' | 'database';

export interface StoredValue<T, K extends unknown[]> {
  place: Place;
  key: (...parts: K) => string;
  /** The stored text as a value: a missing or unreadable one gives the default. */
  parse: (text: string | null) => T;
  format: (value: T) => string;
}

function stored<T, K extends unknown[]>(
  place: Place,
  key: (...parts: K) => string,
  kind: Pick<StoredValue<T, K>, 'parse' | 'format'>,
): StoredValue<T, K> {
  return { place, key, ...kind };
}

/** A text, or null when none is stored (JSON records are read by their own modules). */
const TEXT = {
  parse: (text: string | null) => text,
  format: (value: string | null) => value ?? '',
};
/** A whole number; 0 when none is stored or the text is not one. */
const COUNT = {
  parse: (text: string | null) => {
    const value = text === null ? NaN : parseInt(text, 10);
    return Number.isFinite(value) ? value : 0;
  },
  format: (value: number) => String(value),
};
/** A time in milliseconds since 1970; null when none is stored or the text is not one. */
const TIME = {
  parse: (text: string | null) => {
    const value = text === null ? NaN : Number(text);
    return Number.isFinite(value) ? value : null;
  },
  format: (value: number | null) => String(value ?? ''),
};
/** A mark that a one-time step is done: set or not. */
const MARK = { parse: (text: string | null) => text !== null, format: () => '1' };

export const STORED = {
  /** The signed-in user's record (JSON), kept for a start without network. */
  user: stored('preferences', () => 'user', TEXT),
  /** The group's record (JSON). */
  group: stored('preferences', () => 'group', TEXT),
  /** The language the buyer chose ("en", "es", "zh"). */
  language: stored('preferences', () => 'language', TEXT),
  theme: stored('preferences', () => 'theme', TEXT),
  /** The settings of an earlier version, shared by every user of the phone (JSON); read, then removed. */
  legacyGroupSettings: stored('preferences', () => 'groupSettings', TEXT),
  /** A user's own settings (JSON). */
  userSettings: stored('preferences', (userId: string) => `userSettings_${userId}`, TEXT),
  /** When a user's settings were saved on this device (ms since 1970; 0: unknown). */
  userSettingsSavedAt: stored(
    'preferences',
    (userId: string) => `userSettingsSavedAt_${userId}`,
    COUNT,
  ),
  /** The last code number this buyer used in this group on this device. */
  deviceCounter: stored(
    'preferences',
    (email: string, groupId: string) => `userCounter_${email}_${groupId}`,
    COUNT,
  ),
  /** When the group's last sync finished with the cloud answering. */
  lastSyncAt: stored('database', (groupId: string) => `lastSyncAt:${groupId}`, TIME),
  /**
   * The newest server `updatedAt` of a group's records (products, suppliers, removals) that this
   * device has applied (ms since 1970; none: nothing pulled yet, the next pull takes the whole group).
   */
  pullWatermark: stored(
    'database',
    (collection: string, groupId: string) => `pullWatermark:${collection}:${groupId}`,
    TIME,
  ),
  /** Where a group's pull of a collection that has not ended stands (JSON; none: it ended). */
  pullCursor: stored(
    'database',
    (collection: string, groupId: string) => `pullCursor:${collection}:${groupId}`,
    TEXT,
  ),
  /** A photo file this device staged into its photo folder (by file name). */
  stagedPhoto: stored('database', (name: string) => `stagedPhoto:${name}`, MARK),
  /** The group's photos staged before the register were recorded in it. */
  stagedPhotosCarried: stored(
    'database',
    (groupId: string) => `stagedPhotosCarried:${groupId}`,
    MARK,
  ),
  /** The supplier the buyer last saved a product with in the group (its id). */
  lastSupplier: stored('database', (groupId: string) => `lastSupplier/${groupId}`, TEXT),
  /** The trip this phone works on in the group (its id; none: the newest open trip). */
  currentTrip: stored('database', (groupId: string) => `currentTrip/${groupId}`, TEXT),
  /** Categories an earlier version queued in one value (JSON list), carried into the outbox. */
  legacyQueuedCategories: stored('database', () => 'queuedCategories', TEXT),
  /** A group's suppliers as an earlier version kept them in one value (JSON), carried into records. */
  legacySuppliers: stored('database', (groupId: string) => `suppliers/${groupId}`, TEXT),
};

async function readText(place: Place, key: string): Promise<string | null> {
  return place === 'preferences' ? AsyncStorage.getItem(key) : localStore.getValue(key);
}

/** The value as stored; a failed read throws (the caller decides what it may assume then). */
export async function readStored<T, K extends unknown[]>(
  value: StoredValue<T, K>,
  ...parts: K
): Promise<T> {
  return value.parse(await readText(value.place, value.key(...parts)));
}

export async function writeStored<T, K extends unknown[]>(
  value: StoredValue<T, K>,
  next: T,
  ...parts: K
): Promise<void> {
  const key = value.key(...parts);
  const text = value.format(next);
  if (value.place === 'preferences') await AsyncStorage.setItem(key, text);
  else await localStore.setValue(key, text);
}
