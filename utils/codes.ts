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

/** The name a buyer goes by: the display name, or the e-mail's local part when there is none. */
export function displayName(person: { name?: string | null; email?: string | null }): string {
  if (person.name) return person.name;
  const email = person.email ?? '';
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : email;
}

const LETTER = /\p{L}/u;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
// A name without any letter (digits would run into the code's number) still gets a series.
const NO_LETTER = 'X';

/**
 * The series letters a name may get, best first: its first letter, its first two and three
 * letters, then its first letter followed by one and by two letters of the alphabet.
 */
function* initialsCandidates(name: string): Generator<string> {
  const letters = Array.from(name.toUpperCase()).filter((ch) => LETTER.test(ch));
  const first = letters[0] ?? NO_LETTER;
  yield first;
  if (letters.length >= 2) yield letters.slice(0, 2).join('');
  if (letters.length >= 3) yield letters.slice(0, 3).join('');
  for (const a of ALPHABET) yield first + a;
  for (const a of ALPHABET) for (const b of ALPHABET) yield first + a + b;
}

/** The first series for `name` that no one in `taken` holds. */
export function allocateInitials(name: string, taken: Iterable<string>): string {
  const used = new Set(taken);
  for (const candidate of initialsCandidates(name)) if (!used.has(candidate)) return candidate;
  // 700 series that start with the same letter are taken: no group gets there.
  throw new Error('No free code series');
}

/** The series letters stored in a code range, when it holds any. */
export function storedInitials(codeRange: unknown): string | undefined {
  if (!codeRange || typeof codeRange !== 'object') return undefined;
  const initials = (codeRange as { initials?: unknown }).initials;
  return typeof initials === 'string' && initials ? initials : undefined;
}

export interface SeriesHolder {
  userId?: string;
  email?: string | null;
  name?: string | null;
  codeRange?: unknown;
}

/** How a member's series is looked up: by user id, by e-mail for entries without one. */
export function seriesKey(member: SeriesHolder): string {
  return member.userId || member.email || '';
}

/**
 * Every member's series letters, keyed by `seriesKey`: the letters stored in the member's entry,
 * or, for entries written before series were stored, the first series free of all stored ones and
 * of those given to the older entries before it in the list. Every device that holds the same list
 * computes the same series, and a later entry never changes an earlier one's.
 */
export function memberInitials(members: readonly SeriesHolder[]): Map<string, string> {
  const series = new Map<string, string>();
  for (const member of members) {
    const stored = storedInitials(member.codeRange);
    if (stored && !series.has(seriesKey(member))) series.set(seriesKey(member), stored);
  }
  const taken = new Set(series.values());
  for (const member of members) {
    const key = seriesKey(member);
    if (series.has(key)) continue;
    const initials = allocateInitials(displayName(member), taken);
    series.set(key, initials);
    taken.add(initials);
  }
  return series;
}
