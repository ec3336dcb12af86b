import type { CodeRange } from '@/types/records';

export const INVITATION_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const INVITATION_CODE_LENGTH = 8;
export const DEFAULT_CODE_PREFIX = 'ZRV';
const RANGE_SIZE = 1000;

/** The shape of every invitation code; anything else can never name a group. */
export const INVITATION_CODE_PATTERN = /^[A-Z0-9]{8}$/;

/** 8 characters drawn uniformly from A-Z and 0-9. */
export function generateInvitationCode(): string {
  let code = '';
  for (let i = 0; i < INVITATION_CODE_LENGTH; i += 1) {
    code += INVITATION_ALPHABET[Math.floor(Math.random() * INVITATION_ALPHABET.length)];
  }
  return code;
}

/** The block of 1000 code numbers of the member at `index` (0 for a group's creator). */
export function generateCodeRange(index: number, prefix = DEFAULT_CODE_PREFIX): CodeRange {
  const start = index * RANGE_SIZE + 1;
  return { start, end: start + RANGE_SIZE - 1, prefix: prefix || DEFAULT_CODE_PREFIX };
}
