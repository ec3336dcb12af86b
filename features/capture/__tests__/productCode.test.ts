import type { GroupMember } from '@/types/records';
import { buildProductCode, codeInitials, trailingNumber, typedProductCode } from '../productCode';

const zrv = { start: 1, end: 1000, prefix: 'ZRV' };
const lucia = { email: 'lucia@fair.cn', name: 'Lucia', codeRange: zrv as unknown };
const member = (email: string, name?: string) =>
  ({ email, name }) as Pick<GroupMember, 'email' | 'name'>;

describe('buildProductCode', () => {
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

  it('gives both members of a shared letter two letters', () => {
    const luis = { email: 'luis@fair.cn', name: 'Luis' };
    const group = [member(lucia.email, lucia.name), member(luis.email, luis.name)];
    expect([codeInitials(lucia, group), codeInitials(luis, group)]).toEqual(['LU', 'LU']);
  });
});

describe('trailingNumber and typed codes', () => {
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
    expect(typedProductCode('   ')).toBeNull();
  });
});
