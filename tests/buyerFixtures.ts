// A signed-in buyer and the group on the device, as the screens' tests start from.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { localStore } from '@/services/device/localStore';
import { DEFAULT_SETTINGS, type Group, type Product, type User } from '@/types/records';

export const lucia: User = {
  id: 'u1',
  email: 'lucia@fair.cn',
  name: 'Lucia',
  role: 'member',
  codeRange: { start: 1001, end: 2000, prefix: 'ZRV' },
  createdAt: new Date('2026-01-01T00:00:00Z'),
};

/**
 * The ids are repeated by hand: `adminId` matches the first member and `u1` matches `lucia.id`, so
 * change them together. The dates are taken once, when the module loads.
 */
export const team: Group = {
  id: 'g1',
  name: 'Yiwu Team',
  adminId: 'u0',
  invitationCode: 'ABCD1234',
  settings: DEFAULT_SETTINGS,
  members: [
    { userId: 'u0', email: 'ana@fair.cn', role: 'admin', joinedAt: new Date(), name: 'Ana' },
    { userId: 'u1', email: lucia.email, role: 'member', joinedAt: new Date(), name: 'Lucia' },
  ],
  createdAt: new Date(),
  updatedAt: new Date(),
};

/**
 * Bound to `lucia` and `team`: a test that seeds another user or group still gets its counter
 * under this key.
 */
export const COUNTER_KEY = `userCounter_${lucia.email}_${team.id}`;

interface Seed {
  /**
   * Null leaves the user and their settings off the device; undefined gives `lucia`, since a
   * default replaces only undefined.
   */
  user?: User | null;
  group?: Group | null;
  counter?: string;
  cached?: Partial<Product>[];
}

/** Puts a signed-in buyer, the group, the settings and optionally a counter on the device. */
export async function seedDevice({ user = lucia, group = team, counter, cached }: Seed = {}) {
  const entries: [string, string][] = [];
  if (user)
    entries.push(
      ['user', JSON.stringify(user)],
      [`userSettings_${user.id}`, JSON.stringify(DEFAULT_SETTINGS)],
    );
  if (group) entries.push(['group', JSON.stringify(group)]);
  // Compared with undefined so that an empty string is stored too.
  if (counter !== undefined) entries.push([COUNTER_KEY, counter]);
  await AsyncStorage.multiSet(entries);
  // Saved under `team.id` even when `group` is null or another group; the cast fills in no missing
  // fields.
  if (cached) await localStore.saveProducts(team.id, cached as Product[]);
}
