/*
 * Checks, mostly by tables, the helpers that turn group records into initials, a count text, a
 * code range and the admin decision.
 */
import { ana, fairTeam } from '@/features/session/__tests__/fixtures';
import { codeRangeOf, initials, isGroupAdmin, memberCountText } from '../memberDisplay';

describe('initials', () => {
  // Words split at spaces, not dots, and at most two count. An emoji stays whole instead of being
  // cut into half a surrogate pair.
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
  [0, '0 members'],
  [1, '1 member'],
  [2, '2 members'],
  [11, '11 members'],
])('%p members read %p', (count, text) => {
  expect(memberCountText(count)).toBe(text);
});

// Stored data may hold other shapes than the type allows; strings and arrays must read as no
// range.
it.each([
  [{ start: 1, end: 1000, prefix: 'ZRV' }, true],
  [undefined, false],
  [null, false],
  ['ZRV', false],
  [['ZRV'], false],
])('code range %p counts as a record: %p', (codeRange, isRecord) => {
  // The cast lets malformed values past the type checker.
  const member = { email: 'a@b.c', codeRange } as never;
  expect(codeRangeOf(member) !== null).toBe(isRecord);
});

describe('isGroupAdmin', () => {
  // The group's adminId decides, whatever role the profile carries; a null user is no admin.
  it.each([
    ['not admin by the role of a profile', { ...ana, id: 'u-x', role: 'admin' as const }, false],
    ['admin by adminId', { ...ana, role: 'member' as const }, true],
    ['a member', { ...ana, id: 'u-x', role: 'member' as const }, false],
    ['nobody', null, false],
  ])('%s: %p', (_, user, expected) => {
    expect(isGroupAdmin(user, fairTeam)).toBe(expected);
  });
});
