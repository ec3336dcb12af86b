// Product codes: "<prefix>-<initials><number>", a running number per buyer and group.
import type { GroupMember, User } from '@/types/records';

/** The prefix of a buyer who has no code range. */
export const FALLBACK_CODE_PREFIX = 'FPK';
const NUMBER_DIGITS = 5;
const TRAILING_DIGITS = /(\d+)$/;

type CodeOwner = Pick<User, 'email' | 'name'> & { codeRange?: unknown };
type OtherMember = Pick<GroupMember, 'email' | 'name'>;

/** The code range's prefix; a range stored as a bare number (older profiles) counts as none. */
export function codePrefix(user: { codeRange?: unknown }): string {
  const range = user.codeRange;
  if (
    range &&
    typeof range === 'object' &&
    typeof (range as { prefix?: unknown }).prefix === 'string'
  ) {
    return (range as { prefix: string }).prefix;
  }
  return FALLBACK_CODE_PREFIX;
}

/** The name a buyer goes by: the display name, or the e-mail's local part when there is none. */
export function displayName(person: { name?: string | null; email?: string | null }): string {
  if (person.name) return person.name;
  const email = person.email ?? '';
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : email;
}

// By code point, so that a name starting with a character outside the BMP is not cut in half.
function leading(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('').toUpperCase();
}

/**
 * One letter, or two when another member's name starts with the same letter, so that two buyers
 * of one group never share a series.
 */
export function codeInitials(user: CodeOwner, members: readonly OtherMember[]): string {
  const own = displayName(user);
  const first = leading(own, 1);
  const shared = members.some(
    (member) => member.email !== user.email && leading(displayName(member), 1) === first,
  );
  return shared ? leading(own, 2) : first;
}

/** The number padded to five digits; a longer number is written whole. */
export function formatProductCode(prefix: string, initials: string, number: number): string {
  return `${prefix}-${initials}${String(number).padStart(NUMBER_DIGITS, '0')}`;
}

/** The code that follows `lastNumber` in this buyer's series. */
export function buildProductCode(
  user: CodeOwner,
  members: readonly OtherMember[],
  lastNumber: number,
): string {
  return formatProductCode(codePrefix(user), codeInitials(user, members), lastNumber + 1);
}

/** The run of digits at the very end of a code, or null when it ends otherwise. */
export function trailingNumber(code: string): number | null {
  const match = TRAILING_DIGITS.exec(code);
  return match ? parseInt(match[1], 10) : null;
}

/** A typed code as it is saved: trimmed and in upper case; null when nothing was typed. */
export function typedProductCode(text: string): string | null {
  const trimmed = text.trim();
  return trimmed ? trimmed.toUpperCase() : null;
}
