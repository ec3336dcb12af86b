import { useSyncExternalStore } from 'react';
import { Appearance, StyleSheet } from 'react-native';

/**
 * The brand's orange: kept for large elements (buttons, badges, bars), with dark text on it, as
 * white on it reads at 2.8:1 only. Small orange text and icons use `accent`, a darker orange.
 */
const BRAND_ORANGE = '#FF6D00';
/** Text on the brand's orange: 6.2:1. */
const ON_ORANGE = '#0D1B2A';

// Every text colour reaches 4.5:1 on `surface` and `background`, and its pale `…Surface` tint.
export const Brand = {
  primary: '#1565C0',
  primaryLight: '#1976D2',
  primaryDark: '#0D47A1',
  accent: '#C43E00',
  // The orange of icons on the brand's blue (3.3:1 on `primary`).
  accentLight: '#FFB74D',
  success: '#2E7D32',
  successLight: '#43A047',
  warning: '#B45309',
  error: '#C62828',
  background: '#F0F4FF',
  surface: '#FFFFFF',
  textPrimary: '#0D1B2A',
  textSecondary: '#546E7A',
  tabActive: '#1565C0',
  tabInactive: '#5B7280',
  border: '#E3EAF2',
} as const;

export type ColorSchemeName = 'light' | 'dark';

export interface SchemeColors {
  text: string;
  background: string;
  tint: string;
  icon: string;
  tabIconDefault: string;
  tabIconSelected: string;
}

export const Colors: Record<ColorSchemeName, SchemeColors> = {
  light: {
    text: Brand.textPrimary,
    background: Brand.background,
    tint: Brand.primary,
    icon: Brand.tabInactive,
    tabIconDefault: Brand.tabInactive,
    tabIconSelected: Brand.tabActive,
  },
  dark: {
    text: '#ECEDEE',
    background: '#151718',
    tint: '#60A5FA',
    icon: '#9BA1A6',
    tabIconDefault: '#9BA1A6',
    tabIconSelected: '#60A5FA',
  },
};

/** Dark only when the system says so; no preference (null, "unspecified") means light. */
export function resolveColorScheme(systemScheme: string | null | undefined): ColorSchemeName {
  return systemScheme === 'dark' ? 'dark' : 'light';
}

function subscribeToScheme(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

function systemScheme(): string | null | undefined {
  return Appearance.getColorScheme();
}

/**
 * The scheme in force, following the system's setting as it changes. Read from the system on
 * every draw: react-native-web's own hook can keep the scheme it started with when the browser
 * switches to dark while the app is open.
 */
export function useColorSchemeName(): ColorSchemeName {
  return resolveColorScheme(useSyncExternalStore(subscribeToScheme, systemScheme, systemScheme));
}

/**
 * The colours screens paint with, per scheme: the brand roles (readable as text and icons on
 * `surface` and `background`), fills that carry white text (`onFill`), and pale tints for notices.
 * The light scheme is the brand itself; the UI kit's themes are built from the same palettes.
 */
export interface Palette extends Record<keyof typeof Brand, string> {
  primaryFill: string;
  successFill: string;
  errorFill: string;
  accentFill: string;
  onFill: string;
  /** Text and icons on `accentFill`. */
  onAccentFill: string;
  infoSurface: string;
  successSurface: string;
  warningSurface: string;
  errorSurface: string;
  /** Outlines of inputs and other controls that must stand out from `surface`. */
  outline: string;
  /** A grey fill that carries white icons (a control not yet used). */
  mutedFill: string;
  /** The dashboard's other section colours, readable as icons on their own pale tint. */
  violet: string;
  magenta: string;
  teal: string;
}

export const Palettes: Record<ColorSchemeName, Palette> = {
  light: {
    ...Brand,
    primaryFill: Brand.primary,
    successFill: Brand.success,
    errorFill: Brand.error,
    accentFill: BRAND_ORANGE,
    onFill: '#FFFFFF',
    onAccentFill: ON_ORANGE,
    infoSurface: '#E3F2FD',
    successSurface: '#E8F5E9',
    warningSurface: '#FFF8E1',
    errorSurface: '#FFEBEE',
    outline: '#79747E',
    mutedFill: Brand.tabInactive,
    violet: '#6A1B9A',
    magenta: '#AD1457',
    teal: '#00838F',
  },
  dark: {
    primary: '#60A5FA',
    primaryLight: '#64B5F6',
    primaryDark: '#90CAF9',
    accent: '#FFAB40',
    accentLight: '#FFB74D',
    success: '#81C784',
    successLight: '#A5D6A7',
    warning: '#FFCA28',
    error: '#EF9A9A',
    background: Colors.dark.background,
    surface: '#1F2428',
    textPrimary: Colors.dark.text,
    textSecondary: '#A9B4BC',
    tabActive: Colors.dark.tabIconSelected,
    tabInactive: Colors.dark.tabIconDefault,
    border: '#343B42',
    primaryFill: Brand.primary,
    successFill: Brand.success,
    errorFill: Brand.error,
    accentFill: BRAND_ORANGE,
    onFill: '#FFFFFF',
    onAccentFill: ON_ORANGE,
    infoSurface: '#16324F',
    successSurface: '#1B3A24',
    warningSurface: '#3D3317',
    errorSurface: '#4A1F22',
    outline: '#8E979F',
    mutedFill: '#5B6670',
    violet: '#CE93D8',
    magenta: '#F48FB1',
    teal: '#4DD0E1',
  },
};

export function usePalette(): Palette {
  return Palettes[useColorSchemeName()];
}

/**
 * A screen's style sheet in the colours of the scheme in force: `build` runs once per scheme, and
 * the returned hook gives the sheet of the current one.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (c: Palette) => T): () => T {
  const sheets: Partial<Record<ColorSchemeName, T>> = {};
  return function useStyles() {
    const scheme = useColorSchemeName();
    return (sheets[scheme] ??= StyleSheet.create(build(Palettes[scheme])));
  };
}
