// Product codes: "<prefix>-<initials><number>", a running number per buyer and group.
import type { GroupMember, User } from '@/types/records';
import {
  allocateInitials,
  displayName,
  memberInitials,
  seriesKey,
  storedInitials,
} from '@/utils/codes';

/** The prefix of a buyer who has no code range. */
export const FALLBACK_CODE_PREFIX = 'FPK';
const NUMBER_DIGITS = 5;
const TRAILING_DIGITS = /(\d+)$/;

type CodeOwner = Pick<User, 'email' | 'name'> & { id?: string; codeRange?: unknown };
type OtherMember = Pick<GroupMember, 'email' | 'name'> &
  Partial<Pick<GroupMember, 'userId' | 'codeRange'>>;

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

export { displayName };

/**
 * The letters of the buyer's series in this group: the series given to the buyer's member entry
 * (distinct from every other member's), else the one stored in the buyer's profile, else the
 * first series that no member of the list holds.
 */
export function codeInitials(user: CodeOwner, members: readonly OtherMember[]): string {
  const series = memberInitials(members);
  const own = ownEntrySeries(user, members, series);
  if (own) return own;
  const others = new Set(series.values());
  const stored = storedInitials(user.codeRange);
  if (stored && !others.has(stored)) return stored;
  return allocateInitials(displayName(user), others);
}

function ownEntrySeries(
  user: CodeOwner,
  members: readonly OtherMember[],
  series: Map<string, string>,
): string | undefined {
  const entry = members.find((member) =>
    user.id && member.userId ? member.userId === user.id : member.email === user.email,
  );
  return entry ? series.get(seriesKey(entry)) : undefined;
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
