/*
 * Checks how the system's colour scheme becomes the app's, and that the colours of both schemes
 * stay readable and agree with the UI kit's themes. The system scheme is one mock shared by the
 * whole file, so each test that draws the hook sets its value first. Readability is computed from
 * the palettes themselves through `contrast`, so a changed colour is measured again without
 * touching the tests.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { paperThemes } from '@/constants/paperTheme';
import {
  Brand,
  Colors,
  Palettes,
  resolveColorScheme,
  useColorSchemeName,
  type Palette,
} from '@/constants/theme';

/**
 * Typed wider than the platform's own scheme type, so that null, undefined and other strings can
 * be fed in; the cast below hides this from the compiler.
 */
const mockSystemScheme = jest.fn<string | null | undefined, []>();
jest
  .spyOn(Appearance, 'getColorScheme')
  .mockImplementation(() => mockSystemScheme() as ReturnType<typeof Appearance.getColorScheme>);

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

  it('the hook follows the system when it switches while the app is open', () => {
    const listeners: (() => void)[] = [];
    // Keeps the listener the hook registers, so that the test can play the system's notice itself.
    const subscribe = jest.spyOn(Appearance, 'addChangeListener').mockImplementation((l) => {
      listeners.push(() => l({ colorScheme: mockSystemScheme() as 'dark' }));
      return { remove: () => {} };
    });
    mockSystemScheme.mockReturnValue('light');
    const { result } = renderHook(() => useColorSchemeName());
    expect(result.current).toBe('light');
    // The new scheme must be in place before the listeners run: the hook ignores the notice's
    // payload and reads the scheme again from `getColorScheme`.
    mockSystemScheme.mockReturnValue('dark');
    // `act` lets React finish the redraw before the result is read.
    act(() => listeners.forEach((notify) => notify()));
    expect(result.current).toBe('dark');
    // Puts back the listener function only; the scheme mock stays for the rest of the file.
    subscribe.mockRestore();
  });
});

/** WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the "#" and take two hex digits each for red, green and blue, scaled to 0–1
    // and then made linear, as the luminance weights expect.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the order of the arguments does not matter. White on black gives 1.05
  // / 0.05 = 21, and equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('readable in both schemes', () => {
  const TEXT_ROLES = [
    'textPrimary',
    'textSecondary',
    'primary',
    'primaryDark',
    'success',
    'error',
    'accent',
    'warning',
    'tabInactive',
  ];
  // Icons need 3:1 (WCAG's non-text contrast).
  const ICON_ROLES = ['violet', 'magenta', 'teal'];
  it.each(['light', 'dark'] as const)('%s: text roles on surfaces, white on fills', (scheme) => {
    const c = Palettes[scheme];
    // Pairs that fall short are gathered, not asserted one by one, so a single run names them all
    // with their ratios.
    const low: string[] = [];
    for (const ground of ['surface', 'background'] as const) {
      for (const role of TEXT_ROLES) {
        const ratio = contrast(c[role as keyof Palette], c[ground]);
        // The exact ratio is compared and only the message is rounded: 4.497 fails, yet is listed
        // as 4.50.
        if (ratio < 4.5) low.push(`${role} on ${ground}: ${ratio.toFixed(2)}`);
      }
      for (const role of ICON_ROLES) {
        const ratio = contrast(c[role as keyof Palette], c[ground]);
        if (ratio < 3) low.push(`${role} on ${ground}: ${ratio.toFixed(2)}`);
      }
    }
    for (const fill of ['primaryFill', 'successFill', 'errorFill', 'mutedFill'] as const) {
      const ratio = contrast(c.onFill, c[fill]);
      if (ratio < 4.5) low.push(`onFill on ${fill}: ${ratio.toFixed(2)}`);
    }
    // Measured apart from the other fills because the orange carries dark text; white on it would
    // miss 4.5.
    const onOrange = contrast(c.onAccentFill, c.accentFill);
    if (onOrange < 4.5) low.push(`onAccentFill on accentFill: ${onOrange.toFixed(2)}`);
    // The pale tints carry text of their own colour (a card's "waiting" mark).
    const tints = [
      ['warning', 'warningSurface'],
      ['success', 'successSurface'],
      ['error', 'errorSurface'],
      ['primary', 'infoSurface'],
    ] as const;
    for (const [role, tint] of tints) {
      const ratio = contrast(c[role], c[tint]);
      if (ratio < 4.5) low.push(`${role} on ${tint}: ${ratio.toFixed(2)}`);
    }
    expect(low).toEqual([]);
  });

  it.each(['light', 'dark'] as const)('%s: the UI kit paints from the same palette', (scheme) => {
    const c = Palettes[scheme];
    const kit = paperThemes[scheme].colors;
    expect(paperThemes[scheme].dark).toBe(scheme === 'dark');
    // Compared as strings, so the kit must hold the same spelling of each colour, letter case
    // included.
    expect([kit.surface, kit.background, kit.onSurface, kit.primary]).toEqual([
      c.surface,
      c.background,
      c.textPrimary,
      c.primary,
    ]);
    // The equality above does not cover `onSurfaceVariant` and `onPrimary`, so the kit's own pairs
    // are measured as well.
    expect(contrast(kit.onSurface, kit.surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(kit.onSurfaceVariant, kit.surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(kit.onPrimary, kit.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(kit.primary, kit.surface)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('palettes', () => {
  it('takes the light scheme from the brand roles', () => {
    // Written out as literals, so a change to a brand colour that reaches this scheme has to be
    // repeated here.
    expect(Colors.light).toEqual({
      text: '#0D1B2A',
      background: '#F0F4FF',
      tint: '#1565C0',
      icon: '#5B7280',
      tabIconDefault: '#5B7280',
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
    // Upper-case digits are required too. A short form such as "#FFF" would turn into a
    // five-digit, invalid colour once two alpha digits are added.
    expect(all.filter((c) => !/^#[0-9A-F]{6}$/.test(c))).toEqual([]);
    // A role added to or removed from the brand must change this count as well.
    expect(Object.keys(Brand)).toHaveLength(16);
    // Sorted first, as only the set of keys has to match, not their order.
    expect(Object.keys(Colors.dark).sort()).toEqual(Object.keys(Colors.light).sort());
  });
});
