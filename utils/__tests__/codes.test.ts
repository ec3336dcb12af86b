/*
 * Pins down the short codes given to groups and their members. Invitation codes are drawn at
 * random, so Math.random is mocked to reach the ends of the alphabet; code ranges follow from an
 * index by arithmetic. Initials depend on which series are already taken, first for a single name
 * and then across a whole member list.
 */
import {
  allocateInitials,
  generateCodeRange,
  generateInvitationCode,
  memberInitials,
} from '@/utils/codes';

describe('generateInvitationCode', () => {
  it('gives 8 characters of A-Z and 0-9 and reaches both ends of the alphabet', () => {
    // A draw of 0 selects index 0, the letter A; 0.9999999999 × 36 floors to 35, the last
    // character, 9.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    expect(generateInvitationCode()).toBe('AAAAAAAA');
    random.mockReturnValue(0.9999999999);
    expect(generateInvitationCode()).toBe('99999999');
    // The real generator must be back before the loop, or the 200 rounds would all check one fixed
    // code.
    random.mockRestore();
    for (let i = 0; i < 200; i += 1) expect(generateInvitationCode()).toMatch(/^[A-Z0-9]{8}$/);
  });
});

describe('generateCodeRange', () => {
  it.each([
    [0, 'ZRV', { start: 1, end: 1000, prefix: 'ZRV' }],
    [1, 'ZRV', { start: 1001, end: 2000, prefix: 'ZRV' }],
    [4, '', { start: 4001, end: 5000, prefix: 'ZRV' }],
    [2, undefined, { start: 2001, end: 3000, prefix: 'ZRV' }],
  ])('index %d, prefix %p', (index, prefix, expected) => {
    // Blocks of 1000 neither overlap nor leave gaps: index 1 starts at 1 × 1000 + 1 = 1001 and
    // ends at 2000.
    expect(generateCodeRange(index, prefix)).toEqual(expected);
  });
});

describe('allocateInitials', () => {
  it.each([
    ['a free first letter', 'Lucia', [], 'L'],
    ['two letters when the first is taken', 'Luis', ['L'], 'LU'],
    ['three when two are taken', 'Lucas', ['L', 'LU'], 'LUC'],
    ['then the first letter and another', 'Lucas', ['L', 'LU', 'LUC', 'LA'], 'LB'],
    ['a one-letter name goes on with another letter', 'L', ['L'], 'LA'],
    ['blanks, digits and signs are skipped', ' 2 li-na', ['L'], 'LI'],
    ['a name without letters still gets a series', '007', [], 'X'],
    ['letters of other scripts count', '王伟', ['王'], '王伟'],
  ])('%s', (_case, name, taken, expected) => {
    // Candidates grow from one to three letters of the name, then pair the first letter with A, B
    // and so on. For Lucas with L, LU, LUC and LA taken, the result is LB.
    expect(allocateInitials(name, taken)).toBe(expected);
  });
});

describe('memberInitials', () => {
  it('keeps stored series and gives older entries the next free one, in list order', () => {
    const series = memberInitials([
      { userId: 'a', email: 'creator@fair.cn' },
      { userId: 'b', email: 'carla@fair.cn', name: 'Carla', codeRange: { initials: 'C' } },
      { userId: 'c', email: 'cris@fair.cn', name: 'Cris' },
      { userId: 'b', email: 'carla@fair.cn', name: 'Carla', codeRange: { initials: 'CA' } },
    ]);
    // Stored series are reserved before free ones are handed out, so the first entry cannot take C
    // although it precedes Carla. It gets CR from its email, which pushes Cris on to CRI. The
    // repeated user keeps the series of the earlier entry.
    expect(Object.fromEntries(series)).toEqual({ a: 'CR', b: 'C', c: 'CRI' });
  });
});
