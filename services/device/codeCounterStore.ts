// The device code counter: the last code number this buyer used in this group on this device.
import AsyncStorage from '@react-native-async-storage/async-storage';

export function deviceCounterKey(email: string, groupId: string): string {
  return `userCounter_${email}_${groupId}`;
}

/** The stored number; 0 when there is none yet or the value is not a number. */
export async function readDeviceCounter(email: string, groupId: string): Promise<number> {
  const stored = await AsyncStorage.getItem(deviceCounterKey(email, groupId));
  const value = stored === null ? NaN : parseInt(stored, 10);
  return Number.isFinite(value) ? value : 0;
}

export async function writeDeviceCounter(
  email: string,
  groupId: string,
  value: number,
): Promise<void> {
  await AsyncStorage.setItem(deviceCounterKey(email, groupId), String(value));
}
