// The device code counter: the last code number this buyer used in this group on this device.
import { readStored, STORED, writeStored } from './storedValues';

export function deviceCounterKey(email: string, groupId: string): string {
  return STORED.deviceCounter.key(email, groupId);
}

/** The stored number; 0 when there is none yet or the value is not a number. */
export function readDeviceCounter(email: string, groupId: string): Promise<number> {
  return readStored(STORED.deviceCounter, email, groupId);
}

export function writeDeviceCounter(email: string, groupId: string, value: number): Promise<void> {
  return writeStored(STORED.deviceCounter, value, email, groupId);
}
