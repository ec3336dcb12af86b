import { fillText, type Texts } from '@/constants/texts';
import type { CodeRange, Group, GroupMember, User } from '@/types/records';

type MemberLike = Pick<GroupMember, 'name' | 'email'> & Partial<Pick<GroupMember, 'codeRange'>>;

/** The member's name when it is a usable text (older or hand-made entries may hold anything). */
function usableName(member: MemberLike): string {
  const name: unknown = member.name;
  return typeof name === 'string' ? name.trim() : '';
}

function usableEmail(member: MemberLike): string {
  const email: unknown = member.email;
  return typeof email === 'string' ? email.trim() : '';
}

/** Up to two upper-case letters: the first of each blank-separated word of the name or e-mail. */
export function initials(member: MemberLike): string {
  const source = usableName(member) || usableEmail(member) || '?';
  const letters = source
    .split(' ')
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
  return Array.from(letters).slice(0, 2).join('');
}

/**
 * How a member is named on their card: the name, else the e-mail's part before the at sign, else
 * `unnamed` (the word "Member" in the user's language).
 */
export function cardName(member: MemberLike, unnamed: string): string {
  return usableName(member) || usableEmail(member).split('@')[0] || unnamed;
}

/** How a member is named in dialogs and notices: the name, else the whole e-mail, else `unnamed`. */
export function fullName(member: MemberLike, unnamed: string): string {
  return usableName(member) || usableEmail(member) || unnamed;
}

/**
 * The member entry as the team screen shows it: an entry without a name of its own (groups
 * created before the creator's entry carried the profile's name) takes the signed-in user's
 * profile name when it is the user's own entry.
 */
export function withProfileName<M extends MemberLike & Pick<GroupMember, 'userId'>>(
  member: M,
  user: Pick<User, 'id' | 'name'> | null,
): M {
  if (usableName(member) || !user || member.userId !== user.id) return member;
  const name: unknown = user.name;
  return typeof name === 'string' && name.trim() ? { ...member, name: name.trim() } : member;
}

export function memberCountText(
  count: number,
  texts: Pick<Texts, 'memberCountOne' | 'memberCountOther'>,
): string {
  return fillText(count === 1 ? texts.memberCountOne : texts.memberCountOther, { count });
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
