// The device code counter: the last code number this buyer used in this group on this device.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { groupService } from '@/services/groupService';
import type { Group, User } from '@/types/records';
import { buildProductCode } from './productCode';

export function deviceCounterKey(email: string, groupId: string): string {
  return `userCounter_${email}_${groupId}`;
}

/** The stored number; 0 when there is none yet or the value is not a number. */
export async function readDeviceCounter(email: string, groupId: string): Promise<number> {
  const stored = await AsyncStorage.getItem(deviceCounterKey(email, groupId));
  const value = stored === null ? NaN : parseInt(stored, 10);
  return Number.isFinite(value) ? value : 0;
}

export async function writeDeviceCounter(email: string, groupId: string, value: number): Promise<void> {
  await AsyncStorage.setItem(deviceCounterKey(email, groupId), String(value));
}

/**
 * The next code of the buyer's series. On a device that has no counter yet (a new phone, a fresh
 * install) the series goes on from the buyer's products in the device's copy of the packing list.
 */
export async function nextProductCode(user: User, group: Group): Promise<string> {
  const counter = await readDeviceCounter(user.email, group.id);
  const last = await groupService.resolveUserSequence(group.id, user.email, counter);
  return buildProductCode(user, group.members ?? [], last);
}
