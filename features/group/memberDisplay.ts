import type { CodeRange, Group, GroupMember, User } from '@/types/records';

type MemberLike = Pick<GroupMember, 'name' | 'email'> & Partial<Pick<GroupMember, 'codeRange'>>;

/** Up to two upper-case letters: the first of each blank-separated word of the name or e-mail. */
export function initials(member: MemberLike): string {
  const source = member.name || member.email || '?';
  const letters = source
    .split(' ')
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
  return Array.from(letters).slice(0, 2).join('');
}

/** How a member is named on their card: the name, else the e-mail's part before the at sign. */
export function cardName(member: MemberLike): string {
  return member.name || (member.email ?? '').split('@')[0];
}

/** How a member is named in dialogs and notices: the name, else the whole e-mail. */
export function fullName(member: MemberLike): string {
  return member.name || member.email;
}

export function memberCountText(count: number): string {
  return `${count} member${count === 1 ? '' : 's'}`;
}

/** The code range of a member when it has the form of a record (older entries may not). */
export function codeRangeOf(member: MemberLike): CodeRange | null {
  const range: unknown = member.codeRange;
  return range !== null && typeof range === 'object' && !Array.isArray(range)
    ? (range as CodeRange)
    : null;
}

/**
 * The group names the user as its admin. A profile's `role` is its owner's to write, so it never
 * makes anyone an admin.
 */
export function isGroupAdmin(
  user: Pick<User, 'id'> | null,
  group: Pick<Group, 'adminId'> | null,
): boolean {
  return !!user && !!group && !!group.adminId && group.adminId === user.id;
}
