/*
 * Checks how group members are named, counted and recognised as admin on screen. The cases feed in
 * complete, blank and malformed entries and expect a readable text for each. `withProfileName`
 * runs before `cardName` and `initials`, which then read the name it filled in. Variants are
 * spread from the shared fixtures, which stay unchanged.
 */
import { texts } from '@/constants/texts';
import { ana, fairTeam } from '@/tests/sessionFixtures';
import type { GroupMember } from '@/types/records';
import {
  cardName,
  codeRangeOf,
  fullName,
  initials,
  isGroupAdmin,
  memberCountText,
  withProfileName,
} from '@/utils/memberDisplay';

describe('initials', () => {
  it.each([
    [{ name: 'ana maría pérez', email: 'ana@example.com' }, 'AM'],
    [{ name: 'Bo', email: 'bo@example.com' }, 'B'],
    [{ name: 'Bo  Li', email: 'bo@example.com' }, 'BL'],
    [{ name: ' Bo', email: 'bo@example.com' }, 'B'],
    [{ name: undefined, email: 'zoe@example.com' }, 'Z'],
    [{ name: '', email: 'zoe.x y@example.com' }, 'ZY'],
    [{ name: '', email: '' }, '?'],
    [{ name: '王 小明', email: 'w@example.com' }, '王小'],
    [{ name: '😀 Smile', email: 's@example.com' }, '😀S'],
  ])('%p gives %p', (member, expected) => {
    expect(initials(member)).toBe(expected);
  });
});

it.each([
  ['en', 0, '0 members'],
  ['en', 1, '1 member'],
  ['en', 2, '2 members'],
  ['en', 11, '11 members'],
  ['es', 1, '1 miembro'],
  ['es', 3, '3 miembros'],
  ['zh', 1, '1 名成员'],
  ['zh', 3, '3 名成员'],
] as const)('%s: %p members read %p', (language, count, text) => {
  expect(memberCountText(count, texts[language])).toBe(text);
});

it.each([
  [{ start: 1, end: 1000, prefix: 'ZRV' }, true],
  [undefined, false],
  [null, false],
  ['ZRV', false],
  [['ZRV'], false],
])('code range %p counts as a record: %p', (codeRange, isRecord) => {
  // The cast lets values through that the type forbids, as stored data may hold them.
  const member = { email: 'a@b.c', codeRange } as never;
  // `typeof` gives "object" for null and for arrays too, so that test alone would accept both.
  expect(codeRangeOf(member) !== null).toBe(isRecord);
});

describe('isGroupAdmin', () => {
  it.each([
    ['not admin by the role of a profile', { ...ana, id: 'u-x', role: 'admin' as const }, false],
    ['admin by adminId', { ...ana, role: 'member' as const }, true],
    ['a member', { ...ana, id: 'u-x', role: 'member' as const }, false],
    ['nobody', null, false],
  ])('%s: %p', (_, user, expected) => {
    // The group's `adminId` decides. The `role` in the profile is ignored in both directions.
    expect(isGroupAdmin(user, fairTeam)).toBe(expected);
  });
});

describe('names of members', () => {
  // Entries written by hand or by older versions may carry anything in `name` and `email`.
  it.each([
    [{ name: 'Bo Li', email: 'bo@example.com' }, 'Bo Li', 'Bo Li'],
    [{ name: '  Bo Li ', email: 'bo@example.com' }, 'Bo Li', 'Bo Li'],
    [{ name: '   ', email: 'bo@example.com' }, 'bo', 'bo@example.com'],
    [{ name: 42, email: 'bo@example.com' }, 'bo', 'bo@example.com'],
    [{ name: null, email: null }, 'Member', 'Member'],
    [{ email: '' }, 'Member', 'Member'],
  ])('%p is shown as %p on its card and %p in dialogs', (member, onCard, inDialogs) => {
    const entry = member as unknown as GroupMember;
    // Without a usable name the card shows the part of the address before the @, and dialogs show
    // the whole address.
    expect(cardName(entry, 'Member')).toBe(onCard);
    expect(fullName(entry, 'Member')).toBe(inDialogs);
    expect(initials(entry)).not.toMatch(/undefined|null|NaN/);
  });

  // Has the user's id but no name, the one combination that is filled in from the profile.
  const own: GroupMember = { ...fairTeam.members[0], userId: ana.id, name: undefined };
  const other: GroupMember = { ...own, userId: 'u-bo', email: 'bo@example.com' };

  it("gives the signed-in user's own nameless entry the profile's name", () => {
    expect(cardName(withProfileName(own, ana), 'Member')).toBe('Ana Pérez');
    expect(initials(withProfileName(own, ana))).toBe('AP');
  });

  it.each([
    ["another member's nameless entry", other, ana],
    ['an entry that has a name of its own', { ...own, name: 'Ana P.' }, ana],
    ['a profile without a name', own, { ...ana, name: '  ' }],
    ['no signed-in user', own, null],
  ])('leaves %s as it is', (_, member, user) => {
    // `toBe` asks for the very same object, so an equal copy would fail.
    expect(withProfileName(member, user)).toBe(member);
  });
});
