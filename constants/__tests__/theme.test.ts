import { renderHook } from '@testing-library/react-native';

import { Brand, Colors, resolveColorScheme, useColorSchemeName } from '@/constants/theme';

const mockSystemScheme = jest.fn<string | null | undefined, []>();
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockSystemScheme(),
}));

const cases: [string | null | undefined, 'light' | 'dark'][] = [
  ['dark', 'dark'],
  ['light', 'light'],
  ['unspecified', 'light'],
  [null, 'light'],
  [undefined, 'light'],
  ['', 'light'],
];

describe('colour scheme rule', () => {
  it.each(cases)('system %p gives %p', (system, expected) => {
    expect(resolveColorScheme(system)).toBe(expected);
  });

  it.each([
    ['dark', 'dark'],
    [null, 'light'],
  ])('the hook applies it to the system scheme %p', (system, expected) => {
    mockSystemScheme.mockReturnValue(system);
    const { result } = renderHook(() => useColorSchemeName());
    expect(result.current).toBe(expected);
  });
});

describe('palettes', () => {
  it('takes the light scheme from the brand roles', () => {
    expect(Colors.light).toEqual({
      text: '#0D1B2A',
      background: '#F0F4FF',
      tint: '#1565C0',
      icon: '#90A4AE',
      tabIconDefault: '#90A4AE',
      tabIconSelected: '#1565C0',
    });
    expect(Brand.tabActive).toBe(Brand.primary);
  });

  it('gives every role a six-digit hex colour, so that appending alpha digits stays valid', () => {
    const all = [
      ...Object.values(Brand),
      ...Object.values(Colors.light),
      ...Object.values(Colors.dark),
    ];
    expect(all.filter((c) => !/^#[0-9A-F]{6}$/.test(c))).toEqual([]);
    expect(Object.keys(Brand)).toHaveLength(16);
    expect(Object.keys(Colors.dark).sort()).toEqual(Object.keys(Colors.light).sort());
  });
});
