const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
const RANDOM_LENGTH = 9;

/**
 * Name for a record made on the device (queued ops and photo uploads): prefix, the time in ms and a
 * short random base-36 run, e.g. "op_1766476800000_k3j9x0q2a".
 */
export function makeLocalId(prefix: 'op' | 'photo'): string {
  // Built digit by digit: Math.random().toString(36) can come out short (or "0") for small values.
  let run = '';
  for (let i = 0; i < RANDOM_LENGTH; i += 1) {
    run += BASE36[Math.floor(Math.random() * 36)];
  }
  return `${prefix}_${Date.now()}_${run}`;
}
