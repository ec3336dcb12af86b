/*
 * Checks how product codes are built and read back: prefix, series letters and padded number. Most
 * cases go through `buildProductCode`, which takes the last used number and adds one, and vary the
 * user or the member list to steer which prefix and letters come out. Two further tests cover
 * members sharing a first letter and series already stored in member entries. The rest covers
 * reading a code's closing digits and normalising typed text. The functions are pure, so the cases
 * need no setup and can run in any order.
 */
import type { GroupMember } from '@/types/records';
import { buildProductCode, codeInitials, trailingNumber, typedProductCode } from '../productCode';

const zrv = { start: 1, end: 1000, prefix: 'ZRV' };
const lucia = { email: 'lucia@fair.cn', name: 'Lucia', codeRange: zrv as unknown };
/**
 * These entries carry no `userId`, so the buyer's own entry is found by e-mail.
 */
const member = (email: string, name?: string) =>
  ({ email, name }) as Pick<GroupMember, 'email' | 'name'>;

describe('buildProductCode', () => {
  // The fourth column is the last number used, not the one expected: 41 gives 42, padded to
  // `00042`, and 123455 gives 123456, which already exceeds the five padded digits.
  it.each([
    ['a letter of her own', lucia, [member('ana@fair.cn', 'Ana')], 41, 'ZRV-L00042'],
    [
      'two letters beside a member named Luis',
      lucia,
      [member('luis@fair.cn', 'Luis')],
      41,
      'ZRV-LU00042',
    ],
    [
      'her own member entry is no rival',
      lucia,
      [member('lucia@fair.cn', 'Lucia')],
      41,
      'ZRV-L00042',
    ],
    [
      'a rival without a name is judged by his e-mail',
      lucia,
      [member('leo@fair.cn')],
      41,
      'ZRV-LU00042',
    ],
    ['the rival comparison ignores case', lucia, [member('x@fair.cn', 'lorena')], 0, 'ZRV-LU00001'],
    ['no code range gives FPK', { ...lucia, codeRange: undefined }, [], 41, 'FPK-L00042'],
    [
      'a range stored as a bare number counts as none',
      { ...lucia, codeRange: 1001 },
      [],
      41,
      'FPK-L00042',
    ],
    ['a six-digit number is written whole', lucia, [], 123455, 'ZRV-L123456'],
    ['no name: the e-mail before the at sign', { ...lucia, name: '' }, [], 6, 'ZRV-L00007'],
  ])('%s', (_case, user, members, last, expected) => {
    expect(buildProductCode(user, members, last)).toBe(expected);
  });

  it('gives members who share a letter series of their own, the earlier entry first', () => {
    const luis = { email: 'luis@fair.cn', name: 'Luis' };
    const group = [member(lucia.email, lucia.name), member(luis.email, luis.name)];
    expect([codeInitials(lucia, group), codeInitials(luis, group)]).toEqual(['L', 'LU']);
  });

  it('takes the series stored in the member entries, whatever the names say', () => {
    const entry = (userId: string, email: string, name: string, initials?: string) => ({
      userId,
      email,
      name,
      codeRange: { ...zrv, ...(initials ? { initials } : {}) },
    });
    // The stored letters deliberately disagree with the name for Lu, who holds `LA` because `LU`
    // belongs to Luis. Lucas has none stored and finds `L` and `LU` taken, so he gets `LUC`.
    const group = [
      entry('u1', 'lucia@fair.cn', 'Lucia', 'L'),
      entry('u2', 'luis@fair.cn', 'Luis', 'LU'),
      entry('u3', 'lu@fair.cn', 'Lu', 'LA'),
      // An entry of an earlier version: the first series left free by the stored ones.
      entry('u4', 'lucas@fair.cn', 'Lucas'),
    ];
    // The range passed with the user has no initials, so the letters must come from the member
    // entry matched by `userId`.
    const codes = group.map((m) =>
      buildProductCode({ id: m.userId, email: m.email, name: m.name, codeRange: zrv }, group, 0),
    );
    expect(codes).toEqual(['ZRV-L00001', 'ZRV-LU00001', 'ZRV-LA00001', 'ZRV-LUC00001']);
  });
});

describe('trailingNumber and typed codes', () => {
  // Only digits at the very end count, so `A1B` gives null. Leading zeros are lost in parsing, and
  // `007` becomes 7; building a code pads the number again.
  it.each([
    ['ZRV-L00042', 42],
    ['ABC-77', 77],
    ['SAMPLE', null],
    ['A1B', null],
    ['007', 7],
  ])('%s ends in %p', (code, expected) => {
    expect(trailingNumber(code)).toBe(expected);
  });

  it('saves a typed code trimmed and in upper case, and an empty one as none', () => {
    expect(typedProductCode('  abc-77 ')).toBe('ABC-77');
    // Null rather than an empty string lets a save tell that nothing was typed and propose the
    // next code of the series.
    expect(typedProductCode('   ')).toBeNull();
  });
});
