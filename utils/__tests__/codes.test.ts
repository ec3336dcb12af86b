import { generateCodeRange, generateInvitationCode } from '@/utils/codes';

describe('generateInvitationCode', () => {
  it('gives 8 characters of A-Z and 0-9 and reaches both ends of the alphabet', () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    expect(generateInvitationCode()).toBe('AAAAAAAA');
    random.mockReturnValue(0.9999999999);
    expect(generateInvitationCode()).toBe('99999999');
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
    expect(generateCodeRange(index, prefix)).toEqual(expected);
  });
});
